import type { InputHTMLAttributes } from 'react';
import styles from './TextField.module.css';

type Native = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'aria-label' | 'className'>;

export interface TextFieldProps extends Native {
  /** The field's accessible name, and what it shows while empty unless a `placeholder` is given. */
  label: string;
  value: string;
  onText: (text: string) => void;
  /** `confirmed`: a value proved right and locked (green); `wrong`: a value that does not match (red). */
  tone?: 'plain' | 'confirmed' | 'wrong';
  /** A short code: large, spaced, centred digits. */
  code?: boolean;
}

/** The one-line text field of the forms: dark, rounded, orange when focused. In a row it takes the room left. */
export function TextField({
  label,
  placeholder = label,
  value,
  onText,
  tone = 'plain',
  code = false,
  ...native
}: TextFieldProps) {
  const classes = [
    styles.field,
    tone === 'confirmed' && styles.confirmed,
    tone === 'wrong' && styles.wrong,
    code && styles.code,
  ];
  return (
    <input
      {...native}
      className={classes.filter(Boolean).join(' ')}
      placeholder={placeholder}
      aria-label={label}
      value={value}
      onChange={(e) => onText(e.target.value)}
    />
  );
}

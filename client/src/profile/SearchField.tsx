import type { InputHTMLAttributes, Ref } from 'react';
import styles from './SearchField.module.css';

type Native = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'className' | 'type' | 'aria-label'>;

export interface SearchFieldProps extends Native {
  /** The field's accessible name. */
  label: string;
  value: string;
  onText: (text: string) => void;
  /** What the clear button, shown while there is text, does. */
  onClear: () => void;
  /** Drawn in the accent while true; the screen decides when it is. */
  focused?: boolean;
  ref?: Ref<HTMLInputElement>;
}

/** The search box of the search tabs: a lens, the typed text, and a button that clears it. */
export function SearchField({ label, value, onText, onClear, focused = false, ref, ...native }: SearchFieldProps) {
  return (
    <div className={focused ? `${styles.field} ${styles.focused}` : styles.field}>
      <span className={styles.lens} aria-hidden="true">
        🔍
      </span>
      <input
        {...native}
        ref={ref}
        className={styles.input}
        type="search"
        value={value}
        aria-label={label}
        onChange={(e) => onText(e.target.value)}
        autoComplete="off"
      />
      {value !== '' && (
        <button type="button" className={styles.clear} onClick={onClear} aria-label="Clear">
          ✕
        </button>
      )}
    </div>
  );
}

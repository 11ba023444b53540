import { TextField, type TextFieldProps } from '@/ui/TextField';
import type { ScreenLife } from './emailCode';

/** The four texts that sign-in and registration edit together. */
export interface AccountForm {
  fullName: string;
  userName: string;
  email: string;
  password: string;
}

export const EMPTY_ACCOUNT: AccountForm = { fullName: '', userName: '', email: '', password: '' };

/** What the sign-in card hands each of its forms: the busy flag, the error line and the screen's life. */
export interface FormStep {
  busy: boolean;
  setBusy: (busy: boolean) => void;
  showError: (text: string) => void;
  life: ScreenLife;
}

/** How each text of the account is asked for. */
const FIELDS: Record<keyof AccountForm, Pick<TextFieldProps, 'label' | 'type' | 'autoComplete' | 'autoCapitalize'>> = {
  fullName: { label: 'Full Name', autoComplete: 'name' },
  userName: { label: 'Username', autoComplete: 'username', autoCapitalize: 'none' },
  email: { label: 'Email address', type: 'email', autoComplete: 'email' },
  password: { label: 'Password', type: 'password' },
};

/**
 * One required text of the account, labelled and named after `field`; a form
 * may say how the browser fills it (a password is a current or a new one).
 */
export function AccountField({
  field,
  account,
  onField,
  autoComplete,
}: {
  field: keyof AccountForm;
  account: AccountForm;
  onField: (field: keyof AccountForm, value: string) => void;
  autoComplete?: string;
}) {
  const asked = FIELDS[field];
  return (
    <TextField
      {...asked}
      autoComplete={autoComplete ?? asked.autoComplete}
      name={field}
      required
      value={account[field]}
      onText={(text) => onField(field, text)}
    />
  );
}

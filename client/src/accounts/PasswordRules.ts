/** One rule a new account's password must meet. */
export interface PasswordRule {
  text: string;
  test(password: string): boolean;
}

/**
 * The five rules, in the order they are shown and named. Letters outside A-Z and
 * a-z (accents, other scripts) count only as special characters.
 */
export const PasswordRules: readonly PasswordRule[] = [
  // .length counts UTF-16 units, so an emoji counts as two characters.
  { text: 'At least 8 characters', test: (p) => p.length >= 8 },
  { text: 'At least one uppercase letter', test: (p) => /[A-Z]/.test(p) },
  { text: 'At least one lowercase letter', test: (p) => /[a-z]/.test(p) },
  { text: 'At least one number', test: (p) => /[0-9]/.test(p) },
  { text: 'At least one special character', test: (p) => /[^A-Za-z0-9]/.test(p) },
];

/** The rules `password` does not meet, in rule order. */
export const unmetRules = (password: string): PasswordRule[] => PasswordRules.filter((rule) => !rule.test(password));

/** The number of rules met, 0 to 5. */
export const passwordScore = (password: string): number => PasswordRules.length - unmetRules(password).length;

export interface StrengthLevel {
  name: string;
  colour: string;
}

const LEVELS: Record<number, StrengthLevel> = {
  1: { name: 'Weak', colour: '#ef4444' },
  2: { name: 'Fair', colour: '#ef4444' },
  3: { name: 'Good', colour: '#f97316' },
  4: { name: 'Strong', colour: '#eab308' },
  5: { name: 'Perfect', colour: '#22c55e' },
};

/** The level shown for a score; none for 0. */
export const strengthLevel = (score: number): StrengthLevel | null => LEVELS[score] ?? null;

/** The refusal shown when a password breaks rules, or null when it meets them all. */
export function passwordRefusal(password: string): string | null {
  const unmet = unmetRules(password);
  return unmet.length === 0 ? null : `Password must have: ${unmet.map((r) => r.text).join(', ')}`;
}

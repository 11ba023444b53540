/*
 * Pins down the password rules through sample passwords: the score, the level shown for it and the
 * rules left unmet, then the level colours and the refusal text.
 */
import { passwordRefusal, passwordScore, strengthLevel, unmetRules } from './PasswordRules';

describe('PasswordRules', () => {
  // In each row the score and the unmet rules add up to five. For 'abcdé123', é makes the eighth
  // character and counts as special, so only the uppercase rule fails and the score is 4. In 'Ab1
  // ' the space is the special character, so four characters are enough for "Strong".
  it.each([
    {
      password: 'abcdefgh',
      score: 2,
      level: 'Fair',
      unmet: ['At least one uppercase letter', 'At least one number', 'At least one special character'],
    },
    {
      password: 'a',
      score: 1,
      level: 'Weak',
      unmet: [
        'At least 8 characters',
        'At least one uppercase letter',
        'At least one number',
        'At least one special character',
      ],
    },
    { password: 'abcdé123', score: 4, level: 'Strong', unmet: ['At least one uppercase letter'] },
    { password: 'Abcdefg1', score: 4, level: 'Strong', unmet: ['At least one special character'] },
    { password: 'Abcdef1!', score: 5, level: 'Perfect', unmet: [] },
    {
      password: 'ABC12345',
      score: 3,
      level: 'Good',
      unmet: ['At least one lowercase letter', 'At least one special character'],
    },
    // Letters of other scripts meet only the special-character rule.
    {
      password: 'тест',
      score: 1,
      level: 'Weak',
      unmet: [
        'At least 8 characters',
        'At least one uppercase letter',
        'At least one lowercase letter',
        'At least one number',
      ],
    },
    // An emoji is two text units: six letters and one emoji make eight.
    { password: 'aaaaaa😀', score: 3, level: 'Good', unmet: ['At least one uppercase letter', 'At least one number'] },
    {
      password: 'aaaaa😀',
      score: 2,
      level: 'Fair',
      unmet: ['At least 8 characters', 'At least one uppercase letter', 'At least one number'],
    },
    { password: 'Ab1 ', score: 4, level: 'Strong', unmet: ['At least 8 characters'] },
  ])('$password scores $score ($level)', ({ password, score, level, unmet }) => {
    expect(passwordScore(password)).toBe(score);
    expect(strengthLevel(score)?.name).toBe(level);
    // toEqual compares order as well, so the rows must list the texts in rule order.
    expect(unmetRules(password).map((r) => r.text)).toEqual(unmet);
  });

  it('shows no level for an empty password', () => {
    // An empty password meets no rule, and 0 has no entry among the levels, hence null.
    expect(passwordScore('')).toBe(0);
    expect(strengthLevel(0)).toBeNull();
  });

  it.each([
    ['Fair', '#ef4444'],
    ['Weak', '#ef4444'],
    ['Good', '#f97316'],
    ['Strong', '#eab308'],
    ['Perfect', '#22c55e'],
  ])('draws %s in %s', (name, colour) => {
    // Looks the level up by name across the scores 1 to 5, so the row order above does not matter.
    const level = [1, 2, 3, 4, 5].map(strengthLevel).find((l) => l?.name === name);
    expect(level?.colour).toBe(colour);
  });

  it('names the unmet rules in rule order when refusing', () => {
    // Seven characters without a digit: the first and fourth rules fail and are named in that
    // order.
    expect(passwordRefusal('Abcdef!')).toBe('Password must have: At least 8 characters, At least one number');
    expect(passwordRefusal('Abcdef1!')).toBeNull();
  });
});

/*
 * Turns a password into coloured bars, a list of the rules it still breaks and a named level, all
 * worked out afresh at each render from the helpers in PasswordRules.
 */
import { passwordScore, PasswordRules, strengthLevel, unmetRules } from './PasswordRules';
import styles from './SignInScreen.module.css';

/** Five bars filled up to the score, the unmet rules, and the level in its colour. */
export function StrengthMeter({ password }: { password: string }) {
  // Bars fill from the left by count: a score of 3 colours bars 0, 1 and 2. Without a level, no
  // bar is coloured and no name appears.
  const score = passwordScore(password);
  const level = strengthLevel(score);
  return (
    <div className={styles.meter} data-testid="strength-meter">
      <div className={styles.bars} aria-hidden="true">
        {PasswordRules.map((rule, i) => (
          <span
            key={rule.text}
            className={styles.bar}
            style={i < score && level ? { background: level.colour } : undefined}
          />
        ))}
      </div>
      <div className={styles.meterInfo}>
        <ul className={styles.unmet}>
          {unmetRules(password).map((rule) => (
            <li key={rule.text}>✗ {rule.text}</li>
          ))}
        </ul>
        {level && (
          <span className={styles.level} style={{ color: level.colour }}>
            {level.name}
          </span>
        )}
      </div>
    </div>
  );
}

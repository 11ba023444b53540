import styles from './SettingsScreen.module.css';

interface SwitchRowProps {
  /** Names the label, which names the switch. */
  id: string;
  label: string;
  line: string;
  on: boolean;
  onToggle: () => void;
}

/** A setting that is on or off: its label and line beside the switch. */
export function SwitchRow({ id, label, line, on, onToggle }: SwitchRowProps) {
  return (
    <div className={styles.switchRow}>
      <div>
        <div className={styles.switchLabel} id={id}>
          {label}
        </div>
        <div className={styles.switchLine}>{line}</div>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={id}
        className={`${styles.switch} ${on ? styles.switchOn : ''}`}
        onClick={onToggle}
      >
        <span className={styles.knob} />
      </button>
    </div>
  );
}

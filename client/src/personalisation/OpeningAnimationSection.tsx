import { useState } from 'react';
import { PersistentStore } from '@/core/storage';
import styles from './SettingsScreen.module.css';

/**
 * The opening animation, on or off on this device. It takes effect at once and
 * needs no Save: it is no part of the profile, only of how this device opens.
 */
export function OpeningAnimationSection() {
  const [on, setOn] = useState(() => PersistentStore.read('openingAnimation') !== 'off');
  const toggle = () => {
    if (on) PersistentStore.write('openingAnimation', 'off');
    else PersistentStore.remove('openingAnimation');
    setOn(!on);
  };
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>🎬 Opening</h2>
      <div className={styles.switchRow}>
        <div>
          <div className={styles.switchLabel} id="opening-label">
            Play the opening animation
          </div>
          <div className={styles.switchLine}>Off, the app opens straight on your feed. Saved on this device at once.</div>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-labelledby="opening-label"
          className={`${styles.switch} ${on ? styles.switchOn : ''}`}
          onClick={toggle}
        >
          <span className={styles.knob} />
        </button>
      </div>
    </section>
  );
}

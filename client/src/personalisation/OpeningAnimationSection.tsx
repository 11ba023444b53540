import { useState } from 'react';
import { PersistentStore } from '@/core/storage';
import styles from './SettingsScreen.module.css';
import { SwitchRow } from './SwitchRow';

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
      <SwitchRow
        id="opening-label"
        label="Play the opening animation"
        line="Off, the app opens straight on your feed. Saved on this device at once."
        on={on}
        onToggle={toggle}
      />
    </section>
  );
}

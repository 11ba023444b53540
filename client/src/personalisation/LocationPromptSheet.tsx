/*
 * Renders the app's own question that comes before any use of the device's position, and reports
 * the answer through two callbacks. It does not touch geolocation itself: LocationSection passes
 * the capture's start as `onAllow` and sends `promptDismissed` for `onNotNow`. The sheet has no
 * other way out, because its backdrop does not close it.
 */
import { BottomSheet } from '@/ui/BottomSheet';
import s from './LocationSheets.module.css';

/** Asks before the device's position is used. */
export function LocationPromptSheet({ onAllow, onNotNow }: { onAllow: () => void; onNotNow: () => void }) {
  return (
    <BottomSheet icon="📍" title="Allow Location Access?" titleId="location-prompt-title">
      <p className={s.text}>
        ZoltWire wants to use your location to show you <strong>local news</strong> relevant to your area.
      </p>
      <ul className={s.box}>
        <li>
          <span className={s.lineIcon}>📰</span>Show news from your city &amp; state
        </li>
        <li>
          <span className={s.lineIcon}>🔒</span>Location is never stored or shared
        </li>
        <li>
          <span className={s.lineIcon}>⚙️</span>You can change this anytime in settings
        </li>
      </ul>
      <button type="button" className={`${s.primary} ${s.green}`} onClick={onAllow}>
        Allow Location Access
      </button>
      <button type="button" className={s.secondary} onClick={onNotNow}>
        Not now
      </button>
    </BottomSheet>
  );
}

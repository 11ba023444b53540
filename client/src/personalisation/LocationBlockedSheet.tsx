/*
 * Draws a sheet with numbered steps for allowing location in the browser, followed by two ways on
 * without it. It keeps no state: both buttons only call back, so the sheet stays up until its
 * owner stops rendering it.
 */
import { BottomSheet } from '@/ui/BottomSheet';
import s from './LocationSheets.module.css';

/**
 * The order counts, since the shown number is the index plus one. The texts also serve as React
 * keys, so no two may be equal.
 */
const steps = [
  'Open browser Settings / Site Settings',
  "Find 'Location' or 'Permissions'",
  "Set this site to 'Allow'",
  'Come back and try again',
];

/** Shown when the position could not be had: the way to allow it, or the way around it. */
export function LocationBlockedSheet({ onEnterManually, onSkip }: { onEnterManually: () => void; onSkip: () => void }) {
  return (
    <BottomSheet icon="🚫" title="Location Blocked" titleId="location-blocked-title">
      <p className={s.text}>
        You&apos;ve blocked location access. To enable it, open your browser settings and allow location for this site.
      </p>
      <ol className={s.box}>
        {steps.map((text, i) => (
          <li key={text}>
            <span className={s.step}>{i + 1}</span>
            {text}
          </li>
        ))}
      </ol>
      <button type="button" className={`${s.primary} ${s.orange}`} onClick={onEnterManually}>
        Enter Location Manually
      </button>
      <button type="button" className={s.secondary} onClick={onSkip}>
        Skip location
      </button>
    </BottomSheet>
  );
}

/*
 * Renders the location choice purely from the state it is given and keeps none of its own. Taps
 * and typing go out as events through `send`, and the result comes back as a new `location` on the
 * next render. `method` decides between the detection status and the typed fields, while two
 * separate flags decide whether a sheet lies on top. Allowing access is the one action that leaves
 * by its own callback, `onAllow`.
 */
import { IndianStates } from './IndianStates';
import { LocationBlockedSheet } from './LocationBlockedSheet';
import { LocationPromptSheet } from './LocationPromptSheet';
import type { LocationEvent, LocationState } from './locationCapture';
import styles from './LocationSection.module.css';

/** The optional location of onboarding: detect it, type it, or leave it out. */
export function LocationSection({
  location,
  send,
  onAllow,
}: {
  /**
   * Owned by the parent, so it outlives this section when the reader goes back a step and returns.
   */
  location: LocationState;
  send: (e: LocationEvent) => void;
  /**
   * Called from the prompt sheet's allow button; choosing the GPS option by itself only sends
   * `useGps`.
   */
  onAllow: () => void;
}) {
  const { method, status, city, state } = location;
  // Shared by the option card, the "Edit" button and the blocked sheet, so all three reach the
  // typed fields through the same event.
  const enterManually = () => send({ type: 'enterManually' });
  // Empty parts are dropped before joining: "Hyderabad" and "Telangana" give "Hyderabad,
  // Telangana", a state alone gives just its name without a stray comma. With both empty the
  // result is '', which is falsy and leaves the place line out.
  const place = [city, state].filter((t) => t !== '').join(', ');

  // The status boxes need both the GPS method and a matching status, so switching to typing hides
  // them whatever the status still says. The sheets depend on their flags alone and can open over
  // either method.
  return (
    <div className={styles.section}>
      <div className={styles.options}>
        <button
          type="button"
          className={`${styles.option} ${method === 'gps' ? styles.gpsOn : ''}`}
          aria-pressed={method === 'gps'}
          onClick={() => send({ type: 'useGps' })}
        >
          <span className={styles.optionIcon}>📍</span>
          <span className={styles.optionTitle}>Use GPS</span>
          <span className={styles.optionText}>Auto-detect my location</span>
        </button>
        <button
          type="button"
          className={`${styles.option} ${method === 'manual' ? styles.manualOn : ''}`}
          aria-pressed={method === 'manual'}
          onClick={enterManually}
        >
          <span className={styles.optionIcon}>✏️</span>
          <span className={styles.optionTitle}>Enter Manually</span>
          <span className={styles.optionText}>Type city &amp; state</span>
        </button>
      </div>

      {method === 'gps' && status === 'fetching' && (
        <div className={styles.status} role="status">
          <span className={styles.pulse} aria-hidden="true" />
          <span>Detecting your location…</span>
        </div>
      )}
      {method === 'gps' && status === 'success' && (
        <div className={`${styles.status} ${styles.found}`} role="status">
          <div className={styles.foundText}>
            <span className={styles.foundTitle}>Location detected!</span>
            {place && <span className={styles.place}>📍 {place}</span>}
          </div>
          <button type="button" className={styles.edit} onClick={enterManually}>
            Edit
          </button>
        </div>
      )}

      {method === 'manual' && (
        <div className={styles.fields}>
          <label className={styles.field}>
            <span className={styles.fieldIcon} aria-hidden="true">
              🏙️
            </span>
            <input
              type="text"
              aria-label="City"
              placeholder="City (e.g. Hyderabad)"
              value={city}
              autoComplete="address-level2"
              onChange={(e) => send({ type: 'cityTyped', city: e.target.value })}
            />
          </label>
          <label className={styles.field}>
            <span className={styles.fieldIcon} aria-hidden="true">
              📍
            </span>
            <select
              aria-label="State"
              className={state === '' ? styles.unset : undefined}
              value={state}
              onChange={(e) => send({ type: 'stateChosen', state: e.target.value })}
            >
              <option value="">Select State</option>
              {IndianStates.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
            <span className={styles.chevron} aria-hidden="true">
              ▾
            </span>
          </label>
        </div>
      )}

      {location.promptOpen && (
        <LocationPromptSheet onAllow={onAllow} onNotNow={() => send({ type: 'promptDismissed' })} />
      )}
      {location.blockedOpen && (
        <LocationBlockedSheet onEnterManually={enterManually} onSkip={() => send({ type: 'blockedSkipped' })} />
      )}
    </div>
  );
}

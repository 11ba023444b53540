/*
 * Takes a new reader through interests and permissions, then saves everything in a single profile
 * update. A guard loads the profile first and shows the flow only to a signed-in reader who has
 * not finished. The flow holds the choices of both steps itself and swaps only the markup, so
 * moving back and forth loses nothing. `finish` checks the choices and the sign-in, sends the
 * update, records the result on the device and opens the feed after a short delay; a failure
 * leaves the reader on the step, unless the sign-in has expired.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Navigate, useNavigate } from '@/core/router';
import { BackendError } from '@/core/backend';
import { Session } from '@/core/session';
import { PersistentStore } from '@/core/storage';
import { useTimers } from '@/core/timers';
import { useLoad } from '@/core/useLoad';
import { fetchProfile, updateProfile } from '@/core/profileApi';
import { FloatingNotice } from '@/ui/FloatingNotice';
import { InterestCategories, MIN_INTERESTS, toggleInterest } from './InterestCategories';
import { LocationSection } from './LocationSection';
import { useLocationCapture, type LocationState } from './locationCapture';
import { DEFAULT_LANGUAGE, languageCode, ReadingLanguages, type ReadingLanguage } from '@/core/readingLanguages';
import styles from './OnboardingFlow.module.css';

const SESSION_EXPIRED = 'Session expired. Please log in again.';
/**
 * Besides being shown, this exact text is what `withdraw` is called with, so both calls must use
 * the constant. The number is written out and has to follow `MIN_INTERESTS`.
 */
const TOO_FEW_INTERESTS = 'Select at least 3 interests';
const NO_NOTIFICATION_CHOICE = 'Please choose notification preference';

/** The one profile update that ends onboarding. Every field is always sent. */
export function finishingBody(
  language: ReadingLanguage,
  interests: string[],
  notifications: boolean,
  location: Pick<LocationState, 'city' | 'state'>,
) {
  // "  Hyderabad  " is sent as "Hyderabad", and a city of blanks becomes '' and then null. The
  // state is not trimmed, since the manual field offers it from a fixed list.
  const city = location.city.trim();
  return {
    language,
    preferredCategories: interests,
    subscriptionPlan: 'FREE',
    notificationsEnabled: notifications,
    city: city === '' ? null : city,
    state: location.state === '' ? null : location.state,
    country: 'India',
    onboardingCompleted: true,
  };
}

/**
 * The role gives tests and screen readers a way to find it; the fallback to '' keeps the word
 * "undefined" out of the class when no extra class is passed.
 */
function Spinner({ className }: { className?: string }) {
  return <span className={`${styles.spinner} ${className ?? ''}`} role="progressbar" aria-label="Loading" />;
}

/** Sends readers who have finished onboarding to the feed; everyone else sees the flow. */
export function OnboardingGuard({ children }: { children: ReactNode }) {
  const { token, authUserId } = Session.current();
  const profile = useLoad(
    (signal) =>
      Promise.resolve().then(() => {
        // Thrown inside `then`, so a missing sign-in becomes a rejected load instead of an
        // exception, and no profile request goes out.
        if (!token || !authUserId) throw new Error('not signed in');
        return fetchProfile(authUserId, signal);
      }),
    [token, authUserId],
  );
  // Stands after `useLoad` because hooks must run on every render in the same order. It redirects
  // at once instead of waiting for the load to fail.
  if (!token || !authUserId) return <Navigate to="/login" replace />;
  switch (profile.status) {
    case 'loading':
      return (
        <div className={styles.guard}>
          <Spinner className={styles.guardSpinner} />
        </div>
      );
    // Without a profile there is no telling whether the reader has finished, so a failed load
    // leads to the sign-in screen. The stored sign-in is left untouched.
    case 'failed':
      return <Navigate to="/login" replace />;
    case 'ready':
      // Only an explicit `true` counts as finished; a profile without the field, or no data at
      // all, shows the flow.
      return profile.data?.onboardingCompleted === true ? <Navigate to="/" replace /> : <>{children}</>;
  }
}

/**
 * The bar is half full on step 1 and full on step 2; it shows which step is open, not how much of
 * it is done.
 */
function Progress({ step }: { step: 1 | 2 }) {
  return (
    <div className={styles.progress} aria-label={`Step ${step} of 2`}>
      <span className={step === 1 ? styles.progressOn : styles.progressOff}>Interests</span>
      <span className={styles.track}>
        <span className={styles.trackFill} style={{ width: step === 1 ? '50%' : '100%' }} />
      </span>
      <span className={step === 2 ? styles.progressOn : styles.progressOff}>Permissions</span>
    </div>
  );
}

/**
 * The choices of both steps live here, above the conditional markup, because a step's elements are
 * unmounted when the other one is shown.
 */
export function OnboardingFlow() {
  const navigate = useNavigate();
  const timers = useTimers();
  const [step, setStep] = useState<1 | 2>(1);
  const [language, setLanguage] = useState<ReadingLanguage>(DEFAULT_LANGUAGE);
  const [interests, setInterests] = useState<string[]>([]);
  // Null means not answered yet, which is different from `false`, the answer "Not now". `finish`
  // refuses null but accepts `false`.
  const [notifications, setNotifications] = useState<boolean | null>(null);
  const [location, sendLocation, allowLocation] = useLocationCapture();
  const [busy, setBusy] = useState(false);
  // The state setter lags a tap; these keep a second request from starting.
  const running = useRef(false);
  // Stays true after a successful update. The busy state is cleared right away, so during the
  // delay before the feed opens this is what stops another update.
  const finished = useRef(false);

  // Picking one interest leaves 3 - 1 = 2. Picking five gives -2, so the uses below compare with
  // zero as a bound and do not test for equality.
  const remaining = MIN_INTERESTS - interests.length;
  // The notices sit above the step's buttons, and go as soon as what they asked for is done.
  const footerRef = useRef<HTMLDivElement>(null);
  // A function, so the footer is read when a notice is shown. The ref moves to the other step's
  // footer when the step changes, and is still null on the first render.
  const aboveButtons = () => ({ above: footerRef.current });
  useEffect(() => {
    if (remaining <= 0) FloatingNotice.withdraw(TOO_FEW_INTERESTS);
  }, [remaining]);
  useEffect(() => {
    if (notifications !== null) FloatingNotice.withdraw(NO_NOTIFICATION_CHOICE);
  }, [notifications]);

  const next = () => {
    // The button is only dimmed below the minimum, so the tap arrives here and is answered with
    // the reason.
    if (interests.length < MIN_INTERESTS) {
      FloatingNotice.show(TOO_FEW_INTERESTS, 'error', aboveButtons());
      return;
    }
    setStep(2);
  };

  // Both step 2 buttons end here. The checks run from cheap to costly: a request already made, the
  // notification choice, the sign-in, and only then the network.
  const finish = async () => {
    if (running.current || finished.current) return;
    if (notifications === null) {
      FloatingNotice.show(NO_NOTIFICATION_CHOICE, 'error', aboveButtons());
      return;
    }
    // Read at the moment of the tap, since the sign-in may have gone from storage after the guard
    // let the reader in.
    const { token, authUserId } = Session.current();
    if (!token || !authUserId) {
      FloatingNotice.show(SESSION_EXPIRED, 'error');
      void navigate('/login', { replace: true });
      return;
    }
    // Set before the first `await`, so a second tap in the same moment already finds it, while
    // `busy` only changes with the next render.
    running.current = true;
    setBusy(true);
    try {
      // Sends the choices as they stood in the render that was tapped; a change made while the
      // request runs is not part of it.
      await updateProfile(authUserId, finishingBody(language, interests, notifications, location));
      // Reached only when the update succeeded. After a failure it stays false and the reader can
      // try again.
      finished.current = true;
      PersistentStore.write('onboardingCompleted', 'true');
      // The location step was this device's location question, whatever the reader chose: the feed
      // must neither overwrite a typed city with the position nor ask a reader who skipped.
      PersistentStore.write('locationAsked', 'true');
      // The update carries the language value, such as TELUGU, while the device keeps its code,
      // `te`.
      PersistentStore.write('selectedLanguage', languageCode(language));
      FloatingNotice.show('Feed is ready! 🎉', 'success');
      // Leaves the success notice on screen for 800 ms before the feed replaces onboarding, so
      // that going back does not return here.
      timers.timeout(() => void navigate('/', { replace: true }), 800);
    } catch (error) {
      // A 401 means the sign-in no longer holds, so retrying here could not work: it is ended
      // before going to the sign-in screen. Other errors keep the step and its choices.
      if (error instanceof BackendError && error.status === 401) {
        FloatingNotice.show(SESSION_EXPIRED, 'error');
        Session.end();
        void navigate('/login', { replace: true });
      } else {
        console.warn('onboarding could not be completed', error);
        FloatingNotice.show('Failed to complete onboarding. Please try again.', 'error', aboveButtons());
      }
    } finally {
      // Runs after success and failure alike, and does not wait for the 800 ms timer.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <main className={styles.screen}>
      <div className={styles.glow} aria-hidden="true" />
      <div className={styles.content}>
        <Progress step={step} />
        {step === 1 ? (
          <>
            <p className={styles.eyebrow}>
              <span className={styles.dash} aria-hidden="true" />
              ZoltWire
            </p>
            <h1 className={styles.title}>
              Your feed,
              <br />
              <span className={styles.gradient}>your rules.</span>
            </h1>
            <p className={styles.lead}>Pick what matters to you</p>

            <h2 className={styles.label}>Language</h2>
            <div className={styles.pills}>
              {ReadingLanguages.map((l) => (
                <button
                  key={l.value}
                  type="button"
                  className={`${styles.pill} ${language === l.value ? styles.pillOn : ''}`}
                  aria-pressed={language === l.value}
                  onClick={() => setLanguage(l.value)}
                >
                  {l.pill}
                </button>
              ))}
            </div>

            <div className={styles.labelRow}>
              <h2 className={styles.label}>Interests</h2>
              <span className={styles.labelAside}>
                {interests.length > 0 && <span className={styles.count}>{interests.length} selected</span>}
                <span className={styles.hint}>min 3</span>
              </span>
            </div>
            <div className={styles.grid}>
              {InterestCategories.map((c, i) => {
                // Drives the pressed state and the decorations together. The tap handler does not
                // use it but toggles the latest list, so quick taps build on each other.
                const on = interests.includes(c.id);
                return (
                  <button
                    key={c.id}
                    type="button"
                    className={`${styles.interest} ${on ? styles.interestOn : ''}`}
                    style={{ '--accent': c.accent, animationDelay: `${i * 0.05}s` } as CSSProperties}
                    aria-pressed={on}
                    onClick={() => setInterests((list) => toggleInterest(list, c.id))}
                  >
                    <span className={styles.disc}>
                      <span className={styles.emoji} aria-hidden="true">
                        {c.emoji}
                      </span>
                      {on && (
                        <>
                          <span className={styles.ring} aria-hidden="true" />
                          <span className={styles.orbit} aria-hidden="true">
                            <span className={styles.dot} />
                          </span>
                          <span className={styles.check} aria-hidden="true">
                            ✓
                          </span>
                        </>
                      )}
                    </span>
                    <span className={styles.interestLabel}>{c.label}</span>
                  </button>
                );
              })}
            </div>

            <div ref={footerRef} className={styles.footer}>
              <button type="button" className={`${styles.main} ${remaining > 0 ? styles.dim : ''}`} onClick={next}>
                {remaining > 0 ? `Select ${remaining} more to continue` : 'Continue →'}
              </button>
            </div>
          </>
        ) : (
          <>
            <button type="button" className={styles.back} onClick={() => setStep(1)}>
              ← Back
            </button>
            <p className={styles.eyebrow}>
              <span className={styles.dash} aria-hidden="true" />
              Almost there
            </p>
            <h1 className={styles.title}>
              Stay
              <br />
              <span className={styles.gradient}>connected.</span>
            </h1>
            <p className={styles.lead}>Choose your preferences — you can change these anytime.</p>

            <h2 className={styles.label}>Notifications</h2>
            <div className={styles.cards}>
              {(
                [
                  [true, '🔔', 'Enable', 'Get breaking news instantly'],
                  [false, '🔕', 'Not now', 'Browse at your own pace'],
                ] as const
              ).map(([value, icon, title, text]) => (
                <button
                  key={title}
                  type="button"
                  className={`${styles.card} ${notifications === value ? styles.cardOn : ''}`}
                  aria-pressed={notifications === value}
                  onClick={() => {
                    // The choice is recorded first and does not wait for the push code. What the
                    // update sends is therefore the reader's answer, not whether the device
                    // managed to subscribe.
                    setNotifications(value);
                    // The system's own question comes with the tap on "Enable", as browsers and Android ask.
                    void import('@/core/pushDevice').then(async (push) => {
                      await (value ? push.enablePush() : push.disablePush());
                    });
                  }}
                >
                  <span className={styles.cardIcon}>{icon}</span>
                  <span className={styles.cardTitle}>{title}</span>
                  <span className={styles.cardText}>{text}</span>
                </button>
              ))}
            </div>

            <h2 className={styles.label}>
              Location <span className={styles.optional}>— OPTIONAL</span>
            </h2>
            <LocationSection location={location} send={sendLocation} onAllow={allowLocation} />

            <div ref={footerRef} className={styles.footer}>
              {location.method === 'none' && (
                <button type="button" className={styles.skip} onClick={() => void finish()}>
                  Skip location →
                </button>
              )}
              <button
                type="button"
                className={`${styles.main} ${notifications === null && !busy ? styles.dim : ''}`}
                disabled={busy}
                onClick={() => void finish()}
              >
                {busy ? (
                  <>
                    <Spinner className={styles.buttonSpinner} />
                    Building your feed…
                  </>
                ) : notifications === null ? (
                  'Choose notification preference'
                ) : (
                  'Build My Feed →'
                )}
              </button>
            </div>
          </>
        )}
      </div>
    </main>
  );
}

/**
 * The flow is a child of the guard, so its state and hooks start only once the guard renders it; a
 * reader who is redirected never mounts it.
 */
export default function GuardedOnboardingFlow() {
  return (
    <OnboardingGuard>
      <OnboardingFlow />
    </OnboardingGuard>
  );
}

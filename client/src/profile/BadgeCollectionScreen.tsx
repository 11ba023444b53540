/*
 * Shows the badge catalogue as a grid of cards and carries out the claim of a pending one. The
 * outer component loads the catalogue and the profile side by side but waits only for the profile,
 * so a catalogue that is late or failed gives an empty grid. Pressing Claim on a card stores its
 * key and title, which the popup reads; the popup's own action starts the confetti and, after a
 * delay, sends the request. A successful claim clears two stored flags and reloads the app at the
 * same path.
 */
import { useRef, useState } from 'react';
import { useLocation, useNavigate } from '@/core/router';
import { claimBadge, fetchProfile, listBadges, type BadgeDefinition, type UserProfile } from '@/core/profileApi';
import { Session } from '@/core/session';
import { PersistentStore } from '@/core/storage';
import { useTimers } from '@/core/timers';
import { useLoad } from '@/core/useLoad';
import { external } from '@/platform/external';
import { TopBar } from '@/ui/TopBar';
import { BadgeUnlockPopup } from './badges/BadgeUnlockPopup';
import { CelebrationBurst } from './badges/CelebrationBurst';
import styles from './BadgeCollectionScreen.module.css';

/** The claim is sent this long after "Claim Badge", while the confetti flies. */
export const CLAIM_DELAY_MS = 2500;

/**
 * The values double as class names in the CSS module (`styles[state]`) and as the `data-state`
 * attribute, so renaming one means renaming its class too.
 */
export type BadgeState = 'unlocked' | 'pending' | 'locked';

/** A claimed badge counts as unlocked even when the service still lists it as pending too. */
export function badgeState(key: string, profile: UserProfile): BadgeState {
  // The array checks let a record that lacks either list fall through to 'locked' instead of
  // throwing.
  if (Array.isArray(profile.badges) && profile.badges.includes(key)) return 'unlocked';
  if (Array.isArray(profile.pendingBadges) && profile.pendingBadges.includes(key)) return 'pending';
  return 'locked';
}

/**
 * Builds a rejection handler that warns and then throws the same error again, so `useLoad` still
 * sees the failure. An aborted request is passed on without a warning.
 */
const logged = (what: string) => (error: unknown) => {
  if ((error as Error)?.name !== 'AbortError') console.warn(`badges: ${what} could not be loaded`, error);
  throw error;
};

/**
 * Every badge the service offers, as unlocked, pending or locked for the
 * reader, and the place where pending ones are claimed. A claim reloads the
 * whole app here, so both lists are fetched afresh.
 */
export default function BadgeCollectionScreen() {
  const [authUserId] = useState(() => Session.userId() ?? '');
  const definitions = useLoad((signal) => listBadges(signal).catch(logged('the catalogue')), []);
  // Starting from a resolved promise turns even a synchronous throw in `fetchProfile` into a
  // rejection, so it reaches the same handler.
  const profile = useLoad(
    (signal) =>
      Promise.resolve()
        .then(() => fetchProfile(authUserId, signal))
        .catch(logged('the profile')),
    [authUserId],
  );
  if (profile.status !== 'ready') {
    return <div className={styles.loading}>Loading badges...</div>;
  }
  const list = definitions.status === 'ready' && Array.isArray(definitions.data) ? definitions.data : [];
  return <Collection definitions={list} profile={profile.data} authUserId={authUserId} />;
}

function Collection({
  definitions,
  profile,
  authUserId,
}: {
  definitions: BadgeDefinition[];
  profile: UserProfile;
  authUserId: string;
}) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const timers = useTimers();
  const [chosen, setChosen] = useState<{ key: string; title: string } | null>(null);
  const [bursts, setBursts] = useState(0);
  // A ref rather than state, because it changes at once: a second press before the next render
  // already finds it true. It is cleared only on failure, since success ends in a reload.
  const claiming = useRef(false);

  const claim = () => {
    if (!chosen || claiming.current) return;
    claiming.current = true;
    // The count is the burst's React key, so each accepted press mounts a fresh animation. After a
    // failed first claim the next press goes from 1 to 2 and the confetti starts again.
    setBursts((n) => n + 1);
    // The callback keeps the `chosen` of the render in which the button was pressed, so the
    // delayed request sends that badge's key.
    timers.timeout(() => {
      claimBadge(profile.authUserId ?? authUserId, chosen.key).then(
        () => {
          // Both stored flags go before the reload, so the restarted app does not find them.
          PersistentStore.remove('hasPendingBadges');
          PersistentStore.remove('achievementPopup');
          setChosen(null);
          external.reloadAt(pathname);
        },
        (error: unknown) => {
          // The popup stays open; pressing again tries again.
          console.warn('badges: the claim failed', error);
          claiming.current = false;
        },
      );
    }, CLAIM_DELAY_MS);
  };

  return (
    <div className={styles.screen}>
      <TopBar />
      <div className={styles.body}>
        <button type="button" className={styles.back} onClick={() => void navigate(-1)}>
          ← Back
        </button>
        <h1 className={styles.heading}>🏆 Badge Collection</h1>
        <div className={styles.grid}>
          {definitions.map((badge) => {
            const state = badgeState(badge.key, profile);
            return (
              <div
                key={badge.key}
                className={`${styles.card} ${styles[state]}`}
                data-testid="badge-card"
                data-key={badge.key}
                data-state={state}
              >
                <span className={styles.icon}>{state === 'unlocked' ? '🏆' : '🔒'}</span>
                <h2 className={styles.title}>{badge.title}</h2>
                <p className={styles.description}>{badge.description}</p>
                {state === 'unlocked' && <span className={styles.unlockedLine}>Unlocked</span>}
                {state === 'pending' && (
                  <button
                    type="button"
                    className={styles.claim}
                    onClick={() => setChosen({ key: badge.key, title: badge.title })}
                  >
                    🎁 Claim
                  </button>
                )}
                {state === 'locked' && <span className={styles.lockedLine}>Locked</span>}
              </div>
            );
          })}
        </div>
      </div>
      <BadgeUnlockPopup title={chosen?.title ?? null} onClaim={claim} />
      {bursts > 0 && <CelebrationBurst key={bursts} />}
    </div>
  );
}

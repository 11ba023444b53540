/*
 * Loads the signed-in reader's record and draws it, and decides what a failed load means for the
 * sign-in. The outer component shows a retry screen for a failure that may pass, a spinner while
 * there is no record, and the full page once there is one. Any other failure except an abort ends
 * the session and leads to /login. The inner component copies the chosen frame from the record
 * into its own state, so a new choice shows without a reload, and derives the rest from the record
 * on each render.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useNavigate } from '@/core/router';
import { failedForNow, noAnswer } from '@/core/failures';
import { fetchProfile, setFrame, type UserProfile } from '@/core/profileApi';
import { Session } from '@/core/session';
import { PersistentStore, SessionStore } from '@/core/storage';
import { useLoad } from '@/core/useLoad';
import { dialogs } from '@/platform/dialogs';
import { external } from '@/platform/external';
import { network } from '@/platform/network';
import { BottomNav } from '@/ui/BottomNav';
import { LogoMark } from '@/ui/LogoMark';
import { RetryScreen } from '@/ui/RetryScreen';
import { Wordmark } from '@/ui/Wordmark';
import { BadgeRow, useBadgeReveal } from './badges/BadgeRow';
import { autoFrameFor, FrameCatalogue, type FrameKey } from './frames/FrameCatalogue';
import { FrameCard } from './frames/FrameCard';
import { FramedAvatar } from './frames/FramedAvatar';
import { FramePill } from './frames/FramePill';
import spinner from '@/ui/Spinner.module.css';
import styles from './ProfileScreen.module.css';

/**
 * Anything but a finite number counts as 0: a missing field, NaN, and also a number sent as text,
 * such as "7".
 */
const count = (n: number | undefined): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);
/**
 * The comma in `<T,>` tells the TSX parser that this is a type parameter and not a JSX tag. A
 * value that is not an array becomes an empty list, so callers can map it or read its length
 * without a check.
 */
const list = <T,>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/** Each interest once, in the order first seen. */
export const distinctInterests = (ids: string[] | undefined): string[] => [...new Set(list(ids))];
/**
 * Changes only the first letter: 'sports' becomes 'Sports', and the rest stays as it came.
 */
const capitalised = (id: string): string => id.charAt(0).toUpperCase() + id.slice(1);

/**
 * Brings the device's pending-badge flag in line with the record: set while a
 * badge waits to be claimed, gone otherwise.
 */
export function mirrorPendingBadges(profile: UserProfile): void {
  // A missing list counts as empty and removes the flag. One pending key is enough to set it; the
  // number of keys is not stored.
  if (list(profile.pendingBadges).length > 0) PersistentStore.write('hasPendingBadges', 'true');
  else PersistentStore.remove('hasPendingBadges');
}

/**
 * The role and the label give the purely visual ring a meaning for assistive technology, and the
 * tests find it by that role.
 */
function Loading() {
  return (
    <div className={spinner.loadingPage}>
      <span className={spinner.ring} role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** Shown while the record cannot be fetched for want of a connection. */
export const PROFILE_OFFLINE = 'No connection. Your profile shows when you are back online.';
/** Shown while the backend cannot give the record just then (it failed, or it is busy). */
export const PROFILE_UNAVAILABLE = 'Your profile could not be loaded just now. Try again in a moment.';

/**
 * The signed-in reader's own page. A profile the backend refuses (a 4xx other
 * than "too many") means the sign-in or the account is no longer good: the
 * device forgets it and the reader signs in again. A request that got no answer,
 * or that the backend could not serve just then (a server fault, "too many"),
 * says nothing about the sign-in, so the phone keeps it (and what it kept
 * offline) and offers to ask again; without a connection it asks again by
 * itself once the connection is back.
 */
export default function ProfileScreen() {
  const navigate = useNavigate();
  // Read once on mount, so the id stays the same for the life of the screen even after
  // `Session.end()` has run.
  const [authUserId] = useState(() => Session.userId() ?? '');
  // Both handlers go to a single `then` on purpose. If `mirrorPendingBadges` threw, a chained
  // `catch` would treat it as a refused record and sign the reader out; here the rejection handler
  // sees only errors from the fetch.
  const profile = useLoad(
    (signal) =>
      Promise.resolve()
        .then(() => fetchProfile(authUserId, signal))
        .then(
          (record) => {
            // Runs before the record is handed on, so the stored flag already agrees with it when
            // the page is drawn.
            mirrorPendingBadges(record);
            return record;
          },
          (error: unknown) => {
            // An aborted request is no verdict on the sign-in, and neither is a failure that may
            // pass; signing out on either would cost the reader a good session.
            if ((error as Error)?.name !== 'AbortError' && !failedForNow(error)) {
              console.warn('profile: the record could not be loaded; signing out', error);
              // The session ends before the route changes, so the login screen does not start with
              // the old sign-in. `replace` takes /profile out of the history, so Back does not
              // return to it.
              Session.end();
              void navigate('/login', { replace: true });
            }
            // Thrown again so that the load counts as failed. Without this it would resolve with
            // undefined, as if that were the record.
            throw error;
          },
        ),
    [authUserId],
  );
  // `forNow` covers every failure that may pass, and `offline` only those without any answer. A
  // 503 sets the first and not the second, so the reader gets the retry button but no automatic
  // reload.
  const forNow = profile.status === 'failed' && failedForNow(profile.error);
  const offline = forNow && noAnswer(profile.error);
  const { reload } = profile;
  // Listens only while the screen is offline. The effect returns what `onChange` gives back as its
  // cleanup, so the listener goes when the state changes or the screen unmounts. A report that the
  // connection is down does nothing.
  useEffect(() => (offline ? network.onChange((online) => online && reload()) : undefined), [offline, reload]);
  if (forNow)
    return (
      <RetryScreen
        role="status"
        message={offline ? PROFILE_OFFLINE : PROFILE_UNAVAILABLE}
        onRetry={reload}
        bottomBar={<BottomNav />}
      />
    );
  // Also covers a refused load: its status is failed but not `forNow`, so the spinner stays until
  // the route to /login takes over.
  if (profile.status !== 'ready') return <Loading />;
  return <Profile authUserId={authUserId} record={profile.data} />;
}

/**
 * Listed in display order. `as const` keeps the field names as literal types, so `record[field]`
 * is checked against `UserProfile`. The position also sets the entry delay: 50 ms for the first
 * counter, 250 ms for the fifth.
 */
const COUNTERS = [
  { field: 'articlesRead', label: 'Read' },
  { field: 'totalShares', label: 'Shared' },
  { field: 'totalComments', label: 'Comments' },
  { field: 'profileLikes', label: 'Likes' },
  { field: 'profileViews', label: 'Views' },
] as const;

function Profile({ authUserId, record }: { authUserId: string; record: UserProfile }) {
  const navigate = useNavigate();
  const reads = count(record.articlesRead);
  // Needed even when the reader has chosen a frame, because the cards also mark the automatic one.
  const automatic = autoFrameFor(reads);
  // The initialiser runs only on mount, so a later render does not overwrite a choice made here.
  // `||` falls back to the automatic frame for an empty name as well as for a missing one.
  const [selected, setSelected] = useState<string>(() => record.currentFrame || automatic);
  // Rows are keyed by badge key and position together, so a key that occurs twice in the list
  // still gives distinct React keys.
  const badges = list(record.badges);
  const pending = list(record.pendingBadges).length;
  // Holds the positions revealed so far; the row at position p is visible once p is in it.
  const revealed = useBadgeReveal(badges.length);
  // The ids serve as React keys for the chips, which is one more reason why duplicates must be
  // gone. Chips appear 70 ms apart: 50, 120, 190 and so on.
  const interests = distinctInterests(record.preferredCategories);

  // Does not check whether the frame is unlocked; a tap on a locked one has to be stopped in the
  // card before it calls `onSelect`.
  const chooseFrame = (key: FrameKey) => {
    setSelected(key);
    // The choice shows at once; a failed save leaves the stored frame for the next opening.
    setFrame(authUserId, key).catch((error: unknown) => console.warn('profile: the frame could not be saved', error));
  };

  const signOut = async () => {
    // Everything that changes state comes after this line, so a no leaves the session, the storage
    // and the route as they were.
    if (!(await dialogs.confirm('Are you sure you want to logout?'))) return;
    Session.end();
    // Written before the reload, because the restarted app keeps nothing from memory and can learn
    // only from storage that the splash was already shown.
    SessionStore.write('splashShown', 'true');
    // A reload rather than a route change, so no in-memory state of the reader who left carries
    // over.
    external.reloadAt('/login');
  };

  return (
    <div className={styles.screen}>
      <section className={styles.hero}>
        <div className={styles.backdrop} aria-hidden="true">
          <span className={styles.glow} />
          <span className={styles.grid} />
          <span className={styles.scan} />
          {[0, 1, 2, 3].map((i) => (
            <span key={i} className={styles.spark} />
          ))}
        </div>
        <div className={styles.brand}>
          <LogoMark size={14} />
          <Wordmark size={14} />
        </div>
        <div className={styles.avatar}>
          <FramedAvatar frame={selected} />
        </div>
        <h1 className={styles.name}>{record.fullName}</h1>
        <p className={styles.email}>{record.email}</p>
        <FramePill frame={selected} variant="own" />
      </section>

      <section className={styles.counters} aria-label="Counters">
        {COUNTERS.map(({ field, label }, i) => (
          <div
            key={field}
            className={styles.counter}
            style={{ animationDelay: `${50 * (i + 1)}ms` }}
            data-testid={`counter-${field}`}
          >
            <span className={styles.number}>{count(record[field])}</span>
            <span className={styles.label}>{label}</span>
          </div>
        ))}
      </section>

      <section className={styles.section}>
        <div className={styles.sectionHead}>
          <h2 className={styles.title}>Badges</h2>
          {pending > 0 ? (
            <button type="button" className={styles.claimButton} onClick={() => void navigate('/badges')}>
              ✦ {pending} to claim
            </button>
          ) : (
            <button type="button" className={styles.sectionButton} onClick={() => void navigate('/badges')}>
              View All
            </button>
          )}
        </div>
        {badges.length === 0 ? (
          <div className={styles.empty}>
            {/* An earned badge that waits to be claimed is no reason to keep reading for one. */}
            <span className={styles.emptyIcon}>{pending > 0 ? '🎁' : '🎯'}</span>
            <span>{pending > 0 ? 'Your first badge is waiting to be claimed' : 'Keep reading to earn badges'}</span>
          </div>
        ) : (
          <div className={styles.badges}>
            {badges.map((key, p) => (
              <BadgeRow key={`${key}-${p}`} badgeKey={key} position={p} visible={revealed.has(p)} />
            ))}
          </div>
        )}
      </section>

      <hr className={styles.divider} />
      <section className={styles.section}>
        <div className={styles.sectionHead}>
          <h2 className={styles.title}>Saved Articles</h2>
          <button type="button" className={styles.sectionButton} onClick={() => void navigate('/saved')}>
            View Saved
          </button>
        </div>
      </section>

      <hr className={styles.divider} />
      <section className={styles.section}>
        <h2 className={styles.title}>Interests</h2>
        {interests.length > 0 && (
          <div className={styles.chips}>
            {interests.map((id, i) => (
              <span key={id} className={styles.chip} style={{ animationDelay: `${50 + 70 * i}ms` } as CSSProperties}>
                {capitalised(id)}
              </span>
            ))}
          </div>
        )}
      </section>

      <hr className={styles.divider} />
      <section className={styles.section}>
        <h2 className={styles.title}>Profile Frame</h2>
        <p className={styles.hint}>Unlock frames by reading more articles</p>
        <div className={styles.frames}>
          {FrameCatalogue.map((frame) => (
            <FrameCard
              key={frame.key}
              frame={frame}
              reads={reads}
              current={selected}
              automatic={automatic}
              onSelect={chooseFrame}
            />
          ))}
        </div>
      </section>

      <hr className={styles.divider} />
      <section className={`${styles.section} ${styles.actions}`}>
        <button type="button" className={styles.action} onClick={() => void navigate('/settings')}>
          ⚙️ Settings
        </button>
        <button type="button" className={styles.action} onClick={() => void navigate('/feedback')}>
          💡 Feedback
        </button>
        <button type="button" className={`${styles.action} ${styles.signOut}`} onClick={() => void signOut()}>
          Sign Out
        </button>
      </section>

      <div className={styles.spacer} />
      <BottomNav />
    </div>
  );
}

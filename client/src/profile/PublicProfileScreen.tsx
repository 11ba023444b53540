/*
 * Shows one reader's public profile, found by the user name in the route. openVisit looks the
 * reader up and records the visit, useLoad runs it, and the screen shows a spinner both while it
 * runs and after it has failed. The loaded profile is left unchanged: a successful appreciation
 * raises a local count, which is added when the page is drawn. The hooks stand above the early
 * return for the spinner, so their order is the same in each render.
 */
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from '@/core/router';
import {
  appreciateReader,
  fetchProfileByUserName,
  recordProfileView,
  type PublicProfile as Reader,
} from '@/core/profileApi';
import { Session } from '@/core/session';
import { useAlive, useLoad } from '@/core/useLoad';
import { BottomNav } from '@/ui/BottomNav';
import { LogoMark } from '@/ui/LogoMark';
import { Wordmark } from '@/ui/Wordmark';
import { BadgeRow, useBadgeReveal } from './badges/BadgeRow';
import { FramedAvatar } from './frames/FramedAvatar';
import { FramePill } from './frames/FramePill';
import spinner from '@/ui/Spinner.module.css';
import header from '@/ui/PageHeader.module.css';
import styles from './PublicProfileScreen.module.css';

interface Visit {
  profile: Reader;
  /** The signed-in reader looking, as a number; null for a visitor without a sign-in. */
  viewer: number | null;
  /**
   * False for a visitor without a sign-in too, so the Appreciate button also has to check viewer.
   */
  own: boolean;
}

/**
 * Looks the reader up and records the visit before anything is shown. A
 * signed-in viewer's visit is recorded, also on their own profile, and counts
 * one more view when it is somebody else's. A visitor without a sign-in has
 * nobody to record, so nothing is sent for them and the views show as they are.
 */
async function openVisit(userName: string, signal: AbortSignal): Promise<Visit> {
  const profile = await fetchProfileByUserName(userName, signal);
  // The null check comes before the conversion because Number(null) is 0, which would pass for a
  // reader's id.
  const stored = Session.isSignedIn() ? Session.userId() : null;
  const viewer = stored === null ? null : Number(stored);
  // Both sides have to be numbers for the strict comparison: a stored "7" would not equal 7.
  const own = viewer !== null && viewer === profile.authUserId;
  if (viewer !== null) {
    // Awaited, so the page appears after the visit is recorded, and a rejection here fails the
    // whole visit.
    await recordProfileView(profile.authUserId!, viewer);
    // The profile was fetched before this visit was recorded, so the view is added to a copy: 41
    // fetched views are shown as 42.
    if (!own) return { profile: { ...profile, profileViews: profile.profileViews + 1 }, viewer, own };
  }
  return { profile, viewer, own };
}

/**
 * Field and label of each counter, in display order. `as const` keeps the field names literal, so
 * `shown[field]` is type-checked. The position also staggers the entrance: Reads starts after
 * 0.05s, Views after 0.25s.
 */
const COUNTERS = [
  ['articlesRead', 'Reads'],
  ['totalComments', 'Comments'],
  ['totalShares', 'Shares'],
  ['profileLikes', 'Likes'],
  ['profileViews', 'Views'],
] as const;

export default function PublicProfileScreen() {
  const { userName = '' } = useParams();
  // Another reader's profile is a fresh screen: nothing of the previous one carries over.
  return <PublicProfile key={userName} userName={userName} />;
}

function PublicProfile({ userName }: { userName: string }) {
  const navigate = useNavigate();
  const { alive } = useAlive();
  const visit = useLoad((signal) => openVisit(userName, signal), [userName]);

  const failure = visit.status === 'failed' ? visit.error : null;
  // In an effect, so one failure is logged once and not again with each render.
  useEffect(() => {
    // The spinner stays: there is nothing to show of a reader we could not look up.
    if (failure) console.warn('public profile could not be opened', failure);
  }, [failure]);

  // Null while loading and after a failure alike, which is why both end in the spinner below.
  const ready = visit.status === 'ready' ? visit.data : null;
  const [appreciated, setAppreciated] = useState(false);
  const [sending, setSending] = useState(false);
  // Likes given from this screen since the load, kept apart from the profile's own count.
  const [addedLikes, setAddedLikes] = useState(0);
  // Marks the button for a reader who appreciated earlier. It leaves addedLikes alone, because
  // nothing was sent from this screen.
  useEffect(() => {
    if (ready && ready.viewer !== null && ready.profile.likedUserIds.includes(ready.viewer)) setAppreciated(true);
  }, [ready]);
  // Null stands for a badge count that is not known yet, as opposed to 0 for a reader without
  // badges.
  const revealed = useBadgeReveal(ready ? ready.profile.badges.length : null);

  const back = () => void navigate(-1);

  if (!ready) {
    return (
      <main className={styles.page}>
        <div className={styles.loading} data-testid="profile-loading">
          <span className={`${spinner.ring} ${styles.spinner}`} aria-label="Loading" />
        </div>
      </main>
    );
  }

  const { profile, own } = ready;
  // `||` rather than `??`, so an empty frame name also becomes 'default'.
  const frame = profile.currentFrame || 'default';
  const badges = profile.badges;
  // With 12 loaded likes and one given here, the Likes counter shows 13.
  const shown = { ...profile, profileLikes: profile.profileLikes + addedLikes };
  // Only a signed-in reader has a name to appreciate with.
  const mayAppreciate = !own && ready.viewer !== null;

  const appreciate = () => {
    const viewer = Session.userId();
    // The session is read again at the click, since the sign-in may have ended after the load. The
    // two flags stop a second like after a success or while one is on its way.
    if (appreciated || sending || viewer === null) return;
    setSending(true);
    appreciateReader(profile.authUserId!, viewer).then(
      () => {
        // The reader may have left the screen before the answer came; no state is set then.
        if (!alive()) return;
        setAppreciated(true);
        setAddedLikes((n) => n + 1);
        setSending(false);
      },
      (error: unknown) => {
        console.warn('appreciation failed', error);
        // `appreciated` is still false after a failure, so releasing `sending` enables the button
        // for another try.
        if (alive()) setSending(false);
      },
    );
  };

  // A badge key may occur twice in the list, so its position is part of the React key, and the
  // reveal goes by position as well.
  return (
    <main className={styles.page} data-testid="public-profile">
      <div className={styles.backdrop} aria-hidden="true">
        <span className={styles.glow} />
        <span className={styles.scan} />
        <span className={`${styles.spark} ${styles.spark1}`} />
        <span className={`${styles.spark} ${styles.spark2}`} />
        <span className={`${styles.spark} ${styles.spark3}`} />
      </div>

      <header className={styles.header}>
        <span className={styles.brand}>
          <LogoMark size={13} />
          <Wordmark size={16} />
        </span>
        <button type="button" className={header.back} onClick={back} aria-label="Back">
          ←
        </button>
      </header>

      <section className={styles.hero}>
        <div className={styles.bob}>
          <FramedAvatar frame={frame} />
        </div>
        <h1 className={styles.name}>{profile.fullName}</h1>
        <p className={styles.handle}>@{profile.userName}</p>
        <FramePill frame={frame} variant="public" />
        {mayAppreciate && (
          <button
            type="button"
            className={appreciated ? `${styles.appreciate} ${styles.appreciated}` : styles.appreciate}
            disabled={appreciated || sending}
            onClick={appreciate}
          >
            {appreciated ? '❤️ Appreciated' : '🤍 Appreciate'}
          </button>
        )}
      </section>

      <section className={styles.counters} aria-label="Counters">
        {COUNTERS.map(([field, label], i) => (
          <div
            key={field}
            className={styles.counter}
            style={{ animationDelay: `${0.05 * (i + 1)}s` }}
            data-testid={`counter-${label}`}
          >
            <span className={styles.number}>{shown[field] ?? 0}</span>
            <span className={styles.label}>{label}</span>
          </div>
        ))}
      </section>

      <section className={styles.badges}>
        <h2 className={styles.sectionTitle}>Badges</h2>
        {badges.length === 0 ? (
          <div className={styles.noBadges}>
            <span className={styles.noBadgesIcon}>🎯</span>
            <p>No badges yet</p>
          </div>
        ) : (
          <div className={styles.badgeList}>
            {badges.map((key, p) => (
              <BadgeRow key={`${key}-${p}`} badgeKey={key} position={p} visible={revealed.has(p)} />
            ))}
          </div>
        )}
      </section>

      <div className={styles.spacer} />
      <BottomNav />
    </main>
  );
}

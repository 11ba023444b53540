/*
 * Loads the reader's notifications, shows them as a filterable list and lets the reader open, mark
 * or delete them. The loaded list is the shared state: the unread count, the visible rows and the
 * empty states are derived from it on each render. Marking and deleting ask the backend first and
 * edit the list only after a successful answer. A failed load replaces the list with a retry
 * screen, while a failed change is only logged.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigate } from '@/core/router';
import { Session } from '@/core/session';
import { useLoad } from '@/core/useLoad';
import { clock } from '@/platform/clock';
import { BottomNav } from '@/ui/BottomNav';
import { RetryScreen } from '@/ui/RetryScreen';
import { deleteNotification, fetchNotifications, markNotificationRead, type AppNotification } from './notificationsApi';
import { ageLabel, isUnread, newestFirst, notificationType } from './notificationTypes';
import spinner from '@/ui/Spinner.module.css';
import header from '@/ui/PageHeader.module.css';
import styles from './NotificationsScreen.module.css';

type Filter = 'all' | 'unread';

/** Shown instead of the list when it could not be fetched: an empty list would say there is nothing to read. */
export const NOTIFICATIONS_NOT_LOADED = 'Your notifications could not be loaded. Check your connection and try again.';

/**
 * The reader's notifications, newest first, with a filter for unread ones.
 * A list that could not be fetched shows why, with Try again. Each request on a
 * row changes only its own row when it answers; a failure is logged and leaves
 * the row as it was.
 */
export default function NotificationsScreen() {
  const navigate = useNavigate();
  // Read once, when the screen mounts, so the id stays the same through later renders. Without an
  // id the load below gives an empty list and sends no request.
  const [authUserId] = useState(() => Session.userId());
  const loaded = useLoad(
    async (signal) => (authUserId ? newestFirst(await fetchNotifications(authUserId, signal)) : []),
    [authUserId],
  );
  const setList = loaded.setData;
  // While loading or after a failure this is an empty list, so everything derived from it below
  // works without checking the status again.
  const list = loaded.status === 'ready' ? loaded.data : [];
  const [filter, setFilter] = useState<Filter>('all');

  const failure = loaded.status === 'failed' ? loaded.error : undefined;
  // Logging from an effect keyed on the error keeps a re-render with the same error from logging
  // it again.
  useEffect(() => {
    if (failure !== undefined) console.warn('loading the notifications failed', failure);
  }, [failure]);

  // The update works on the list as it stands when the answer arrives, not as it was at the click,
  // so answers to several requests can come in any order. The rejection is handled here, so the
  // promise resolves either way; `markAll` and `open` rely on that.
  const markRead = (id: number): Promise<void> =>
    markNotificationRead(id).then(
      () => setList((now) => now.map((n) => (n.id === id ? { ...n, isRead: true, status: 'READ' } : n))),
      (error: unknown) => console.warn('marking the notification read failed', error),
    );

  // The row stays visible until the backend confirms. Removing an unread row also lowers the
  // count, since that is derived from the list.
  const remove = (id: number) => {
    deleteNotification(id).then(
      () => setList((now) => now.filter((n) => n.id !== id)),
      (error: unknown) => console.warn('deleting the notification failed', error),
    );
  };

  // Covers the unread rows of the whole list, whichever filter is on, with one request each. With
  // four rows of which one is read, three requests go out; if one of them fails, two rows change
  // and the count drops from 3 to 1.
  const markAll = async () => {
    await Promise.all(list.filter(isUnread).map((n) => markRead(n.id)));
  };

  const open = (n: AppNotification) => {
    // Not awaited, so the move to another screen does not wait for the backend.
    if (isUnread(n)) void markRead(n.id);
    // Tested before `contentId`, so a badge opens the profile even when it carries one. Other
    // types go to the feed with the article's id in the navigation state, or stay here without
    // one.
    if (n.type === 'BADGE') {
      void navigate('/profile');
      return;
    }
    if (n.contentId !== undefined) void navigate('/', { state: { targetArticleId: n.contentId } });
  };

  // Counted over the whole list and not over `shown`, so the number is the same under both tabs.
  const unread = list.filter(isUnread).length;
  const shown = filter === 'unread' ? list.filter(isUnread) : list;
  // Read once per render, so all rows are measured against the same instant. No timer runs here:
  // the ages move on only when the screen renders again.
  const now = clock.now();
  const back = () => void navigate(-1);

  // This return has to stay below the hooks above; leaving earlier would change how many hooks run
  // between renders, which React does not allow.
  if (loaded.status === 'failed') {
    return (
      <RetryScreen
        role="alert"
        message={NOTIFICATIONS_NOT_LOADED}
        onRetry={loaded.reload}
        topBar={<Header onBack={back} />}
        bottomBar={<BottomNav />}
      />
    );
  }

  // The loading branch must be tested before the empty one: the list is also empty while loading,
  // and "No notifications yet" would show before the answer is in.
  return (
    <main className={styles.screen}>
      <Header onBack={back}>
        {unread > 0 && (
          <span className={styles.countPill} data-testid="unread-count">
            {unread}
          </span>
        )}
        {unread > 0 && (
          <button type="button" className={styles.markAll} onClick={() => void markAll()}>
            Mark all read
          </button>
        )}
      </Header>

      <div className={styles.filters} role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={filter === 'all'}
          className={filter === 'all' ? `${styles.pill} ${styles.pillOn}` : styles.pill}
          onClick={() => setFilter('all')}
        >
          All{list.length > 0 && ` (${list.length})`}
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={filter === 'unread'}
          className={filter === 'unread' ? `${styles.pill} ${styles.pillOn}` : styles.pill}
          onClick={() => setFilter('unread')}
        >
          Unread{unread > 0 && ` (${unread})`}
        </button>
      </div>

      {loaded.status === 'loading' ? (
        <div className={styles.ringBox}>
          <span className={`${spinner.ring} ${styles.ring}`} role="status" aria-label="Loading" />
        </div>
      ) : shown.length === 0 ? (
        filter === 'all' ? (
          <Empty icon="🔔" title="No notifications yet" text="Keep reading to earn badges and get notified." />
        ) : (
          <Empty icon="✅" title="All caught up!" text="You have no unread notifications.">
            {list.length > 0 && (
              <button type="button" className={styles.viewAll} onClick={() => setFilter('all')}>
                View all notifications
              </button>
            )}
          </Empty>
        )
      ) : (
        <ul className={styles.list}>
          {shown.map((n, index) => {
            // The type's colour reaches the stylesheet as the custom property `--kind`, which
            // needs the cast because `CSSProperties` does not know it. Each row's animation starts
            // 0.05 s after the one above, so the third waits 0.1 s. The delete button is a sibling
            // of the row button, not inside it, so deleting does not trigger `open`.
            const kind = notificationType(n.type);
            const fresh = isUnread(n);
            return (
              <li
                key={n.id}
                className={fresh ? `${styles.row} ${styles.unread}` : `${styles.row} ${styles.read}`}
                style={{ '--kind': kind.color, animationDelay: `${index * 0.05}s` } as CSSProperties}
                data-testid="notification-row"
              >
                <button type="button" className={styles.rowButton} onClick={() => open(n)}>
                  <span className={styles.iconTile} aria-hidden="true">
                    {kind.icon}
                  </span>
                  <span className={styles.texts}>
                    <span className={styles.line}>
                      <span className={styles.label}>{kind.label.toUpperCase()}</span>
                      <span className={styles.age}>{ageLabel(n.createdAt, now)}</span>
                    </span>
                    <span className={styles.rowTitle}>{n.title}</span>
                    <span className={styles.message}>{n.message}</span>
                  </span>
                  {fresh && <span className={styles.dot} aria-label="Unread" />}
                </button>
                <button type="button" className={styles.delete} onClick={() => remove(n.id)} aria-label="Delete">
                  🗑
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <div className={styles.spacer} />
      <BottomNav />
    </main>
  );
}

/**
 * Used by both the list and the retry screen; the retry screen passes no children, so neither the
 * count nor "Mark all read" appears there.
 */
function Header({ onBack, children }: { onBack(): void; children?: ReactNode }) {
  return (
    <header className={`${header.bar} ${styles.header}`}>
      <button type="button" className={`${header.back} ${styles.back}`} onClick={onBack} aria-label="Back">
        ←
      </button>
      <h1 className={styles.title}>Notifications</h1>
      {children}
    </header>
  );
}

function Empty({ icon, title, text, children }: { icon: string; title: string; text: string; children?: ReactNode }) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon} aria-hidden="true">
        {icon}
      </span>
      <h2 className={styles.emptyTitle}>{title}</h2>
      <p className={styles.emptyText}>{text}</p>
      {children}
    </div>
  );
}

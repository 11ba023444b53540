/*
 * Draws the tab bar from one table of destinations and keeps the unread badge up to date. The
 * router's path drives both parts: it decides which tab is marked as current, and each change of
 * it asks the backend for the count again. A tap normally navigates, and the new path then comes
 * back through the router; a tap on Home while already there refreshes the feed instead.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from '@/core/router';
import { call, seg } from '@/core/backend';
import { AppEvents } from '@/core/events';
import { Session } from '@/core/session';
import { SessionStore } from '@/core/storage';
import styles from './BottomNav.module.css';

function HomeIcon({ active }: { active: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3.5 10.6 12 3.8l8.5 6.8V20a1 1 0 0 1-1 1h-4.8v-6.2H9.3V21H4.5a1 1 0 0 1-1-1z"
        fill={active ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function SearchIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="1.9" />
      <path d="m15.5 15.5 5 5" stroke="currentColor" strokeWidth="2.1" strokeLinecap="round" />
    </svg>
  );
}

function BellIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3.2a5.8 5.8 0 0 0-5.8 5.8v3.6L4.4 16.2a.8.8 0 0 0 .7 1.2h13.8a.8.8 0 0 0 .7-1.2l-1.8-3.6V9A5.8 5.8 0 0 0 12 3.2z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path
        d="M9.6 19.6a2.5 2.5 0 0 0 4.8 0"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

function ProfileIcon({ active }: { active: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill={active ? 'currentColor' : 'none'} stroke="currentColor" strokeWidth="1.8" />
      <path
        d="M4.5 20.5c.8-4 3.8-6.2 7.5-6.2s6.7 2.2 7.5 6.2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

interface Tab {
  label: string;
  to: string;
  icon: (active: boolean) => ReactNode;
}

/**
 * `to` has three uses: the target of the tap, the React key and the value compared with the path,
 * so it must be unique in the table. The Search and Alerts icons ignore `active`; only their
 * button's class shows the state.
 */
const TABS: Tab[] = [
  { label: 'Home', to: '/', icon: (active) => <HomeIcon active={active} /> },
  { label: 'Search', to: '/search-users', icon: () => <SearchIcon /> },
  { label: 'Alerts', to: '/notifications', icon: () => <BellIcon /> },
  { label: 'Profile', to: '/profile', icon: (active) => <ProfileIcon active={active} /> },
];

/** The unread notifications' count; without a stored sign-in nothing is asked. */
async function unreadCount(signal: AbortSignal): Promise<number | null> {
  // Null means "not asked", which the caller keeps apart from 0: null leaves the number on the
  // bell as it is, while 0 takes the badge away.
  const authUserId = Session.userId();
  if (!authUserId || !Session.token()) return null;
  const body = await call<unknown>('GET', `/api/notifications/user/${seg(authUserId)}/unread`, { signal });
  // The count is the length of the returned list, so three entries give 3; a body that is not an
  // array counts as 0.
  return Array.isArray(body) ? body.length : 0;
}

/** The bar along the bottom edge: four destinations and the unread count on the bell. */
export function BottomNav() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Starts at 0, which draws no badge until the first answer. Up to 9 the number itself is drawn;
  // from 10 on it is "9+".
  const [unread, setUnread] = useState(0);

  // Asked when the bar is created and after every change of path; a failure changes nothing.
  useEffect(() => {
    const controller = new AbortController();
    unreadCount(controller.signal).then(
      (count) => {
        // An answer can still arrive after the abort. Without this check the count asked for on an
        // earlier path could overwrite a newer one.
        if (count !== null && !controller.signal.aborted) setUnread(count);
      },
      () => {},
    );
    return () => controller.abort();
  }, [pathname]);

  const go = (tab: Tab) => {
    // Navigating to the path already shown would not change `pathname`, so Home acts as a refresh
    // here. Both stored entries are removed before the event is raised, so that a listener which
    // reads the store finds neither.
    if (tab.to === '/' && pathname === '/') {
      SessionStore.remove('homeScrollPosition');
      SessionStore.remove('feedCache');
      AppEvents.raise('refreshHomeFeed');
      return;
    }
    void navigate(tab.to);
  };

  return (
    <nav className={styles.bar} aria-label="Main" data-testid="bottom-nav">
      {TABS.map((tab) => {
        // An exact comparison: on a path such as /profile/7 no tab is marked.
        const active = pathname === tab.to;
        return (
          <button
            key={tab.to}
            type="button"
            className={active ? `${styles.tab} ${styles.active}` : styles.tab}
            aria-current={active ? 'page' : undefined}
            onClick={() => go(tab)}
          >
            <span className={styles.icon}>
              {tab.icon(active)}
              {tab.to === '/notifications' && unread > 0 && (
                <span className={styles.badge} data-testid="unread-badge">
                  {unread > 9 ? '9+' : unread}
                </span>
              )}
            </span>
            <span className={styles.label}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

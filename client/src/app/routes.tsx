import { createElement, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { Route, Routes } from '@/core/router';
import { RequireAdmin, RequireToken } from './guards';
import { ScreenFailure, ScreenLoadError } from './ScreenFailure';

export type Access = 'public' | 'token' | 'admin';

export interface RouteEntry {
  path: string;
  access: Access;
  /** The screen with the props its route gives it. */
  render(): ReactNode;
}

type Loader<P extends object> = () => Promise<{ default: ComponentType<P> }>;

/** Screens whose chunk could not be fetched; `retryFailedScreens` gives each a fresh start. */
const failedScreens = new Set<() => void>();

export function retryFailedScreens(): void {
  for (const again of [...failedScreens]) again();
  failedScreens.clear();
}

/**
 * A screen in a chunk of its own. A chunk that fails to arrive is asked for
 * again the next time the screen is drawn after `retryFailedScreens`, instead of
 * the screen staying failed for the life of the page.
 */
export function screen<P extends object>(load: Loader<P>): ComponentType<P> {
  const fresh = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().catch((error: unknown) => {
        failedScreens.add(() => (current = fresh()));
        throw new ScreenLoadError('the screen could not be loaded', { cause: error });
      }),
    );
  let current = fresh();
  return (props: P) => createElement(current, props);
}

type ScreenRoute<P extends object> = { path: string; access: Access; screen: ComponentType<P> } &
  // A screen with required props must be given them here; the compiler checks them against the screen.
  (Partial<P> extends P ? { props?: NoInfer<P> } : { props: NoInfer<P> });

function route<P extends object>({ path, access, screen: Screen, props }: ScreenRoute<P>): RouteEntry {
  return { path, access, render: () => createElement(Screen, props) };
}

/** Every path of the app, its screen and who may open it. Each screen is its own chunk. */
export const ROUTES: RouteEntry[] = [
  route({ path: '/login', access: 'public', screen: screen(() => import('@/accounts/SignInScreen')) }),
  route({ path: '/', access: 'token', screen: screen(() => import('@/feed/HomeFeed')) }),
  route({
    path: '/article/:id',
    access: 'token',
    screen: screen(() => import('@/feed/ArticlePage')),
    props: { variant: 'signedIn' },
  }),
  route({ path: '/category/:category', access: 'token', screen: screen(() => import('@/feed/CategoryPage')) }),
  route({ path: '/memes', access: 'token', screen: screen(() => import('@/memes/MemeViewer')) }),
  route({ path: '/admin/memes', access: 'admin', screen: screen(() => import('@/memes/MemeStudio')) }),
  route({ path: '/onboarding', access: 'token', screen: screen(() => import('@/personalisation/OnboardingFlow')) }),
  route({ path: '/profile', access: 'token', screen: screen(() => import('@/profile/ProfileScreen')) }),
  route({ path: '/badges', access: 'token', screen: screen(() => import('@/profile/BadgeCollectionScreen')) }),
  route({ path: '/saved', access: 'token', screen: screen(() => import('@/feed/SavedItemsScreen')) }),
  route({
    path: '/public/article/:id',
    access: 'public',
    screen: screen(() => import('@/feed/ArticlePage')),
    props: { variant: 'public' },
  }),
  route({ path: '/u/:userName', access: 'public', screen: screen(() => import('@/profile/PublicProfileScreen')) }),
  route({ path: '/search-users', access: 'public', screen: screen(() => import('@/profile/ReaderSearchScreen')) }),
  route({ path: '/admin/news', access: 'admin', screen: screen(() => import('@/admin/NewsDesk')) }),
  route({ path: '/admin/analytics', access: 'admin', screen: screen(() => import('@/admin/AnalyticsDashboard')) }),
  route({ path: '/admin/feedback', access: 'admin', screen: screen(() => import('@/admin/FeedbackReview')) }),
  route({
    path: '/notifications',
    access: 'token',
    screen: screen(() => import('@/notifications/NotificationsScreen')),
  }),
  route({ path: '/settings', access: 'token', screen: screen(() => import('@/personalisation/SettingsScreen')) }),
  route({ path: '/about', access: 'public', screen: screen(() => import('@/pages/AboutPage')) }),
  route({ path: '/privacy', access: 'public', screen: screen(() => import('@/pages/PrivacyPage')) }),
  route({ path: '/terms', access: 'public', screen: screen(() => import('@/pages/TermsPage')) }),
  route({ path: '/admin/reports', access: 'admin', screen: screen(() => import('@/admin/ReportsReview')) }),
  route({ path: '/admin/sources', access: 'admin', screen: screen(() => import('@/admin/SourcesView')) }),
  route({ path: '/feedback', access: 'token', screen: screen(() => import('@/feedback/FeedbackForm')) }),
  route({ path: '/account/delete', access: 'public', screen: screen(() => import('@/accounts/AccountDeletePage')) }),
  route({ path: '/download', access: 'public', screen: screen(() => import('@/pages/DownloadPage')) }),
];

export function guarded(access: Access, element: ReactNode): ReactNode {
  switch (access) {
    case 'public':
      return element;
    case 'token':
      return <RequireToken>{element}</RequireToken>;
    case 'admin':
      return (
        <RequireToken>
          <RequireAdmin>{element}</RequireAdmin>
        </RequireToken>
      );
  }
}

/** The route table. Any other path shows no screen, only the app-wide chrome. */
export function AppRoutes() {
  return (
    <ScreenFailure retry={retryFailedScreens}>
      <Suspense fallback={null}>
        <Routes>
          {ROUTES.map(({ path, access, render }) => (
            <Route key={path} path={path} element={guarded(access, render())} />
          ))}
          <Route path="*" element={null} />
        </Routes>
      </Suspense>
    </ScreenFailure>
  );
}

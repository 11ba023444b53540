import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { Route, Routes } from 'react-router';
import { RequireAdmin, RequireToken } from './guards';

export type Access = 'public' | 'token' | 'admin';

interface RouteEntry {
  path: string;
  access: Access;
  screen: LazyExoticComponent<ComponentType<Record<string, unknown>>>;
  props?: Record<string, unknown>;
}

const screen = (load: () => Promise<{ default: ComponentType<never> }>) =>
  lazy(load as () => Promise<{ default: ComponentType<Record<string, unknown>> }>);

/** Every path of the app, its screen and who may open it. Each screen is its own chunk. */
export const ROUTES: RouteEntry[] = [
  { path: '/login', access: 'public', screen: screen(() => import('@/accounts/SignInScreen')) },
  { path: '/', access: 'token', screen: screen(() => import('@/feed/HomeFeed')) },
  { path: '/article/:id', access: 'token', screen: screen(() => import('@/feed/ArticlePage')), props: { variant: 'signedIn' } },
  { path: '/category/:category', access: 'token', screen: screen(() => import('@/feed/CategoryPage')) },
  { path: '/memes', access: 'token', screen: screen(() => import('@/memes/MemeViewer')) },
  { path: '/admin/memes', access: 'admin', screen: screen(() => import('@/memes/MemeStudio')) },
  { path: '/onboarding', access: 'token', screen: screen(() => import('@/personalisation/OnboardingFlow')) },
  { path: '/profile', access: 'token', screen: screen(() => import('@/profile/ProfileScreen')) },
  { path: '/badges', access: 'token', screen: screen(() => import('@/profile/BadgeCollectionScreen')) },
  { path: '/saved', access: 'token', screen: screen(() => import('@/profile/SavedItemsScreen')) },
  { path: '/public/article/:id', access: 'public', screen: screen(() => import('@/feed/ArticlePage')), props: { variant: 'public' } },
  { path: '/u/:userName', access: 'public', screen: screen(() => import('@/profile/PublicProfileScreen')) },
  { path: '/search-users', access: 'public', screen: screen(() => import('@/profile/ReaderSearchScreen')) },
  { path: '/admin/news', access: 'admin', screen: screen(() => import('@/admin/NewsDesk')) },
  { path: '/admin/analytics', access: 'admin', screen: screen(() => import('@/admin/AnalyticsDashboard')) },
  { path: '/admin/feedback', access: 'admin', screen: screen(() => import('@/admin/FeedbackReview')) },
  { path: '/notifications', access: 'token', screen: screen(() => import('@/notifications/NotificationsScreen')) },
  { path: '/settings', access: 'token', screen: screen(() => import('@/personalisation/SettingsScreen')) },
  { path: '/about', access: 'public', screen: screen(() => import('@/pages/AboutPage')) },
  { path: '/privacy', access: 'public', screen: screen(() => import('@/pages/PrivacyPage')) },
  { path: '/terms', access: 'public', screen: screen(() => import('@/pages/TermsPage')) },
  { path: '/admin/reports', access: 'admin', screen: screen(() => import('@/admin/ReportsReview')) },
  { path: '/feedback', access: 'token', screen: screen(() => import('@/feedback/FeedbackForm')) },
  { path: '/download', access: 'public', screen: screen(() => import('@/pages/DownloadPage')) },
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
    <Suspense fallback={null}>
      <Routes>
        {ROUTES.map(({ path, access, screen: Screen, props }) => (
          <Route key={`${path}`} path={path} element={guarded(access, <Screen {...props} />)} />
        ))}
        <Route path="*" element={null} />
      </Routes>
    </Suspense>
  );
}

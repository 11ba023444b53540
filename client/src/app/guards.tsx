import type { ReactNode } from 'react';
import { Navigate } from '@/core/router';
import { Session } from '@/core/session';

/** Shows its screen when a non-empty token is stored; otherwise replaces the history entry with /login. */
export function RequireToken({ children }: { children: ReactNode }) {
  if (!Session.token()) return <Navigate to="/login" replace />;
  return <>{children}</>;
}

/** Inside RequireToken: shows its screen for the role ADMIN; otherwise replaces the history entry with /. */
export function RequireAdmin({ children }: { children: ReactNode }) {
  if (!Session.isAdmin()) return <Navigate to="/" replace />;
  return <>{children}</>;
}

import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { BrowserRouter } from 'react-router';
import { bridge } from '@/platform/bridge';
import { clock } from '@/platform/clock';
import { page } from '@/platform/page';
import { NoticeView } from '@/ui/ToastBus';
import { BackButtonHandler } from './BackButtonHandler';
import { ExitDialog } from './ExitDialog';
import { RouteProgressBar } from './RouteProgressBar';
import { AppRoutes } from './routes';
import { noteInactive, returnAfterInactivity, splashAtStart } from './splashRule';
import { SessionStore } from './storage';

const SplashScreen = lazy(() => import('@/ui/splash/SplashScreen'));

/** The root: the splash phase, then the router with its chrome, the exit dialog and the notices. */
export function AppRoot() {
  const [splash, setSplash] = useState(() => splashAtStart(page.initialPath(), SessionStore.read('splashShown') !== null));
  const [exitOpen, setExitOpen] = useState(false);

  useEffect(() => {
    const away = () => noteInactive(clock.now());
    const back = () => {
      if (returnAfterInactivity(clock.now())) setSplash(true);
    };
    const stops = [bridge.on('pause', away), bridge.on('blur', away), bridge.on('resume', back), bridge.on('focus', back)];
    return () => stops.forEach((s) => s());
  }, []);

  const splashDone = useCallback(() => {
    SessionStore.write('splashShown', 'true');
    setSplash(false);
  }, []);
  const openExit = useCallback(() => setExitOpen(true), []);

  if (splash) {
    return (
      <Suspense fallback={<div style={{ position: 'fixed', inset: 0, background: '#080808' }} />}>
        <SplashScreen onDone={splashDone} />
      </Suspense>
    );
  }
  return (
    <BrowserRouter>
      <BackButtonHandler onExitDialog={openExit} />
      <RouteProgressBar />
      <AppRoutes />
      {exitOpen && <ExitDialog onClose={() => setExitOpen(false)} />}
      <NoticeView />
    </BrowserRouter>
  );
}

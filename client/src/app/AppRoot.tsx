import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { BrowserRouter } from '@/core/router';
import { bridge } from '@/platform/bridge';
import { clock } from '@/platform/clock';
import { launch } from '@/platform/launch';
import { page } from '@/platform/page';
import { EarlierNotice } from '@/ui/EarlierNotice';
import { NetworkNotice } from '@/ui/NetworkNotice';
import { NoticeView } from '@/ui/ToastBus';
import { BackButtonHandler } from './BackButtonHandler';
import { ExitDialog } from './ExitDialog';
import { RouteProgressBar } from './RouteProgressBar';
import { AppRoutes } from './routes';
import { inactivityRule, openingAnimationOn, splashAtStart } from './splashRule';
import { SessionStore } from '@/core/storage';
import { startMemeWarmUp } from '@/core/imagePreloader';

const SplashScreen = lazy(() => import('@/ui/splash/SplashScreen'));

/**
 * The root. Two phases alternate: the splash (only the splash screen: no screen,
 * no back handler, no notices) and routing (the router with its chrome, the exit
 * dialog while open, and the notices above everything).
 */
export function AppRoot() {
  const [splash, setSplash] = useState(() =>
    splashAtStart(page.initialPath(), SessionStore.read('splashShown') !== null, openingAnimationOn()),
  );
  const [exitOpen, setExitOpen] = useState(false);

  // On a phone the launch screen stays until the app draws: the splash (which takes it away itself) or a screen.
  useEffect(() => {
    if (!splash) launch.appShown();
  }, [splash]);

  // The memes' pictures load in the background from the start, splash or not.
  useEffect(() => startMemeWarmUp(), []);

  useEffect(() => {
    const rule = inactivityRule(() => setSplash(true));
    const away = () => rule.away(clock.now());
    const back = () => rule.back(clock.now());
    const stops = [
      bridge.on('pause', away),
      bridge.on('blur', away),
      bridge.on('resume', back),
      bridge.on('focus', back),
    ];
    return () => stops.forEach((stop) => stop());
  }, []);

  const splashDone = useCallback(() => {
    SessionStore.write('splashShown', 'true');
    setSplash(false);
  }, []);
  const openExit = useCallback(() => setExitOpen(true), []);
  const closeExit = useCallback(() => setExitOpen(false), []);

  if (splash) {
    return (
      <Suspense fallback={<div style={{ position: 'fixed', inset: 0, background: '#080808' }} />}>
        <SplashScreen onDone={splashDone} />
      </Suspense>
    );
  }
  return (
    <>
      <BrowserRouter>
        <BackButtonHandler onExitDialog={openExit} />
        <RouteProgressBar />
        <AppRoutes />
        <EarlierNotice />
      </BrowserRouter>
      {exitOpen && <ExitDialog onClose={closeExit} />}
      <NoticeView />
      <NetworkNotice />
    </>
  );
}

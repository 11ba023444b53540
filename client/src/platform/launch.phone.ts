import type { SplashScreen } from '@capacitor/splash-screen';
import { Style, type StatusBar } from '@capacitor/status-bar';
import type { Launch } from './launch';

export type LaunchScreenPlugin = Pick<typeof SplashScreen, 'hide'>;
export type StatusBarPlugin = Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'>;

const complain = (what: string) => (e: unknown) => console.warn(what, e);

/**
 * Light status bar icons on the app's near-black, which is also the splash's, so
 * the bar stays through the splash without a seam (hiding it would resize the
 * page under the running splash); the launch screen is held until the app draws.
 */
export function phoneLaunch(screen: LaunchScreenPlugin, bar: StatusBarPlugin): Launch {
  // The style for dark backgrounds: light text and icons.
  bar.setStyle({ style: Style.Dark }).catch(complain('status bar style'));
  bar.setBackgroundColor({ color: '#080808' }).catch(complain('status bar colour'));
  let launchScreenUp = true;
  return {
    appShown() {
      if (!launchScreenUp) return;
      launchScreenUp = false;
      screen.hide({ fadeOutDuration: 200 }).catch(complain('launch screen'));
    },
  };
}

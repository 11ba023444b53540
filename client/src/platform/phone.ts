import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { bridge } from './bridge';
import { phoneBridge } from './bridge.phone';
import { clipboard } from './clipboard';
import { phoneClipboard } from './clipboard.phone';
import { downloads } from './download';
import { phoneDownloads } from './download.phone';
import { external } from './external';
import { phoneExternal } from './external.phone';
import { geolocation } from './geolocation';
import { phoneGeolocation } from './geolocation.phone';
import { replaceGoogleButton } from './googleSignIn';
import { phoneGoogleButton } from './googleSignIn.phone';
import { launch } from './launch';
import { phoneLaunch } from './launch.phone';
import { followSharedLinks } from './links.phone';
import { persistentBackend } from './storage';
import { preferencesStore } from './storage.phone';
import { followPushTaps, PushNotifications } from './push.phone';

/**
 * The phone's implementations of the platform services, put in place once at
 * start, before anything is drawn (this module and the plugins are fetched only
 * on a phone). SessionStore stays on the WebView's session storage, which lasts
 * exactly as long as the app's process, as a run of the app should.
 */
export async function startPhone(shareOrigin: string): Promise<void> {
  // Until it is replaced, persistentBackend is the WebView's local storage, where an older version kept its keys.
  const store = await preferencesStore(Preferences, persistentBackend);
  persistentBackend.replaceWith(store);
  bridge.replaceWith(phoneBridge(App));
  const reload = (path: string) => window.location.assign(path);
  external.replaceWith(phoneExternal(Browser, () => store.settled(), reload));
  geolocation.replaceWith(phoneGeolocation(Geolocation));
  clipboard.replaceWith(phoneClipboard(Clipboard));
  downloads.replaceWith(phoneDownloads(Filesystem, Share));
  launch.replaceWith(phoneLaunch(SplashScreen, StatusBar));
  replaceGoogleButton(phoneGoogleButton(SocialLogin));
  await followPushTaps(PushNotifications, (path) => external.reloadAt(path));
  await followSharedLinks(App, shareOrigin, {
    startAt: (path) => window.history.replaceState(null, '', path),
    reloadAt: (path) => external.reloadAt(path),
  });
}

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '@/app/AppRoot';
import { captureStartLanguage } from '@/core/readingLanguages';
import { settings } from '@/core/settings';
import { GoogleSignInProvider } from '@/platform/googleSignIn';
import { isNative } from '@/platform/native';
import { suppressSelectionAndContextMenu } from '@/platform/page';
import { serviceWorker } from '@/platform/serviceWorker';
import '@/ui/theme/tokens.css';

// Start sequence: no selection or long-press menu; on a phone, its own services in place of the browser's;
// then the root inside the Google sign-in provider.
async function start(): Promise<void> {
  suppressSelectionAndContextMenu();
  if (isNative()) {
    try {
      const { startPhone } = await import('@/platform/phone');
      await startPhone(settings().shareOrigin);
    } catch (e) {
      // The app still opens, on the WebView's own services, rather than stay on the launch screen.
      console.error('the phone services could not start', e);
    }
  }
  // The article pages keep the reading language of this start (read from the phone's store when there is one).
  captureStartLanguage();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <GoogleSignInProvider clientId={settings().googleClientId}>
        <AppRoot />
      </GoogleSignInProvider>
    </StrictMode>,
  );
  // The app's files and the reader's last answers are kept for reading without a network.
  serviceWorker.start(settings().apiOrigin);
}

void start();

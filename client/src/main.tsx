import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '@/app/AppRoot';
import { captureStartLanguage } from '@/core/readingLanguages';
import { settings } from '@/core/settings';
import { GoogleSignInProvider } from '@/platform/googleSignIn';
import { suppressSelectionAndContextMenu } from '@/platform/page';
import '@/ui/theme/tokens.css';

// Start sequence: no selection or long-press menu, then the root inside the Google sign-in provider.
suppressSelectionAndContextMenu();
// The article pages keep the reading language of this start.
captureStartLanguage();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <GoogleSignInProvider clientId={settings().googleClientId}>
      <AppRoot />
    </GoogleSignInProvider>
  </StrictMode>,
);

import type { SocialLogin } from '@capgo/capacitor-social-login';
import { useEffect, useRef } from 'react';
import type { GoogleButtonImpl } from './googleSignIn';

export type SocialLoginPlugin = Pick<typeof SocialLogin, 'initialize' | 'login'>;

const buttonStyle = {
  height: 40,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  border: '1px solid #dadce0',
  borderRadius: 4,
  background: '#fff',
  color: '#3c4043',
  font: '500 14px/1 Roboto, system-ui, sans-serif',
  letterSpacing: '0.25px',
  padding: '0 12px',
  cursor: 'pointer',
} as const;

/** Google's "G", as on Google's own button. */
function GoogleMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}

/**
 * The phone's Google button: Android's own account sheet (Credential Manager)
 * through the native sign-in plugin, handing over the same Google ID token as
 * the browser's button. The plugin is set up once per client id; a second tap
 * while the sheet is open does nothing.
 */
export function phoneGoogleButton(plugin: SocialLoginPlugin): GoogleButtonImpl {
  let ready: { clientId: string; done: Promise<void> } | null = null;
  const setUp = (clientId: string) => {
    if (ready?.clientId !== clientId)
      ready = { clientId, done: plugin.initialize({ google: { webClientId: clientId } }) };
    return ready.done.catch((e: unknown) => {
      ready = null;
      throw e;
    });
  };

  return function PhoneGoogleButton({ clientId, width, onCredential, onFailure, onDrawn }) {
    const busy = useRef(false);
    // Drawn by the app itself, so it is there at once.
    useEffect(() => onDrawn?.(), [onDrawn]);
    const signIn = async () => {
      if (busy.current) return;
      busy.current = true;
      try {
        await setUp(clientId);
        const answer = await plugin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } });
        const idToken = answer.provider === 'google' && 'idToken' in answer.result ? answer.result.idToken : null;
        if (idToken) onCredential(idToken);
        else onFailure(new Error('Google answered without an ID token'));
      } catch (e) {
        onFailure(e);
      } finally {
        busy.current = false;
      }
    };
    return (
      <button type="button" style={{ ...buttonStyle, width }} onClick={() => void signIn()}>
        <GoogleMark />
        <span>Sign in with Google</span>
      </button>
    );
  };
}

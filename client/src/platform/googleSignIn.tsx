import { createContext, lazy, Suspense, useContext, type ReactNode } from 'react';

/**
 * Google sign-in. In a browser this is Google's own script and button; an empty
 * client id loads nothing of Google's and the button is not offered. The provider
 * only hands the client id down: Google's library and script are fetched when a
 * button is first shown, so readers who never see the sign-in screen never load them.
 * (Google refuses sign-in inside an embedded WebView: the Android build needs a
 * native plugin behind this same module.)
 */
const ClientId = createContext('');

const GoogleButton = lazy(() => import('./googleButton'));

export function GoogleSignInProvider({ clientId, children }: { clientId: string; children: ReactNode }) {
  return <ClientId.Provider value={clientId}>{children}</ClientId.Provider>;
}

export interface GoogleSignInButtonProps {
  width: number;
  onCredential: (credential: string) => void;
  onFailure: (reason: unknown) => void;
}

/** Google's button; nothing outside a provider with a client id. */
export function GoogleSignInButton(props: GoogleSignInButtonProps) {
  const clientId = useContext(ClientId);
  if (!clientId) return null;
  return (
    <Suspense fallback={<div style={{ width: props.width, height: 40 }} aria-hidden="true" />}>
      <GoogleButton clientId={clientId} {...props} />
    </Suspense>
  );
}

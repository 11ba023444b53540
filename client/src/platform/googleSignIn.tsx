import { createContext, lazy, Suspense, useContext, type ComponentType, type ReactNode } from 'react';

/**
 * Google sign-in. In a browser this is Google's own script and button; an empty
 * client id loads nothing of Google's and the button is not offered. The provider
 * only hands the client id down: Google's library and script are fetched when a
 * button is first shown, so readers who never see the sign-in screen never load them.
 * Google refuses sign-in inside an embedded WebView, so the phone puts its native
 * sign-in behind the same button (googleSignIn.phone.tsx), with the same ID token.
 */
const ClientId = createContext('');

export function GoogleSignInProvider({ clientId, children }: { clientId: string; children: ReactNode }) {
  return <ClientId.Provider value={clientId}>{children}</ClientId.Provider>;
}

export interface GoogleSignInButtonProps {
  width: number;
  onCredential: (credential: string) => void;
  onFailure: (reason: unknown) => void;
  /** The button is on screen (Google's script came and drew it); never called when the script cannot load. */
  onDrawn?: () => void;
}

export type GoogleButtonImpl = ComponentType<GoogleSignInButtonProps & { clientId: string }>;

const BrowserButton = lazy(() => import('./googleButton'));

function BrowserGoogleButton(props: GoogleSignInButtonProps & { clientId: string }) {
  return (
    <Suspense fallback={<div style={{ width: props.width, height: 40 }} aria-hidden="true" />}>
      <BrowserButton {...props} />
    </Suspense>
  );
}

let Button: GoogleButtonImpl = BrowserGoogleButton;

/** Puts another button in place (the phone's, chosen once at start); the returned function puts the previous one back. */
export function replaceGoogleButton(impl: GoogleButtonImpl): () => void {
  const previous = Button;
  Button = impl;
  return () => {
    Button = previous;
  };
}

/** Google's button; nothing outside a provider with a client id. */
export function GoogleSignInButton(props: GoogleSignInButtonProps) {
  const clientId = useContext(ClientId);
  if (!clientId) return null;
  return <Button clientId={clientId} {...props} />;
}

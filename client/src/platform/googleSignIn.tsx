import { GoogleLogin, GoogleOAuthProvider } from '@react-oauth/google';
import type { ReactNode } from 'react';

/**
 * Google sign-in. In a browser this is Google's own script and button; an empty
 * client id loads nothing of Google's and the button is not offered.
 * (Google refuses sign-in inside an embedded WebView: the Android build needs a
 * native plugin behind this same module.)
 */
export function GoogleSignInProvider({ clientId, children }: { clientId: string; children: ReactNode }) {
  if (!clientId) return <>{children}</>;
  return <GoogleOAuthProvider clientId={clientId}>{children}</GoogleOAuthProvider>;
}

export function GoogleSignInButton({
  width,
  onCredential,
  onFailure,
}: {
  width: number;
  onCredential: (credential: string) => void;
  onFailure: (reason: unknown) => void;
}) {
  return (
    <GoogleLogin
      type="standard"
      theme="outline"
      size="large"
      width={width}
      useOneTap={false}
      onSuccess={(r) => (r.credential ? onCredential(r.credential) : onFailure(new Error('no credential')))}
      onError={() => onFailure(new Error('Google sign-in failed'))}
    />
  );
}

/*
 * Draws Google's web sign-in button and reports its result: a non-empty credential goes to
 * onCredential, an error or an empty answer to onFailure.
 */
import { GoogleLogin, GoogleOAuthProvider } from '@react-oauth/google';
import type { GoogleSignInButtonProps } from './googleSignIn';

/** Google's script, provider and button, in a chunk of their own. */
export default function GoogleButton({
  clientId,
  width,
  onCredential,
  onFailure,
  onDrawn,
}: GoogleSignInButtonProps & { clientId: string }) {
  // onDrawn hangs on the script's load, so a script that fails to load leaves it uncalled.
  return (
    <GoogleOAuthProvider clientId={clientId} onScriptLoadSuccess={onDrawn}>
      <GoogleLogin
        type="standard"
        theme="outline"
        size="large"
        width={width}
        useOneTap={false}
        onSuccess={(r) => (r.credential ? onCredential(r.credential) : onFailure(new Error('no credential')))}
        onError={() => onFailure(new Error('Google sign-in failed'))}
      />
    </GoogleOAuthProvider>
  );
}

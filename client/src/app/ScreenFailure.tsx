import { Component, useEffect, type ReactNode } from 'react';
import { useLocation } from '@/core/router';
import { Session } from '@/core/session';
import { network } from '@/platform/network';
import { BottomNav } from '@/ui/BottomNav';
import { RetryScreen } from '@/ui/RetryScreen';
import { TopBar } from '@/ui/TopBar';

/** A screen's chunk could not be fetched (no connection, or a build that has since been replaced). */
export class ScreenLoadError extends Error {
  override name = 'ScreenLoadError';
}

export const SCREEN_NOT_LOADED = 'This screen could not be loaded. Check your connection and try again.';
export const SCREEN_BROKE = 'Something went wrong on this screen.';

interface Props {
  /** Fetches again the chunks that failed, so that the next drawing asks for them anew. */
  retry(): void;
  children?: ReactNode;
}

/**
 * Catches what a screen throws while it is drawn, so the rest of the app (the
 * bars, the back button, the other screens) stays usable: the failed screen
 * says what happened and offers to try again, which it also does by itself
 * when the connection comes back or the reader goes to another path.
 */
export function ScreenFailure({ retry, children }: Props) {
  const { key } = useLocation();
  return (
    <Boundary retry={retry} locationKey={key}>
      {children}
    </Boundary>
  );
}

class Boundary extends Component<Props & { locationKey: string }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    console.error('screen: could not be shown', error);
  }

  override componentDidUpdate(previous: Props & { locationKey: string }) {
    if (this.state.error !== null && previous.locationKey !== this.props.locationKey) this.again();
  }

  again = () => {
    this.props.retry();
    this.setState({ error: null });
  };

  override render() {
    if (this.state.error === null) return this.props.children;
    return <Failed notLoaded={this.state.error instanceof ScreenLoadError} onRetry={this.again} />;
  }
}

function Failed({ notLoaded, onRetry }: { notLoaded: boolean; onRetry(): void }) {
  useEffect(() => (notLoaded ? network.onChange((online) => online && onRetry()) : undefined), [notLoaded, onRetry]);
  // The failed screen's own bars went with it: a signed-in reader is given the app's, to go elsewhere.
  const signedIn = Session.isSignedIn();
  return (
    <RetryScreen
      role="alert"
      message={notLoaded ? SCREEN_NOT_LOADED : SCREEN_BROKE}
      onRetry={onRetry}
      topBar={signedIn ? <TopBar /> : undefined}
      bottomBar={signedIn ? <BottomNav /> : undefined}
    />
  );
}

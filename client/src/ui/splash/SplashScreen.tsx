import { useEffect } from 'react';

/** Stand-in until the animated splash lands: ends at once. */
export default function SplashScreen({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    const id = setTimeout(onDone, 0);
    return () => clearTimeout(id);
  }, [onDone]);
  return <div style={{ position: 'fixed', inset: 0, background: '#080808' }} data-testid="splash" />;
}

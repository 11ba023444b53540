import { useCallback, useRef, useState } from 'react';
import { useTimers, type Timers } from '@/core/timers';

/** Seconds before an e-mailed code can be asked for again. */
export const RESEND_SECONDS = 30;

/**
 * The wait before a code may be re-sent: starting it sets 30, then every second
 * takes one off until it reaches 0 and stops. Its timer belongs to the given
 * owner, so it ends with the screen.
 */
export class CodeCountdown {
  private value = 0;
  private stop: (() => void) | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly onChange: (seconds: number) => void,
  ) {}

  get seconds(): number {
    return this.value;
  }

  start(): void {
    this.stop?.();
    this.set(RESEND_SECONDS);
    this.stop = this.timers.interval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.value <= 1) {
      this.stop?.();
      this.stop = null;
      this.set(0);
    } else {
      this.set(this.value - 1);
    }
  }

  private set(seconds: number): void {
    this.value = seconds;
    this.onChange(seconds);
  }
}

/**
 * A countdown owned by the calling component: it keeps running for as long as
 * that component is shown, whatever the component shows meanwhile.
 */
export function useCodeCountdown(): { seconds: number; start: () => void } {
  const timers = useTimers();
  const [seconds, setSeconds] = useState(0);
  const countdown = useRef<{ owner: Timers; countdown: CodeCountdown } | null>(null);
  const start = useCallback(() => {
    // The owner is replaced when the component is mounted again, so bind to the current one.
    if (countdown.current?.owner !== timers)
      countdown.current = { owner: timers, countdown: new CodeCountdown(timers, setSeconds) };
    countdown.current.countdown.start();
  }, [timers]);
  return { seconds, start };
}

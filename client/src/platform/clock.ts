import { swappable } from './swappable';

export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  /** The device's local hour, 0 to 23. */
  localHour(): number;
}

export const clock = swappable<Clock>({
  now: () => Date.now(),
  localHour: () => new Date().getHours(),
});

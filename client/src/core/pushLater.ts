type PushDevice = typeof import('./pushDevice');

/**
 * Runs `use` with this device's push notifications (core/pushDevice), loaded
 * on first use so that none of it weighs on the first screen. A failure is
 * logged, never shown: the reader's choice is stored with the profile either way.
 */
export function withPush(use: (push: PushDevice) => Promise<unknown>): void {
  import('./pushDevice')
    .then(use)
    .catch((error: unknown) => console.warn('push notifications could not be set up', error));
}


// Helpers for this folder's tests: the app's test backend, the platform doubles, and a router that shows where the app went.
import { act } from '@testing-library/react';
import { fakeBackend as appBackend, type Answerer, type SentRequest } from '@/core/testing/fakeBackend';
import { confetti } from '@/platform/confetti';
import { dialogs } from '@/platform/dialogs';
import { external } from '@/platform/external';

export { renderAt, settle, type FakeAnswer, type SentRequest } from '@/core/testing/fakeBackend';

/** Everything a test put in place, undone after it. */
const restores: (() => void)[] = [];
afterEach(() => restores.splice(0).forEach((restore) => restore()));

/** The app's test backend answering each request with `answer`, undone after the test; gives what was sent. */
export function fakeBackend(answer: Answerer): SentRequest[] {
  const fake = appBackend(answer);
  restores.push(fake.restore);
  return fake.sent;
}

/** The platform services a screen leaves the app through, recorded. */
export function platformDoubles(confirmAnswer = true) {
  const record = { questions: [] as string[], reloads: [] as string[], bursts: [] as unknown[], stoppedBursts: 0 };
  restores.push(
    dialogs.replaceWith({
      confirm: async (q) => {
        record.questions.push(q);
        return confirmAnswer;
      },
      alert: async () => {},
    }),
    external.replaceWith({ open: () => {}, navigate: () => {}, reloadAt: (path) => record.reloads.push(path) }),
    confetti.replaceWith({
      burst: (options) => record.bursts.push(options),
      burstOn: (_canvas, options) => {
        record.bursts.push(options);
        return () => (record.stoppedBursts += 1);
      },
    }),
  );
  return record;
}

export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// Helpers for this folder's tests: the app's test backend, which keeps forms too.
export {
  fakeBackend,
  held,
  settle,
  type FakeAnswer as Answer,
  type SentRequest as Sent,
} from '@/core/testing/fakeBackend';

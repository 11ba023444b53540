// Helpers for this folder's tests (the profile's use them too): the app's test
// backend, and a router that shows where the app went.
export {
  fakeBackend as fakeHttp,
  renderAt,
  settle,
  type FakeAnswer,
  type SentRequest,
} from '@/core/testing/fakeBackend';

/*
 * Checks how the session reads a sign-in from the persistent store and how it ends one, on the
 * device and at the backend. The tests write through the store or the session's setters and then
 * compare what `Session.current` gives. Where requests matter, `http` is replaced by a recorder,
 * which is put back in a `finally` so that a failed check cannot leave it in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { http, type HttpRequest } from '@/platform/http';
import { Session } from './session';
import { PersistentStore } from './storage';

describe('the session', () => {
  // Empty strings count as absent: a stored token of '' reads as null and signs nobody in.
  it.each([
    [{}, { token: null, authUserId: null, role: null }, false],
    [{ token: '', authUserId: '' }, { token: null, authUserId: null, role: null }, false],
    [{ token: 't', authUserId: '7', role: 'USER' }, { token: 't', authUserId: '7', role: 'USER' }, false],
    [{ token: 't', authUserId: '1', role: 'ADMIN' }, { token: 't', authUserId: '1', role: 'ADMIN' }, true],
  ])('reads the sign-in %o fresh each time', (stored, expected, admin) => {
    for (const [k, v] of Object.entries(stored)) PersistentStore.write(k as 'token', v);
    expect(Session.current()).toEqual(expected);
    expect(Session.isSignedIn()).toBe(expected.token !== null);
    expect(Session.isAdmin()).toBe(admin);
  });

  it('ends with the whole persistent store but the device token, which signs nobody in', () => {
    Session.setToken('t');
    Session.setUserId('7');
    Session.setRole('USER');
    Session.setDeviceToken('device-1');
    PersistentStore.write('selectedLanguage', 'te');
    Session.end();
    expect(Session.current()).toEqual({ token: null, authUserId: null, role: null });
    expect(PersistentStore.read('selectedLanguage')).toBeNull();
    expect(Session.deviceToken()).toBe('device-1');
    // The device token outlives `Session.end`, so the store is emptied here to keep it out of
    // later tests.
    PersistentStore.clear();
  });

  it.each([
    ['answers', () => Promise.resolve({ status: 200, ok: true, text: '{}', headers: {} })],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])(
    'tells the backend to end the token, and signs out on the device whether the backend %s',
    async (_name, answer) => {
      const sent: HttpRequest[] = [];
      const restore = http.replaceWith({ send: vi.fn((request: HttpRequest) => (sent.push(request), answer())) });
      try {
        Session.setToken('tok-1');
        Session.setUserId('7');
        Session.end();
        // There is no await before this check: the device is signed out at once, without waiting
        // for the answer.
        expect(Session.current()).toEqual({ token: null, authUserId: null, role: null });
        // The request still carries 'tok-1' although the store no longer holds it, so the token
        // has to be read before the store is cleared.
        expect(sent).toEqual([
          expect.objectContaining({
            method: 'POST',
            url: expect.stringMatching(/\/api\/auth\/logout$/),
            headers: expect.objectContaining({ Authorization: 'Bearer tok-1' }),
            keepalive: true,
          }),
        ]);
        // Gives the settled answer, or its rejection, a turn to be handled before `http` is put
        // back.
        await Promise.resolve();
      } finally {
        restore();
      }
    },
  );

  it('sends nothing to the backend when no one was signed in', () => {
    const send = vi.fn();
    const restore = http.replaceWith({ send });
    try {
      Session.end();
      expect(send).not.toHaveBeenCalled();
    } finally {
      restore();
    }
  });
});

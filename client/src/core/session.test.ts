import { describe, expect, it } from 'vitest';
import { Session } from './session';
import { PersistentStore } from './storage';

describe('the session', () => {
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

  it('ends with the whole persistent store', () => {
    Session.setToken('t');
    Session.setUserId('7');
    Session.setRole('USER');
    PersistentStore.write('selectedLanguage', 'te');
    Session.end();
    expect(Session.current()).toEqual({ token: null, authUserId: null, role: null });
    expect(PersistentStore.read('selectedLanguage')).toBeNull();
  });
});

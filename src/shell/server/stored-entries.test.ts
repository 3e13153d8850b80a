/*
 * Checks what a read gives for each kind of raw text that storage may hold under a key: the record
 * or text itself, a flag, or null when the content is unusable. Every case runs through one
 * helper, which seeds a new memory storage with a single raw text and reads it back through the
 * entry of that key. Parsing and member checks are therefore tested together, and no case leaves
 * anything behind for the next.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage, isProtectedKey, type StoredEntry } from '../../platform/storage';
import { STORED } from './stored-entries';

const LOGIN = { email: 'demo@kelmora.test', password: 'pw', fb_token: '', rememberMe: true };
const SIGN_UP = {
  firstName: 'Ana',
  lastName: 'Lima',
  email: 'ana@kelmora.test',
  password: 'new-pass',
  lat: 38.7,
  long: -9.1,
  name: 'Lisboa',
};
/**
 * JSON.stringify leaves out members that are undefined, so a row with `rememberMe: undefined` or
 * `name: undefined` stores a record that lacks the member.
 */
const text = (v: unknown) => JSON.stringify(v);

/**
 * An undefined text leaves the key out of storage, which is not the same as storing the empty
 * text: signedOut reads null for the first and false for the second.
 */
function read(key: keyof typeof STORED, stored: string | undefined): unknown {
  const entries = stored === undefined ? {} : { [key]: stored };
  const { storage } = isProtectedKey(key)
    ? createMemoryStorage({}, entries)
    : createMemoryStorage(entries, {});
  const entry: StoredEntry<unknown> = STORED[key];
  return storage.read(entry);
}

describe('stored records', () => {
  it.each<[string, string | undefined, unknown]>([
    ['nothing stored', undefined, null],
    ['an e-mail login', text(LOGIN), LOGIN],
    [
      'a VK login, without rememberMe',
      text({ ...LOGIN, rememberMe: undefined }),
      { ...LOGIN, rememberMe: undefined },
    ],
    ['broken JSON', '{"email":', null],
    ['the empty text', '', null],
    ['an empty record', '{}', null],
    ['a list', text([LOGIN]), null],
    ['null', 'null', null],
    ['a text', text('demo@kelmora.test'), null],
    ['a member of the wrong type', text({ ...LOGIN, email: 42 }), null],
    ['a missing member', text({ email: 'a', password: 'b' }), null],
    ['rememberMe that is not a boolean', text({ ...LOGIN, rememberMe: 'yes' }), null],
  ])('loginDetail: %s', (_n, stored, expected) => {
    // toEqual treats an undefined member and an absent one as equal, which the row without
    // rememberMe relies on.
    expect(read('loginDetail', stored)).toEqual(expected);
  });

  // A bare NaN is not valid JSON, so that row fails at parsing, before any check of the number.
  it.each<[string, string | undefined, unknown]>([
    ['a sign-up', text(SIGN_UP), SIGN_UP],
    ['a Facebook sign-up with its id', text({ ...SIGN_UP, id: '77' }), { ...SIGN_UP, id: '77' }],
    ['an empty record', '{}', null],
    ['coordinates as text', text({ ...SIGN_UP, lat: '38.7' }), null],
    ['a coordinate that is not a number', '{"lat":NaN}', null],
    ['no address', text({ ...SIGN_UP, name: undefined }), null],
    ['an id that is a number', text({ ...SIGN_UP, id: 77 }), null],
  ])('signUpDetail: %s', (_n, stored, expected) => {
    expect(read('signUpDetail', stored)).toEqual(expected);
  });
});

describe('stored texts', () => {
  it.each<[keyof typeof STORED, string | undefined, unknown]>([
    ['session_token', 'tok', 'tok'],
    ['session_token', undefined, null],
    ['_token', 'copy', 'copy'],
    ['DeviceNumber', 'reg-1', 'reg-1'],
    // taken as it stands, without a test against the five codes
    ['language', 'de', 'de'],
    ['signedOut', '1', true],
    ['signedOut', '', false],
    ['signedOut', undefined, null],
  ])('%s stored as %j reads %j', (key, stored, expected) => {
    expect(read(key, stored)).toEqual(expected);
  });
});

/*
 * Decides which stored contents count as usable. Small member checks combine into two record
 * guards, which the JSON entries carry, so a text that parses but has the wrong shape is not read
 * as a record.
 */
import { flagEntry, jsonEntry, textEntry } from '../../platform/storage';
import { isRecord } from './answers';
import type { LoginDetailRecord, SignUpDetailRecord } from '../records';

type Members = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * typeof also calls NaN and the infinities numbers, and JSON can yield one: 1e999 parses to
 * Infinity.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Only undefined counts as absent; a stored null goes on to the check.
 */
const absentOr =
  <T>(check: (v: unknown) => v is T) =>
  (v: unknown): v is T | undefined =>
    v === undefined || check(v);

/**
 * A missing member reads as undefined and fails unless its check is wrapped in absentOr. Members
 * without a check are ignored.
 */
function hasMembers(value: Members, checks: Record<string, (v: unknown) => boolean>): boolean {
  return Object.entries(checks).every(([member, check]) => check(value[member]));
}

export function isLoginDetail(value: unknown): value is LoginDetailRecord {
  return (
    isRecord(value) &&
    hasMembers(value, {
      email: isText,
      password: isText,
      fb_token: isText,
      // the VK sign-in writes none
      rememberMe: absentOr((v): v is boolean => typeof v === 'boolean'),
    })
  );
}

export function isSignUpDetail(value: unknown): value is SignUpDetailRecord {
  return (
    isRecord(value) &&
    hasMembers(value, {
      firstName: isText,
      lastName: isText,
      email: isText,
      password: isText,
      lat: isNumber,
      long: isNumber,
      name: isText,
      id: absentOr(isText),
    })
  );
}

/** The persistent entries, each with the check that its stored text must pass to be read. */
export const STORED = {
  session_token: textEntry('session_token'),
  _token: textEntry('_token'),
  loginDetail: jsonEntry('loginDetail', isLoginDetail),
  signUpDetail: jsonEntry('signUpDetail', isSignUpDetail),
  DeviceNumber: textEntry('DeviceNumber'),
  language: textEntry('language'),
  /** An explicit logout: no silent re-login until the user signs in again. */
  signedOut: flagEntry('signedOut'),
} as const;

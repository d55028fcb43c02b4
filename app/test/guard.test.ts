import type { User } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { guard, isProfileComplete, type GuardInput } from '../src/login-checks';

const user = { uid: 'u1', isAnonymous: false } as User;
const anonymous = { uid: 'a1', isAnonymous: true } as User;

describe('the profile-complete check', () => {
  it.each([
    ['no record', null, false],
    ['a record without civilId', { mobile: '96550001111' }, false],
    ['an empty civilId', { civilId: '', mobile: '96550001111' }, false],
    ['an empty mobile', { civilId: '290010112345', mobile: '' }, false],
    ['both present', { civilId: '290010112345', mobile: '96550001111' }, true],
    ['civilId stored as the number 0', { civilId: 0, mobile: '96550001111' }, true],
    ['mobile stored as a number', { civilId: '290010112345', mobile: 96550001111 }, true],
    ['civilId as a map', { civilId: { a: 1 }, mobile: '1' }, false],
    ['a text record', 'civilId', false],
  ])('%s → %s', (_name, record, complete) => {
    expect(isProfileComplete(record)).toBe(complete);
  });
});

describe('the guard before a protected screen', () => {
  const base: GuardInput = { user: () => user, profileComplete: true, clinicSelected: true, needsProfile: true, needsClinic: true, target: '/BillInfoListWidget' };
  it.each<[string, Partial<GuardInput>, ReturnType<typeof guard>]>([
    ['all checks pass', {}, { open: '/BillInfoListWidget' }],
    ['nobody signed in', { user: () => null }, { open: '/LoginScreen' }],
    ['an anonymous user', { user: () => anonymous }, { open: '/LoginScreen' }],
    ['signed out and no profile: sign-in first', { user: () => null, profileComplete: false, clinicSelected: false }, { open: '/LoginScreen' }],
    ['profile incomplete', { profileComplete: false }, { dialog: 'profile' }],
    ['profile incomplete and no clinic: profile first', { profileComplete: false, clinicSelected: false }, { dialog: 'profile' }],
    ['no clinic selected', { clinicSelected: false }, { dialog: 'clinic' }],
    ['no clinic, target without a clinic', { clinicSelected: false, needsClinic: false, target: '/AddSelectClinic' }, { open: '/AddSelectClinic' }],
    [
      'profile incomplete, target without a profile check',
      { profileComplete: false, needsProfile: false, clinicSelected: false, needsClinic: false, target: '/OfferDiscountListWidget' },
      { open: '/OfferDiscountListWidget' },
    ],
    [
      'asking for the user fails',
      {
        user: () => {
          throw new Error('auth is down');
        },
      },
      { nothing: true },
    ],
  ])('%s', (_name, change, outcome) => {
    expect(guard({ ...base, ...change })).toEqual(outcome);
  });
});

import { describe, expect, it } from 'vitest';
import { UserLoginData } from '../../../core/common/account/account-records';
import { profileOf, signInTopicsOf } from './sign-in-completion';

const complete = UserLoginData.create({
  id: 'u1',
  country: 'nigeria',
  email: 'ada@example.com',
  gender: '',
  emailVerified: true,
  fullName: 'Ada',
  phoneNumber: '+2348012345678',
  profilePicUrl: 'https://pics.example/ada.png',
});

describe('the sign-in completion', () => {
  it.each([
    ['google', complete, ['registered', 'profile_complete', 'no_referral', 'google_signup'], ['unregistered', 'profile_incomplete', 'referral', 'apple_signup', 'email_signup']],
    ['email', UserLoginData.copyWith(complete, { phoneNumber: '' }), ['registered', 'profile_incomplete', 'no_referral', 'email_signup'], ['unregistered', 'profile_complete', 'referral', 'google_signup', 'apple_signup']],
  ] as const)('a %s sign-in follows the topics of its method and profile', (method, user, subscribe, unsubscribe) => {
    expect(signInTopicsOf(method, user)).toEqual({ subscribe, unsubscribe });
  });

  it('stores absent names and numbers as empty texts in the profile', () => {
    const profile = profileOf(UserLoginData.create({ id: 'u2', country: 'ghana', email: 'k@example.com', gender: 'male', emailVerified: false }));
    expect(profile).toEqual(expect.objectContaining({ fullName: '', phoneNumber: '' }));
    expect(profile.profilePicUrl).toBeUndefined();
  });
});

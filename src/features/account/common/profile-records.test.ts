/*
 * Pins down how phone numbers are split and joined and when the profile form may be saved. The
 * Save tests begin with typed values that equal the stored profile and change them case by case,
 * so each row shows what a single rule decides.
 */
import { describe, expect, it } from 'vitest';
import { ProfileItem, canSaveProfile, fullPhoneNumber, profileSaveEnabled, splitPhoneNumber } from './profile-records';

const NINE = '241234567';
const TEN = '8012345678';

describe('phone numbers', () => {
  // A number starting with 0 has no code of its own: it gets "+234" and keeps its zero. "+23" has
  // three characters, one too few to split.
  it.each([
    [`+233${NINE}`, { countryCode: '+233', phone: NINE }],
    [`0${TEN}`, { countryCode: '+234', phone: `0${TEN}` }],
    ['+23', undefined],
    ['', undefined],
  ])('splits %s', (stored, split) => {
    expect(splitPhoneNumber(stored)).toEqual(split);
  });

  // Joining drops one leading zero, not all of them, so "00" leaves a zero behind. Blanks around
  // either part disappear.
  it.each([
    ['+233', `0${NINE}`, `+233${NINE}`],
    ['+234', `0${TEN}`, `+234${TEN}`],
    ['+234', `00${TEN}`, `+2340${TEN}`],
    [' +234', `${TEN} `, `+234${TEN}`],
  ])('joins %s and %s', (code, local, full) => {
    expect(fullPhoneNumber(code, local)).toBe(full);
  });
});

describe('the Save rules', () => {
  const profile = ProfileItem.create({ fullName: 'Ada', email: 'a@x.test', phoneNumber: `+233${NINE}`, gender: 'Female', editable: true });
  // The leading zero is dropped when joining, so this equals the stored number and counts as
  // unchanged.
  const typed = { fullname: 'Ada', phone: `0${NINE}`, countryCode: '+233', gender: 'Female' as string | undefined };

  // A row needs both a difference and valid values. The nine-digit row has a new name but fails on
  // the number, and a single blank passes as a name because it is not empty.
  it.each([
    ['nothing changed', {}, false],
    ['a new name', { fullname: 'Ada Obi' }, true],
    ['the old name typed again', { fullname: 'Ada' }, false],
    ['an empty name', { fullname: '' }, false],
    ['a blank name', { fullname: ' ' }, true],
    ['a new name with the split nine digits', { fullname: 'Ada Obi', phone: NINE }, false],
    ['ten digits grouped by dots', { phone: '024.123.4567' }, true],
    ['ten digits grouped by blanks after a plus code', { phone: '+1 024 123 4567' }, true],
    ['eight digits', { phone: '02412345' }, false],
    ['a gender in another case', { gender: 'female' }, true],
    ['no gender', { gender: undefined }, true],
    ['an empty gender', { fullname: 'Ada Obi', gender: '' }, false],
  ])('%s', (_name, change, enabled) => {
    const values = { ...typed, ...change };
    expect(canSaveProfile(values, profile)).toBe(enabled);
    // Without a picture the switch has to agree with canSaveProfile in each row.
    expect(profileSaveEnabled(values, undefined, profile)).toBe(enabled);
  });

  it('is enabled by a waiting picture alone, even with invalid values, but not by an empty path', () => {
    expect(profileSaveEnabled({ ...typed, fullname: '' }, '/tmp/x_profile_picture', profile)).toBe(true);
    expect(profileSaveEnabled(typed, '', profile)).toBe(false);
  });
});

/*
 * Pins down the small value types and helpers of the kit: enumerations, window and modal sizes,
 * colour texts, records, phone numbers and image sources. Most checks are tables of an input and
 * its expected result, with rows chosen on either side of a boundary. The record checks go through
 * JSON in both directions and often compare whole strings, so key order and written nulls count as
 * part of the format. The tests share no state, and each can run alone.
 */
import { describe, expect, it } from 'vitest';
import { CheckOption } from './check-option';
import { colourHexText, themeColourSpan } from './colour-text';
import { DeviceInfo, ReferrerInfo } from './device-info';
import { ColorValue, TitledText, TreeValueOption, treeValueOptionFromText } from './field-tree';
import { bottomSheetSize, dialogSize, formFactorOf, gridColumnsOf } from './form-factor';
import { CalculatorType, ContentDownloadStatus, calculatorTypeFromJson, calculatorTypeOf, windowSizeClassOf, windowTypeOfWidth } from './kit-enums';
import { PhoneCountryCodes, countryOfPhonePrefix, fullPhoneNumber, phoneStartOf } from './phone-country-codes';
import { ContentProperty } from './content-node-payload';
import { ImageSource } from './image-source';
import { TEXT_SELECTION_MENU_KEYS } from './text-selection-menu';

describe('kit enumerations', () => {
  it('prints members as Enum.member', () => {
    expect(ContentDownloadStatus.toText('loadingDeterminate')).toBe('ContentDownloadStatus.loadingDeterminate');
    expect(PhoneCountryCodes.toText('ghana')).toBe('PhoneCountryCodes.ghana');
  });

  // 767.9 and 768 straddle one bound, showing that a bound belongs to the class above it; 1440
  // likewise already leaves `large`.
  it.each([
    [767.9, 'compactPlus'],
    [768, 'medium'],
    [523, 'compact'],
    [1440, 'expanded'],
  ])('classes a %d-wide window as %s', (width, type) => {
    expect(windowTypeOfWidth(width)).toBe(type);
  });

  // The infinite and NaN rows take the branch for widths that are not finite, so they do not reach
  // the table of bounds.
  it.each([
    [524, 'compactPlus'],
    [1023.9, 'medium'],
    [1440, 'expanded'],
    [Number.POSITIVE_INFINITY, 'expanded'],
    [Number.NaN, 'expanded'],
    [0, 'compact'],
  ])('classes a layout at most %d wide as %s', (width, type) => {
    expect(windowSizeClassOf(width)).toBe(type);
  });

  // "Scientific" is the label of a member, not its name, and 2 is not a string, so both end as
  // `none` just like the missing key.
  it.each([
    [{ calculator_type: 'scientific' }, 'scientific'],
    [{ calculator_type: 'Scientific' }, 'none'],
    [{ calculator_type: 2 }, 'none'],
    [{}, 'none'],
  ])('reads the calculator of %j', (json, type) => {
    expect(calculatorTypeFromJson(json)).toBe(type);
  });

  it('finds a calculator by the text of any value', () => {
    expect(calculatorTypeOf('basic')).toBe('basic');
    expect(calculatorTypeOf({ toString: () => 'basic' })).toBe('basic');
    // An object without a prototype has no `toString`, so the conversion itself throws and the
    // `catch` supplies `none`.
    expect(calculatorTypeOf(Object.create(null))).toBe('none');
    expect(CalculatorType.label('scientific')).toBe('Scientific');
  });
});

describe('form factor and modal sizes', () => {
  it('reports desktop on a desktop platform and the width class elsewhere', () => {
    expect(formFactorOf(800, false)).toBe('tablet');
    // A width of 400 would class as a phone; the platform flag overrides it.
    expect(formFactorOf(400, true)).toBe('desktop');
    // One width each from the phone, tablet and desktop ranges. `map` also passes the index, so a
    // second parameter added to `gridColumnsOf` would receive 0, 1 and 2 here.
    expect([500, 900, 1100].map(gridColumnsOf)).toEqual([1, 2, 3]);
  });

  // The results fit the screen width less 48, capped at 512 and floored at 0: 560 - 48 = 512, 561
  // - 48 = 513 is capped to 512, 400 - 48 = 352, and 30 - 48 = -18 becomes 0.
  it.each([
    [560, 512],
    [561, 512],
    [400, 352],
    [30, 0],
  ])('makes the dialog on a %d-wide screen %d wide', (width, expected) => {
    expect(dialogSize({ width, height: 1000 }, 600).width.max).toBe(expected);
  });

  it('keeps the dialog at its limit only when the screen has room around it', () => {
    // 648 leaves exactly 48 beyond the limit of 600, the least height at which these figures keep
    // the limit.
    expect(dialogSize({ width: 800, height: 648 }, 600).height.max).toBe(600);
    // With only 40 to spare the height drops to 512, which is 0.8 of 640, and not to 640 - 48 =
    // 592.
    expect(dialogSize({ width: 800, height: 640 }, 600).height.max).toBe(512);
    // The bottom sheet gets 450, which is 0.9 of the 500 high screen, because the limit of 600
    // does not fit.
    expect(bottomSheetSize({ width: 800, height: 500 }, 600).height).toEqual({ min: 0, max: 450 });
  });
});

describe('colour texts', () => {
  // Channels are cut down, not rounded: 0.5 × 255 = 127.5 gives 7f, where rounding would give 80.
  // 0.02 × 255 = 5.1 gives 05, padded to two digits. Alpha has no digits in the text.
  it.each([
    [{ a: 1, r: 1, g: 0, b: 0 }, '#ff0000'],
    [{ a: 1, r: 0.5, g: 0.02, b: 1 }, '#7f05ff'],
  ])('writes %j as %s', (colour, text) => {
    expect(colourHexText(ColorValue.create(colour))).toBe(text);
  });

  it('wraps HTML in a span of the colour', () => {
    expect(themeColourSpan(ColorValue.create({ a: 1, r: 0, g: 0, b: 0 }), '<b>x</b>')).toBe('<span style="color: #000000"><b>x</b></span>');
  });
});

describe('small records', () => {
  it.each([
    ['ColorValue', ColorValue, { a: 1, r: 0.5, g: 0, b: 0.25 }],
    ['TitledText', TitledText, { title: 'How?', desc: 'Like this.' }],
    ['CheckOption', CheckOption, { group_uid: 1, uid: 2, label: 'A', is_checked: true, order: 0 }],
    ['TreeValueOption', TreeValueOption, { uid: 1, title: 'T', slug: 's', order: 0, value: null, children: [{ group_uid: 1, uid: 2, label: 'A', is_checked: false, order: 1 }] }],
  ] as const)('%s writes what it reads, keys in order', (_name, kind, json) => {
    // The casts are needed because `kind` is a union of different record types, whose readers and
    // writers share no common parameter type.
    const value = (kind.fromJson as (json: unknown) => unknown)(json);
    // Comparing strings instead of objects makes a changed key order fail too.
    expect(JSON.stringify((kind.toJson as (value: unknown) => unknown)(value))).toBe(JSON.stringify(json));
  });

  // Each row holds a function so that the read throws inside `expect` and not while the table is
  // built. The expected text need only be a part of the message.
  it.each([
    [() => CheckOption.fromJson({ group_uid: 1, uid: 2, label: 'A', is_checked: true }), '"order" is required'],
    [() => treeValueOptionFromText('{"uid":1,"title":"T","slug":"s","order":0}'), '"children" is required'],
    [() => ColorValue.fromJson({ a: 1, r: '0', g: 0, b: 0 }), '"r" must be a number'],
  ])('fails a read without a required value (%#)', (read, message) => {
    expect(read).toThrow(message);
  });

  it('tells check options apart by their ticks', () => {
    const option = CheckOption.create({ groupUid: 1, uid: 2, label: 'A', isChecked: true, order: 0 });
    expect(CheckOption.equals(option, CheckOption.copyWith(option, { isChecked: false }))).toBe(false);
    // The spread makes a second object, so this passes only if equality goes by fields and not by
    // identity.
    expect(CheckOption.equals(option, CheckOption.create({ ...option }))).toBe(true);
  });

  it('writes device and referrer descriptions with the keys the server expects', () => {
    const device = DeviceInfo.create({ apiLevel: 0, appVersionName: '1.0.0', deviceId: 'd', formFactor: 'desktop', name: '', platform: 'android', version: '' });
    // `Object.keys` keeps insertion order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(DeviceInfo.toJson(device))).toEqual(['api_level', 'app_version_name', 'device_id', 'form_factor', 'name', 'platform', 'version']);
    expect(DeviceInfo.equals(device, DeviceInfo.copyWith(device, { deviceId: 'e' }))).toBe(false);
    const referrer = ReferrerInfo.create({ instantExperienceLaunched: false, referrerUrl: 'android' });
    // Fields left unset are written as null instead of being left out, and `referrerUrl` keeps its
    // camel-case key among snake-case ones.
    expect(JSON.stringify(ReferrerInfo.toJson(referrer))).toBe(
      '{"app_install_time":null,"instant_experience_launched":false,"referrer_click_time":null,"referrer_code":null,"referrerUrl":"android"}',
    );
    expect(ReferrerInfo.toText(referrer)).toBe(
      'ReferrerInfo(appInstallTime: null, instantExperienceLaunched: false, referrerClickTime: null, referrerCode: null, referrerUrl: android)',
    );
  });

  it('prints a sync property field by field', () => {
    const property = ContentProperty.fromJson({
      id: 'p', slug: 's', label: 'L', value: 'v', visible: true, order: 1, property_column_id: 'c', is_custom: false, object_id: 'o',
    });
    // `group_id` was absent from the JSON, yet the text still prints it, as null, in its place
    // between its neighbours.
    expect(ContentProperty.toText(property)).toContain('propertyColumnId: c, groupId: null, isCustom: false');
  });
});

describe('phone country codes', () => {
  // Only Ghana's code is compared, so "+234" reaches Nigeria by the same default as the empty
  // text, a missing plus, a leading space or an extra digit.
  it.each([
    ['+233', 'ghana'],
    ['+234', 'nigeria'],
    ['', 'nigeria'],
    ['233', 'nigeria'],
    [' +233', 'nigeria'],
    ['+2331', 'nigeria'],
  ])('reads the dialling code %j as %s', (code, country) => {
    expect(countryOfPhonePrefix(code)).toBe(country);
  });

  it('takes a leading dialling code off the starting text', () => {
    // The first four characters choose the country, overriding the initial one; the rest is kept
    // as typed, including its leading 0.
    expect(phoneStartOf('nigeria', '+2330201234567')).toEqual({ country: 'ghana', number: '0201234567' });
    expect(phoneStartOf('ghana', '+2348031234567')).toEqual({ country: 'nigeria', number: '8031234567' });
    // Without a plus the text is not examined, so the initial country stands.
    expect(phoneStartOf('ghana', '080')).toEqual({ country: 'ghana', number: '080' });
    // The national 0 is dropped only here, when the full number is put together.
    expect(fullPhoneNumber('+234', '08031234567')).toBe('+2348031234567');
  });
});

describe('image sources and the text-selection menu', () => {
  it.each([
    ['an address', ImageSource.url({ url: 'https://lantorn.example/p.png' }), '{"type":"url","url":"https://lantorn.example/p.png"}'],
    ['a file', ImageSource.file({ filePath: '/pictures/1_profile_picture' }), '{"type":"file","file_path":"/pictures/1_profile_picture"}'],
    ['nothing', ImageSource.empty(), '{"type":"empty"}'],
  ])('writes %s by its type, and reads it back', (_case, source, text) => {
    expect(JSON.stringify(ImageSource.toJson(source))).toBe(text);
    expect(ImageSource.equals(ImageSource.fromJson(JSON.parse(text)), source)).toBe(true);
  });

  // Unlike `LoadingState`, which restores an unknown type as its default, an image source of an
  // unknown type fails.
  it('fails on a source of another type or without its field', () => {
    expect(() => ImageSource.fromJson({ type: 'camera' })).toThrow('ImageSource');
    expect(() => ImageSource.fromJson({ type: 'file' })).toThrow('"file_path" is required');
  });

  it('offers copy and cut on selected text, in that order', () => {
    expect(TEXT_SELECTION_MENU_KEYS).toEqual(['copy', 'cut']);
  });
});

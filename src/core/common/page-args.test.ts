/*
 * Checks how a page's typed arguments travel through a navigation's extra value: written as JSON
 * text by routeExtraText, then parsed and checked again by readRouteExtra. The cases pin both
 * outcomes of a failed read: the fallback record when one is passed, a RouteArgumentError when
 * none is. They also fix the stored spellings, with snake_case keys and enum members by name.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_EXAM_PICKER_ARGS,
  EXAM_PICKER_ARGS_FALLBACK,
  ExamPickerArgs,
  HOME_PAGE_ARGS_FALLBACK,
  HomeNavigation,
  HomePageArgs,
  PracticeSetupArgs,
  PropertyPageArgs,
  readRouteExtra,
  RouteArgumentError,
  routeExtraText,
} from './page-args';

describe('page arguments', () => {
  it.each([
    ['no extra value', undefined, { page: 0 }],
    ['a tab alone', '{"page": 1}', { page: 1 }],
    ['a tab and a slug', '{"page": 0, "slug": "utme"}', { page: 0, slug: 'utme' }],
    ['the record itself', HomePageArgs.create({ page: 2 }), { page: 2 }],
    ['a tab of the wrong type', '{"page": "1"}', { page: 0 }],
    ['text that is no JSON', '{page', { page: 0 }],
  ])('reads the home arguments from %s', (_case, extra, expected) => {
    // An undefined extra is turned into the JSON text "null", which is no record, so it ends at
    // the fallback like broken text does. toMatchObject compares the listed keys alone.
    expect(readRouteExtra(HomePageArgs, extra, HOME_PAGE_ARGS_FALLBACK)).toMatchObject(expected);
  });

  it('gives the picker fallback, not the default record, when one key is missing', () => {
    // The missing key is filter_downloaded. One missing key rejects the whole text, so nothing is
    // merged: load_exams is false here, yet the result has the fallback's true.
    const text = '{"load_exams": false, "for_business": false, "create_user": false, "from_auth": true}';
    expect(readRouteExtra(ExamPickerArgs, text, EXAM_PICKER_ARGS_FALLBACK)).toEqual(EXAM_PICKER_ARGS_FALLBACK);
    expect(EXAM_PICKER_ARGS_FALLBACK.filterDownloaded).toBe(false);
  });

  it('writes snake_case JSON text that reads back', () => {
    const text = routeExtraText(ExamPickerArgs, DEFAULT_EXAM_PICKER_ARGS);
    expect(JSON.parse(text)).toEqual({ load_exams: true, for_business: false, create_user: false, from_auth: false, filter_downloaded: true });
    expect(readRouteExtra(ExamPickerArgs, text, EXAM_PICKER_ARGS_FALLBACK)).toEqual(DEFAULT_EXAM_PICKER_ARGS);
  });

  it('fails with a named error when a record without fallback is missing', () => {
    // Leaving the third argument out is what selects the throwing path.
    expect(() => readRouteExtra(HomePageArgs, undefined)).toThrow(RouteArgumentError);
  });

  it('spells enum members with the type name', () => {
    expect(HomeNavigation.toText('clearAndNavigate')).toBe('HomeNavigation.clearAndNavigate');
  });

  it('reads the set-up arguments with an unknown mode as practice, and refuses unreadable ones', () => {
    const subject = { id: 's', subject_name: 'Biology', short_title: 'Biol', subject_color: '#000', main_subject_id: 'm' };
    const args = readRouteExtra(PracticeSetupArgs, JSON.stringify({ resource_id: 'r', library_type: 'pq', practice_mode: 'nonsense', subjects: [subject] }));
    expect([args.practiceMode, args.subjects.map((item) => item.subjectName)]).toEqual(['practice', ['Biology']]);
    expect(() => readRouteExtra(PracticeSetupArgs, '{"resource_id": 3}')).toThrow(RouteArgumentError);
  });

  it('writes the assessment arguments with the mode by name and the selection as JSON', () => {
    const args = PropertyPageArgs.create({ prop: { selections: [], duration: 1_200_000, shuffleQuestions: true, shuffleOptions: false }, mode: 'practice', title: 'Practice' });
    expect(PropertyPageArgs.toJson(args)).toEqual({ prop: { selections: [], duration: 1_200_000, shuffle_questions: true, shuffle_options: false }, mode: 'practice', title: 'Practice' });
    // No fallback is passed, so a failed read throws here instead of being hidden behind a
    // substitute record.
    expect(readRouteExtra(PropertyPageArgs, routeExtraText(PropertyPageArgs, args))).toEqual(args);
  });
});

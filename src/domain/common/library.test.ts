/*
 * Checks how resources become libraries, which modes an exam offers, how the current exam is
 * loaded and which cards the home screen shows. Small builders vary only the title, type or slug
 * that a case depends on. Loaders are passed in as plain functions, so a missing novel, a user
 * without content or a failed read is set up by what they return.
 */
import { describe, expect, it } from 'vitest';
import { HalvexContent } from '../../kit/common/content-platform';
import { initCombinationSubject } from './combination-subject';
import { DESKTOP_APP_CARD, MOBILE_APP_CARD, buildHomeInfoCards, homeInfoKindOf } from './home-info';
import type { HomeInfoSources } from './home-info';
import { ExamType, Library, NOTE_EXAM_TYPE, NOVEL_EXAM_TYPE, Resource, StandardizedExam, defaultExamModes, emptyExamRecord, filterableModesOf, libraryOfResource, loadCurrentExam, practiceModesOf } from './library';
import { DEFAULT_LITERATURE_TEXT } from './literature-text';
import { contentNode } from './test-fixtures';
import { newContentTreeNode } from './content-tree';

const resource = (title: string, type = 'study') => Resource.create({ resourceId: 'r1', title, description: '', order: 1, isCustom: false, type });
const content = (slug: string) => HalvexContent.create({ id: 'c', name: 'Prep', shortName: 'P', order: 1, slug, categories: [] });

describe('libraries', () => {
  // The title decides the kind and its case matters: "Practice Questions" is pq, while "Practice
  // questions" falls through to custom.
  it.each([
    ['Practice Questions', 'pq'],
    ['Study', 'note'],
    ['Literary Texts (Prose)', 'novel'],
    ['Textbook', 'novel'],
    ['Syllabus', 'syllabus'],
    ['Practice questions', 'custom'],
  ])('makes %s a %s library', (title, type) => {
    expect(libraryOfResource(resource(title)).type.type).toBe(type);
  });

  it('names a custom kind by its resource type and draws its icon and gradient independently', () => {
    // Queued draws replace chance and make the icon and gradient repeatable; a call beyond the
    // second would get 0.
    const draws = [0.1, 0.9];
    const type = libraryOfResource(resource('Extras'), () => draws.shift() ?? 0).type;
    expect([type.name, type.slug, type.iconPath]).toEqual(['custom_study', 'study', 'ic_study_notes']);
    expect(type.gradient).toEqual(NOVEL_EXAM_TYPE.gradient);
  });

  it('round-trips a library with its colours as channel objects and fails on an unknown kind', () => {
    const library = libraryOfResource(resource('Notes'));
    const json = Library.toJson(library);
    // Channels are stored as fractions of 255: green 95 becomes about 0.373 and blue 109 about
    // 0.427, with full red and alpha as 1.
    expect((json['type'] as { gradient: unknown[] }).gradient[0]).toEqual({ a: 1, r: 1, g: 95 / 255, b: 109 / 255 });
    expect(Library.equals(Library.fromJson(json), library)).toBe(true);
    expect(ExamType.equals(library.type, NOTE_EXAM_TYPE)).toBe(true);
    // Only the kind is altered in otherwise valid JSON, so the failure can come from nothing else.
    expect(() => ExamType.fromJson({ ...ExamType.toJson(NOTE_EXAM_TYPE), type: 'quiz' })).toThrow('unknown exam type: "quiz"');
  });

  it('offers mock for utme only, and keeps the empty exam', () => {
    expect(defaultExamModes(content('utme'))).toEqual(['practice', 'mock', 'game']);
    expect(defaultExamModes(content('wassce'))).toEqual(['practice', 'game']);
    // The empty exam's slug is the text "null", not a null value, and its list of mockable
    // contents is empty.
    expect(StandardizedExam.toJson(emptyExamRecord())).toEqual({ slug: 'null', title: '', mockable_contents: [], max_subjects: 4 });
  });
});

describe('home info cards', () => {
  const library = libraryOfResource(resource('Novels'));
  const subject = initCombinationSubject({ id: 's', subjectName: 'English Language', subjectColor: '#fff', mainSubjectId: 'm' });
  const sources = (found: boolean): HomeInfoSources => ({
    literature: async () => DEFAULT_LITERATURE_TEXT,
    // Echoes the title it is asked for, so the card's title also proves that the novel named in
    // the literature text was searched for.
    findNovel: async (_library, title) => (found ? { title, authors: ['A. Writer', 'B. Writer'], subject, node: newContentTreeNode(contentNode('novel')) } : undefined),
    isMobilePlatform: false,
    isDesktop: true,
  });
  const exam = (slug: string) => StandardizedExam.create({ slug, title: '', mockableContents: [], maxSubjects: 4 });

  // The slug "jamb-utme" qualifies because it contains "utme". For "wassce" the novel could be
  // found, yet the slug keeps its card out.
  it.each([
    ['jamb-utme', true, ['The Evening Classroom (A. Writer, B. Writer)', MOBILE_APP_CARD.title]],
    ['utme', false, [MOBILE_APP_CARD.title]],
    ['wassce', true, [MOBILE_APP_CARD.title]],
  ])('for exam %s with the novel found: %s', async (slug, found, titles) => {
    const cards = await buildHomeInfoCards(sources(found), library, exam(slug));
    // Compares the titles in order, so the novel's card must come before the mobile card. The
    // desktop card is absent because the sources report a desktop.
    expect(cards.map((card) => card.title)).toEqual(titles);
  });

  it('tells the platform cards from the others', () => {
    // The third card differs from the mobile constant in its order alone, which is enough to make
    // it plain.
    expect([homeInfoKindOf(MOBILE_APP_CARD).kind, homeInfoKindOf(DESKTOP_APP_CARD).kind, homeInfoKindOf({ ...MOBILE_APP_CARD, order: 9 }).kind]).toEqual([
      'mobile',
      'desktop',
      'plain',
    ]);
  });
});

describe('the current exam', () => {
  // Name and short name are both "UTME", so the title check does not tell which of them is used.
  const content = (slug: string) => HalvexContent.create({ id: 'c1', name: 'UTME', shortName: 'UTME', order: 1, slug, categories: [] });

  it('is slug "null" with no title for a user without default content, and not mockable', async () => {
    const exam = await loadCurrentExam({ defaultContentOfCurrentUser: async () => undefined });
    // Unlike the empty exam, a loaded one lists its mockable contents. The slug "null" is not
    // among them, so mock is missing from both mode lists below.
    expect(StandardizedExam.toJson(exam)).toEqual({ slug: 'null', title: '', mockable_contents: ['utme', 'jamb-utme'], max_subjects: 4 });
    expect(practiceModesOf(exam)).toEqual(['practice', 'study', 'game']);
    // The filterable modes leave out "study", which the practice modes include.
    expect(filterableModesOf(exam)).toEqual(['practice', 'game']);
  });

  it('offers mock for a mockable exam, unless the set-up refuses it', async () => {
    const exam = await loadCurrentExam({ defaultContentOfCurrentUser: async () => content('utme') });
    expect([exam.slug, exam.title]).toEqual(['utme', 'UTME']);
    expect(filterableModesOf(exam)).toEqual(['practice', 'mock', 'game']);
    expect(practiceModesOf(exam)).toEqual(['practice', 'study', 'mock', 'game']);
    // The second argument withdraws mock even though "utme" is mockable; left out, it allows mock.
    expect(practiceModesOf(exam, false)).toEqual(['practice', 'study', 'game']);
  });

  // A failed read must reach the caller: only an undefined content gives the "null" exam, so an
  // error is not mistaken for a user without content.
  it('fails when the default content cannot be read', async () => {
    await expect(loadCurrentExam({ defaultContentOfCurrentUser: () => Promise.reject(new Error('box locked')) })).rejects.toThrow('box locked');
  });
});

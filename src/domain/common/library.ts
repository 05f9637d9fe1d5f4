/*
 * Turns the resources of a content into library tiles and works out which assessment modes an exam
 * offers. A resource's title picks one of four built-in tile kinds; otherwise a custom kind is
 * assembled from the resource's type, with its icon and gradient partly drawn at random. The exam
 * record, loaded from the user's default content, carries the list of mockable slugs, and the mode
 * filters check the exam's own slug against that list. The random source is a parameter of the
 * helpers, so a caller can make the draws repeatable.
 */
import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { defineUnion } from '../../platform/common/record-union';
import { adaptRecordJson } from '../../platform/common/record-adapter';
import { ColorValue } from '../../kit/common/field-tree';
import type { HalvexContent } from '../../kit/common/content-platform';
import type { AssessmentMode } from './assessment-mode';
import { AssessmentMode as AssessmentModes, offeredForEveryExam } from './assessment-mode';
import { CombinationSubject } from './combination-subject';
import { ContentTree, LastSession } from './content-tree';
import { colorFromArgb } from './color-text';

const argb = colorFromArgb;

/** The kind of a library tile: its route slug, icon and gradient. */
export const ExamType = adaptRecordJson(
  defineUnion('ExamType', (variant) => {
    const shape = { name: z.string(), slug: z.string(), iconPath: z.string(), gradient: z.array(ColorValue.schema) };
    return {
      pq: variant(shape),
      note: variant(shape),
      novel: variant(shape),
      syllabus: variant(shape),
      custom: variant(shape),
    };
  }),
  { unknownType: 'unknown exam type' },
);
export type ExamType = RecordOf<typeof ExamType>;

/**
 * The variant key doubles as the record's name, so a built-in kind can be told from a custom one
 * by either.
 */
const builtIn = <K extends 'pq' | 'note' | 'novel' | 'syllabus'>(type: K, slug: string, iconPath: string, from: number, to: number) =>
  ExamType[type]({ name: type, slug, iconPath, gradient: [argb(from), argb(to)] });

export const PQ_EXAM_TYPE = builtIn('pq', 'pq-practice-selection', 'ic_past_questions', 0xff4568dc, 0xffb06ab3);
export const NOTE_EXAM_TYPE = builtIn('note', 'notes', 'ic_study_notes', 0xffff5f6d, 0xffe68702);
export const NOVEL_EXAM_TYPE = builtIn('novel', 'literary-texts', 'ic_novels', 0xff02aab0, 0xff00cdac);
export const SYLLABUS_EXAM_TYPE = builtIn('syllabus', 'syllabus', 'ic_syllabus', 0xff4ca1af, 0xffc4e0e5);
/**
 * The order matters: gradientForResourceType hands these on by position, and it must match the
 * icon list in iconForResourceType and the question, study, novel, reference order of
 * byResourceType.
 */
const BUILT_IN = [PQ_EXAM_TYPE, NOTE_EXAM_TYPE, NOVEL_EXAM_TYPE, SYLLABUS_EXAM_TYPE] as const;

export const Library = defineRecord('Library', {
  libraryId: z.string(),
  title: z.string(),
  type: ExamType.schema,
});
export type Library = RecordOf<typeof Library>;

export const Resource = defineRecord('Resource', {
  resourceId: z.string(),
  title: z.string(),
  description: z.string(),
  order: field.real(),
  isCustom: z.boolean(),
  type: z.string(),
});
export type Resource = RecordOf<typeof Resource>;

export const ResourceLastSession = defineRecord('ResourceLastSession', {
  slug: z.string(),
  resourceId: z.string(),
  subject: CombinationSubject.schema,
  session: LastSession.schema,
  objectNode: ContentTree.schema,
});
export type ResourceLastSession = RecordOf<typeof ResourceLastSession>;

export const StandardizedExam = defineRecord('StandardizedExam', {
  slug: z.string(),
  title: z.string(),
  mockableContents: z.array(z.string()),
  maxSubjects: field.int(),
});
export type StandardizedExam = RecordOf<typeof StandardizedExam>;

/**
 * The slug is the text "null", not a null value, the same marker loadCurrentExam uses. With no
 * mockable contents, the mode filters add no mock on account of the slug.
 */
export const emptyExamRecord = (): StandardizedExam =>
  StandardizedExam.create({ slug: 'null', title: '', mockableContents: [], maxSubjects: 4 });

export const mockableExamSlugs = (): string[] => ['utme', 'jamb-utme'];

/** Where the current exam comes from: the signed-in user's default content, if any. */
export interface CurrentExamSettings {
  defaultContentOfCurrentUser(): Promise<Pick<HalvexContent, 'slug' | 'name'> | undefined>;
}

const MAX_EXAM_SUBJECTS = 4;

/** The exam the candidate prepares for; slug "null" and no title without a default content. */
export async function loadCurrentExam(settings: CurrentExamSettings): Promise<StandardizedExam> {
  // The two wrapped constants resolve at once, so the wait is for the settings call alone; if that
  // rejects, the rejection reaches the caller.
  const [content, mockableContents, maxSubjects] = await Promise.all([
    settings.defaultContentOfCurrentUser(),
    Promise.resolve(mockableExamSlugs()),
    Promise.resolve(MAX_EXAM_SUBJECTS),
  ]);
  return StandardizedExam.create({ slug: content?.slug ?? 'null', title: content?.name ?? '', mockableContents, maxSubjects });
}

/** A uniformly random integer from 0 below `max`. */
export function randomIndex(max = 10, random: () => number = Math.random): number {
  // The outer minimum covers a source that returns exactly 1: with max 4, 0.6 gives floor(2.4) =
  // 2, while 1 would give 4 and is held to 3. `max` must be at least 1, since 0 yields -1.
  return Math.min(max - 1, Math.floor(random() * max));
}

/**
 * "question" and "reference" map to fixed choices and use no random number. "study" tosses between
 * the second and third choice, and an unknown type draws from the four.
 */
function byResourceType<T>(type: string, choices: readonly [T, T, T, T], random: () => number): T {
  const [question, study, novel, reference] = choices;
  switch (type) {
    case 'question':
      return question;
    case 'study':
      return randomIndex(2, random) === 0 ? study : novel;
    case 'reference':
      return reference;
    default:
      return choices[randomIndex(4, random)] as T;
  }
}

export function iconForResourceType(type: string, random: () => number = Math.random): string {
  return byResourceType(type, ['ic_past_questions', 'ic_study_notes', 'ic_novels', 'ic_syllabus'], random);
}

export function gradientForResourceType(type: string, random: () => number = Math.random): ColorValue[] {
  // Each gradient is copied into a fresh array, so a caller that changes its result leaves the
  // shared built-in kinds as they were.
  const [pq, note, novel, syllabus] = BUILT_IN.map((kind) => [...kind.gradient]) as [ColorValue[], ColorValue[], ColorValue[], ColorValue[]];
  return byResourceType(type, [pq, note, novel, syllabus], random);
}

export function examTypeOfResource(resource: Resource, random: () => number = Math.random): ExamType {
  const title = resource.title;
  const lower = title.toLowerCase();
  // The titles compared with === are case-sensitive, while the two substring tests ignore case, so
  // "My Workbook" becomes a novel tile through "book".
  if (title === 'Practice Questions') return PQ_EXAM_TYPE;
  if (title === 'Notes' || title === 'Study') return NOTE_EXAM_TYPE;
  if (title === 'Novels' || lower.includes('literary text') || lower.includes('book')) return NOVEL_EXAM_TYPE;
  if (title === 'Syllabus') return SYLLABUS_EXAM_TYPE;
  // Icon and gradient come from separate draws, so for a "study" or unknown type they may belong
  // to different built-in kinds, and a second call may give another look.
  return ExamType.custom({
    name: `custom_${resource.type}`,
    slug: resource.type,
    iconPath: iconForResourceType(resource.type, random),
    gradient: gradientForResourceType(resource.type, random),
  });
}

/**
 * Leaving out `random` passes undefined on, which makes examTypeOfResource fall back to
 * Math.random.
 */
export function libraryOfResource(resource: Resource, random?: () => number): Library {
  return Library.create({ libraryId: resource.resourceId, title: resource.title, type: examTypeOfResource(resource, random) });
}

/** The modes of the performance mode filter: every mode offered for every exam but study, and mock where mockable. */
export function filterableModesOf(exam: StandardizedExam): AssessmentMode[] {
  // Filtering keeps the order of the declared mode values, whichever condition lets a mode in.
  return AssessmentModes.values.filter(
    (mode) => (offeredForEveryExam(mode) && mode !== 'study') || (mode === 'mock' && exam.mockableContents.includes(exam.slug)),
  );
}

/** The modes a practice set-up offers. */
export function practiceModesOf(exam: StandardizedExam, allowMock = true): AssessmentMode[] {
  // Unlike filterableModesOf this keeps study, and `allowMock` set to false shuts off the mock
  // condition even for a mockable exam.
  return AssessmentModes.values.filter(
    (mode) => offeredForEveryExam(mode) || (mode === 'mock' && allowMock && exam.mockableContents.includes(exam.slug)),
  );
}

export function defaultExamModes(content: HalvexContent): AssessmentMode[] {
  return filterableModesOf(StandardizedExam.create({ slug: content.slug, title: content.name, mockableContents: ['utme'], maxSubjects: 4 }));
}

/** Libraries of the content's resources, the first that passes the test. */
export async function findLibraryWhere(
  home: { loadResources(contentSlug: string): Promise<readonly Resource[]> },
  contentSlug: string,
  test: (library: Library) => boolean,
): Promise<Library | undefined> {
  // Every resource is converted before the search starts, and custom tiles draw their look anew on
  // each call, so the test should not depend on icon or gradient.
  return (await home.loadResources(contentSlug)).map((resource) => libraryOfResource(resource)).find(test);
}

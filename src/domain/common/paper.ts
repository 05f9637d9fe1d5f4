/*
 * Defines the records that make up a paper and the functions that build and read its sections. A
 * flat list of questions enters buildPaperSections, which groups them by the section each carries
 * and applies the shuffling rules of the section and of PaperSettings. The resulting
 * SectionQuestions are stored in a Paper, and questionsOfPaper flattens them again in that stored
 * order. Shuffling therefore happens once, while building, and later readers see a stable order.
 */
import { z } from 'zod';
import { CalculatorType } from '../../kit/common/kit-enums';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';
import { field } from '../../platform/common/record-field';
import { generateLocalId } from '../../platform/common/json-conversions';
import { Question } from './question';
import { SectionArrangement, SectionSummary } from './section-summary';
import { shuffled } from './shuffle';

/** How a paper is paged; unknown names read as multiPage. */
export const NavigationFlow = defineEnum('NavigationFlow', ['multiPage', 'singlePageDiscrete', 'singlePageContinuous'], {
  fallback: 'multiPage',
});
/**
 * The type shares its name with the value above and is derived from it, so changing the definition
 * changes both.
 */
export type NavigationFlow = RecordOf<typeof NavigationFlow>;

/** One content node a paper was drawn from; `path` parts are separated by "/". */
export const ContentPathItem = defineRecord('ContentPathItem', {
  uid: z.string(),
  path: z.string(),
  parentChildRefName: z.string(),
  title: z.string(),
});
export type ContentPathItem = RecordOf<typeof ContentPathItem>;

export const QuestionGroup = defineRecord('QuestionGroup', {
  id: field.int(),
  uid: z.string(),
  title: z.string(),
  description: z.string(),
  visible: z.boolean(),
});
export type QuestionGroup = RecordOf<typeof QuestionGroup>;

/**
 * The uid is made anew on each call while the other fields are fixed. Pass `newUid` where a
 * repeatable group is needed.
 */
export function defaultQuestionGroup(newUid: () => string = generateLocalId): QuestionGroup {
  return QuestionGroup.create({ id: 0, uid: newUid(), title: 'Default', description: '', visible: false });
}

/**
 * The order of `questions` is the order in which they are taken.
 */
export const SectionQuestions = defineRecord('SectionQuestions', {
  section: SectionSummary.schema,
  questions: z.array(Question.schema),
});
export type SectionQuestions = RecordOf<typeof SectionQuestions>;

/**
 * A missing or unknown arrangement reads as 'sequential', but the booleans have no default and
 * must be present in the JSON.
 */
export const PaperSettings = defineRecord('PaperSettings', {
  allowNegativeScoring: z.boolean(),
  assignTimeToEachQuestion: z.boolean(),
  ansBeforeNext: z.boolean(),
  ansRightBeforeNext: z.boolean(),
  sectionArrangement: SectionArrangement.schema.default('sequential'),
  showAnsExpBeforeNext: z.boolean(),
  showDescInsBeforePaper: z.boolean(),
  showScoreAllotedToEachQues: z.boolean(),
  shuffleQuestions: z.boolean(),
  shuffleOptions: z.boolean(),
});
export type PaperSettings = RecordOf<typeof PaperSettings>;

/** Every paper rule off, sections in order: a paper as it is unless its content says otherwise. */
export const PLAIN_PAPER_SETTINGS: PaperSettings = PaperSettings.create({
  allowNegativeScoring: false,
  assignTimeToEachQuestion: false,
  ansBeforeNext: false,
  ansRightBeforeNext: false,
  sectionArrangement: 'sequential',
  showAnsExpBeforeNext: false,
  showDescInsBeforePaper: false,
  showScoreAllotedToEachQues: false,
  shuffleQuestions: false,
  shuffleOptions: false,
});

/**
 * Navigation and calculator fall back when missing or unknown, whereas a field such as `duration`
 * makes the read fail if its value has the wrong type.
 */
export const Paper = defineRecord('Paper', {
  id: field.int(),
  uid: z.string(),
  code: z.string(),
  subjectTitle: z.string(),
  selectionInfos: z.array(ContentPathItem.schema),
  color: z.string(),
  instruction: z.string(),
  description: z.string(),
  navigation: NavigationFlow.schema.default('multiPage'),
  questionGroup: QuestionGroup.schema,
  sections: z.array(SectionQuestions.schema),
  totalScore: field.int(),
  totalWeight: field.int(),
  calculatorType: CalculatorType.schema.default('none'),
  duration: field.durationMs(),
  paperConfig: PaperSettings.schema,
  order: field.int(),
}, { readOnceByName: 'uid' });
export type Paper = RecordOf<typeof Paper>;

/** The questions of all sections, in taking order. */
export function questionsOfPaper(paper: Paper): Question[] {
  // The flat list no longer shows where one section ends, and a section without questions adds
  // nothing to it.
  return paper.sections.flatMap((section) => section.questions);
}

/** `randomized` when any content value says so, in any letter case. */
export function sectionArrangementFromValues(values: readonly string[]): SectionArrangement {
  // Lowercasing lets 'Randomized' match, which the schema of SectionArrangement would read as
  // 'sequential'. An empty list gives 'sequential' too.
  return values.some((value) => value.toLowerCase() === 'randomized') ? 'randomized' : 'sequential';
}

/**
 * The sections are taken as given, without regrouping or shuffling. Totals such as `totalScore`
 * are not recomputed here, so a caller that changes the questions must see to them.
 */
export function copyPaperWithSections(paper: Paper, sections: readonly SectionQuestions[]): Paper {
  return Paper.copyWith(paper, { sections });
}

export function copySectionWithQuestions(section: SectionQuestions, questions: readonly Question[]): SectionQuestions {
  return SectionQuestions.copyWith(section, { questions });
}

/** Groups questions by equal section, in first-appearance order, shuffling as the section and settings ask. */
export function buildPaperSections(
  questions: readonly Question[],
  settings: PaperSettings,
  random: () => number = Math.random,
): SectionQuestions[] {
  const groups: { section: SectionSummary; questions: Question[] }[] = [];
  for (const question of questions) {
    // Sections are compared by value, because every question carries its own section and equal
    // ones need not be the same object. Questions in A, B, A, B become A [q1, q3] and B [q2, q4].
    const group = groups.find((entry) => SectionSummary.equals(entry.section, question.questionSection));
    if (group === undefined) groups.push({ section: question.questionSection, questions: [question] });
    else group.questions.push(question);
  }
  // Questions are shuffled inside their group, so they never move to another section. This runs
  // before the sections are shuffled, and a seeded `random` gives other results if the two steps
  // change places.
  const sections = groups.map(({ section, questions: grouped }) =>
    SectionQuestions.create({
      section,
      questions: section.questionFlow === 'randomized' || settings.shuffleQuestions ? shuffled(grouped, random) : grouped,
    }),
  );
  // `shuffleQuestions` reorders the sections as well as the questions. A section's own random flow
  // affects just its questions and leaves its place alone.
  return settings.sectionArrangement === 'randomized' || settings.shuffleQuestions ? shuffled(sections, random) : sections;
}

/*
 * Models an assessment, the rules and kind of session it is taken under, and the quiz game built
 * over it. The kind of session is a tagged union, and two functions translate between it and the
 * flat assessment mode. Games are built through one function that derives the number of helps from
 * the question list. The remaining helpers read papers and questions out of an assessment or
 * return a changed copy.
 */
import { z } from 'zod';
import { Accreditation } from '../../kit/common/kit-enums';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';
import { field } from '../../platform/common/record-field';
import { defineUnion } from '../../platform/common/record-union';
import { AssessmentMode, assessmentModeByName } from './assessment-mode';
import { Paper, questionsOfPaper } from './paper';
import { Question } from './question';
import { adaptRecordJson } from '../../platform/common/record-adapter';
import { SectionSummary } from './section-summary';

export const AssessmentControl = defineEnum('AssessmentControl', ['user', 'server', 'auto']);
export type AssessmentControl = RecordOf<typeof AssessmentControl>;

export const AssessmentBrand = defineRecord('AssessmentBrand', {
  logo: z.string().optional(),
  color: z.string().optional(),
});
export type AssessmentBrand = RecordOf<typeof AssessmentBrand>;

/**
 * Only showTopic may be missing from the input, where it then counts as true; the other fields
 * must be given.
 */
export const AssessmentConfig = defineRecord('AssessmentConfig', {
  accreditation: Accreditation.schema,
  control: AssessmentControl.schema,
  showActions: z.boolean(),
  showTopic: z.boolean().default(true),
  showAnswersAfterExam: z.boolean(),
  showResultAfterExam: z.boolean(),
  retakeable: z.boolean(),
  isQuiz: z.boolean(),
  showErrorPage: z.boolean(),
});
export type AssessmentConfig = RecordOf<typeof AssessmentConfig>;

/** The rules an assessment the app builds goes by: automatic flow, no accreditation, answers and result shown, retakeable. */
export function plainAssessmentConfig(showActions: boolean, isQuiz: boolean): AssessmentConfig {
  // The topic is shown exactly when the actions are, so the schema's default of true for showTopic
  // does not come into play here.
  return AssessmentConfig.create({
    accreditation: 'none',
    control: 'auto',
    showActions,
    showTopic: showActions,
    showAnswersAfterExam: true,
    showResultAfterExam: true,
    retakeable: true,
    isQuiz,
    showErrorPage: false,
  });
}

/**
 * The tags are the names used in JSON, while code tests the variant names: single_paper is read as
 * singlePaper. Only a single paper carries autoFlow, so the variant must be checked before reading
 * it.
 */
export const PracticeType = adaptRecordJson(
  defineUnion('PracticeType', (variant) => ({
    singlePaper: variant({ autoFlow: z.boolean() }, { tag: 'single_paper' }),
    multiPaper: variant({}, { tag: 'multi_paper' }),
  })),
  { unknownType: 'unknown practice type' },
);
export type PracticeType = RecordOf<typeof PracticeType>;

/** The kind of session an assessment is taken in, with its options. */
export const AssessmentType = adaptRecordJson(
  defineUnion('AssessmentType', (variant) => ({
    practice: variant({ practiceType: PracticeType.schema, from: AssessmentMode.schema.optional() }),
    study: variant(),
    game: variant({ shuffleQuestions: z.boolean(), shuffleOptions: z.boolean() }),
  })),
  { unknownType: 'unknown assessment type' },
);
export type AssessmentType = RecordOf<typeof AssessmentType>;

export const Assessment = defineRecord('Assessment', {
  id: field.int(),
  uid: z.string(),
  title: z.string(),
  code: z.string(),
  brand: AssessmentBrand.schema.optional(),
  description: z.string(),
  instruction: z.string(),
  category: z.string(),
  type: AssessmentType.schema,
  duration: field.durationMs().optional(),
  papers: z.array(Paper.schema),
  config: AssessmentConfig.schema,
  startTime: field.localDateTime(),
  endTime: field.localDateTime().optional(),
}, { keepsJsonText: true });
export type Assessment = RecordOf<typeof Assessment>;

/** A question the game asks, with the paper and section it comes from. */
export const QuestionPosition = defineRecord('QuestionPosition', {
  paper: Paper.schema,
  section: SectionSummary.schema,
  question: Question.schema,
});
export type QuestionPosition = RecordOf<typeof QuestionPosition>;

/**
 * This base record stays private because its equality would compare the helps too; other code uses
 * the adapted Game below.
 */
const gameKind = defineRecord('Game', {
  assessment: Assessment.schema,
  questions: z.array(QuestionPosition.schema),
  fiftyFiftyTrials: field.int(),
});

/** The quiz game over an assessment; the number of helps follows from the questions and is not compared. */
export const Game = adaptRecordJson(gameKind, {
  // The left game takes over the right one's number of helps before the fieldwise comparison, so
  // that field always matches. Two games with 1 and 3 helps are equal when their assessment and
  // questions are.
  equals: (a, b, fieldwise) => fieldwise({ ...a, fiftyFiftyTrials: b.fiftyFiftyTrials }, b),
});
export type Game = RecordOf<typeof Game>;

/** One fifty-fifty help per five questions, at least one. */
export function fiftyFiftyTrialsFor(positionCount: number): number {
  // The fraction is cut, not rounded: 14 questions give 2.8 and so 2 helps, and 15 give 3. For 4
  // questions the cut gives 0, which the lower bound raises to 1.
  return Math.max(1, Math.trunc(0.2 * positionCount));
}

export function gameOf(assessment: Assessment, questions: readonly QuestionPosition[]): Game {
  return Game.create({ assessment, questions, fiftyFiftyTrials: fiftyFiftyTrialsFor(questions.length) });
}

/**
 * With no questions yet, the game still starts with one help because of the lower bound.
 */
export function newGame(assessment: Assessment): Game {
  return gameOf(assessment, []);
}

/**
 * The helps are worked out again from the question count rather than copied: a game of ten
 * questions comes back with 2, whatever number it held before.
 */
export function copyGameWithAssessment(game: Game, assessment: Assessment): Game {
  return gameOf(assessment, game.questions);
}

/** Title and category, the text the session service names the assessment by. */
export function assessmentLabel(assessment: Assessment): string {
  return `${assessment.title} ${assessment.category}`;
}

/**
 * The tags study and game are themselves mode names and are returned as they stand. Practice
 * covers several modes, so its own mode is read from "from", and one without it counts as plain
 * practice.
 */
export function assessmentModeOf(assessment: Assessment): AssessmentMode {
  const type = assessment.type;
  if (type.type === 'practice') return type.from ?? 'practice';
  return type.type;
}

/**
 * Both flags are booleans, with options before questions, so swapped arguments would still
 * compile. They matter only for the game mode.
 */
export function assessmentTypeForMode(mode: AssessmentMode, shuffleOptions: boolean, shuffleQuestions: boolean): AssessmentType {
  switch (mode) {
    case 'study':
      return AssessmentType.study();
    case 'game':
      return AssessmentType.game({ shuffleQuestions, shuffleOptions });
    default:
      // Every mode other than study and game becomes multi-paper practice that remembers the mode
      // in "from", which lets assessmentModeOf return the same mode again.
      return AssessmentType.practice({ practiceType: PracticeType.multiPaper(), from: mode });
  }
}

/** The reader of a practice type's "from": the mode by exact name, else practice. */
export const assessmentModeFromName = assessmentModeByName;

export function questionsOfAssessment(assessment: Assessment): Question[] {
  return assessment.papers.flatMap(questionsOfPaper);
}

/** The papers whose uid is not among the taken ones, in paper order. */
export function remainingPapers(assessment: Assessment, taken: ReadonlySet<string>): Paper[] {
  return assessment.papers.filter((paper) => !taken.has(paper.uid));
}

/**
 * An assessment without papers counts as fully taken, since nothing remains. With papers a and b
 * and only a taken, b remains and the answer is false.
 */
export function allPapersTaken(assessment: Assessment, taken: ReadonlySet<string>): boolean {
  return remainingPapers(assessment, taken).length === 0;
}

export function copyAssessment(assessment: Assessment, changes: { readonly uid?: string; readonly papers?: readonly Paper[] }): Assessment {
  // Only undefined means "leave as is": an empty paper list or an empty uid still replaces the old
  // value. An unchanged field is left out of the changes altogether instead of being passed as
  // undefined.
  return Assessment.copyWith(assessment, {
    ...(changes.uid === undefined ? {} : { uid: changes.uid }),
    ...(changes.papers === undefined ? {} : { papers: changes.papers }),
  });
}

import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';
import { field } from '../../platform/common/record-field';
import { defineUnion } from '../../platform/common/record-union';
import { BLANK_QUESTION_FIELDS, blankAnswerText } from './blank-question';
import type { MarkedAnswer } from './marked-answer';
import { answerMarkValue } from './marked-answer';
import { QuestionOption, QuestionResponse, positionOfOption } from './question-option';
import { adaptRecordJson } from '../../platform/common/record-adapter';
import { SectionSummary } from './section-summary';

export const DifficultyLevel = defineEnum('DifficultyLevel', ['easy', 'medium', 'hard']);
export type DifficultyLevel = RecordOf<typeof DifficultyLevel>;

export const TopicSummary = defineRecord('TopicSummary', { id: z.string(), title: z.string() });
export type TopicSummary = RecordOf<typeof TopicSummary>;

export const CaseStudy = defineRecord('CaseStudy', { label: z.string(), content: z.string() });
export type CaseStudy = RecordOf<typeof CaseStudy>;

/** The type-specific payload of a question, keyed by the wire type "mcss", "mcms", "fitb" or "theory". */
export const QuestionType = adaptRecordJson(
  defineUnion('QuestionType', (variant) => ({
    mcss: variant({
      options: z.array(QuestionOption.schema),
      correctOption: QuestionOption.schema.optional(),
      optionsCount: field.int(),
    }),
    mcms: variant({
      options: z.array(QuestionOption.schema),
      correctOptions: z.array(QuestionOption.schema),
      optionsCount: field.int(),
    }),
    fitb: variant(BLANK_QUESTION_FIELDS),
    theory: variant({ answer: z.string() }),
  })),
  { unknownType: 'unknown question type' },
);
export type QuestionType = RecordOf<typeof QuestionType>;
export type SingleChoiceQuestion = Extract<QuestionType, { readonly type: 'mcss' }>;
export type MultipleChoiceQuestion = Extract<QuestionType, { readonly type: 'mcms' }>;
export type BlankQuestion = Extract<QuestionType, { readonly type: 'fitb' }>;
export type TheoryQuestion = Extract<QuestionType, { readonly type: 'theory' }>;

const kind = defineRecord('Question', {
  id: field.int().default(0),
  uid: z.string(),
  questionType: QuestionType.schema,
  questionNumber: z.string(),
  question: z.string(),
  explanation: z.string(),
  caseStudy: CaseStudy.schema.optional(),
  scoreWeight: field.int(),
  negativeScoring: z.boolean(),
  shuffleOptions: z.boolean(),
  difficultyLevel: DifficultyLevel.schema.optional(),
  enablePartialScoring: z.boolean(),
  negativeScoreWeight: field.int(),
  questionDuration: field.durationMs().optional(),
  questionSection: SectionSummary.schema,
  questionTopic: TopicSummary.schema.optional(),
  order: field.real(),
  saved: z.boolean().optional(),
}, { readOnceByName: 'uid' });

/** A question of a paper; a bookmarked and an unbookmarked copy compare equal. */
export const Question = adaptRecordJson(kind, {
  equals: (a, b, fieldwise) => fieldwise({ ...a, saved: b.saved }, b),
});
export type Question = RecordOf<typeof Question>;

export function questionEquals(a: Question, b: Question): boolean {
  return Question.equals(a, b);
}

/** A copy with `saved` replaced; none keeps the old flag. */
export function copyQuestionWithSaved(question: Question, saved: boolean | undefined): Question {
  return saved === undefined ? question : Question.copyWith(question, { saved });
}

export function optionsOfQuestion(question: Question): readonly QuestionOption[] {
  const type = question.questionType;
  return type.type === 'mcss' || type.type === 'mcms' ? type.options : [];
}

export function correctOptionsOf(question: Question): readonly QuestionOption[] {
  const type = question.questionType;
  if (type.type === 'mcss') return type.correctOption === undefined ? [] : [type.correctOption];
  if (type.type === 'mcms') return type.correctOptions;
  return [];
}

/** The correct options with their positions among the options as shown. */
export function correctResponsesOf(question: Question): readonly QuestionResponse[] {
  const options = optionsOfQuestion(question);
  return correctOptionsOf(question).map((option) =>
    QuestionResponse.create({ index: positionOfOption(options, option), option }),
  );
}

function operationsOf(document: string): unknown[] {
  try {
    const operations: unknown = JSON.parse(document);
    if (Array.isArray(operations)) return operations;
  } catch {
    // Content that is not a document is shown as its text.
  }
  return [{ insert: document }];
}

/** Drops the line break that closes a document, so the next one continues on the same line. */
function withoutClosingBreak(operations: unknown[]): unknown[] {
  const last = operations.at(-1) as { insert?: unknown } | undefined;
  if (typeof last?.insert !== 'string' || !last.insert.endsWith('\n')) return operations;
  const text = last.insert.slice(0, -1);
  const head = operations.slice(0, -1);
  return text === '' ? head : [...head, { ...last, insert: text }];
}

/** Several option documents as one document, their contents separated by the separator. */
export function joinDocuments(documents: readonly string[], separator: string): string {
  if (documents.length === 1) return documents[0] as string;
  if (documents.length === 0) return '';
  const joined = documents.flatMap((document, i) => [
    ...(i === 0 ? [] : [{ insert: separator }]),
    ...withoutClosingBreak(operationsOf(document)),
  ]);
  return JSON.stringify([...joined, { insert: '\n' }]);
}

/** The model answer, the blank's answers, or the correct options' contents as one document. */
export function correctAnswerText(question: Question): string {
  const type = question.questionType;
  if (type.type === 'fitb') return blankAnswerText(type);
  if (type.type === 'theory') return type.answer;
  return joinDocuments(
    correctOptionsOf(question).map((option) => option.content),
    ',',
  );
}

export function markedAnswersOf(question: Question): readonly MarkedAnswer[] {
  const type = question.questionType;
  return type.type === 'fitb' && type.fitbType.type === 'text' ? type.fitbType.answers : [];
}

/**
 * What the answers review writes into a blank: the correct option's position, or the accepted answer with
 * the highest mark, so the candidate is shown a full-mark answer.
 */
export function expectedBlankAnswer(question: Question): number | string | undefined {
  const type = question.questionType;
  if (type.type !== 'fitb') return undefined;
  const answers = type.fitbType;
  if (answers.type === 'option') {
    if (answers.correctOption === undefined) return undefined;
    const position = positionOfOption(answers.options, answers.correctOption);
    return position < 0 ? undefined : position;
  }
  const best = [...answers.answers].sort((a, b) => answerMarkValue(b.mark) - answerMarkValue(a.mark))[0];
  return best?.answer;
}

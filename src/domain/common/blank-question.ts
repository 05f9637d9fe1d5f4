import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { defineUnion } from '../../platform/common/record-union';
import { MarkedAnswer, slotsCountOf } from './marked-answer';
import { QuestionOption } from './question-option';
import { adaptRecordJson } from '../../platform/common/record-adapter';

/** How a blank is answered: by typing one of the accepted answers, or by choosing an option. */
export const BlankAnswers = adaptRecordJson(
  defineUnion('BlankAnswers', (variant) => ({
    text: variant(
      {
        answers: z.array(MarkedAnswer.schema),
        trim: z.boolean(),
        ignoreMultipleSpaces: z.boolean(),
        caseSensitive: z.boolean(),
      },
      { tag: 'subjective_question' },
    ),
    option: variant(
      {
        options: z.array(QuestionOption.schema),
        correctOption: QuestionOption.schema.optional(),
        optionsCount: field.int(),
      },
      { tag: 'multi_choice_question' },
    ),
  })),
  { unknownType: 'unknown fitb question type' },
);
export type BlankAnswers = RecordOf<typeof BlankAnswers>;
export type TextBlankAnswers = Extract<BlankAnswers, { readonly type: 'text' }>;
export type OptionBlankAnswers = Extract<BlankAnswers, { readonly type: 'option' }>;

/** The fields of the fill-in-the-blank question type. */
export const BLANK_QUESTION_FIELDS = {
  fitbType: BlankAnswers.schema,
  questionContinuation: z.string(),
  removeBeforeBlank: z.boolean(),
  addAfterBlank: z.boolean(),
};

export interface BlankPayload {
  readonly fitbType: BlankAnswers;
  readonly questionContinuation: string;
  readonly removeBeforeBlank: boolean;
  readonly addAfterBlank: boolean;
}

/** What the blank embed carries to the question view; its keys are camel case. */
export const BlankSlots = defineRecord(
  'BlankSlots',
  {
    questionNumber: z.string(),
    slotsCount: field.int(),
    answers: z.array(MarkedAnswer.schema),
    options: z.array(z.string()),
    response: z.unknown().optional(),
  },
  { jsonKeys: { questionNumber: 'questionNumber', slotsCount: 'slotsCount' } },
);
export type BlankSlots = RecordOf<typeof BlankSlots>;

/** The slots count of an option blank. */
export const OPTION_BLANK_SLOTS = -1;

export interface BlankInsertOp {
  readonly insert: { readonly fillInTheBlank: string };
}

/** The document operation of a blank: the embed holds the slots as JSON text, not as a nested object. */
export function newBlankInsertOp(
  questionNumber: string,
  response: unknown,
  options: { readonly answers?: readonly MarkedAnswer[]; readonly slotsCount?: number; readonly options?: readonly string[] } = {},
): BlankInsertOp {
  const slots = BlankSlots.create({
    questionNumber,
    slotsCount: options.slotsCount ?? OPTION_BLANK_SLOTS,
    answers: options.answers ?? [],
    options: options.options ?? [],
    response: response ?? undefined,
  });
  return { insert: { fillInTheBlank: JSON.stringify(BlankSlots.toJson(slots)) } };
}

function operationsOf(document: string, what: string): unknown[] {
  const operations: unknown = JSON.parse(document);
  if (!Array.isArray(operations)) throw new TypeError(`the ${what} must be the JSON text of a list of operations`);
  return operations;
}

/** The JSON text of the blank question's document: question text, the blank, then the continuation or a line break. */
export function blankDocumentOf(
  blank: BlankPayload,
  responseOf: (() => unknown) | undefined,
  questionText: string,
  questionNumber: string,
): string {
  const operations: unknown[] = blank.removeBeforeBlank ? [] : operationsOf(questionText, 'question text');
  const response = responseOf?.();
  const answers = blank.fitbType;
  operations.push(
    answers.type === 'text'
      ? newBlankInsertOp(questionNumber, response, { answers: answers.answers, slotsCount: slotsCountOf(answers.answers) })
      : newBlankInsertOp(questionNumber, response, { options: answers.options.map((option) => option.content) }),
  );
  if (blank.addAfterBlank) operations.push(...operationsOf(blank.questionContinuation, 'blank continuation'));
  else operations.push({ insert: '\n' });
  return JSON.stringify(operations);
}

/** Typed answers joined with ","; the correct option's content, or "". */
export function blankAnswerText(blank: BlankPayload): string {
  const answers = blank.fitbType;
  if (answers.type === 'text') return answers.answers.map((answer) => answer.answer).join(',');
  return answers.correctOption === undefined ? '' : answers.correctOption.content;
}

import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { defineUnion } from '../../platform/common/record-union';
import type { BlankPayload } from './blank-question';
import type { Question } from './question';
import { QuestionOption, QuestionResponse } from './question-option';
import { adaptRecordJson } from '../../platform/common/record-adapter';

/** What was typed into a blank, or the blank option chosen. */
export const BlankResponseValue = adaptRecordJson(
  defineUnion('BlankResponseValue', (variant) => ({
    text: variant({ answer: z.string() }, { tag: 'subjective_response' }),
    option: variant({ index: field.int(), option: QuestionOption.schema }, { tag: 'multi_choice_response' }),
  })),
  { unknownType: 'unknown fitb question type' },
);
export type BlankResponseValue = RecordOf<typeof BlankResponseValue>;

/** A candidate's answer to one question, keyed by the type of the question it answers. */
export const Response = adaptRecordJson(
  defineUnion('Response', (variant) => ({
    // The position follows the shuffled order on screen, so two picks of the same option are one answer.
    mcss: variant({ index: field.int(), option: QuestionOption.schema }, { equalityFields: ['option'] }),
    mcms: variant({ options: z.array(QuestionResponse.schema) }),
    fitb: variant({ fitbType: BlankResponseValue.schema }),
    theory: variant({ answer: z.string() }),
  })),
  { unknownType: 'unknown question type' },
);
export type Response = RecordOf<typeof Response>;

/** A response with the time of its last change. */
export const SubmittedResponse = defineRecord('SubmittedResponse', {
  response: Response.schema,
  submittedAt: field.localDateTime(),
});
export type SubmittedResponse = RecordOf<typeof SubmittedResponse>;

/** One change of a response; the count per question is the number of attempts. */
export const ResponseLog = defineRecord('ResponseLog', {
  assessmentUid: z.string(),
  paperUid: z.string(),
  questionUid: z.string(),
  response: SubmittedResponse.schema,
});
export type ResponseLog = RecordOf<typeof ResponseLog>;

export function responseLogEntry(key: string, log: ResponseLog): [string, ReturnType<typeof ResponseLog.toJson>] {
  return [key, ResponseLog.toJson(log)];
}

export function responseLogsOfQuestion(logs: readonly ResponseLog[], paperUid: string, questionUid: string): ResponseLog[] {
  return logs.filter((log) => log.paperUid === paperUid && log.questionUid === questionUid);
}

/** The option responses a response holds: none for typed answers. */
export function responsesOf(submitted: SubmittedResponse | undefined): readonly QuestionResponse[] {
  const response = submitted?.response;
  switch (response?.type) {
    case 'mcss':
      return [QuestionResponse.create({ index: response.index, option: response.option })];
    case 'mcms':
      return response.options;
    case 'fitb':
      return response.fitbType.type === 'option'
        ? [QuestionResponse.create({ index: response.fitbType.index, option: response.fitbType.option })]
        : [];
    default:
      return [];
  }
}

/** The theory answer or the typed blank answer; none for option responses. */
export function typedAnswerOf(submitted: SubmittedResponse | undefined): string | undefined {
  const response = submitted?.response;
  if (response?.type === 'theory') return response.answer;
  if (response?.type === 'fitb' && response.fitbType.type === 'text') return response.fitbType.answer;
  return undefined;
}

/** Nothing to store: an empty typed answer or a multiple choice without options is no answer. */
export function isEmptyResponse(response: Response | undefined): boolean {
  if (response === undefined) return true;
  switch (response.type) {
    case 'theory':
      return response.answer.length === 0;
    case 'mcms':
      return response.options.length === 0;
    case 'fitb':
      return response.fitbType.type === 'text' && response.fitbType.answer.length === 0;
    default:
      return false;
  }
}

/** A tap on an option of a single-choice question; `chosenUid` is the option chosen so far. */
export interface SelectOptionAction {
  readonly kind: 'select';
  readonly tappedUid: string;
  readonly chosenUid: string | undefined;
}

/** A tap on an option of a multiple-choice question. */
export interface ToggleOptionAction {
  readonly kind: 'toggle';
  readonly tappedUid: string;
  readonly chosenUids: readonly string[];
}

/** What a tap does to the stored response: set it, or clear it (`response` none). */
export interface ResponseChange {
  readonly response: Response | undefined;
}

/** The response a tap makes; none when the tap does nothing (another question type, an unknown option). */
export function toggleOptionResponse(
  shown: readonly QuestionOption[],
  question: Question,
  action: SelectOptionAction | ToggleOptionAction,
): ResponseChange | undefined {
  const type = question.questionType.type;
  if (type === 'mcss' && action.kind === 'select') {
    if (action.tappedUid === action.chosenUid) return { response: undefined };
    const index = shown.findIndex((option) => option.uid === action.tappedUid);
    const option = shown[index];
    return option === undefined ? undefined : { response: Response.mcss({ index, option }) };
  }
  if (type === 'mcms' && action.kind === 'toggle') {
    const chosen = action.chosenUids.includes(action.tappedUid)
      ? action.chosenUids.filter((uid) => uid !== action.tappedUid)
      : [...action.chosenUids, action.tappedUid];
    const options = shown.flatMap((option, index) => (chosen.includes(option.uid) ? [QuestionResponse.create({ index, option })] : []));
    return { response: Response.mcms({ options }) };
  }
  return undefined;
}

/** A blank's response from its input: an option position in range, or a typed text; else none. */
export function blankResponseOf(blank: BlankPayload, value: unknown): Response | undefined {
  const answers = blank.fitbType;
  if (answers.type === 'option') {
    if (!Number.isInteger(value)) return undefined;
    const option = answers.options[value as number];
    if (option === undefined || (value as number) < 0) return undefined;
    return Response.fitb({ fitbType: BlankResponseValue.option({ index: value as number, option }) });
  }
  return typeof value === 'string' ? Response.fitb({ fitbType: BlankResponseValue.text({ answer: value }) }) : undefined;
}

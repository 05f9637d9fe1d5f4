/*
 * Keeps the answers of a question report sheet and turns them into a QuestionReport. Events reach
 * QuestionReportFormController, which emits a changed copy of the state for each; canSubmitReport
 * and reportFromForm then work on that state without altering it. Building a report does not check
 * whether the form may be submitted, so a caller has to ask canSubmitReport first.
 */
import { z } from 'zod';
import type { Handlers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { defineEnum } from '../../../platform/common/record-enum';
import { defineUnion } from '../../../platform/common/record-union';
import { QuestionOption } from '../../../domain/common/question-option';
import type { QuestionReport } from '../../../domain/common/question-report';
import { newQuestionReport } from '../../../domain/common/question-report';

/**
 * These values double as field names of QuestionReportFormState, because flagChanged writes to the
 * field the flag names. Renaming one means renaming the other.
 */
export const ReportFlag = defineEnum('ReportFlag', ['questionError', 'optionError', 'answerError', 'explanationError', 'everythingOk']);
export type ReportFlag = RecordOf<typeof ReportFlag>;

/**
 * Also field names of the form state. Options have no entry here because their comment is derived
 * from the ticked options.
 */
export const ReportComment = defineEnum('ReportComment', ['questionComment', 'answerComment', 'explanationComment']);
export type ReportComment = RecordOf<typeof ReportComment>;

/** The report sheet's form: made when the sheet opens, dropped when it closes. */
export const QuestionReportFormState = defineRecord('QuestionReportFormState', {
  options: z.array(QuestionOption.schema),
  questionError: z.boolean(),
  optionError: z.boolean(),
  answerError: z.boolean(),
  explanationError: z.boolean(),
  everythingOk: z.boolean(),
  /** Option uid to whether the option is ticked as faulty. */
  optionFlags: z.record(z.string(), z.boolean()),
  questionComment: z.string(),
  answerComment: z.string(),
  explanationComment: z.string(),
});
export type QuestionReportFormState = RecordOf<typeof QuestionReportFormState>;

/**
 * Each option's uid starts with an explicit false. Options sharing a uid would share one flag and
 * be ticked together.
 */
export function newQuestionReportForm(options: readonly QuestionOption[]): QuestionReportFormState {
  return QuestionReportFormState.create({
    options,
    questionError: false,
    optionError: false,
    answerError: false,
    explanationError: false,
    everythingOk: false,
    optionFlags: Object.fromEntries(options.map((option) => [option.uid, false])),
    questionComment: '',
    answerComment: '',
    explanationComment: '',
  });
}

export const QuestionReportFormEvent = defineUnion('QuestionReportFormEvent', (variant) => ({
  /** An empty value counts as false. */
  flagChanged: variant({ flag: ReportFlag.schema, value: z.boolean().optional() }),
  optionTicked: variant({ uid: z.string(), value: z.boolean() }),
  commentChanged: variant({ comment: ReportComment.schema, text: z.string() }),
}));
export type QuestionReportFormEvent = RecordOf<typeof QuestionReportFormEvent>;

/** Whether Submit is enabled: some error with what it needs, or everything okay. */
export function canSubmitReport(form: QuestionReportFormState): boolean {
  // The checks run independently, so an option error without a ticked option does not block Submit
  // when another flag is set.
  if (form.questionError) return true;
  if (form.optionError && Object.values(form.optionFlags).some(Boolean)) return true;
  if (form.answerError || form.explanationError) return true;
  return form.everythingOk;
}

/**
 * Joins without quoting or escaping, so the result resembles JSON but cannot be relied on to parse
 * as such. No items give "[]".
 */
const listText = (items: readonly string[]): string => `[${items.join(', ')}]`;

/** An option as the report's comment writes it: its JSON object's entries as "key: value". */
const optionText = (option: QuestionOption): string =>
  `{${Object.entries(QuestionOption.toJson(option))
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;

/** The report of a filled form; where it comes from and what it concerns are the page's to add. */
export function reportFromForm(form: QuestionReportFormState, now: () => number = Date.now): QuestionReport {
  // Filtering the options, not the flags, keeps their original order whatever order they were
  // ticked in. A uid without a flag counts as unticked.
  const ticked = form.options.filter((option) => form.optionFlags[option.uid] === true);
  // Comments are copied whether or not their flag is set, and ticked options are listed even when
  // optionError is false. A reader of the report must look at the flags to know which errors were
  // claimed.
  return newQuestionReport(
    {
      errorInAnswer: form.answerError,
      errorInAnswerComment: form.answerComment,
      errorInExplanation: form.explanationError,
      errorInExplanationComment: form.explanationComment,
      errorInOption: form.optionError,
      errorInOptionComment: listText(ticked.map(optionText)),
      errorInQuestion: form.questionError,
      errorInQuestionComment: form.questionComment,
      questionCommended: form.everythingOk,
    },
    now,
  );
}

/**
 * Starts from a fresh form for the given options, and hands the record's own equals to the base
 * class for comparing states.
 */
export class QuestionReportFormController extends Controller<QuestionReportFormEvent, QuestionReportFormState> {
  constructor(options: readonly QuestionOption[]) {
    super(newQuestionReportForm(options), { equals: QuestionReportFormState.equals });
  }

  protected handlers(): Handlers<QuestionReportFormEvent, QuestionReportFormState> {
    return {
      // The flag's value picks the field to write. Only a missing value becomes false through the
      // fallback; an explicit true or false is kept.
      flagChanged: ({ flag, value }, { emit, state }) => emit(QuestionReportFormState.copyWith(state, { [flag]: value ?? false })),
      // The old map is spread first so that the other ticks survive and the new value wins for
      // this uid. A uid not yet in the map is added.
      optionTicked: ({ uid, value }, { emit, state }) =>
        emit(QuestionReportFormState.copyWith(state, { optionFlags: { ...state.optionFlags, [uid]: value } })),
      // The text replaces the whole comment and is stored untrimmed.
      commentChanged: ({ comment, text }, { emit, state }) => emit(QuestionReportFormState.copyWith(state, { [comment]: text })),
    };
  }
}

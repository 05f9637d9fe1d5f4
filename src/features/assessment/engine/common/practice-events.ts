/*
 * Defines the events of an assessment practice sitting as one union of named variants, with the
 * matching type derived from it. Variants without fields are bare signals; the others give a
 * schema for each field they carry, some of them borrowed from domain records such as responses,
 * reports and results. Events that concern one question name it by paper uid and question uid
 * together.
 */
import { z } from 'zod';
import type { RecordOf } from '../../../../platform/common/record';
import { defineUnion } from '../../../../platform/common/record-union';
import { field } from '../../../../platform/common/record-field';
import { AssessmentResult } from '../../../../domain/common/assessment-result';
import { GotoProp } from '../../../../domain/common/paper-view-props';
import { QuestionReport } from '../../../../domain/common/question-report';
import { Response } from '../../../../domain/common/response';
import { keyedMapField } from './keyed-map';
import { sharePayloadField } from './record-fields';

/**
 * Shared by the four countdown events that carry a time: three take it whole, and
 * `questionCountDown` spreads it beside its optional uids. The unit is microseconds, so 90 seconds
 * is 90_000_000.
 */
const duration = { duration: field.durationMicros() };

/**
 * `setTimer` nests two kinds of map: a plain record by paper, then a keyed map by question. A
 * plain inner object such as `{ q1: 5_000_000 }` has each value checked, while a map built by the
 * keyed-map functions is taken on its shape, so its values must be right when it is built.
 */
export const AssessmentPracticeEvent = defineUnion('AssessmentPracticeEvent', (variant) => ({
  init: variant(),
  initHeartbeat: variant(),
  initProgress: variant(),
  initState: variant(),
  startAssessment: variant(),
  setErrorPage: variant({ message: z.string() }),
  paperCountDown: variant(duration),
  changePaper: variant({ paperUid: z.string() }),
  startPaper: variant(),
  initPractice: variant(),
  countDown: variant(duration),
  initTimer: variant(),
  setTimer: variant({ timeSpentOnQuestions: z.record(z.string(), keyedMapField(field.durationMicros())) }),
  initQuestionCountDown: variant(),
  // A tick names the question its stream counts, so one that lands after a move writes that question.
  questionCountDown: variant({ ...duration, paperUid: z.string().optional(), questionUid: z.string().optional() }),
  pauseQuestionCountDown: variant(),
  // The screen shows a question's solution before the next: on a paper that explains first, its answer is final.
  solutionShown: variant({ paperUid: z.string(), questionUid: z.string() }),
  startEndedCountDown: variant(),
  endedCountDown: variant(duration),
  toggleDialog: variant({ onScreen: z.boolean() }),
  changeTab: variant({ tab: field.int() }),
  changePosition: variant({ paperUid: z.string(), position: field.int() }),
  setResponse: variant({ paperUid: z.string(), questionUid: z.string(), responseType: Response.schema.optional() }),
  setCalculatorProp: variant({ paperUid: z.string(), calculator: z.boolean().optional() }),
  setCaseStudyProp: variant({ paperUid: z.string(), caseStudy: z.boolean().optional() }),
  setGotoProp: variant({ prop: GotoProp.schema.optional() }),
  setInfo: variant({ info: z.string().optional() }),
  share: variant({ question: sharePayloadField() }),
  bookmark: variant({ subjectId: z.string(), objectId: z.string() }),
  report: variant({ userReport: QuestionReport.schema }),
  done: variant(),
  exit: variant(),
  end: variant({ fromDone: z.boolean(), message: z.string().optional(), serverSessionId: field.int().optional() }),
  retake: variant(),
  navigateToResult: variant({ result: AssessmentResult.schema }),
  navigateToAnswers: variant({ result: AssessmentResult.schema }),
  onBack: variant(),
  remoteMessage: variant({ data: z.string() }),
}), { keepsLast: true });
/**
 * Derived from the union above, so a new variant or field needs no second edit; sharing its name
 * lets one import serve as both value and type.
 */
export type AssessmentPracticeEvent = RecordOf<typeof AssessmentPracticeEvent>;

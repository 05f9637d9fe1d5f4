/*
 * Sends a practice result through the route's text form and back, then feeds the reader damaged
 * texts. Every refusal must surface as a `RouteArgumentError` that keeps the underlying failure as
 * its cause.
 */
import { describe, expect, it } from 'vitest';
import { PracticeRecord } from '../../domain/common/assessment-record';
import { evaluatePractice } from '../../domain/common/assessment-evaluation';
import { AssessmentResult } from '../../domain/common/assessment-result';
import { A, AT, assessment, paper, singleChoice } from '../../domain/common/test-fixtures';
import { ResultPageArgs } from './library-route-args';
import { readRouteExtra, RouteArgumentError, routeExtraText } from './page-args';

describe('the past result route argument', () => {
  const record = PracticeRecord.create({
    paperTaken: ['pm'], startTime: AT, durations: {}, timeSpentOnQuestions: {}, views: {}, responses: {}, responseLogs: [],
    timeFinisheds: {}, startTimes: {}, endTimes: {}, timeFinished: false,
  });
  // The fixed clock gives the evaluation the same instant as the record's start, so the result
  // doesn't depend on when the test runs.
  const result = evaluatePractice(assessment([paper([singleChoice(A, { uid: 'm1' })], { uid: 'pm' })]), record, { now: () => AT });
  const argument = routeExtraText(ResultPageArgs, ResultPageArgs.create({ result }));

  it('carries the result and reads it back whole', () => {
    expect(AssessmentResult.equals(readRouteExtra(ResultPageArgs, argument).result, result)).toBe(true);
  });

  // The first case alters only the type of a valid result, so nothing else can cause the refusal.
  // `/./` accepts any non-empty message.
  it.each([
    ['a result of an unknown kind', JSON.stringify({ result: { ...AssessmentResult.toJson(result), type: 'exam' } }), /unknown assessment result/],
    ['no result', JSON.stringify({ overview: {} }), /./],
    ['a result without its figures', JSON.stringify({ result: { type: 'practice' } }), /./],
    ['null', 'null', /./],
    ['a text that is no JSON', '{"result":', SyntaxError],
  ])('refuses %s', (_case, text, error) => {
    // Stays undefined if the read succeeds, which fails the instance check below.
    let thrown: unknown;
    try {
      readRouteExtra(ResultPageArgs, text);
    } catch (caught) {
      thrown = caught;
    }
    expect(thrown).toBeInstanceOf(RouteArgumentError);
    // Throwing the cause again lets `toThrow` match it by message pattern or by class.
    expect(() => {
      throw (thrown as RouteArgumentError).cause;
    }).toThrow(error);
  });
});

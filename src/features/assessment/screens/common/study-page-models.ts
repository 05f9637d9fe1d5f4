/*
 * Turns a tab's input into a page model with its live controller, and derives from that model all
 * that the pages show. Data narrows step by step: the model and a paper index give a page item,
 * the item gives a paper spec, and the spec with a question index gives a question item or a
 * blank's fill. A study reads papers and their questions, while a review reads paper results and
 * their question records, so the functions branch on the kind. An index out of range gives
 * undefined at each step instead of throwing.
 */
import type { Assessment } from '../../../../domain/common/assessment';
import type { AssessmentResult } from '../../../../domain/common/assessment-result';
import { assessmentShownBy, percentOfResult, scoreOverTotalText } from '../../../../domain/common/assessment-result';
import type { AssessmentSessionService } from '../../../../domain/common/assessment-session-service';
import type { Paper } from '../../../../domain/common/paper';
import { questionsOfPaper } from '../../../../domain/common/paper';
import type { PaperResult } from '../../../../domain/common/paper-result';
import type { TabSpec } from '../../../../domain/common/paper-view-props';
import { PaperItem } from '../../../../domain/common/paper-view-props';
import type { QuestionActionsService } from '../../../../domain/common/question-actions-service';
import { expectedBlankAnswer } from '../../../../domain/common/question';
import type { Question } from '../../../../domain/common/question';
import { formatPercent } from '../../../../domain/common/stat-card';
import type { Clock } from '../../../../platform/common/clock';
import { AssessmentStudyController } from '../../engine/common/assessment-study-controller';
import { blankResponseValue } from './blank-response';
import { QuestionItem } from './question-items';
import type { ResultQuestionItem, StudyQuestionItem } from './question-items';
import { paperResultsOf } from './score-table-model';
import { selectionText } from './session-inputs';

/**
 * What a study session screen works on. These hold the live controller, so they are view models,
 * never stored or sent.
 */
export type SessionPageSpec =
  | { readonly kind: 'study'; readonly assessment: Assessment; readonly controller: AssessmentStudyController }
  | { readonly kind: 'answers'; readonly result: AssessmentResult; readonly assessment: Assessment; readonly controller: AssessmentStudyController };

export interface PageModelServices {
  readonly questionActions: QuestionActionsService;
  /** Absent for the answers review, which keeps no session. */
  readonly sessions?: AssessmentSessionService;
  /**
   * Handed on to the controller for both kinds of model, when given.
   */
  readonly clock?: Clock;
}

/**
 * Each call constructs a new controller and nothing here closes it, so whoever receives the model
 * has to close it when done. Call this once per opened session, not on each render.
 */
export function makePageModel(input: TabSpec, services: PageModelServices): SessionPageSpec {
  // Spreading an empty object leaves the key out altogether, rather than passing a clock that is
  // set to undefined. The sessions below are handled the same way.
  const clock = services.clock === undefined ? {} : { clock: services.clock };
  if (input.type === 'studyPageSpec') {
    const sessions = services.sessions === undefined ? {} : { sessions: services.sessions };
    return { kind: 'study', assessment: input.assessment, controller: new AssessmentStudyController({ source: input, questionActions: services.questionActions, ...sessions, ...clock }) };
  }
  // Any input that is not a study is treated as an answers result. services.sessions is ignored
  // here even when a caller supplies it.
  return {
    kind: 'answers',
    result: input.result,
    assessment: assessmentShownBy(input.result),
    controller: new AssessmentStudyController({ source: input, questionActions: services.questionActions, ...clock }),
  };
}

export const studyModelController = (model: SessionPageSpec): AssessmentStudyController => model.controller;

/** The papers of the model's pages, in order. */
export function papersOfModel(model: SessionPageSpec): readonly Paper[] {
  // Keeps the same order as pageItemOf, which indexes the same lists, so position i here and page
  // i there are the same paper. Change the two together.
  return model.kind === 'study' ? model.assessment.papers : paperResultsOf(model.result).map((result) => result.paper);
}

/** The page item of the paper at the index; none out of range. */
export function pageItemOf(model: SessionPageSpec, index: number): PaperItem | undefined {
  if (model.kind === 'study') {
    const paper = model.assessment.papers[index];
    return paper === undefined ? undefined : PaperItem.paperPageItem({ paper });
  }
  const paperResult = paperResultsOf(model.result)[index];
  // The topic flag is copied from the assessment's config onto the item because the later steps
  // receive only the item and its spec, not the assessment.
  return paperResult === undefined ? undefined : PaperItem.paperResultPageItem({ showQuestionTopic: model.assessment.config.showTopic, paperResult });
}

/** What a paper page and a question pager keep of their page item. */
export type PaperSpec =
  | { readonly kind: 'study'; readonly paper: Paper; readonly questions: readonly Question[] }
  | { readonly kind: 'result'; readonly showQuestionTopic: boolean; readonly paperResult: PaperResult };

/**
 * Works out a study's questions once and keeps them in the spec, so counting and looking up
 * questions read one fixed list. A result needs no such step, since its records already lie on the
 * paper result.
 */
export function paperSpecOf(item: PaperItem): PaperSpec {
  return item.type === 'paperPageItem'
    ? { kind: 'study', paper: item.paper, questions: questionsOfPaper(item.paper) }
    : { kind: 'result', showQuestionTopic: item.showQuestionTopic, paperResult: item.paperResult };
}

export const paperUidOfSpec = (spec: PaperSpec): string => (spec.kind === 'study' ? spec.paper.uid : spec.paperResult.paper.uid);

/**
 * Counts the same list that questionItemOf indexes, so the valid values of n run from 0 to this
 * count less 1. For a result these are the records, not the questions of the paper.
 */
export const questionCountOfSpec = (spec: PaperSpec): number => (spec.kind === 'study' ? spec.questions.length : spec.paperResult.questionRecords.length);

/** The item of question n; none out of range. */
export function questionItemOf(spec: PaperSpec, n: number): StudyQuestionItem | ResultQuestionItem | undefined {
  if (spec.kind === 'study') {
    const question = spec.questions[n];
    // The cast is not checked at run time; it holds because this branch builds a study item. The
    // result branch below relies on the same rule.
    return question === undefined ? undefined : (QuestionItem.study({ paperUid: spec.paper.uid, question }) as StudyQuestionItem);
  }
  const record = spec.paperResult.questionRecords[n];
  return record === undefined
    ? undefined
    : (QuestionItem.result({ paperUid: spec.paperResult.paper.uid, showQuestionTopic: spec.showQuestionTopic, questionResponse: record }) as ResultQuestionItem);
}

/** What question n's blanks show: the expected answer when studying, the candidate's own in a review. */
export function blankFillOf(spec: PaperSpec, n: number): string | number | undefined {
  // Undefined means there is nothing to fill in. Compare with undefined rather than testing for
  // truth, since the type also admits 0 and an empty text.
  if (spec.kind === 'study') {
    const question = spec.questions[n];
    return question === undefined ? undefined : expectedBlankAnswer(question);
  }
  // The optional chain covers two cases at once: n past the last record, and a question the
  // candidate left without a response.
  return blankResponseValue(spec.paperResult.questionRecords[n]?.response?.response);
}

/** "Score: 15/20 (75%)" when the assessment shows its result and has marks to score; else none. */
export function answersScoreLine(result: AssessmentResult): string | undefined {
  const assessment = assessmentShownBy(result);
  // The total is checked before the percentage is worked out, as a share of 0 marks has no
  // meaning. A score of 0 out of a positive total still gets its line.
  if (!assessment.config.showResultAfterExam || result.totalScore <= 0) return undefined;
  return `Score: ${scoreOverTotalText(result.score, result.totalScore)} (${formatPercent(percentOfResult(result))})`;
}

/** The study screen's subtitle: each paper's selection text once, in order. */
export function studySubtitleOf(papers: readonly Paper[]): string {
  // A Set keeps first-insertion order, so papers with the texts X, Y and X give "X|Y". No papers
  // give an empty string, not undefined.
  return [...new Set(papers.map(selectionText))].join('|');
}

/**
 * A study gives a string in every case, while a review may give undefined, so callers must be
 * ready to show no subtitle.
 */
export const modelSubtitleOf = (model: SessionPageSpec): string | undefined =>
  model.kind === 'study' ? studySubtitleOf(model.assessment.papers) : answersScoreLine(model.result);

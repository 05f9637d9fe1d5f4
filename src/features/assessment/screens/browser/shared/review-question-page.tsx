/*
 * Renders one paper question as a bordered card with its options, solution controls and an
 * optional tool row. The item is turned into a page once, on mount, and everything below is read
 * from that page: a record page marks the options by the recorded result, a plain page by the
 * question's own answer. Whether onSeeSolution was passed picks the form. Without it the
 * explanation stands inline and the right answer is marked at once; with it the options stay
 * unmarked on a plain page until the reader switches the answer on, and a button hands the index
 * back to the caller.
 */
import { useState } from 'react';
import type { CaseStudy, Question } from '../../../../../domain/common/question';
import { correctResponsesOf, optionsOfQuestion } from '../../../../../domain/common/question';
import type { OptionState } from '../../../../../domain/common/option-state';
import { EMPTY_STUDY_ANSWER, studyAnswerOf } from '../../../../../domain/common/option-state';
import type { QuestionItem } from '../../../../../domain/common/paper-view-props';
import { optionLetterLabel } from '../../../../../domain/common/question-option';
import type { QuestionReport } from '../../../../../domain/common/question-report';
import { OptionRow, QuestionOptionsArea } from '../../../../question/browser/card/option-views';
import { BorderedCard, QuestionHeader, QuestionPageHeader, TopicLabel } from '../../../../question/browser/card/question-card';
import { QuestionToolRow } from '../../../../question/browser/card/question-tool-row';
import { CheckSolutionControl, ExplanationView, RevealAnswerToggle, SeeSolutionButton } from '../../../../question/browser/card/solution-controls';
import { resultOptionStatus } from '../../common/answer-marks';
import type { PageQuestion } from '../../common/study-page-models';
import { pageQuestionOf, questionOfPage } from '../../common/study-page-models';

/** What a review question may do besides showing itself; a missing action leaves its control out. */
export interface ReviewQuestionActions {
  /**
   * Called with the uid of the question shown when the bookmark control is toggled.
   */
  readonly bookmark?: (questionUid: string) => void;
  readonly report?: (report: QuestionReport) => void;
  /**
   * Asked only when bookmark is given too. Its false wins over a true question.saved, because the
   * fallback applies only when this function is absent.
   */
  readonly saved?: (questionUid: string) => boolean;
}

export interface ReviewQuestionPageProps extends ReviewQuestionActions {
  /**
   * Zero-based: index 1 with count 4 is labelled "Question 2 of 4", while onSeeSolution gets the 1
   * unchanged.
   */
  readonly index: number;
  readonly count: number;
  readonly item: QuestionItem;
  /**
   * False drops the tool row even when bookmark or report is given.
   */
  readonly showActions: boolean;
  readonly onOpenCaseStudy?: (caseStudy: CaseStudy) => void;
  /** None: the inline form, which shows the solution at once. */
  readonly onSeeSolution?: (index: number) => void;
  readonly blankFill: () => string | number | undefined;
}

/**
 * Picks the marking of a single option row. A record page judges each option on its own, so rows
 * can differ; a plain page gives every row the same state, and the row's own uid tells the options
 * apart.
 */
function optionStateOf(page: PageQuestion, inline: boolean, question: Question, optionUid: string): OptionState {
  if (page.kind === 'record') {
    // The record lookup needs the whole option, not its uid. A uid that the question doesn't have
    // falls back to the empty answer instead of failing.
    const option = optionsOfQuestion(question).find((entry) => entry.uid === optionUid);
    return option === undefined ? EMPTY_STUDY_ANSWER : resultOptionStatus(page.record, option);
  }
  return inline ? studyAnswerOf(question) : EMPTY_STUDY_ANSWER;
}

/** One question of a study or answers paper: the question, its options by outcome, and its solution. */
export function ReviewQuestionPage({ index, count, item, showActions, onOpenCaseStudy, onSeeSolution, blankFill, bookmark, report, saved }: ReviewQuestionPageProps) {
  // The initializer runs on mount only, so a later item for the same mounted component doesn't
  // change the question shown; a different question needs a new key.
  const [page] = useState(() => pageQuestionOf(item));
  const [revealed, setRevealed] = useState(false);
  // Stays below both useState calls, since hooks must run in the same order on each render.
  if (page === undefined) return null;
  const question = questionOfPage(page);
  const inline = onSeeSolution === undefined;
  // Only a result item can hide its topic; other items show it whenever the question has one.
  const showTopic = item.type === 'resultQuestionItem' ? item.showQuestionTopic : true;
  const options = optionsOfQuestion(question);
  return (
    <BorderedCard>
      <article className="as-review-question" data-inline={inline || undefined} aria-label={`Question ${index + 1} of ${count}`}>
        <div className="as-review-question__header">
          <QuestionHeader position={index} questionNumber={question.questionNumber} count={count} />
        </div>
        <div className="as-review-question__column">
          <QuestionPageHeader question={question} dense={false} plain onOpenCaseStudy={onOpenCaseStudy} responseOf={blankFill} />
          {options.length === 0 ? null : (
            <div className="as-review-question__options">
              {options.map((option, position) => (
                <OptionRow key={option.uid} optionUid={option.uid} letter={optionLetterLabel(position)} content={option.content} answer={optionStateOf(page, inline, question, option.uid)} />
              ))}
            </div>
          )}
          {showTopic && question.questionTopic !== undefined ? <TopicLabel title={question.questionTopic.title} /> : null}
          <div className="as-review-question__actions">
            <div className="as-review-question__fill">
              {page.kind === 'record' ? <CheckSolutionControl record={page.record} /> : inline ? null : <RevealAnswerToggle onChanged={setRevealed} />}
            </div>
            {inline ? null : <SeeSolutionButton onTap={() => onSeeSolution(index)} />}
          </div>
          {!inline && page.kind === 'plain' && revealed ? <QuestionOptionsArea responses={correctResponsesOf(question)} studyAnswer={studyAnswerOf(question) as Extract<OptionState, { type: 'study' }>} /> : null}
          {inline ? <ExplanationView question={question} /> : null}
          {showActions ? (
            <QuestionToolRow
              {...(bookmark === undefined ? {} : { bookmark: { saved: saved?.(question.uid) ?? question.saved ?? false, onToggle: () => bookmark(question.uid) } })}
              {...(report === undefined ? {} : { report: { options, onReport: report } })}
            />
          ) : null}
        </div>
      </article>
    </BorderedCard>
  );
}

import { useCallback, useEffect, useRef, useState } from 'react';
import type { Paper } from '../../../../../domain/common/paper';
import type { CaseStudy, Question } from '../../../../../domain/common/question';
import type { Response } from '../../../../../domain/common/response';
import { blankResponseOf, Response as Responses } from '../../../../../domain/common/response';
import { useController } from '../../../../../platform/browser/use-controller';
import { sessionToolHandlers, toolEventOf } from '../../../../question/common/session-tool-handlers';
import { useWidthFlags } from '../../../../../kit/browser/window-size';
import { QuestionHeader, QuestionPageHeader, TopicLabel } from '../../../../question/browser/card/question-card';
import { QuestionActionsBar } from '../../../../question/browser/card/question-tool-row';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import type { AssessmentPracticeState } from '../../../engine/common/practice-state';
import { closureOf } from '../../../engine/common/practice-state';
import { allottedScoreOf } from '../../common/allotted-score';
import { blankResponseValue } from '../../common/blank-response';
import { CLOSED_QUESTION_LINES, allottedMarksText } from '../../common/session-texts';
import { OptionMarks } from '../../common/option-marks';
import { practiceToolbarSettings } from '../../common/question-toolbar-settings';
import { questionToolbarOf } from '../shared/question-toolbars';
import { usePracticeController } from '../shared/practice-context';
import { responseOfState } from '../../common/practice-responses';
import { QuestionPageBody } from '../shared/question-bars';
import { QuestionPlays } from '../shared/rich-renderers';
import { QuestionTimer } from './time-panels';

export interface SessionQuestionPageProps {
  readonly paper: Paper;
  readonly question: Question;
  readonly position: number;
  readonly count: number;
  readonly showTopic: boolean;
  readonly showActions?: boolean;
  readonly onOpenCaseStudy?: (caseStudy: CaseStudy) => void;
  /** False while the page waits beside the current one in a pager. */
  readonly current?: boolean;
}

/** One question of a running paper: its header and timer, the question, its answer area and its marks. */
export function SessionQuestionPage({ paper, question, position, count, showTopic, showActions, onOpenCaseStudy, current = true }: SessionQuestionPageProps) {
  const controller = usePracticeController();
  const actionsShown = showActions ?? controller.assessment.config.showActions;
  const submitted = useController(controller, useCallback((state: AssessmentPracticeState) => responseOfState(state, paper.uid, question.uid), [paper.uid, question.uid]));
  // The blanks keep their own text while typed into: a document rebuilt from each keystroke would
  // replace the field under the cursor. Each question has a page of its own, so this is its stored answer.
  const [blankValue] = useState(() => blankResponseValue(submitted?.response));
  const closure = useController(controller, useCallback((state: AssessmentPracticeState) => closureOf(state, paper.uid, question.uid), [paper.uid, question.uid]));
  const answer = (response: Response | undefined) => controller.add(E.setResponse({ paperUid: paper.uid, questionUid: question.uid, responseType: response }));
  const type = question.questionType;
  const marks = allottedMarksText(allottedScoreOf(paper, question));
  const phone = useWidthFlags().isPhoneClass;
  const settings = practiceToolbarSettings({
    questionUid: question.uid,
    ...sessionToolHandlers((event) => controller.add(toolEventOf<E>(E, event)), 'cbt', paper.uid, question),
  });
  const actions = <QuestionActionsBar shown={actionsShown} settings={settings} toolbarOf={questionToolbarOf} />;
  const topic = showTopic && question.questionTopic !== undefined ? <TopicLabel title={question.questionTopic.title} /> : null;
  // A phone moves the actions to the bottom, and a topic of an untimed question to the top row.
  const timed = paper.paperConfig.assignTimeToEachQuestion;
  // A move by key takes the focus away with the page it was on; the new page takes the focus,
  // so the candidate still sees where it is and Tab goes on from there.
  const box = useRef<HTMLElement>(null);
  useEffect(() => {
    if (!current) return;
    const focused = document.activeElement;
    if (focused === null || focused === document.body || focused.closest('[inert]') !== null) box.current?.focus({ preventScroll: true });
  }, [current]);
  return (
    // The sitting counts the hearings of this question's clips, so paging away and back keeps the limit.
    <QuestionPlays counts={controller.audioPlays} paperUid={paper.uid} questionUid={question.uid}>
      <section ref={box} tabIndex={-1} className="as-question-page" aria-label={`Question ${position + 1} of ${count}`}>
        <div className="as-question-page__top">
          <QuestionHeader position={position} questionNumber={question.questionNumber} count={count} />
          {phone ? (timed ? null : topic) : actions}
          <QuestionTimer paper={paper} question={question} />
        </div>
        <div className="as-question-page__scroll">
          {/* A closed question's blanks show the answer it keeps, and take no typing. */}
          <QuestionPageHeader
            question={question}
            dense={false}
            plain={closure !== undefined}
            onOpenCaseStudy={onOpenCaseStudy}
            responseOf={() => (closure === undefined ? blankValue : blankResponseValue(submitted?.response))}
            onAnswer={(value) => (type.type === 'fitb' ? answer(blankResponseOf(type, value)) : undefined)}
          />
          <div className="as-question-page__answers">
            <QuestionPageBody questionType={type} marksOf={(options) => OptionMarks.practiceResponse({ paper, question, options })} />
            {type.type === 'theory' ? (
              <label className="as-theory-answer">
                <span>Your answer</span>
                <textarea
                  rows={5}
                  readOnly={closure !== undefined}
                  value={submitted?.response.type === 'theory' ? submitted.response.answer : ''}
                  onChange={(event) => answer(Responses.theory({ answer: event.target.value }))}
                />
              </label>
            ) : null}
            {closure === undefined ? null : <p className="as-closed-question">{CLOSED_QUESTION_LINES[closure]}</p>}
          </div>
        </div>
        <div className="as-question-page__bottom">
          {marks === undefined ? <span /> : <i className="as-marks">{marks}</i>}
          {phone && !timed ? null : topic}
          {phone ? actions : null}
        </div>
      </section>
    </QuestionPlays>
  );
}

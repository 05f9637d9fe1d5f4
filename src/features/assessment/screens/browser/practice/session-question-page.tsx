import { useCallback, useState } from 'react';
import type { Paper } from '../../../../../domain/common/paper';
import type { Question } from '../../../../../domain/common/question';
import { optionsOfQuestion } from '../../../../../domain/common/question';
import { PLAIN_MARK } from '../../../../../domain/common/question-card';
import { optionLetterLabel } from '../../../../../domain/common/question-option';
import type { Response, SubmittedResponse } from '../../../../../domain/common/response';
import { blankResponseOf, Response as Responses, toggleOptionResponse } from '../../../../../domain/common/response';
import { useController } from '../../../../../platform/browser/use-controller';
import { MultipleChoiceOptionRow, SingleChoiceOptionRow, SingleChoiceSelectionProvider } from '../../../../question/browser/card/option-views';
import { QuestionHeader, QuestionPageHeader, TopicLabel } from '../../../../question/browser/card/question-card';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import type { AssessmentPracticeState } from '../../../engine/common/practice-state';
import { allottedScoreOf } from '../../common/allotted-score';
import { blankResponseValue } from '../../common/blank-response';
import { allottedMarksText } from '../../common/session-texts';
import { usePracticeController } from '../shared/practice-context';
import { QuestionTimer } from './time-panels';

const chosenUids = (submitted: SubmittedResponse | undefined): string[] => {
  const response = submitted?.response;
  if (response?.type === 'mcss') return [response.option.uid];
  if (response?.type === 'mcms') return response.options.map((entry) => entry.option.uid);
  return [];
};

/**
 * The response a press of an option makes: single choice selects it (again: clears it), multiple
 * choice ticks or unticks it; none for another kind of question or an option not on it.
 */
export function responseOfOptionPress(question: Question, submitted: SubmittedResponse | undefined, tappedUid: string): { readonly response: Response | undefined } | undefined {
  const shown = optionsOfQuestion(question);
  if (!shown.some((option) => option.uid === tappedUid)) return undefined;
  const chosen = chosenUids(submitted);
  return question.questionType.type === 'mcss'
    ? toggleOptionResponse(shown, question, { kind: 'select', tappedUid, chosenUid: chosen[0] })
    : toggleOptionResponse(shown, question, { kind: 'toggle', tappedUid, chosenUids: chosen });
}

export const responseOfState = (state: AssessmentPracticeState, paperUid: string, questionUid: string): SubmittedResponse | undefined =>
  state.responses[paperUid]?.[questionUid];

export interface SessionQuestionPageProps {
  readonly paper: Paper;
  readonly question: Question;
  readonly position: number;
  readonly count: number;
  readonly showTopic: boolean;
}

/** One question of a running paper: its header and timer, the question, its answer area and its marks. */
export function SessionQuestionPage({ paper, question, position, count, showTopic }: SessionQuestionPageProps) {
  const controller = usePracticeController();
  const submitted = useController(controller, useCallback((state: AssessmentPracticeState) => responseOfState(state, paper.uid, question.uid), [paper.uid, question.uid]));
  // The blanks keep their own text while typed into: a document rebuilt from each keystroke would
  // replace the field under the cursor. The page is made afresh for each question, so this is the stored answer.
  const [blankValue] = useState(() => blankResponseValue(submitted?.response));
  const answer = (response: Response | undefined) => controller.add(E.setResponse({ paperUid: paper.uid, questionUid: question.uid, responseType: response }));
  const press = (uid: string | undefined, fallback: string) => {
    const change = responseOfOptionPress(question, submitted, uid ?? fallback);
    if (change !== undefined) answer(change.response);
  };
  const type = question.questionType;
  const options = optionsOfQuestion(question);
  const marks = allottedMarksText(allottedScoreOf(paper, question));
  const chosen = chosenUids(submitted);
  const rows = options.map((option, index) => ({ optionUid: option.uid, letter: optionLetterLabel(index), content: option.content, mark: PLAIN_MARK }));
  return (
    <section className="as-question-page" aria-label={`Question ${position + 1} of ${count}`}>
      <div className="as-question-page__top">
        <QuestionHeader position={position} questionNumber={question.questionNumber} count={count} />
        <QuestionTimer paper={paper} question={question} />
      </div>
      <div className="as-question-page__scroll">
        <QuestionPageHeader
          question={question}
          dense={false}
          plain={false}
          responseOf={() => blankValue}
          onAnswer={(value) => (type.type === 'fitb' ? answer(blankResponseOf(type, value)) : undefined)}
        />
        <div className="as-question-page__answers">
          {type.type === 'mcss' ? (
            <SingleChoiceSelectionProvider selection={{ selectedUid: chosen[0], onChanged: (uid) => press(uid, chosen[0] ?? '') }}>
              {rows.map((row) => (
                <SingleChoiceOptionRow key={row.optionUid} {...row} />
              ))}
            </SingleChoiceSelectionProvider>
          ) : null}
          {type.type === 'mcms' ? (
            <div role="group" aria-label="Options" className="q-choice-group">
              {rows.map((row) => (
                <MultipleChoiceOptionRow
                  key={row.optionUid}
                  {...row}
                  selectedUids={chosen}
                  onChanged={(uids) => press(uids.find((uid) => !chosen.includes(uid)) ?? chosen.find((uid) => !uids.includes(uid)), '')}
                />
              ))}
            </div>
          ) : null}
          {type.type === 'theory' ? (
            <label className="as-theory-answer">
              <span>Your answer</span>
              <textarea
                rows={5}
                value={submitted?.response.type === 'theory' ? submitted.response.answer : ''}
                onChange={(event) => answer(Responses.theory({ answer: event.target.value }))}
              />
            </label>
          ) : null}
        </div>
      </div>
      <div className="as-question-page__bottom">
        {marks === undefined ? <span /> : <i className="as-marks">{marks}</i>}
        {showTopic && question.questionTopic !== undefined ? <TopicLabel title={question.questionTopic.title} /> : null}
      </div>
    </section>
  );
}

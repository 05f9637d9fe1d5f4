/*
 * Turns presses on a choice question's options into practice events. The candidate's response is
 * read from the controller's state, reduced to the chosen option uids and handed to the option
 * rows. A press is worked out against that same response and sent back as an event, so the view
 * holds no selection of its own and changes when the state does.
 */
import { useCallback } from 'react';
import type { Paper } from '../../../../../domain/common/paper';
import type { Question } from '../../../../../domain/common/question';
import { optionsOfQuestion } from '../../../../../domain/common/question';
import { PLAIN_MARK } from '../../../../../domain/common/question-card';
import { optionLetterLabel } from '../../../../../domain/common/question-option';
import type { Response, SubmittedResponse } from '../../../../../domain/common/response';
import { toggleOptionResponse } from '../../../../../domain/common/response';
import { useController } from '../../../../../platform/browser/use-controller';
import { MultipleChoiceOptionRow, SingleChoiceOptionRow, SingleChoiceSelectionProvider } from '../../../../question/browser/card/option-views';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import type { AssessmentPracticeState } from '../../../engine/common/practice-state';
import { usePracticeController } from './practice-context';

/**
 * Reduces either response kind to a list, so callers need not tell them apart: one uid for single
 * choice, several for multiple choice, and an empty list when nothing is submitted or the response
 * is of another kind.
 */
export const chosenOptionUids = (submitted: SubmittedResponse | undefined): string[] => {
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
  // A uid that is not among the shown options ends here, before any response is built from it.
  if (!shown.some((option) => option.uid === tappedUid)) return undefined;
  const chosen = chosenOptionUids(submitted);
  // Single choice passes one chosen uid, which is undefined when the list is empty; multiple
  // choice passes the whole list.
  return question.questionType.type === 'mcss'
    ? toggleOptionResponse(shown, question, { kind: 'select', tappedUid, chosenUid: chosen[0] })
    : toggleOptionResponse(shown, question, { kind: 'toggle', tappedUid, chosenUids: chosen });
}

/**
 * The paper's entry may not exist yet, hence the optional step; an unanswered question gives
 * undefined as well.
 */
export const responseOfState = (state: AssessmentPracticeState, paperUid: string, questionUid: string): SubmittedResponse | undefined =>
  state.responses[paperUid]?.[questionUid];

/** The answerable options of a running paper's choice question, driven by the candidate's responses. */
export function PracticeResponseOptions({ paper, question }: { readonly paper: Paper; readonly question: Question }) {
  const controller = usePracticeController();
  // The selector is memoised on the two uids, so it keeps its identity between renders and changes
  // when another question is shown.
  const submitted = useController(controller, useCallback((state: AssessmentPracticeState) => responseOfState(state, paper.uid, question.uid), [paper.uid, question.uid]));
  // In single choice a missing uid means the chosen row was pressed again, so the fallback names
  // that row and the toggle clears it.
  const press = (uid: string | undefined, fallback: string) => {
    const change = responseOfOptionPress(question, submitted, uid ?? fallback);
    // The two undefined cases differ: no change object means the press is ignored, while a change
    // holding an undefined response is still sent, because it clears the answer.
    if (change !== undefined) controller.add(E.setResponse({ paperUid: paper.uid, questionUid: question.uid, responseType: change.response }));
  };
  const chosen = chosenOptionUids(submitted);
  const rows = optionsOfQuestion(question).map((option, index) => ({ optionUid: option.uid, letter: optionLetterLabel(index), content: option.content, mark: PLAIN_MARK }));
  if (question.questionType.type === 'mcss') {
    return (
      <SingleChoiceSelectionProvider selection={{ selectedUid: chosen[0], onChanged: (uid) => press(uid, chosen[0] ?? '') }}>
        {rows.map((row) => (
          <SingleChoiceOptionRow key={row.optionUid} {...row} />
        ))}
      </SingleChoiceSelectionProvider>
    );
  }
  if (question.questionType.type !== 'mcms') return null;
  // A row reports the whole new list, so the pressed uid is found by comparison. With a and b
  // chosen, a report of a, b, c yields c as added; a report of a alone yields b as removed.
  return (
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
  );
}

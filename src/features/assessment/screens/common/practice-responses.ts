import type { Question } from '../../../../domain/common/question';
import { optionsOfQuestion } from '../../../../domain/common/question';
import type { Response, SubmittedResponse } from '../../../../domain/common/response';
import { toggleOptionResponse } from '../../../../domain/common/response';
import type { AssessmentPracticeState } from '../../engine/common/practice-state';
import { responseAt } from '../../engine/common/practice-state';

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
  if (!shown.some((option) => option.uid === tappedUid)) return undefined;
  const chosen = chosenOptionUids(submitted);
  return question.questionType.type === 'mcss'
    ? toggleOptionResponse(shown, question, { kind: 'select', tappedUid, chosenUid: chosen[0] })
    : toggleOptionResponse(shown, question, { kind: 'toggle', tappedUid, chosenUids: chosen });
}

export const responseOfState = (state: AssessmentPracticeState, paperUid: string, questionUid: string): SubmittedResponse | undefined =>
  responseAt(state, paperUid, questionUid);

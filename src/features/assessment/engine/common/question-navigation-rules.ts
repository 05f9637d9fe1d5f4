/*
 * Decides whether a sitting may move to the next or the previous question. Each rule resolves the
 * shown paper and question from the state's tab and positions, then checks one condition; the two
 * canGoTo functions at the end join these with "and". Nothing here changes the state, so a caller
 * can ask at any time. The papers passed in must be the list that currentTab indexes, or the rules
 * judge the wrong paper.
 */
import { isCorrectResponse } from '../../../../domain/common/answer-check';
import type { Paper } from '../../../../domain/common/paper';
import { questionsOfPaper } from '../../../../domain/common/paper';
import type { Question } from '../../../../domain/common/question';
import { wholeSeconds } from './durations';
import type { AssessmentPracticeState } from './practice-state';
import { closureOf, responseAt, timeLeftOf } from './practice-state';

type State = Pick<AssessmentPracticeState, 'currentTab' | 'positions' | 'responses' | 'durations' | 'solutionsShown'>;

interface Current {
  readonly paper: Paper;
  readonly position: number;
  readonly questions: readonly Question[];
  readonly question: Question | undefined;
}

/** The shown paper of the list the screen shows, its position and question. */
function currentOf(state: State, papers: readonly Paper[]): Current | undefined {
  // A tab outside the list, as with an empty list, gives undefined; each caller then picks its own
  // answer: no next or previous question, but no answer or time rule in the way.
  const paper = papers[state.currentTab];
  if (paper === undefined) return undefined;
  const position = state.positions[paper.uid] ?? 0;
  const questions = questionsOfPaper(paper);
  return { paper, position, questions, question: questions[position] };
}

export function hasNextQuestion(state: State, papers: readonly Paper[]): boolean {
  const current = currentOf(state, papers);
  if (current === undefined) return false;
  // Only the last question of the last paper has no next. With three papers of two questions, tab
  // 1 position 1 still goes on to tab 2, while tab 2 position 1 ends. Using >= also covers an
  // empty last paper, where position 0 is compared with -1.
  return !(state.currentTab === papers.length - 1 && current.position >= current.questions.length - 1);
}

/** A question that takes no more answers has had its turn: no answer rule can hold Next back on it. */
const closed = (state: State, current: Current): boolean => current.question !== undefined && closureOf(state, current.paper.uid, current.question.uid) !== undefined;

export function answeredIfRequiredBeforeNext(state: State, papers: readonly Paper[]): boolean {
  const current = currentOf(state, papers);
  if (current === undefined || !current.paper.paperConfig.ansBeforeNext || closed(state, current)) return true;
  // Any recorded response counts here, right or wrong. A position that holds no question fails the
  // rule.
  return current.question !== undefined && responseAt(state, current.paper.uid, current.question.uid) !== undefined;
}

export function correctIfRequiredBeforeNext(state: State, papers: readonly Paper[]): boolean {
  const current = currentOf(state, papers);
  if (current === undefined || !current.paper.paperConfig.ansRightBeforeNext || closed(state, current)) return true;
  // This rule does not rely on the answered rule having passed, so the response handed over may be
  // undefined.
  return current.question !== undefined && isCorrectResponse(current.question, responseAt(state, current.paper.uid, current.question.uid));
}

export function hasPreviousQuestion(state: State, papers: readonly Paper[]): boolean {
  const current = currentOf(state, papers);
  return current !== undefined && !(state.currentTab === 0 && current.position === 0);
}

export const backAllowedByRightAnswerRule = (state: State, papers: readonly Paper[]): boolean =>
  papers[state.currentTab]?.paperConfig.ansRightBeforeNext !== true;

export const backAllowedByExplanationRule = (state: State, papers: readonly Paper[]): boolean =>
  papers[state.currentTab]?.paperConfig.showAnsExpBeforeNext !== true;

/** True when some earlier question, in this paper or the earlier ones, has time left or no recorded limit. */
export function previousQuestionHasTimeLeft(state: State, papers: readonly Paper[]): boolean {
  const current = currentOf(state, papers);
  // Only the shown paper's setting switches this rule on. Earlier papers are then judged by their
  // recorded times alone, whatever their own setting.
  if (current === undefined || !current.paper.paperConfig.assignTimeToEachQuestion) return true;
  const open = (paper: Paper, question: Question) => {
    const left = timeLeftOf(state, paper.uid, question.uid);
    // Whole seconds are compared, as in closureOf, so a question with 400 000 µs left counts as
    // spent in both directions.
    return left === undefined || wholeSeconds(left) !== 0;
  };
  // Starts just before the shown question, so its own time never counts. At position 0 the loop is
  // skipped and the search goes straight to the earlier papers.
  for (let index = current.position - 1; index >= 0; index--) {
    const question = current.questions[index];
    if (question !== undefined && open(current.paper, question)) return true;
  }
  // An earlier paper without times per question has an empty durations map from the start, so its
  // first question checked is open and ends the search.
  for (let tab = state.currentTab - 1; tab >= 0; tab--) {
    const paper = papers[tab] as Paper;
    const questions = questionsOfPaper(paper);
    for (let index = questions.length - 1; index >= 0; index--) if (open(paper, questions[index] as Question)) return true;
  }
  return false;
}

export const canGoToNextQuestion = (state: State, papers: readonly Paper[]): boolean =>
  hasNextQuestion(state, papers) && answeredIfRequiredBeforeNext(state, papers) && correctIfRequiredBeforeNext(state, papers);

export const canGoToPreviousQuestion = (state: State, papers: readonly Paper[]): boolean =>
  hasPreviousQuestion(state, papers) &&
  backAllowedByRightAnswerRule(state, papers) &&
  backAllowedByExplanationRule(state, papers) &&
  previousQuestionHasTimeLeft(state, papers);

import type { Paper } from './paper';
import { questionsOfPaper } from './paper';

type PerQuestion<T> = { readonly [paperUid: string]: { readonly [questionUid: string]: T } | undefined };

/** Where the session stands: the paper on screen, each paper's question index and each question's time left (ms). */
export interface SessionPosition {
  readonly currentTab: number;
  readonly positions: { readonly [paperUid: string]: number | undefined };
  readonly durations: PerQuestion<number>;
}

/** What the session screen is asked to do. */
export type AdjacentMove =
  | { readonly kind: 'jump'; readonly paperIndex: number; readonly questionIndex: number }
  | {
      readonly kind: 'step';
      readonly next: boolean;
      readonly paperIndex: number;
      readonly questionIndex: number;
      readonly paperCount: number;
      readonly questionCount: number;
      readonly previousPaper: { readonly uid: string; readonly questionCount: number } | undefined;
    }
  | { readonly kind: 'stay' };

/**
 * The nearest question in the direction of travel whose own time has not run out, in this paper or
 * the neighbouring ones: a step over a paper's edge passes over run-out questions as a step inside it does.
 */
export function stepToAdjacentQuestion(next: boolean, papers: readonly Paper[], session: SessionPosition): AdjacentMove {
  const counts = papers.map((paper) => questionsOfPaper(paper).length);
  const count = (j: number) => counts[j] ?? 0;
  const e = session.currentTab;
  const m = session.positions[papers[e]?.uid ?? ''] ?? 0;
  const qualifies = (j: number, o: number): boolean => {
    const paper = papers[j] as Paper;
    const question = questionsOfPaper(paper)[o];
    const left = question === undefined ? undefined : session.durations[paper.uid]?.[question.uid];
    return left === undefined || Math.trunc(left / 1000) !== 0;
  };
  let j = e;
  let o = next ? m + 1 : m - 1;
  // Over the paper's edge the first candidate is the neighbour's first question going on, its last going back.
  if (next && o >= count(j)) {
    j = j < papers.length - 1 ? j + 1 : papers.length;
    o = 0;
  } else if (!next && o < 0 && j > 0) {
    j--;
    o = count(j) - 1;
  }
  let examined = 1;
  if (next) {
    while (j < papers.length && o < count(j) && !qualifies(j, o)) {
      o++;
      examined++;
      if (o >= count(j)) {
        j = j < papers.length - 1 ? j + 1 : papers.length;
        o = 0;
      }
    }
  } else {
    while (j >= 0 && o >= 0 && !qualifies(j, o)) {
      o--;
      examined++;
      if (o < 0 && j > 0) {
        j--;
        o = count(j) - 1;
      }
    }
  }
  if (examined > 1) {
    const inside = j >= 0 && j < papers.length && o >= 0 && o < count(j);
    return inside ? { kind: 'jump', paperIndex: j, questionIndex: o } : { kind: 'stay' };
  }
  const previous = e >= 1 ? papers[e - 1] : undefined;
  return {
    kind: 'step',
    next,
    paperIndex: e,
    questionIndex: m,
    paperCount: papers.length,
    questionCount: count(e),
    previousPaper: previous === undefined ? undefined : { uid: previous.uid, questionCount: count(e - 1) },
  };
}

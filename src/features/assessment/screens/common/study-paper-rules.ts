import type { QuestionLocator } from '../../../../domain/common/paper-view-props';

export const clampQuestionIndex = (index: number, count: number): number => Math.max(0, Math.min(index, count - 1));

/** The current number of a paper page; 0 until one was chosen. */
export const currentNumberOf = (pagesCurrentNumber: { readonly [paperUid: string]: number | undefined }, paperUid: string): number =>
  pagesCurrentNumber[paperUid] ?? 0;

/**
 * Where the question list goes for a go-to request: the request's position, clamped, when the request is
 * for this paper and not already its current number; else nowhere, and the request stays.
 */
export function goToPositionOf(propEvent: QuestionLocator | undefined, paperUid: string, current: number, count: number): number | undefined {
  if (propEvent === undefined || propEvent.paperUid !== paperUid || propEvent.position === current || count === 0) return undefined;
  return clampQuestionIndex(propEvent.position, count);
}

export interface ListFollow {
  /** The number the paper now stands at. */
  readonly select?: number;
  /** Where the number strip jumps, when the new number's cell is not in view. */
  readonly stripJump?: number;
}

/** What the page does when its list shows another question first. */
export function followFirstVisible(firstVisible: number | undefined, current: number, visibleCells: readonly number[], count: number): ListFollow {
  if (firstVisible === undefined || firstVisible === current) return {};
  return visibleCells.includes(firstVisible) ? { select: firstVisible } : { select: firstVisible, stripJump: clampQuestionIndex(firstVisible, count) };
}

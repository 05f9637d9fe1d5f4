import type { ContentNodeObject } from './content-tree';
import type { Paper } from './paper';
import { questionsOfPaper } from './paper';
import type { QuestionAncestry } from './bookmark-records';
import { typeNameInWords } from './content-node-lookups';

/** The state of one number in the question grid. */
export type QuestionNavState =
  | { readonly type: 'current'; readonly locked: boolean }
  | { readonly type: 'unanswered'; readonly locked: boolean }
  | { readonly type: 'answered'; readonly locked: boolean };

export interface QuestionNavInput {
  readonly paper: Paper;
  readonly position: number;
  readonly currentPosition: number;
  /** Responses of the paper by question uid. */
  readonly responses: { readonly [questionUid: string]: unknown };
  /** The question's own time left in milliseconds, when it has one. */
  readonly timeLeftMs?: number;
}

export function questionNavState(input: QuestionNavInput): QuestionNavState {
  const { paper, position, currentPosition, responses } = input;
  const settings = paper.paperConfig;
  const questions = questionsOfPaper(paper);
  const answered = (index: number) => {
    const uid = questions[index]?.uid;
    return uid !== undefined && responses[uid] !== undefined;
  };
  let locked = true;
  if (!settings.ansRightBeforeNext && !settings.showAnsExpBeforeNext) {
    locked = settings.ansBeforeNext && position > 0 ? !answered(position - 1) : false;
  }
  if (settings.assignTimeToEachQuestion && input.timeLeftMs !== undefined && Math.trunc(input.timeLeftMs / 1000) === 0) locked = true;
  if (position === currentPosition) return { type: 'current', locked };
  return answered(position) ? { type: 'answered', locked } : { type: 'unanswered', locked };
}

/** How a revealed option is marked; the second value says whether the paper reveals answers. */
export type OptionMark = { readonly type: 'correct' | 'wrong' | 'plain'; readonly revealed: boolean };
export const CORRECT_MARK: OptionMark = { type: 'correct', revealed: true };
export const WRONG_MARK: OptionMark = { type: 'wrong', revealed: true };
export const PLAIN_MARK: OptionMark = { type: 'plain', revealed: false };

// Resource and subject nodes are the structure every bookmark shares, so the trail leaves them out.
const LEFT_OUT = new Set(['resource', 'subject']);

function titleOf(node: ContentNodeObject): string {
  const data = node.objectType as { readonly name: string; readonly titleLabel?: string };
  const title = node.properties.find((property) => property.data.label === data.titleLabel)?.data.value;
  return title ?? `${data.name} 1`;
}

/** The trail of a bookmarked question: (type name, title) of each ancestor above it. */
export const ancestryTrail = (bookmark: QuestionAncestry): readonly (readonly [string, string])[] => trailOfAncestry(bookmark.ancestry);

/** The trail of a node's ancestry (the node first, then up to the root): (type name, title) of each node above it. */
export function trailOfAncestry(ancestry: readonly ContentNodeObject[]): readonly (readonly [string, string])[] {
  if (ancestry.length <= 1) return Object.freeze([]);
  const trail = ancestry
    .slice(1)
    .filter((node) => !LEFT_OUT.has(node.objectType.name))
    .map((node) => Object.freeze([node.objectType.name, titleOf(node)] as const));
  return Object.freeze(trail);
}

/** The trail as a card shows it: each ancestor's type in words beside its title, never the stored type name. */
export function ancestryTrailInWords(bookmark: QuestionAncestry): readonly (readonly [string, string])[] {
  return Object.freeze(ancestryTrail(bookmark).map(([type, title]) => Object.freeze([typeNameInWords(type), title] as const)));
}

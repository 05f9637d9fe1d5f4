import type { ContentNodeObject, ContentTree } from '../../../domain/common/content-tree.ts';
import { nonEmptyEditorNodes, objectEditorNodes } from '../../../domain/common/content-node-lookups.ts';
import { documentHeadingFromText, type DocumentHeading } from '../../../domain/common/practice-selection.ts';
import type { StudySessionSnapshot } from '../../../domain/common/study-session.ts';
import { nodeTitleOrOrdinal, pathToNode } from '../../../data/access/common/content-tree-operations.ts';
import type { ContentState } from './content-state.ts';

/** A heading of a document with the id of its block. */
export interface ReaderHeading extends DocumentHeading {
  readonly blockId: string;
}

/** The headings of a node's document, in block order; one whose text cannot be read is left out. */
export function headingsOf(object: ContentNodeObject): ReaderHeading[] {
  return nonEmptyEditorNodes(object).flatMap((property) => {
    try {
      return [{ ...documentHeadingFromText(property.data.afEditorAttributes ?? ''), blockId: property.data.id }];
    } catch {
      return [];
    }
  });
}

/** Where the headings stand in the document's block list, and back. */
export class HeadingIndex {
  private readonly blockIds: readonly string[];
  private readonly headingIds: readonly string[];

  constructor(object: ContentNodeObject) {
    this.blockIds = objectEditorNodes(object).map((property) => property.data.id);
    this.headingIds = headingsOf(object).map((heading) => heading.blockId);
  }

  /** The block position of the heading; -1 when the heading is not among the blocks. */
  blockIndexOfHeading(headingIndex: number): number {
    const id = this.headingIds[headingIndex];
    return id === undefined ? -1 : this.blockIds.indexOf(id);
  }

  /** The heading at or before the block, walking back from it; none when no heading comes before. */
  currentHeadingOf(blockIndex: number): number | undefined {
    for (let index = Math.min(blockIndex, this.blockIds.length - 1); index >= 0; index -= 1) {
      const heading = this.headingIds.indexOf(this.blockIds[index] as string);
      if (heading >= 0) return heading;
    }
    return undefined;
  }
}

const ELLIPSIS_PART = ' .. ';

/** The titles from the page's top node down to the node shown on it. */
export function breadcrumbParts(page: ContentTree, selectedUid: string, pageIndex: number): string[] {
  return pathToNode(page, selectedUid).flatMap((tree) => (tree.data === undefined ? [] : [nodeTitleOrOrdinal(tree.data.contentObject, pageIndex)]));
}

/** The breadcrumb in full, or, when it does not fit, every part but the last as " .. ". */
export function breadcrumbText(parts: readonly string[], fits: (text: string) => boolean): string {
  const full = parts.join(' | ');
  if (parts.length <= 1 || fits(full)) return full;
  return [...parts.slice(0, -1).map(() => ELLIPSIS_PART), ` ${parts.at(-1) ?? ''}`].join(' | ');
}

const numberKeyed = <V>(record: Readonly<Record<string, V>>): Map<number, V> => new Map(Object.entries(record).map(([key, value]) => [Number(key), value]));

/** What the study log is given when the reader closes. */
export function studySessionSnapshotOf(state: ContentState, ids: { readonly resourceId: string; readonly subjectId: string; readonly parentObjectId: string }): StudySessionSnapshot {
  return {
    ...ids,
    objectNode: state.objectNode,
    currentPage: state.currentPage,
    rootSelectors: numberKeyed(state.rootSelectors),
    selectors: numberKeyed(state.selectors),
    scrollPositions: new Map(Object.entries(state.scrollPositions)),
    timeSpent: new Map(Object.entries(state.timeSpent)),
    progress: new Map(Object.entries(state.progress)),
  };
}

import { z } from 'zod';
import { LoadingState } from '../../../kit/common/loading-state.ts';
import { defineRecord, type RecordOf } from '../../../platform/common/record.ts';
import { defineUnion } from '../../../platform/common/record-union.ts';
import { field } from '../../../platform/common/record-field.ts';
import { contentTreeField, type ContentTree, type ContentTreeNode } from '../../../domain/common/content-tree.ts';
import { DEFAULT_LITERATURE_TEXT, LiteratureText } from '../../../domain/common/literature-text.ts';
import {
  ReaderPageProp,
  ReaderPageRef,
  ReaderScrollPosition,
  ReaderStateEvent,
  ReadingTimeSpan,
} from '../../../domain/common/study-session.ts';
import { findTreeNodeByUid, sortedTreeChildren } from '../../../data/access/common/content-tree-operations.ts';

/** The reader's state: the tree being read, where each page stands and what was read of each node. */
export const ContentState = defineRecord(
  'ContentState',
  {
    forBusiness: z.boolean(),
    newContent: LiteratureText.schema,
    objectNode: contentTreeField,
    currentPage: field.int(),
    /** Page index (as text) to the page's top node. */
    rootSelectors: z.record(z.string(), ReaderPageRef.schema),
    /** Page index (as text) to the node shown on it. */
    selectors: z.record(z.string(), ReaderPageRef.schema),
    /** Node uid to the block at the top of its document. */
    scrollPositions: z.record(z.string(), ReaderScrollPosition.schema),
    timeSpent: z.record(z.string(), ReadingTimeSpan.schema),
    progress: z.record(z.string(), z.number()),
    status: LoadingState.schema,
    /** Page index (as text) to the linked content beside it. */
    pagesProps: z.record(z.string(), ReaderPageProp.schema),
    /** A one-shot page jump for the pager. */
    contentStateEvent: ReaderStateEvent.schema.optional(),
  },
  {
    jsonKeys: {
      forBusiness: 'forBusiness',
      newContent: 'newContent',
      objectNode: 'objectNode',
      currentPage: 'currentPage',
      rootSelectors: 'rootSelectors',
      scrollPositions: 'scrollPositions',
      timeSpent: 'timeSpent',
      pagesProps: 'pagesProps',
      contentStateEvent: 'contentStateEvent',
    },
  },
);
export type ContentState = RecordOf<typeof ContentState>;

export const pageKey = (page: number): string => String(page);

export function initialContentState(tree: ContentTree, startPage: number, startNode: ReaderPageRef): ContentState {
  return ContentState.create({
    forBusiness: false,
    newContent: DEFAULT_LITERATURE_TEXT,
    objectNode: tree,
    currentPage: startPage,
    rootSelectors: { [pageKey(startPage)]: ReaderPageRef.create({ objectId: '' }) },
    selectors: { [pageKey(startPage)]: startNode },
    scrollPositions: {},
    timeSpent: {},
    progress: {},
    status: LoadingState.default(),
    pagesProps: {},
  });
}

/** The node shown on the current page: its selector, else the page's top node, else none (''). */
export function currentNodeUidOf(state: ContentState): string {
  const page = pageKey(state.currentPage);
  const selected = state.selectors[page];
  if (selected !== undefined) return selected.objectId;
  return findTreeNodeByUid(state.objectNode, state.rootSelectors[page]?.objectId ?? '')?.uid ?? '';
}

/** The pages: the root's children with data, in their order. */
export const readerPagesOf = (state: ContentState): ContentTreeNode[] => sortedTreeChildren(state.objectNode);

/** Content, chapter and topic nodes hold a document; only they count time, progress and position. */
export function isReadingNode(tree: ContentTree, uid: string): boolean {
  const name = findTreeNodeByUid(tree, uid)?.data?.contentObject.objectType.name;
  return name === 'content' || name === 'chapter' || name === 'topic';
}

/** The reader's own events, beside the content-tree family's. */
export const ContentReaderEvent = defineUnion('ContentReaderEvent', (variant) => ({
  loadContent: variant({ nodeUid: z.string(), nodeId: z.string(), pageIndex: field.int(), resumeBlockId: z.string().optional() }),
  selectPage: variant({ pageIndex: field.int() }),
  selectPageNode: variant({ ref: ReaderPageRef.schema }),
  setScrollPosition: variant({ nodeUid: z.string(), position: ReaderScrollPosition.schema }),
  startReadingTimer: variant({ nodeUid: z.string() }),
  setReadingProgress: variant({ nodeUid: z.string(), progress: z.number() }),
  setTimeSpent: variant({ timeSpent: z.record(z.string(), ReadingTimeSpan.schema) }),
  setPageLinkedContent: variant({ section: ReaderPageProp.schema.optional() }),
  /** `given` false is the "not given" request: the pending jump stays; given without a request clears it. */
  setContentState: variant({ given: z.boolean(), request: ReaderStateEvent.schema.optional() }),
}));
export type ContentReaderEvent = RecordOf<typeof ContentReaderEvent>;

/** Sets the pager request, or clears it without one. */
export const setContentState = (request?: ReaderStateEvent): ContentReaderEvent =>
  ContentReaderEvent.setContentState(request === undefined ? { given: true } : { given: true, request });

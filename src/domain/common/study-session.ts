import { z } from 'zod';
import type { JsonObject, RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { defineUnion } from '../../platform/common/record-union';
import type { LocalDateTime } from '../../platform/common/local-date-time';

/** One node read in a study session. */
export const StudySession = defineRecord('StudySession', {
  objectId: z.string(),
  subjectId: z.string(),
  resourceId: z.string(),
  duration: field.durationMs(),
  startedAt: field.localDateTime(),
  endedAt: field.localDateTime(),
  progressBefore: field.real(),
  progressAfter: field.real(),
});
export type StudySession = RecordOf<typeof StudySession>;

export const ReaderScrollPosition = defineRecord('ReaderScrollPosition', {
  uid: z.string(),
  position: field.int(),
  fromScroll: z.boolean(),
});
export type ReaderScrollPosition = RecordOf<typeof ReaderScrollPosition>;

export const ReaderPageRef = defineRecord('ReaderPageRef', { objectId: z.string() });
export type ReaderPageRef = RecordOf<typeof ReaderPageRef>;

export const ReadingTimeSpan = defineRecord(
  'ReadingTimeSpan',
  { duration: field.durationMs(), startedAt: field.localDateTime(), endedAt: field.localDateTime() },
  { jsonKeys: { startedAt: 'startedAt', endedAt: 'endedAt' } },
);
export type ReadingTimeSpan = RecordOf<typeof ReadingTimeSpan>;

/** A span with one more tick: the first start kept (now when there was none), the end now. */
export function addReadingTick(span: ReadingTimeSpan | undefined, tickMs: number, now: LocalDateTime): ReadingTimeSpan {
  return ReadingTimeSpan.create({ duration: Math.trunc((span?.duration ?? 0) + tickMs), startedAt: span?.startedAt ?? now, endedAt: now });
}

export const TitledContent = defineRecord('TitledContent', { title: z.string(), content: z.string() });
export type TitledContent = RecordOf<typeof TitledContent>;

export const ReaderPageProp = defineUnion('ReaderPageProp', (variant) => ({
  readerIndexSection: variant({ header: z.string(), items: z.array(TitledContent.schema), index: field.int() }, { tag: 'linked_content' }),
}));
export type ReaderPageProp = RecordOf<typeof ReaderPageProp>;

export const ReaderStateEvent = defineUnion('ReaderStateEvent', (variant) => ({
  readerPageJump: variant({ page: field.int(), smoothScroll: z.boolean() }, { tag: 'page_change', equalityFields: ['page'] }),
}));
export type ReaderStateEvent = RecordOf<typeof ReaderStateEvent>;

/** What the domain reads of a content tree: uid, data and children. */
export interface ReaderTree {
  /** The root of a reader's tree has none. */
  readonly uid?: string;
  readonly data?: unknown;
  readonly children?: readonly ReaderTree[];
}

export function findTreeNodeByUid(tree: ReaderTree, uid: string): ReaderTree | undefined {
  if (tree.uid === uid) return tree;
  for (const child of tree.children ?? []) {
    const found = findTreeNodeByUid(child, uid);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** What the reader hands over when it closes. */
export interface StudySessionSnapshot {
  readonly resourceId: string;
  readonly subjectId: string;
  /** The node the reader was opened on; not written to JSON. */
  readonly parentObjectId: string;
  readonly objectNode: ReaderTree;
  readonly currentPage: number;
  readonly rootSelectors: ReadonlyMap<number, ReaderPageRef>;
  readonly selectors: ReadonlyMap<number, ReaderPageRef>;
  readonly scrollPositions: ReadonlyMap<string, ReaderScrollPosition>;
  readonly timeSpent: ReadonlyMap<string, ReadingTimeSpan>;
  readonly progress: ReadonlyMap<string, number>;
}

export function studySessionSnapshotToJson(snapshot: StudySessionSnapshot, treeToJson: (tree: ReaderTree) => JsonObject): JsonObject {
  const map = <V>(entries: ReadonlyMap<string | number, V>, write: (value: V) => unknown) =>
    Object.fromEntries([...entries].map(([key, value]) => [String(key), write(value)]));
  return {
    resource_id: snapshot.resourceId,
    subject_id: snapshot.subjectId,
    object_node: treeToJson(snapshot.objectNode),
    current_page: snapshot.currentPage,
    root_selectors: map(snapshot.rootSelectors, ReaderPageRef.toJson),
    selectors: map(snapshot.selectors, ReaderPageRef.toJson),
    scroll_positions: map(snapshot.scrollPositions, ReaderScrollPosition.toJson),
    time_spent: map(snapshot.timeSpent, ReadingTimeSpan.toJson),
    progress: map(snapshot.progress, (value) => String(value)),
  };
}

/** The progress stored before this visit, which the tree keeps in the node's content object data. */
const progressOfNode = (tree: ReaderTree, uid: string): number => {
  const data = findTreeNodeByUid(tree, uid)?.data as { contentObject?: { objectType?: { progress?: unknown } } } | undefined;
  const progress = data?.contentObject?.objectType?.progress;
  return typeof progress === 'number' ? progress : 0;
};

/** The node whose scroll position is the last studied one: the page's selector, else its root in the tree. */
export function lastStudiedNodeId(snapshot: StudySessionSnapshot): string {
  const page = snapshot.currentPage;
  const selected = snapshot.selectors.get(page);
  if (selected !== undefined) return selected.objectId;
  const root = snapshot.rootSelectors.get(page)?.objectId ?? '';
  return findTreeNodeByUid(snapshot.objectNode, root)?.uid ?? '';
}

/**
 * One session per node that was read and has a progress entry, in reading order. A node read
 * through before reports no progress again (it cannot rise), so its re-reading counts at 1.
 */
export function studySessionsOf(snapshot: StudySessionSnapshot): StudySession[] {
  return [...snapshot.timeSpent].flatMap(([nodeId, span]) => {
    const before = progressOfNode(snapshot.objectNode, nodeId);
    const after = snapshot.progress.get(nodeId) ?? (before >= 1 ? before : undefined);
    if (after === undefined) return [];
    return [
      StudySession.create({
        objectId: nodeId,
        subjectId: snapshot.subjectId,
        resourceId: snapshot.resourceId,
        duration: Math.trunc(span.duration),
        startedAt: span.startedAt,
        endedAt: span.endedAt,
        progressBefore: before,
        progressAfter: after,
      }),
    ];
  });
}

export const totalReadingMillis = (snapshot: StudySessionSnapshot): number =>
  [...snapshot.timeSpent.values()].reduce((sum, span) => sum + Math.trunc(span.duration), 0);

/** Reading below a minute does not count towards the rating prompt. */
export const RATING_STUDY_MIN_MS = 60_000;

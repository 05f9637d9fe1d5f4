/*
 * Checks what is derived from a reader's document and state: the heading list, the position
 * lookups between headings and blocks, the breadcrumb, and the snapshot handed to the study log.
 * The heading tests share one note whose blocks are given out of order and include an empty and an
 * unreadable one. The snapshot tests build a reader state, convert it, and then pass the result to
 * the study-session functions, so they cover the hand-over as well as the shape.
 */
import { describe, expect, it } from 'vitest';
import { DownloadProgressState } from '../../../kit/common/download-progress-state.ts';
import { ContentProperty, ContentPropertyGroup } from '../../../kit/common/content-node-payload.ts';
import { NodeProperty, newContentTree, newContentTreeNode, type ContentTree } from '../../../domain/common/content-tree.ts';
import { EDITOR_NODE_GROUP_TITLE } from '../../../domain/common/content-node-lookups.ts';
import { ContentNodeData, folderNodeData } from '../../../domain/common/node-data.ts';
import { contentNode } from '../../../domain/common/test-fixtures.ts';
import { LocalDateTime } from '../../../platform/common/local-date-time.ts';
import { ReaderPageRef, ReaderScrollPosition, ReadingTimeSpan, lastStudiedNodeId, studySessionsOf } from '../../../domain/common/study-session.ts';
import { ContentState, initialContentState } from './content-state.ts';
import { HeadingIndex, breadcrumbParts, breadcrumbText, headingsOf, studySessionSnapshotOf } from './reader-document.ts';

const editor = ContentPropertyGroup.create({ id: 9, title: EDITOR_NODE_GROUP_TITLE, contentId: 1 });
/**
 * The same id serves as property id and editor node id; headingsOf and HeadingIndex both work with
 * the property id.
 */
const block = (id: string, order: number, type: 'heading' | 'paragraph', attributes: string) =>
  NodeProperty.create({
    data: ContentProperty.create({ id, slug: 'b', label: 'Block', value: '', visible: true, order, propertyColumnId: 'c', isCustom: false, objectId: 'n', afEditorNodeType: type, afEditorNodeId: id, afEditorAttributes: attributes }),
    group: editor,
  });
/**
 * The space before the text and the line break after it are there to be trimmed: " Intro\n" has to
 * come out as "Intro".
 */
const heading = (id: string, order: number, text: string, level = 1) => block(id, order, 'heading', JSON.stringify({ delta: [{ insert: ` ${text}\n` }], level }));
/**
 * No level is given here. headingsOf does not look at the block type, so a paragraph stays out of
 * the list only because reading its attributes as a heading throws.
 */
const paragraph = (id: string, order: number) => block(id, order, 'paragraph', JSON.stringify({ delta: [{ insert: 'text\n' }] }));

// Blocks in order: p0, h1 "Intro", p2, (empty), h3 "Body", p4; given out of order.
const NOTE = { ...contentNode('n'), properties: [paragraph('p4', 6), heading('h3', 4, 'Body', 2), paragraph('p0', 0), heading('h1', 1, 'Intro'), paragraph('p2', 2), block('e', 3, 'paragraph', '{"delta":[]}'), block('bad', 5, 'heading', '{not json')] };

describe('the headings of a document', () => {
  // The unreadable block "bad" must cost only its own entry: the error is caught per block, so the
  // headings around it survive.
  it('lists the headings with text in block order, trimmed, with their level and block', () => {
    expect(headingsOf(NOTE)).toEqual([
      { heading: 'Intro', level: 1, blockId: 'h1' },
      { heading: 'Body', level: 2, blockId: 'h3' },
    ]);
  });

  // The empty block takes no position, which leaves p0, h1, p2, h3, bad, p4 at 0 to 5.
  const index = new HeadingIndex(NOTE);
  // Block 2 is p2, so the walk steps back to h1 and gives heading 0. Block 99 is first clamped to
  // 5, then passes p4 and bad before it meets h3, heading 1. Block 0 has nothing before it and
  // gives undefined.
  it.each([
    ['before the first heading', 0, undefined],
    ['on the first heading', 1, 0],
    ['inside the first section', 2, 0],
    ['on the second heading', 3, 1],
    ['on a block whose heading cannot be read', 4, 1],
    ['past the end', 99, 1],
  ])('names the current heading of a block %s', (_case, block, expected) => {
    expect(index.currentHeadingOf(block)).toBe(expected);
  });

  it('places each heading at its index among the non-empty blocks, -1 for none', () => {
    // Heading 1 is h3, which stands at block 3. There is no heading 2, so its id is undefined and
    // the answer is -1.
    expect([0, 1, 2].map((i) => index.blockIndexOfHeading(i))).toEqual([1, 3, -1]);
  });
});

describe('the breadcrumb of a page', () => {
  const titled = (id: string, title: string, children: ContentTree[] = []) => newContentTree(id, newContentTreeNode(contentNode(id, folderNodeData, title)), children);
  const page = titled('unit', 'Unit One', [titled('topic', 'Fractions', [titled('lesson', 'Adding fractions')])]);

  it('names the nodes from the page top down to the selected node', () => {
    // The final 0 is the ordinal passed along for nodes without a title; all three nodes here have
    // one.
    expect(breadcrumbParts(page, 'lesson', 0)).toEqual(['Unit One', 'Fractions', 'Adding fractions']);
    expect(breadcrumbParts(page, 'unit', 0)).toEqual(['Unit One']);
  });

  // The double spaces are intended: each " .. " brings its own spaces and the last title gets a
  // leading one, and the " | " separator adds its own on top.
  it.each([
    ['fits: the whole path', true, 'Unit One | Fractions | Adding fractions'],
    ['does not fit: two " .. " parts and the last title', false, ' ..  |  ..  |  Adding fractions'],
  ])('%s', (_case, fits, expected) => {
    // The fitting check is replaced by a fixed answer. It is asked about the full text alone; the
    // shortened text is returned without being measured.
    expect(breadcrumbText(['Unit One', 'Fractions', 'Adding fractions'], () => fits)).toBe(expected);
  });
});

describe('the study-session snapshot of a reader', () => {
  it('keys the page maps by page number and keeps the node maps, for the study log', () => {
    const tree = newContentTree(undefined, undefined, [newContentTree('n', newContentTreeNode(NOTE), [])]);
    const base = initialContentState(tree, 2, ReaderPageRef.create({ objectId: 'n' }));
    // The duration is in milliseconds and agrees with the two times: 90,000 is the minute and a
    // half from 9:00:00 to 9:01:30.
    const span = ReadingTimeSpan.create({ duration: 90_000, startedAt: LocalDateTime.of(2026, 3, 1, 9), endedAt: LocalDateTime.of(2026, 3, 1, 9, 1, 30) });
    // A fresh state has an empty object id as the page's root selector, so the test sets a real
    // one along with the node maps.
    const state = ContentState.copyWith(base, {
      rootSelectors: { '2': ReaderPageRef.create({ objectId: 'n' }) },
      scrollPositions: { n: ReaderScrollPosition.create({ uid: 'h3', position: 3, fromScroll: true }) },
      timeSpent: { n: span },
      progress: { n: 0.5 },
    });
    const snapshot = studySessionSnapshotOf(state, { resourceId: 'notes', subjectId: 'maths', parentObjectId: 'subject' });
    // State records have text keys, so the snapshot has to convert "2" to the number 2; a key left
    // as text would fail this comparison.
    expect([...snapshot.rootSelectors.keys()]).toEqual([2]);
    expect([...snapshot.selectors.keys()]).toEqual([2]);
    expect(snapshot.scrollPositions.get('n')?.uid).toBe('h3');
    expect(lastStudiedNodeId(snapshot)).toBe('n');
    // The session joins two maps by node id: the duration comes from timeSpent and the progress
    // after reading from progress.
    expect(studySessionsOf(snapshot).map((session) => [session.objectId, session.duration, session.progressAfter])).toEqual([['n', 90_000, 0.5]]);
  });

  // The stored value sits in the node's own data, not in the reader's progress map. Only a stored
  // 1 yields a session, with 1 both before and after; a half-read or never-read node yields none,
  // although 20 seconds were spent on it.
  it.each([
    ['none', undefined, []],
    ['half', 0.5, []],
    ['all', 1, [['n', 1, 1, 20_000]]],
  ])('writes a session for a node read without progress only when it was read through before (stored: %s)', (_case, stored, sessions) => {
    // The conditional spread leaves the progress key out altogether in the "none" case instead of
    // setting it to undefined.
    const data = ContentNodeData.create({ name: 'content', titleLabel: 'Title', contentDownloaded: true, status: DownloadProgressState.default(), questionGroupsObjectIds: [], questionsCount: 0, ...(stored === undefined ? {} : { progress: stored }) });
    const tree = newContentTree(undefined, undefined, [newContentTree('n', newContentTreeNode({ ...NOTE, objectType: data }), [])]);
    const span = ReadingTimeSpan.create({ duration: 20_000, startedAt: LocalDateTime.of(2026, 3, 1, 9), endedAt: LocalDateTime.of(2026, 3, 1, 9, 0, 20) });
    // Only timeSpent is set. The progress map stays empty from initialContentState, which is what
    // makes this a read without progress.
    const state = ContentState.copyWith(initialContentState(tree, 0, ReaderPageRef.create({ objectId: 'n' })), { timeSpent: { n: span } });
    const snapshot = studySessionSnapshotOf(state, { resourceId: 'notes', subjectId: 'maths', parentObjectId: 'subject' });
    expect(studySessionsOf(snapshot).map((session) => [session.objectId, session.progressBefore, session.progressAfter, session.duration])).toEqual(sessions);
  });
});

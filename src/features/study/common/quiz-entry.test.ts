/*
 * Checks how quizEntryOf turns the node on the reader's current page into a quiz record, or into
 * none. The cases vary a chapter's group ids, question count and title, and readerOn wraps that
 * data in a one-node tree under a fresh reader state. What is compared is the whole record, or
 * undefined where no quiz may be offered.
 */
import { describe, expect, it } from 'vitest';
import { DownloadProgressState } from '../../../kit/common/download-progress-state.ts';
import { ContentNodeObject, newContentTree, newContentTreeNode } from '../../../domain/common/content-tree.ts';
import { ChapterData, folderNodeData, type NodeData } from '../../../domain/common/node-data.ts';
import { ReaderPageRef } from '../../../domain/common/study-session.ts';
import { contentNode } from '../../../domain/common/test-fixtures.ts';
import { initialContentState } from './content-state.ts';
import { quizEntryOf } from './quiz-entry.ts';

const chapter = (groupIds: string[], questionsCount: number): NodeData =>
  ChapterData.create({
    name: 'chapter', titleLabel: 'Title', contentDownloaded: true, status: DownloadProgressState.default(),
    questionGroupsObjectIds: groupIds, questionsCount,
  });

/** A reader on one page showing the node `ch`. */
function readerOn(data: NodeData, title?: string) {
  // The reference name matters only for the untitled case, where the title falls back to it with
  // an ordinal: index 0 gives "Chapter 1".
  const object = ContentNodeObject.copyWith(contentNode('ch', data, title), { parentChildRefName: 'Chapter' });
  const tree = newContentTree(undefined, undefined, [newContentTree('ch', newContentTreeNode(object), [])]);
  return initialContentState(tree, 0, ReaderPageRef.create({ objectId: 'ch' }));
}

describe('quizEntryOf', () => {
  // An undefined title and an empty one take different paths: the first becomes "Chapter 1 Quiz",
  // the second stays empty and must not leave a leading space before "Quiz".
  it.each([
    ['a titled chapter', chapter(['g1', 'g2'], 12), 'The Rains', { title: 'The Rains Quiz', groupIds: ['g1', 'g2'], questionCount: 12 }],
    ['an untitled chapter takes its reference name and ordinal', chapter(['g1'], 3), undefined, { title: 'Chapter 1 Quiz', groupIds: ['g1'], questionCount: 3 }],
    ['an empty title gives a bare "Quiz"', chapter(['g1'], 3), '', { title: 'Quiz', groupIds: ['g1'], questionCount: 3 }],
  ])('builds the quiz of %s', (_case, data, title, entry) => {
    expect(quizEntryOf(readerOn(data, title))).toEqual(entry);
  });

  it.each([
    ['questions but no group ids', chapter([], 5)],
    ['group ids but no questions', chapter(['g1'], 0)],
    ['a node that holds no questions', folderNodeData],
  ])('offers no quiz for %s', (_case, data) => {
    expect(quizEntryOf(readerOn(data, 'Title'))).toBeUndefined();
  });

  it('offers no quiz when the current node is not in the tree', () => {
    const state = readerOn(chapter(['g1'], 3), 'T');
    // The numeric key 0 is the same property as the text key from pageKey, so this replaces the
    // page's selector.
    expect(quizEntryOf({ ...state, selectors: { 0: ReaderPageRef.create({ objectId: 'ghost' }) } })).toBeUndefined();
  });
});

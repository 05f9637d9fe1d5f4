import { describe, expect, it } from 'vitest';
import { DownloadProgressState } from '../../../kit/common/download-progress-state.ts';
import { LoadingState } from '../../../kit/common/loading-state.ts';
import { ContentObject } from '../../../kit/common/sync-payload-records.ts';
import { ContentNodeObject, newContentTree, newContentTreeNode, type ContentTree } from '../../../domain/common/content-tree.ts';
import { NodeDownloadRequest } from './content-tree-events.ts';
import {
  childTreesOf,
  copyContentTreeNode,
  findTreeNodeByUid,
  pendingDownloads,
  questionGroupIdsOf,
  replaceTreeNode,
  setSubtreeVisible,
} from './content-tree-operations.ts';
import { ContentNodeData, QuestionsGroupData, emptyQuestionSelection, folderNodeData, type NodeData } from '../../../domain/common/node-data.ts';

const objectOf = (id: string, objectType: NodeData, order = 1) =>
  ContentNodeObject.create({
    parentChildRefName: 'Item',
    object: ContentObject.create({ id, dataId: id, order, childCount: 0, objectTypeId: 1, version: 0 }),
    objectType,
    properties: [],
  });
const content = (questionsCount: number, extra: { contentDownloaded?: boolean; status?: DownloadProgressState } = {}) =>
  ContentNodeData.create({
    name: 'content', titleLabel: 'Title', contentDownloaded: extra.contentDownloaded ?? false, status: extra.status ?? DownloadProgressState.default(),
    questionGroupsObjectIds: ['g1', 'g2'], questionsCount,
  });
const group = QuestionsGroupData.create({
  name: 'questions_group', titleLabel: 'Paper Title', contentDownloaded: false, status: DownloadProgressState.default(), subjectId: 's', maxAllowableQuestionsCount: 5, selection: emptyQuestionSelection,
});
const leaf = (id: string, data: NodeData, children: ContentTree[] = []) => newContentTree(id, newContentTreeNode(objectOf(id, data)), children);

describe('content-tree operations', () => {
  const tree = newContentTree(undefined, undefined, [leaf('a', folderNodeData, [leaf('b', content(0)), leaf('c', folderNodeData, [leaf('d', content(0))])])]);

  it('replaces a node, keeping or replacing its children, and never changes its input', () => {
    const a = findTreeNodeByUid(tree, 'a')?.data;
    const expanded = copyContentTreeNode(a!, { isExpanded: true });
    const kept = replaceTreeNode(tree, 'a', expanded);
    expect(findTreeNodeByUid(kept, 'd')).toBeDefined();
    expect(findTreeNodeByUid(kept, 'a')?.data?.isExpanded).toBe(true);
    const cut = replaceTreeNode(tree, 'a', expanded, []);
    expect(findTreeNodeByUid(cut, 'b')).toBeUndefined();
    expect(findTreeNodeByUid(tree, 'a')?.data?.isExpanded).toBe(false);
  });

  it('hides a whole subtree whatever the expansion below', () => {
    const hidden = setSubtreeVisible(tree, false);
    expect(['a', 'b', 'c', 'd'].map((id) => findTreeNodeByUid(hidden, id)?.data?.visible)).toEqual([false, false, false, false]);
    expect(hidden.data).toBeUndefined();
  });

  it('searches depth first from the last child', () => {
    const twice = newContentTree(undefined, undefined, [leaf('x', folderNodeData), leaf('x', content(0))]);
    expect(findTreeNodeByUid(twice, 'x')?.data?.contentObject.objectType.name).toBe('content');
  });

  it('lists the downloads still to do: shown, idle, downloadable and not downloaded', () => {
    const nodes = [
      newContentTreeNode(objectOf('fresh', content(3))),
      newContentTreeNode(objectOf('no-questions', content(0))),
      copyContentTreeNode(newContentTreeNode(objectOf('hidden', content(1))), { visible: false }),
      copyContentTreeNode(newContentTreeNode(objectOf('loading', content(1))), { status: LoadingState.loading({}) }),
      newContentTreeNode(objectOf('downloading', content(1, { status: DownloadProgressState.started({ message: 'fetching data' }) }))),
      newContentTreeNode(objectOf('done', content(1, { contentDownloaded: true }))),
      newContentTreeNode(objectOf('folder', folderNodeData)),
      newContentTreeNode(objectOf('group', group)),
    ];
    expect(pendingDownloads(nodes).map((request) => [request.nodeId, request.questionGroupIds])).toEqual([
      ['fresh', ['g1', 'g2']],
      ['no-questions', []],
      ['group', []],
    ]);
    expect(questionGroupIdsOf(objectOf('q', content(0)))).toEqual([]);
  });

  it('compares download requests by node and group list, in order', () => {
    const request = (ids: string[]) => NodeDownloadRequest.create({ nodeId: 'n', questionGroupIds: ids });
    expect(NodeDownloadRequest.equals(request(['a', 'b']), request(['a', 'b']))).toBe(true);
    expect(NodeDownloadRequest.equals(request(['a', 'b']), request(['b', 'a']))).toBe(false);
  });

  it.each([
    [[folderNodeData], true],
    [[folderNodeData, content(0)], false],
    [[content(0)], false],
  ])('continues into a level of one folder only: %#', (types, continues) => {
    const level = childTreesOf(types.map((type, i) => objectOf(`n${i}`, type)));
    expect(level.continuation !== undefined).toBe(continues);
  });

  it('starts a question group collapsed and other non-folders without the flag', () => {
    const { trees } = childTreesOf([objectOf('g', group), objectOf('c', content(0))]);
    expect(trees.map((t) => t.data?.isExpanded)).toEqual([false, undefined]);
  });
});

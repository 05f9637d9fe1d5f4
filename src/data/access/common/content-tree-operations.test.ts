/*
 * Pins down how the tree operations behave on small hand-made trees. The first group covers
 * replacing, hiding, searching and listing downloads, the second the path and branch routines, the
 * third lookups repeated while the tree is being replaced. Trees are treated as immutable
 * throughout: a change gives a new tree, and the tests often check the old one afterwards. Letters
 * and short ids stand for nodes, and a tree's uid equals its object id wherever it has data.
 */
import { describe, expect, it } from 'vitest';
import { DownloadProgressState } from '../../../kit/common/download-progress-state.ts';
import { LoadingState } from '../../../kit/common/loading-state.ts';
import { ContentObject } from '../../../kit/common/content-node-payload.ts';
import { ContentNodeObject, newContentTree, newContentTreeNode, type ContentTree } from '../../../domain/common/content-tree.ts';
import { contentNode } from '../../../domain/common/test-fixtures.ts';
import { NodeDownloadRequest } from './content-tree-events.ts';
import {
  branchIndexOfNode,
  branchOfNode,
  childTreesOf,
  collectTreeValues,
  copyContentTreeNode,
  findTreeNodeByUid,
  nodeTitleOrOrdinal,
  pathToNode,
  pendingDownloads,
  questionGroupIdsOf,
  replaceTreeNode,
  setSubtreeVisible,
} from './content-tree-operations.ts';
import { ContentNodeData, QuestionsGroupData, emptyQuestionSelection, folderNodeData, type NodeData } from '../../../domain/common/node-data.ts';

/**
 * The id serves as object id and data id alike, so an expectation can name a node by one string.
 */
const objectOf = (id: string, objectType: NodeData, order = 1) =>
  ContentNodeObject.create({
    parentChildRefName: 'Item',
    object: ContentObject.create({ id, dataId: id, order, childCount: 0, objectTypeId: 1, version: 0 }),
    objectType,
    properties: [],
  });
/**
 * Two group ids are listed whatever the count, which lets a test show that a count of 0 leaves
 * them out of a request.
 */
const content = (questionsCount: number, extra: { contentDownloaded?: boolean; status?: DownloadProgressState } = {}) =>
  ContentNodeData.create({
    name: 'content', titleLabel: 'Title', contentDownloaded: extra.contentDownloaded ?? false, status: extra.status ?? DownloadProgressState.default(),
    questionGroupsObjectIds: ['g1', 'g2'], questionsCount,
  });
/**
 * A question group is downloadable itself but lists no further groups, so its request has an empty
 * list.
 */
const group = QuestionsGroupData.create({
  name: 'questions_group', titleLabel: 'Paper Title', contentDownloaded: false, status: DownloadProgressState.default(), subjectId: 's', maxAllowableQuestionsCount: 5, selection: emptyQuestionSelection,
});
const leaf = (id: string, data: NodeData, children: ContentTree[] = []) => newContentTree(id, newContentTreeNode(objectOf(id, data)), children);

describe('content-tree operations', () => {
  // The root has neither uid nor data. Below it a holds b and c, and c holds d, so d has the path
  // a, c, d.
  const tree = newContentTree(undefined, undefined, [leaf('a', folderNodeData, [leaf('b', content(0)), leaf('c', folderNodeData, [leaf('d', content(0))])])]);

  it('replaces a node, keeping or replacing its children, and never changes its input', () => {
    const a = findTreeNodeByUid(tree, 'a')?.data;
    const expanded = copyContentTreeNode(a!, { isExpanded: true });
    // Without a fourth argument the old children stay, so d, two levels down, is still found.
    const kept = replaceTreeNode(tree, 'a', expanded);
    expect(findTreeNodeByUid(kept, 'd')).toBeDefined();
    expect(findTreeNodeByUid(kept, 'a')?.data?.isExpanded).toBe(true);
    // An empty list is not the same as no list: it drops the children.
    const cut = replaceTreeNode(tree, 'a', expanded, []);
    expect(findTreeNodeByUid(cut, 'b')).toBeUndefined();
    // The folder started collapsed, and the tree that was passed in still says so after two
    // replacements.
    expect(findTreeNodeByUid(tree, 'a')?.data?.isExpanded).toBe(false);
  });

  it('keeps the subtrees without the uid as they are, and the whole tree when the uid is absent', () => {
    const d = findTreeNodeByUid(tree, 'd')?.data;
    const replaced = replaceTreeNode(tree, 'd', copyContentTreeNode(d!, { visible: false }));
    const [a] = tree.children;
    // Identity, not equality: b lies beside the way to d and must be the same object, so that
    // unchanged parts can be recognised by reference.
    expect(findTreeNodeByUid(replaced, 'b')).toBe(findTreeNodeByUid(tree, 'b'));
    expect(findTreeNodeByUid(replaced, 'd')?.data?.visible).toBe(false);
    // a lies on the way to d, so it has to be a new object.
    expect(replaced.children[0]).not.toBe(a);
    // An absent uid gives back the very tree passed in, not an equal copy.
    expect(replaceTreeNode(tree, 'ghost', d!)).toBe(tree);
  });

  it('hides a whole subtree whatever the expansion below', () => {
    const hidden = setSubtreeVisible(tree, false);
    // c and d are hidden along with a, although a and c are collapsed folders.
    expect(['a', 'b', 'c', 'd'].map((id) => findTreeNodeByUid(hidden, id)?.data?.visible)).toEqual([false, false, false, false]);
    // A root without data stays without it; hiding does not invent a node.
    expect(hidden.data).toBeUndefined();
  });

  it('searches depth first from the last child', () => {
    // Both children are called x. The folder comes first and the content last, and finding the
    // content shows that the search starts at the end.
    const twice = newContentTree(undefined, undefined, [leaf('x', folderNodeData), leaf('x', content(0))]);
    expect(findTreeNodeByUid(twice, 'x')?.data?.contentObject.objectType.name).toBe('content');
  });

  it('lists the downloads still to do: shown, idle, downloadable and not downloaded', () => {
    // The first two entries and the group qualify. Each of the others fails on one point: not
    // visible, status loading, download started, already downloaded, or a folder.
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
    // fresh has 3 questions and brings its groups. no-questions has 0, so it is still downloaded,
    // but with an empty group list.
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
    // The same ids in another order make a different request, so callers must keep the order
    // stable.
    expect(NodeDownloadRequest.equals(request(['a', 'b']), request(['b', 'a']))).toBe(false);
  });

  // One folder alone continues; a folder with a content beside it, or a content alone, does not.
  // The controller relies on this to stop unfolding at the first level that offers a choice.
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
    // False and undefined are different answers: false can be toggled to true, while a node
    // without the flag has nothing to toggle.
    expect(trees.map((t) => t.data?.isExpanded)).toEqual([false, undefined]);
  });
});

describe('tree routines', () => {
  // No data at all, since the path and branch routines go by uid alone.
  const bare = (uid: string | undefined, children: ContentTree[] = []) => newContentTree(uid, undefined, children);
  // root r: a (a1, a2 (deep)), b, c (x)
  const tree = bare('r', [bare('a', [bare('a1'), bare('a2', [bare('deep')])]), bare('b'), bare('c', [bare('x')])]);
  const uids = (trees: readonly ContentTree[]) => trees.map((t) => t.uid);

  // The path includes both ends, so the root's own path is just itself, and an unknown uid gives
  // an empty path instead of undefined.
  it.each([
    ['r', ['r']],
    ['deep', ['r', 'a', 'a2', 'deep']],
    ['b', ['r', 'b']],
    ['missing', []],
  ])('gives the path to %s', (uid, path) => {
    expect(uids(pathToNode(tree, uid))).toEqual(path);
  });

  // The index counts among the root's children: x sits under c, the third child, hence 2. The root
  // lies in none of its children, so it has no index, just like an unknown uid.
  it.each([
    ['a', 0, 'a'],
    ['deep', 0, 'a'],
    ['x', 2, 'c'],
    ['r', undefined, undefined],
    ['missing', undefined, undefined],
  ])('finds the page that holds %s', (uid, index, branch) => {
    expect(branchIndexOfNode(tree, uid)).toBe(index);
    expect(branchOfNode(tree, uid)?.uid).toBe(branch);
  });

  it('gives no branch when two children of the root share the uid on the way', () => {
    // n is below the first p, but a second child has the uid p too. The branch is then ambiguous
    // and left undefined, while the index still gives the first place, 0.
    const twins = bare('r', [bare('p', [bare('n')]), bare('p')]);
    expect(branchOfNode(twins, 'n')).toBeUndefined();
    expect(branchIndexOfNode(twins, 'n')).toBe(0);
  });

  it('collects data in pre-order, visiting the children of nodes without data', () => {
    const withData = (id: string, children: ContentTree[] = []) => leaf(id, content(0), children);
    // gap has no data and adds nothing itself, yet G1 below it is collected in its place between
    // A1 and B.
    const values = collectTreeValues(bare(undefined, [withData('A', [withData('A1')]), bare('gap', [withData('G1')]), withData('B')]));
    expect(values.map((node) => node.contentObject.object.id)).toEqual(['A', 'A1', 'G1', 'B']);
  });

  it('walks a tree deeper than the call stack', () => {
    let chain = bare('bottom');
    // Each round wraps the chain in one more parent, so n11999 ends up on top and bottom at the
    // lower end. A walk with one call per level could run out of stack at this depth.
    for (let depth = 0; depth < 12_000; depth += 1) chain = bare(`n${depth}`, [chain]);
    const root = bare('root', [chain]);
    // The root, 12,000 wrappers and bottom make 12,002.
    expect(pathToNode(root, 'bottom')).toHaveLength(12_002);
    expect(branchOfNode(root, 'bottom')?.uid).toBe('n11999');
    // Empty because no node here has data; the point is that the walk gets to the end.
    expect(collectTreeValues(root)).toEqual([]);
  });

  // Only a missing title falls back to the reference name; an empty string is kept as it is.
  it.each([
    ['an untitled node gets its reference name and ordinal', undefined, 'Chapter 1'],
    ['an empty title is still the title', '', ''],
    ['a title wins', 'Algebra', 'Algebra'],
  ])('names a node: %s', (_case, title, name) => {
    const base = ContentNodeObject.copyWith(objectOf('ch', content(0)), { parentChildRefName: 'Chapter' });
    const titled =
      title === undefined
        ? base
        : ContentNodeObject.copyWith(base, { properties: contentNode('ch', content(0), title).properties });
    // The index counts from zero and the ordinal from one, so 0 gives "Chapter 1".
    expect(nodeTitleOrOrdinal(titled, 0)).toBe(name);
  });
});

describe('lookups and replacements on a tree that changes', () => {
  const titled = (id: string, children: ContentTree[] = []) => leaf(id, content(0), children);
  // Writes the tree as ids in pre-order with a minus after a hidden node, so one list shows order,
  // content and visibility together.
  const idsOf = (tree: ContentTree) => collectTreeValues(tree).map((node) => `${node.contentObject.object.id}${node.visible ? '' : '-'}`);
  // Hides the one node and not what is below it, unlike setSubtreeVisible. The uid must exist and
  // have data.
  const hide = (tree: ContentTree, uid: string) => replaceTreeNode(tree, uid, copyContentTreeNode(findTreeNodeByUid(tree, uid)!.data!, { visible: false }));
  // root: book1 (c1, c2 (s1)), book2 (c3, c4 (s2))
  const books = () => newContentTree(undefined, undefined, [titled('book1', [titled('c1'), titled('c2', [titled('s1')])]), titled('book2', [titled('c3'), titled('c4', [titled('s2')])])]);

  it('replaces along the one branch that holds the node, and every later lookup sees the new tree', () => {
    const tree = books();
    // Looks s2 up before anything is replaced, so the checks that follow run on a tree that has
    // already been searched.
    expect(findTreeNodeByUid(tree, 's2')?.data?.visible).toBe(true);
    const once = hide(tree, 's2');
    const twice = hide(once, 'c1');
    // c3 lies on neither the way to s2 nor the way to c1, so it is the same object after two
    // replacements.
    expect(twice.children[1]?.children[0]).toBe(tree.children[1]?.children[0]);
    expect(idsOf(twice)).toEqual(['book1', 'c1-', 'c2', 's1', 'book2', 'c3', 'c4', 's2-']);
    // Older trees keep what they held.
    expect(idsOf(once)).toEqual(['book1', 'c1', 'c2', 's1', 'book2', 'c3', 'c4', 's2-']);
    expect(idsOf(tree)).toEqual(['book1', 'c1', 'c2', 's1', 'book2', 'c3', 'c4', 's2']);
    // s2 is in the second book (index 1) and s1 in the first. The path starts with undefined
    // because the root has no uid.
    expect([branchIndexOfNode(twice, 's2'), branchOfNode(twice, 's1')?.uid, pathToNode(twice, 's2').map((t) => t.uid)]).toEqual([1, 'book1', [undefined, 'book2', 'c4', 's2']]);
  });

  // Both cases take s1 away from c2; the first puts n1 and n2 in its place, the second leaves c2
  // empty.
  it.each([
    ['new children', [titled('n1'), titled('n2')], ['book1', 'c1', 'c2', 'n1', 'n2', 'book2', 'c3', 'c4', 's2']],
    ['no children', [], ['book1', 'c1', 'c2', 'book2', 'c3', 'c4', 's2']],
  ])('finds what a loaded level brings and nothing it dropped: %s', (_case, level, ids) => {
    const tree = books();
    expect(findTreeNodeByUid(tree, 's1')).toBeDefined();
    // The data of c2 is put back unchanged, so the children are the only difference, as when a
    // level arrives.
    const loaded = replaceTreeNode(tree, 'c2', findTreeNodeByUid(tree, 'c2')!.data!, level);
    expect(idsOf(loaded)).toEqual(ids);
    expect(findTreeNodeByUid(loaded, 's1')).toBeUndefined();
    expect(pathToNode(loaded, 's1')).toEqual([]);
    // Each new child must be found and replaceable under book1. With an empty level this loop
    // checks nothing.
    for (const child of level) expect(branchOfNode(hide(loaded, child.uid!), child.uid!)?.uid).toBe('book1');
    expect(idsOf(hide(loaded, 's2'))).toEqual(ids.map((id) => (id === 's2' ? 's2-' : id)));
  });

  it('follows a tree read again with its nodes moved, not the places of the tree read before', () => {
    const before = books();
    expect(branchIndexOfNode(before, 's1')).toBe(0);
    // The same book objects go into a second tree at other places, so a position belongs to a tree
    // and not to a node.
    const [book1, book2] = before.children;
    const after = newContentTree(undefined, undefined, [book2!, titled('book0'), book1!]);
    // s1 moves with book1 from 0 to 2 and book0 takes 1, while the earlier tree still answers 0.
    expect([branchIndexOfNode(after, 's1'), branchIndexOfNode(after, 'book0'), branchIndexOfNode(before, 's1')]).toEqual([2, 1, 0]);
    expect(idsOf(hide(after, 's1'))).toEqual(['book2', 'c3', 'c4', 's2', 'book0', 'book1', 'c1', 'c2', 's1-']);
  });

  it('keeps the order of each search, and replaces every copy, for a uid a load made twice', () => {
    const tree = books();
    expect(findTreeNodeByUid(tree, 'c3')?.children).toEqual([]);
    // c3 now exists twice: under c2 in book1 with a child deep, and directly in book2 without
    // children.
    const loaded = replaceTreeNode(tree, 'c2', findTreeNodeByUid(tree, 'c2')!.data!, [titled('c3', [titled('deep')])]);
    // No children means that the copy in book2 was found, the search starting from the last child;
    // the path below leads to the same copy.
    expect(findTreeNodeByUid(loaded, 'c3')?.children).toEqual([]);
    expect(pathToNode(loaded, 'c3').map((t) => t.uid)).toEqual([undefined, 'book2', 'c3']);
    // The branch index goes the other way and gives the first book that holds the uid, so for c3
    // it is 0 although the path runs through book2.
    expect([branchIndexOfNode(loaded, 'c3'), branchIndexOfNode(loaded, 'deep')]).toEqual([0, 0]);
    // Both copies are hidden in one call, and each keeps its own children: deep is still there
    // below the first, and not hidden.
    expect(idsOf(hide(loaded, 'c3'))).toEqual(['book1', 'c1', 'c2', 'c3-', 'deep', 'book2', 'c3-', 'c4', 's2']);
  });
});

import type { LoadingState } from '../../../kit/common/loading-state.ts';
import { ContentTreeNode, leafContentTree, newContentTree, newContentTreeNode, type ContentNodeObject, type ContentTree } from '../../../domain/common/content-tree.ts';
import type { ChildTrees } from './content-tree-services.ts';
import { NodeDownloadRequest } from './content-tree-events.ts';
import { propertyValueByLabel } from '../../../domain/common/content-node-lookups.ts';
import { isDownloadableNodeData, isQuestionsNodeData } from '../../../domain/common/node-data.ts';

export interface TreeNodePatch {
  readonly contentObject?: ContentNodeObject;
  readonly status?: LoadingState;
  readonly isExpanded?: boolean | null;
  readonly visible?: boolean;
  readonly fetchedChildren?: boolean;
  readonly fetchedStudySections?: boolean;
}

/** A copy with the given fields replaced; `isExpanded: null` makes the node not expandable. */
export function copyContentTreeNode(node: ContentTreeNode, patch: TreeNodePatch): ContentTreeNode {
  const { isExpanded, ...rest } = patch;
  const present = Object.fromEntries(Object.entries(rest).filter(([, value]) => value !== undefined));
  return ContentTreeNode.copyWith(node, isExpanded === undefined ? present : { ...present, isExpanded: isExpanded ?? undefined });
}

/**
 * The tree rebuilt with every node of the uid given the new data and, when given, the new children (its
 * old subtree dropped); the input is never changed.
 */
export function replaceTreeNode(tree: ContentTree, uid: string, data: ContentTreeNode, children?: readonly ContentTree[]): ContentTree {
  if (tree.uid !== uid) {
    const positions = positionsOf(tree, uid);
    if (positions !== undefined) return positions.length === 0 ? tree : replaceAlong(tree, positions, data, children);
  }
  return replaceEverywhere(tree, uid, data, children);
}

/** Only the trees on the way to the node are new; the rest of the tree is shared with the input. */
function replaceAlong(tree: ContentTree, positions: readonly number[], data: ContentTreeNode, children: readonly ContentTree[] | undefined): ContentTree {
  const path = treesAt(tree, positions);
  const target = path[path.length - 1] as ContentTree;
  let replaced = newContentTree(target.uid, data, children ?? target.children);
  for (let level = positions.length - 1; level >= 0; level -= 1) {
    const parent = level === 0 ? tree : (path[level - 1] as ContentTree);
    const siblings = [...parent.children];
    siblings[positions[level] as number] = replaced;
    replaced = newContentTree(parent.uid, parent.data, siblings);
  }
  // The same uids in the same places: the new tree keeps the index, unless the node's subtree changed.
  const index = uidIndexes.get(tree);
  if (index !== undefined && (children === undefined || children === target.children)) uidIndexes.set(replaced, index);
  return replaced;
}

function replaceEverywhere(tree: ContentTree, uid: string, data: ContentTreeNode, children?: readonly ContentTree[]): ContentTree {
  if (tree.uid === uid) {
    return newContentTree(tree.uid, data, children ?? tree.children.map((child) => replaceEverywhere(child, uid, data)));
  }
  // Subtrees without the uid are kept as they are, so a long list costs one pass and compares by identity.
  let changed = false;
  const next = tree.children.map((child) => {
    if (child.children.length === 0 && child.uid !== uid) return child;
    const replaced = replaceEverywhere(child, uid, data, children);
    if (replaced !== child) changed = true;
    return replaced;
  });
  return changed ? newContentTree(tree.uid, tree.data, next) : tree;
}

/** The tree with `visible` set on its node and every descendant, whatever their own expansion. */
export function setSubtreeVisible(tree: ContentTree, visible: boolean): ContentTree {
  const data = tree.data === undefined ? undefined : copyContentTreeNode(tree.data, { visible });
  return newContentTree(tree.uid, data, tree.children.map((child) => setSubtreeVisible(child, visible)));
}

/** The first tree with the uid, depth first: the last child pushed is looked at first. */
export function findTreeNodeByUid(tree: ContentTree, uid: string): ContentTree | undefined {
  if (tree.uid === uid) return tree;
  const positions = positionsOf(tree, uid);
  if (positions !== undefined) return positions.length === 0 ? undefined : treesAt(tree, positions).pop();
  const stack: ContentTree[] = [tree];
  while (stack.length > 0) {
    const next = stack.pop() as ContentTree;
    if (next.uid === uid) return next;
    stack.push(...next.children);
  }
  return undefined;
}

/** The shape the tree routines walk: an optional uid and ordered children. */
interface UidTree<T> {
  readonly uid?: string;
  readonly children: readonly T[];
}

/**
 * The uids below a root. Nodes are numbered as met; per number, the number of the parent (-1 for a child
 * of the root) and the position among its children.
 */
interface UidIndex {
  /** Uid to the number of the one node that has it, or -1 when several have it. */
  readonly numbers: Map<string, number>;
  readonly parents: number[];
  readonly positions: number[];
}

// Trees never change, so an index stays true for the tree it was made for; it goes with the tree and
// is dropped with it.
const uidIndexes = new WeakMap<object, UidIndex>();

function uidIndexOf<T extends UidTree<T>>(tree: T): UidIndex {
  const known = uidIndexes.get(tree);
  if (known !== undefined) return known;
  const numbers = new Map<string, number>();
  const parents: number[] = [];
  const positions: number[] = [];
  const nodes: T[] = [tree];
  const numbersOfNodes: number[] = [-1];
  while (nodes.length > 0) {
    const node = nodes.pop() as T;
    const parent = numbersOfNodes.pop() as number;
    const { children } = node;
    for (let position = 0; position < children.length; position += 1) {
      const child = children[position] as T;
      const number = parents.length;
      parents.push(parent);
      positions.push(position);
      const { uid } = child;
      if (uid !== undefined) {
        const met = numbers.get(uid);
        if (met === undefined) numbers.set(uid, number);
        else if (met >= 0) numbers.set(uid, -1);
      }
      if (child.children.length > 0) {
        nodes.push(child);
        numbersOfNodes.push(number);
      }
    }
  }
  const index = { numbers, parents, positions };
  uidIndexes.set(tree, index);
  return index;
}

/**
 * The child positions from the root down to the one node below it with the uid: empty when none has
 * it; none when several have it, since which one counts is each routine's own search order.
 */
function positionsOf<T extends UidTree<T>>(tree: T, uid: string): number[] | undefined {
  const { numbers, parents, positions } = uidIndexOf(tree);
  const number = numbers.get(uid);
  if (number === undefined) return [];
  if (number < 0) return undefined;
  const path: number[] = [];
  for (let at = number; at >= 0; at = parents[at] as number) path.push(positions[at] as number);
  return path.reverse();
}

/** The trees at the positions, from the root's child down. */
function treesAt<T extends UidTree<T>>(tree: T, positions: readonly number[]): T[] {
  const path: T[] = [];
  let node = tree;
  for (const position of positions) {
    node = node.children[position] as T;
    path.push(node);
  }
  return path;
}

/** A search entry: a node and the entry it was reached from; paths are built only for the node found. */
interface Trail<T> {
  readonly node: T;
  readonly from?: Trail<T>;
}

function trailPath<T>(trail: Trail<T>): T[] {
  const path: T[] = [];
  for (let at: Trail<T> | undefined = trail; at !== undefined; at = at.from) path.push(at.node);
  return path.reverse();
}

/** The trees from the root down to the first node with the uid, both ends included; empty when absent. */
export function pathToNode<T extends UidTree<T>>(tree: T, uid: string): T[] {
  if (tree.uid === uid) return [tree];
  const positions = positionsOf(tree, uid);
  if (positions !== undefined) return positions.length === 0 ? [] : [tree, ...treesAt(tree, positions)];
  const stack: Trail<T>[] = [{ node: tree }];
  while (stack.length > 0) {
    const trail = stack.pop() as Trail<T>;
    for (const child of trail.node.children) {
      const next = { node: child, from: trail };
      if (child.uid === uid) return trailPath(next);
      stack.push(next);
    }
  }
  return [];
}

/** The uids (empty for none) from the root down to the first node with the uid, in pre-order. */
function uidPathTo<T extends UidTree<T>>(tree: T, uid: string): string[] | undefined {
  // One frame per level on the way down (its node and the next child to look at), so a long level
  // costs no allocation per node.
  const path: T[] = [tree];
  const next: number[] = [0];
  if (tree.uid === uid) return [tree.uid ?? ''];
  while (path.length > 0) {
    const top = path.length - 1;
    const node = path[top] as T;
    const index = next[top] as number;
    if (index >= node.children.length) {
      path.pop();
      next.pop();
      continue;
    }
    next[top] = index + 1;
    const child = node.children[index] as T;
    if (child.uid === uid) return [...path, child].map((entry) => entry.uid ?? '');
    if (child.children.length > 0) {
      path.push(child);
      next.push(0);
    }
  }
  return undefined;
}

/** The uid of the root's child on the way to the node; none for the root's own uid or an absent one. */
function branchUidOf<T extends UidTree<T>>(tree: T, uid: string): string | undefined {
  if (tree.uid === uid) return undefined;
  const positions = positionsOf(tree, uid);
  if (positions === undefined) return walkedBranchUidOf(tree, uid);
  if (positions.length === 0) return undefined;
  const branch = tree.children[positions[0] as number] as T;
  if (positions.length === 1) return branch.uid ?? '';
  // A uid that also names a node deeper down: the branch is that of the first node with the child's uid.
  const again = branch.uid ?? '';
  if (tree.uid === again) return undefined;
  const found = positionsOf(tree, again);
  if (found === undefined) return walkedBranchUidOf(tree, again, true);
  return found.length === 0 ? undefined : ((tree.children[found[0] as number] as T).uid ?? '');
}

/** `branchUidOf` by walking, for uids that several nodes have; `again` starts at the second search. */
function walkedBranchUidOf<T extends UidTree<T>>(tree: T, uid: string, again = false): string | undefined {
  let path = uidPathTo(tree, uid);
  if (path === undefined || path.length <= 1) return undefined;
  if (path.length > 2 && !again) path = uidPathTo(tree, path[1] as string);
  return path === undefined || path.length <= 1 ? undefined : path[1];
}

/** The position of the one child of the root with the uid, when the index knows it is the only one. */
function onlyChildPosition<T extends UidTree<T>>(tree: T, uid: string): number | undefined {
  const { numbers, parents, positions } = uidIndexOf(tree);
  const number = uid === '' ? undefined : numbers.get(uid);
  return number !== undefined && number >= 0 && parents[number] === -1 ? positions[number] : undefined;
}

/** The index of the root's child that holds the node. */
export function branchIndexOfNode<T extends UidTree<T>>(tree: T, uid: string): number | undefined {
  const branch = branchUidOf(tree, uid);
  if (branch === undefined) return undefined;
  const only = onlyChildPosition(tree, branch);
  if (only !== undefined) return only;
  const index = tree.children.findIndex((child) => (child.uid ?? '') === branch);
  return index < 0 ? undefined : index;
}

/** The root's child that holds the node; none when no child, or more than one, has its uid. */
export function branchOfNode<T extends UidTree<T>>(tree: T, uid: string): T | undefined {
  const branch = branchUidOf(tree, uid);
  if (branch === undefined) return undefined;
  const only = onlyChildPosition(tree, branch);
  if (only !== undefined) return tree.children[only];
  const matches = tree.children.filter((child) => (child.uid ?? '') === branch);
  return matches.length === 1 ? matches[0] : undefined;
}

/** The data of every node that has one, in pre-order. */
export function collectTreeValues<T extends UidTree<T> & { readonly data?: unknown }>(tree: T): NonNullable<T['data']>[] {
  const values: NonNullable<T['data']>[] = [];
  const stack: T[] = [tree];
  while (stack.length > 0) {
    const node = stack.pop() as T;
    if (node.data !== undefined && node.data !== null) values.push(node.data);
    for (let index = node.children.length - 1; index >= 0; index -= 1) stack.push(node.children[index] as T);
  }
  return values;
}

/** The data of the children, sorted by the object row's order. */
export function sortedTreeChildren(tree: ContentTree): ContentTreeNode[] {
  return tree.children
    .flatMap((child) => (child.data === undefined ? [] : [child.data]))
    .sort((a, b) => a.contentObject.object.order - b.contentObject.object.order);
}

export function questionGroupIdsOf(node: ContentNodeObject): string[] {
  const data = node.objectType;
  return isQuestionsNodeData(data) && data.questionsCount > 0 ? [...data.questionGroupsObjectIds] : [];
}

export function downloadRequestOfNode(node: ContentTreeNode): NodeDownloadRequest[] {
  const object = node.contentObject;
  return [NodeDownloadRequest.create({ nodeId: object.object.id, questionGroupIds: questionGroupIdsOf(object) })];
}

/** The nodes a "Download All" still has to fetch: shown, idle, downloadable and not yet downloaded. */
export function pendingDownloads(nodes: readonly ContentTreeNode[]): NodeDownloadRequest[] {
  return nodes
    .filter((node) => {
      const data = node.contentObject.objectType;
      return (
        node.visible &&
        !node.status.isLoading &&
        isDownloadableNodeData(data) &&
        !data.status.isLoading &&
        data.contentDownloaded !== true
      );
    })
    .flatMap(downloadRequestOfNode);
}

/** The title property of the node (under its data's title label), else the parent's name for it and the 1-based position. */
export function nodeTitleOrOrdinal(node: ContentNodeObject, position: number): string {
  return propertyValueByLabel(node.properties, node.objectType.titleLabel) ?? `${node.parentChildRefName} ${position + 1}`;
}

/**
 * One level as leaf trees, in list order; a question group starts collapsed. A level that is a single
 * folder continues into that folder.
 */
export function childTreesOf(objects: readonly ContentNodeObject[]): ChildTrees {
  const trees = objects.map((object) => {
    const node = newContentTreeNode(object);
    return leafContentTree(object.objectType.name === 'questions_group' ? copyContentTreeNode(node, { isExpanded: false }) : node);
  });
  const only = objects.length === 1 ? objects[0] : undefined;
  return only?.objectType.name === 'folder' ? { trees, continuation: trees[0] as ContentTree } : { trees };
}

// The package of one node that has none written for it (a whole subject, say), cut from the content's whole package.
import { zipArchive } from '../fixtures/zip-writer';
import { readZipEntry } from '../src/platform/node/safe-unzip';

const TREE_ENTRY = 'content/lr_content.json';
const SEQUENCES_ENTRY = 'content/last_server_seq.json';

type TreeNode = { readonly nodeId?: unknown; readonly children?: unknown } & Record<string, unknown>;

const childrenOf = (node: TreeNode): TreeNode[] => (Array.isArray(node.children) ? (node.children as TreeNode[]) : []);

/** The path from the root down to the node, with the node's whole sub-tree; none when it is not in the tree. */
function prunedTo(node: TreeNode, nodeId: string): TreeNode | undefined {
  if (node.nodeId === nodeId) return node;
  for (const child of childrenOf(node)) {
    const kept = prunedTo(child, nodeId);
    if (kept !== undefined) return { ...node, children: [kept] };
  }
  return undefined;
}

/** The node's package in the layout the server sends, or none when the whole package does not hold the node. */
export async function nodePackageOf(wholePackage: Uint8Array, nodeId: string): Promise<Buffer | undefined> {
  const tree = await readZipEntry(wholePackage, (name) => name === TREE_ENTRY);
  if (tree === undefined) return undefined;
  const root = JSON.parse(tree.toString('utf8')) as TreeNode;
  const pruned = prunedTo(root, nodeId);
  if (pruned === undefined) return undefined;
  const sequences = await readZipEntry(wholePackage, (name) => name === SEQUENCES_ENTRY);
  return zipArchive([{ name: TREE_ENTRY, data: Buffer.from(JSON.stringify(pruned)) }, ...(sequences === undefined ? [] : [{ name: SEQUENCES_ENTRY, data: sequences }])]);
}

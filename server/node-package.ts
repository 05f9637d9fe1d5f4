// The package of one node that has none written for it (a whole subject, say), cut from the content's whole package.
import { mediaNamedBy, type JsonNode } from '../fixtures/content-package-builder';
import { zipArchive, type ZipEntry } from '../fixtures/zip-writer';
import { readZipEntry } from '../src/platform/node/safe-unzip';

const TREE_ENTRY = 'content/lr_content.json';
const SEQUENCES_ENTRY = 'content/last_server_seq.json';
const MEDIA_FOLDER = 'content/assets/';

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
  const entries: ZipEntry[] = [{ name: TREE_ENTRY, data: Buffer.from(JSON.stringify(pruned)) }];
  // The pictures and clips the node's documents name come with it, as with a package written for it.
  for (const name of [SEQUENCES_ENTRY, ...mediaNamedBy(pruned as JsonNode).map((media) => `${MEDIA_FOLDER}${media}`)]) {
    const data = await readZipEntry(wholePackage, (entry) => entry === name);
    if (data !== undefined) entries.push({ name, data });
  }
  return zipArchive(entries);
}

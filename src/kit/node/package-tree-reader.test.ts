/*
 * Checks that reading a tree file in chunks gives the same tree as `parsePackageNode` gives for
 * its whole text. Each sample in one shared table is written to a file in a temporary folder, read
 * back at several chunk sizes, and compared with the whole parse. Two readers that both found
 * nothing would also agree, so a second test pins which samples hold a tree.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContentPackageNode } from '../common/content-package';
import { parsePackageNode } from '../common/package-tree';
import { PackageTreeError, readPackageTreeFile } from './package-tree-reader';

/**
 * The nested `children` key sits inside a field's value, where the scanner only counts brackets,
 * so its entry must not be taken for a child node.
 */
const property = (id: string, value: string, extra: object = {}) => ({
  id,
  slug: 'question',
  label: 'Question',
  value,
  nodeId: 'q1',
  queryDataTypes: [],
  order: 1.5,
  visible: 1,
  isCustom: 0,
  propertyColumnId: 'col-question',
  afEditorAttributes: { children: [{ nodeId: 'not-a-node' }] },
  ...extra,
});
/**
 * `fields` is spread last, so a case can replace a default, and any new key lands after `children`
 * in the JSON text.
 */
const node = (nodeId: string, children: unknown[] = [], fields: object = {}) => ({ order: 1, nodeId, dataId: `d-${nodeId}`, type: 'folder', treeNodeTypeId: 2, version: 1, properties: [], children, ...fields });
/**
 * Quoted braces and escapes must not move the nesting count, and multi-byte characters get split
 * between small chunks. The two extra lists of `folder` follow its children, so the scan has to
 * pick up the node's own bytes again after the child list closes.
 */
const tricky = node('root', [
  node('q1', [], { properties: [property('p1', 'braces } { and brackets ] [ and "quotes" and a \\ backslash \\\\'), property('p2', 'Ọ̀rọ̀ èdè — ẹ̀kọ́ 𝑥²')] }),
  node('folder', [node('leaf-a'), node('leaf-b', [], { __version: 4, version: null })], { property_columns: [], default_sections: [] }),
  node('empty', []),
]);
/**
 * The root is at depth 0 and the leaf at depth `levels`: 200 wraps give 201 nodes with the leaf at
 * depth 200, and one more wrap is refused.
 */
const deep = (levels: number) => Array.from({ length: levels }).reduce<unknown>((inner) => node('n', [inner]), node('leaf'));

const cases: [string, string][] = [
  ['a nested tree with every kind of string', JSON.stringify(tricky, null, 1)],
  ['a list of one node', JSON.stringify([node('only', [node('c')])])],
  ['a list of several nodes', `  [${JSON.stringify(node('a'))} , ${JSON.stringify(node('b', [node('c')]))}]\n`],
  ['an empty list', '[]'],
  ['a tree nested to the limit', JSON.stringify(deep(200))],
  ['a tree nested past the limit', JSON.stringify(deep(201))],
  ['no JSON', 'not json'],
  ['a text', '"a tree"'],
  ['more after the tree', `${JSON.stringify(node('a'))} {}`],
  ['a cut-off file', JSON.stringify(tricky).slice(0, 300)],
  ['a child that is no node', JSON.stringify(node('a', [node('b'), 3]))],
  ['a child list with a trailing comma', JSON.stringify(node('a', [node('b')])).replace(']}]', ']},]')],
  ['a node missing a field', JSON.stringify(node('a', [{ nodeId: 'b' }]))],
  ['a list that is no node', JSON.stringify([node('a'), [node('b')]])],
];

/** What the reader must answer: the parse of the whole text, with the synthetic root's fresh ids left out. */
const comparable = (tree: ContentPackageNode | undefined) => {
  if (tree === undefined) return undefined;
  const json = ContentPackageNode.toJson(tree);
  return tree.type === 'resource_root' ? { ...json, nodeId: 'fresh', dataId: 'fresh' } : json;
};

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lantorn-tree-reader-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('reading a tree file as it streams', () => {
  // One byte at a time splits every key, escape and multi-byte character; the largest size takes
  // each sample in a single chunk.
  it.each(cases.flatMap(([name, text]) => [1, 7, 64, 1024 * 1024].map((chunk) => [name, chunk, text] as const)))('reads %s in pieces of %i bytes as a parse of the whole text does', async (_name, chunk, text) => {
    const file = join(folder, 'tree.json');
    await writeFile(file, text);
    // A file the whole parse finds no tree in fails with the reason.
    const read = await readPackageTreeFile(file, chunk).catch((error: unknown) => {
      // Any other error, or one with an empty message, is thrown on and fails the test.
      if (error instanceof PackageTreeError && error.message !== '') return undefined;
      throw error;
    });
    expect(comparable(read)).toEqual(comparable(parsePackageNode(text)));
  });

  it('finds a tree in the text where the whole parse does', async () => {
    // A new sample that holds a tree must also be added to the list below, in table order.
    const readable = cases.filter(([, text]) => parsePackageNode(text) !== undefined).map(([name]) => name);
    expect(readable).toEqual(['a nested tree with every kind of string', 'a list of one node', 'a list of several nodes', 'a tree nested to the limit']);
  });

  it('fails for a file that cannot be read', async () => {
    // The failure comes from the stream itself, outside the wrapping into `PackageTreeError`, so
    // any rejection is accepted here.
    await expect(readPackageTreeFile(join(folder, 'missing.json'))).rejects.toThrow();
  });
});

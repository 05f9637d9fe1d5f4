/*
 * Runs the package reader against folders on disk: a test writes a package layout into a temporary
 * folder, reads it back and checks the trees found or that there is no result. The shared `folder`
 * is replaced before each test and removed after it, so nothing carries over between tests, while
 * repeated writes within one test add up in the same folder. Trees are mostly compared by their
 * node ids, which is enough to show which files were read and in what order.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentPackageNode } from '../common/content-package';
import { ContentPackageReadResult, packageTreeOf } from '../common/package-tree';
import { readComplexPackagePart, readContentPackage, readPackageServerSeqsFile, sortChildFileNames } from './content-package-reader';

/** The smallest node a package file holds. */
const node = (id: string, children: unknown[] = []) => ({
  order: 1,
  nodeId: id,
  dataId: `data-${id}`,
  type: 'paper',
  treeNodeTypeId: 2,
  version: 1,
  properties: [],
  children,
});
/**
 * Spelled as in the file on disk; the reader gives the same entry back as `nodeId` and
 * `lastServerSeq`, and `toJson` returns it to this spelling.
 */
const seqs = [{ node_id: 'a', last_server_seq: 7 }];

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lantorn-package-'));
});
// Removing a tree that holds links deletes the links themselves, not what they point to.
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Paths are relative to `folder`; a second call adds to what is there and overwrites a file of the
 * same path.
 */
async function files(entries: Record<string, unknown>): Promise<void> {
  for (const [path, content] of Object.entries(entries)) {
    await mkdir(dirname(join(folder, path)), { recursive: true });
    // A string is written as it stands, so a test can plant broken JSON; anything else is
    // serialized.
    await writeFile(join(folder, path), typeof content === 'string' ? content : JSON.stringify(content));
  }
}

const ids = (nodes: readonly ContentPackageNode[] | undefined) => nodes?.map((child) => child.nodeId);

describe('readContentPackage', () => {
  it('reads a local package from output.json or content.json', async () => {
    await files({ 'output.json': node('root', [node('p1')]) });
    const result = (await readContentPackage(folder)).result;
    expect(result?.local?.nodeId).toBe('root');
    const tree = packageTreeOf(result);
    // The kind check narrows the union; a wrong kind gives `false`, which then fails the
    // comparison.
    expect(tree?.kind === 'simple' && ids(tree.content.children)).toEqual(['p1']);
    expect(tree?.lastServerSeq).toBeUndefined();
  });

  // Without a "content" folder exactly one of the two files must exist: both present and both
  // absent are refused by the same equality check.
  it('refuses a local package with both top-level files or neither', async () => {
    await files({ 'output.json': node('a'), 'content.json': node('b') });
    expect((await readContentPackage(folder)).result).toBeUndefined();
    await rm(join(folder, 'output.json'));
    await rm(join(folder, 'content.json'));
    expect((await readContentPackage(folder)).result).toBeUndefined();
  });

  it('reads a simple platform package with its server sequences and imports only the study-material tree', async () => {
    await files({
      'content/content.json': [node('exam')],
      'content/lr_content.json': [node('notes1'), node('notes2')],
      'content/last_server_seq.json': seqs,
    });
    const result = (await readContentPackage(folder)).result;
    expect(result?.remote?.assessment?.kind).toBe('simple');
    const study = result?.remote?.studyMaterial;
    // The file holds a bare list of two nodes, so the tree gets a root of type `resource_root`
    // with them as its children.
    expect(study?.kind === 'simple' && study.content.type).toBe('resource_root');
    expect(study?.kind === 'simple' && ids(study.content.children)).toEqual(['notes1', 'notes2']);
    const tree = packageTreeOf(result);
    expect(tree).toMatchObject({ kind: 'simple', content: { type: 'resource_root' }, lastServerSeq: { lastServerSeq: [{ nodeId: 'a', lastServerSeq: 7 }] } });
    expect(ContentPackageReadResult.toJson(result!)['remote']).toMatchObject({ assessment: { kind: 'simple' }, last_server_seq: { last_server_seq: seqs } });
  });

  // A file that holds no tree counts as absent and leaves its sibling readable. The tree is taken
  // from the study material, so there is none here although the assessment was read.
  it('keeps a simple package whose tree file is malformed, which then gives no tree', async () => {
    await files({ 'content/content.json': node('exam'), 'content/lr_content.json': '{"order": 1,' });
    const result = (await readContentPackage(folder)).result;
    expect(result?.remote?.assessment).toBeDefined();
    expect(result?.remote?.studyMaterial).toBeUndefined();
    expect(packageTreeOf(result)).toBeUndefined();
  });

  // As text "child10" would sort before "child2"; by number the order is 0, 1, 2, 10. The
  // unparsable child3.json is skipped without losing the others.
  it('reads a complex platform package, children in file-number order', async () => {
    await files({
      'content/roots/root.json': node('root'),
      'content/roots/lr_root.json': node('lr-root'),
      'content/root_children/child10.json': node('c10'),
      'content/root_children/child2.json': node('c2'),
      'content/root_children/child1.json': node('c1'),
      'content/root_children/child.json': node('c0'),
      'content/root_children/child3.json': 'not json',
      'content/root_children/notes.json': node('ignored'),
      'content/lr_root_children/child1.json': node('lr1'),
      'content/last_server_seq.json': seqs,
    });
    const result = (await readContentPackage(folder)).result;
    const assessment = result?.remote?.assessment;
    expect(assessment?.kind === 'complex' && ids(assessment.children)).toEqual(['c0', 'c1', 'c2', 'c10']);
    // root.json lists no children of its own; the reader fills them in from the child files.
    expect(assessment?.kind === 'complex' && ids(assessment.root.children)).toEqual(['c0', 'c1', 'c2', 'c10']);
    const tree = packageTreeOf(result);
    expect(tree?.kind).toBe('complex');
    if (tree?.kind !== 'complex') return;
    expect(ids(tree.root.children)).toEqual(['lr1']);
    expect(tree.lastServerSeq?.lastServerSeq).toHaveLength(1);
  });

  it('gives none for a content folder without trees or roots, and no assessment without root.json', async () => {
    await files({ 'content/last_server_seq.json': seqs });
    expect((await readContentPackage(folder)).result).toBeUndefined();
    // Written beside the sequence file from above. The two parts are read independently, so the
    // absent root.json costs only the assessment.
    await files({ 'content/roots/lr_root.json': node('lr'), 'content/lr_root_children/child1.json': node('x') });
    const result = (await readContentPackage(folder)).result;
    expect(result?.remote?.assessment).toBeUndefined();
    expect(result?.remote?.studyMaterial).toBeDefined();
  });

  // Each case plants its link after the outside folder has been filled with valid trees, so
  // following the link would give a result; none means the link itself was refused.
  it.each([
    ['a linked tree file', async (outside: string) => symlink(join(outside, 'tree.json'), join(folder, 'output.json'))],
    ['a linked content folder', async (outside: string) => symlink(outside, join(folder, 'content'))],
    [
      'a linked child file',
      async (outside: string) => {
        // The root and first child are valid, and an unreadable child would merely be skipped, so
        // only a refusal of the whole package explains the absent result.
        await files({ 'content/roots/root.json': node('root'), 'content/root_children/child1.json': node('c1') });
        await symlink(join(outside, 'tree.json'), join(folder, 'content/root_children/child2.json'));
      },
    ],
  ])('refuses a package with %s that leaves its folder', async (_name, plant) => {
    const outside = await mkdtemp(join(tmpdir(), 'lantorn-outside-'));
    try {
      await writeFile(join(outside, 'tree.json'), JSON.stringify(node('secret')));
      await mkdir(join(outside, 'roots'));
      await writeFile(join(outside, 'roots', 'root.json'), JSON.stringify(node('secret')));
      await plant(outside);
      expect((await readContentPackage(folder)).result).toBeUndefined();
    } finally {
      // `afterEach` removes `folder` alone, so this one is cleaned up here even when the
      // expectation fails.
      await rm(outside, { recursive: true, force: true });
    }
  });

  it('refuses a root file named outside the content folder', async () => {
    await files({ 'content/root_children/child1.json': node('c1'), 'elsewhere/root.json': node('root') });
    const content = join(folder, 'content');
    // Relative to the content folder this root file becomes "../elsewhere/root.json", and its ".."
    // step is refused.
    expect(await readComplexPackagePart('root_children', content, join(folder, 'elsewhere/root.json'))).toBeUndefined();
    // Here the root file is readable and the children folder name is at fault; the next call
    // passes the same root file with a plain name and succeeds.
    expect(await readComplexPackagePart('../elsewhere', content, join(content, 'root_children/child1.json'))).toBeUndefined();
    const part = await readComplexPackagePart('root_children', content, join(content, 'root_children/child1.json'));
    expect(ids(part?.children)).toEqual(['c1']);
  });

  it('reads the server sequences of a content folder, none when missing or malformed', async () => {
    const content = join(folder, 'content');
    expect(await readPackageServerSeqsFile(content)).toBeUndefined();
    // Valid JSON of the wrong shape also ends as none rather than as an error.
    await files({ 'content/last_server_seq.json': { not: 'a list' } });
    expect(await readPackageServerSeqsFile(content)).toBeUndefined();
    await files({ 'content/last_server_seq.json': seqs });
    expect((await readPackageServerSeqsFile(content))?.lastServerSeq).toEqual([{ nodeId: 'a', lastServerSeq: 7 }]);
  });
});

describe('sortChildFileNames', () => {
  it('orders by the number after "child", unnumbered first, other names left out', () => {
    // "notes.json" drops out by its beginning and "child2.txt" by its ending; "child.json" counts
    // as 0 and so comes first.
    expect(sortChildFileNames(['child10.json', 'child2.json', 'child.json', 'notes.json', 'child1.json', 'child2.txt'])).toEqual([
      'child.json',
      'child1.json',
      'child2.json',
      'child10.json',
    ]);
  });
});

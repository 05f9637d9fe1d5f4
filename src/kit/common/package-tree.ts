// A package as read from its files, and the one tree of it that is imported.
import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { PLAIN_HALVES, isJsonObject, registerCodec } from '../../platform/common/record-codec';
import type { ContentPackageNode, PackageServerSeqs as ServerSeqs } from './content-package';
import { ContentPackageNode as NodeKind, PackageNodeServerSeq, PackageServerSeqs, packageTreeSchema, resourceRootNode } from './content-package';

const node = packageTreeSchema;

export const SimplePackageContent = defineRecord('SimplePackageContent', { kind: z.literal('simple'), content: node });
export type SimplePackageContent = RecordOf<typeof SimplePackageContent>;

/** A tree split into a root file and one file per top-level child; the root's children are the same list. */
export const ComplexPackageContent = defineRecord('ComplexPackageContent', {
  kind: z.literal('complex'),
  root: node,
  children: z.array(node),
});
export type ComplexPackageContent = RecordOf<typeof ComplexPackageContent>;

export type PackageContent = SimplePackageContent | ComplexPackageContent;

// The two forms tell themselves apart by "kind", which the union helper does not key on; they are only written.
const packageContent = z.custom<PackageContent>(
  (value) => SimplePackageContent.is(value) || ComplexPackageContent.is(value),
  { message: 'must be a simple or complex package content' },
);
registerCodec(packageContent, {
  read: () => {
    throw new TypeError('package contents are not read back from JSON');
  },
  write: (value) => packageContentToJson(value as PackageContent),
  equals: (a, b) => {
    const x = a as PackageContent;
    const y = b as PackageContent;
    if (x.kind === 'simple') return y.kind === 'simple' && SimplePackageContent.equals(x, y);
    return y.kind === 'complex' && ComplexPackageContent.equals(x, y);
  },
  text: (value) => JSON.stringify(packageContentToJson(value as PackageContent)),
  adopt: (value) => value,
}, PLAIN_HALVES);

export const RemotePackageContent = defineRecord('RemotePackageContent', {
  assessment: packageContent.optional(),
  studyMaterial: packageContent.optional(),
  lastServerSeq: PackageServerSeqs.schema.optional(),
});
export type RemotePackageContent = RecordOf<typeof RemotePackageContent>;

export const ContentPackageReadResult = defineRecord('ContentPackageReadResult', {
  local: node.optional(),
  remote: RemotePackageContent.schema.optional(),
});
export type ContentPackageReadResult = RecordOf<typeof ContentPackageReadResult>;

export const SimplePackageTree = defineRecord('SimplePackageTree', {
  kind: z.literal('simple'),
  content: node,
  lastServerSeq: PackageServerSeqs.schema.optional(),
});
export type SimplePackageTree = RecordOf<typeof SimplePackageTree>;

export const ComplexPackageTree = defineRecord('ComplexPackageTree', {
  kind: z.literal('complex'),
  root: node,
  children: z.array(node),
  lastServerSeq: PackageServerSeqs.schema.optional(),
});
export type ComplexPackageTree = RecordOf<typeof ComplexPackageTree>;

export type PackageTree = SimplePackageTree | ComplexPackageTree;

export function packageContentToJson(content: PackageContent): { [key: string]: unknown } {
  return content.kind === 'simple' ? SimplePackageContent.toJson(content) : ComplexPackageContent.toJson(content);
}

/** Deeper trees are refused before they are read, so reading them never exhausts the stack. */
export const MAX_TREE_DEPTH = 200;

/** The deepest nesting of "children" lists in the JSON, walked without recursion. */
export function childrenDepthOf(json: unknown): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[json, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    deepest = Math.max(deepest, depth);
    const children = Array.isArray(value) ? value : isJsonObject(value) ? value['children'] : undefined;
    if (Array.isArray(children)) for (const child of children) pending.push([child, Array.isArray(value) ? depth : depth + 1]);
  }
  return deepest;
}

/** A tree file's node: an object, or a list of nodes (one is itself, several hang under a synthetic root); none for anything else. */
export function parsePackageNode(text: string): ContentPackageNode | undefined {
  try {
    const json: unknown = JSON.parse(text);
    if (childrenDepthOf(json) > MAX_TREE_DEPTH) throw new RangeError(`The tree is nested deeper than ${MAX_TREE_DEPTH} levels`);
    if (isJsonObject(json)) return NodeKind.fromJson(json) as ContentPackageNode;
    if (!Array.isArray(json) || json.length === 0) return undefined;
    const nodes = json.map((item: unknown) => {
      if (!isJsonObject(item)) throw new TypeError('a tree file lists something that is no node');
      return NodeKind.fromJson(item) as ContentPackageNode;
    });
    return nodes.length === 1 ? nodes[0] : resourceRootNode(nodes);
  } catch {
    return undefined;
  }
}

/** The bare list of last_server_seq.json; none for anything else. */
export function parsePackageServerSeqs(text: string): PackageServerSeqs | undefined {
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return undefined;
    return PackageServerSeqs.create({ lastServerSeq: json.map((item: unknown) => PackageNodeServerSeq.fromJson(item)) });
  } catch {
    return undefined;
  }
}

/**
 * The tree to import: the one tree of a local package, else the study-material tree of a platform
 * package (its assessment tree is read but not imported).
 */
export function packageTreeOf(result: ContentPackageReadResult | undefined): PackageTree | undefined {
  if (result === undefined) return undefined;
  if (result.local !== undefined) return SimplePackageTree.create({ kind: 'simple', content: result.local });
  const study = result.remote?.studyMaterial;
  const lastServerSeq = result.remote?.lastServerSeq;
  if (study === undefined) return undefined;
  return study.kind === 'simple'
    ? SimplePackageTree.create({ kind: 'simple', content: study.content, lastServerSeq })
    : ComplexPackageTree.create({ kind: 'complex', root: study.root, children: study.children, lastServerSeq });
}

/** The imported tree as one root node, with its server sequences. */
export function importedTreeOf(result: ContentPackageReadResult | undefined): { tree: ContentPackageNode; lastServerSeq?: ServerSeqs } | undefined {
  const tree = packageTreeOf(result);
  if (tree === undefined) return undefined;
  return { tree: tree.kind === 'simple' ? tree.content : tree.root, ...(tree.lastServerSeq === undefined ? {} : { lastServerSeq: tree.lastServerSeq }) };
}

/** True for the change file inside a sync reply's archive. */
export function isContentJsonEntry(entry: { readonly fileName: string }): boolean {
  return entry.fileName === 'content.json';
}

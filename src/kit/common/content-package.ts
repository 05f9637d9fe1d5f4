// The records a downloaded content package is read into. Package files keep camelCase keys, apart
// from "property_columns", "default_sections", the server-sequence keys and "__version".
import { z } from 'zod';
import { generateLocalId } from '../../platform/common/json-conversions';
import { adaptRecordJson } from '../../platform/common/record-adapter';
import type { JsonObject, RecordOf, RecordShape } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { PLAIN_HALVES, registerCodec } from '../../platform/common/record-codec';

/** JSON keys equal to the field names, with the given exceptions. */
function keysAsNamed<S extends RecordShape>(shape: S, exceptions: { readonly [K in keyof S]?: string } = {}): { [K in keyof S]?: string } {
  return Object.fromEntries(Object.keys(shape).map((name) => [name, exceptions[name as keyof S] ?? name])) as { [K in keyof S]?: string };
}

function packageRecord<const Name extends string, S extends RecordShape>(name: Name, shape: S, exceptions: { readonly [K in keyof S]?: string } = {}) {
  return defineRecord(name, shape, { jsonKeys: keysAsNamed(shape, exceptions) });
}

// "order" comes as an integer or a real number and is held as a real number.
const order = z.number();
const version = z.int().optional();
const entry = { id: z.string(), title: z.string(), description: z.string().optional(), order };

const propertyShape = {
  id: z.string(),
  slug: z.string(),
  label: z.string(),
  value: z.string(),
  nodeId: z.string().default(''),
  queryDataTypes: z.array(z.string()),
  order,
  visible: z.int(),
  disabled: z.int().optional(),
  parentId: z.string().optional(),
  nodeLevel: z.int().optional(),
  propertyReferenceId: z.string().optional(),
  propertyColumnId: z.string().optional(),
  groupId: z.int().optional(),
  isCustom: z.int(),
  afEditorNodeId: z.string().optional(),
  afEditorNodeType: z.string().optional(),
  afEditorAttributes: z.string().optional(),
  version,
};
export const ContentPackageProperty = adaptRecordJson(packageRecord('ContentPackageProperty', propertyShape, { version: '__version' }), {
  // Editor attributes sometimes come as the object itself; they are held as its JSON text.
  read: (json) => {
    const attributes = json['afEditorAttributes'];
    return attributes == null || typeof attributes === 'string' ? json : { ...json, afEditorAttributes: JSON.stringify(attributes) };
  },
});
export type ContentPackageProperty = RecordOf<typeof ContentPackageProperty>;

export const ContentPackageSection = packageRecord(
  'ContentPackageSection',
  {
    ...entry,
    questionFlow: z.string(),
    isDefault: z.int(),
    paperTitle: z.string().optional(),
    paperNodeId: z.string().optional(),
    paperTitlePropertyId: z.string().optional(),
    version,
  },
  { version: '__version' },
);
export type ContentPackageSection = RecordOf<typeof ContentPackageSection>;

export const ContentPackageResource = packageRecord(
  'ContentPackageResource',
  {
    ...entry,
    type: z.string(),
    isCustom: z.int(),
    version,
  },
  { version: '__version' },
);
export type ContentPackageResource = RecordOf<typeof ContentPackageResource>;

export const ContentPackageTopic = packageRecord(
  'ContentPackageTopic',
  {
    ...entry,
    subjectId: z.string(),
    version,
  },
  { version: '__version' },
);
export type ContentPackageTopic = RecordOf<typeof ContentPackageTopic>;

export const ContentPackageSubject = packageRecord(
  'ContentPackageSubject',
  {
    ...entry,
    topics: z.array(ContentPackageTopic.schema),
    version,
  },
  { version: '__version' },
);
export type ContentPackageSubject = RecordOf<typeof ContentPackageSubject>;

export const ContentPackagePropertyGroup = packageRecord('ContentPackagePropertyGroup', {
  id: z.int(),
  title: z.string(),
  description: z.string().optional(),
});
export type ContentPackagePropertyGroup = RecordOf<typeof ContentPackagePropertyGroup>;

export const ContentPackagePropertyColumn = adaptRecordJson(
  packageRecord(
    'ContentPackagePropertyColumn',
    {
      id: z.string(),
      code: z.string(),
      label: z.string(),
      referenceName: z.string(),
      dataType: z.string(),
      queryDataTypes: z.array(z.string()),
      isCustom: z.int(),
      afEditorNodeType: z.string().optional(),
      version,
    },
    { version: '__version' },
  ),
  {
    // The package holds the list as JSON text; it is written back as the list itself.
    read: (json) => {
      const types = json['queryDataTypes'];
      if (typeof types !== 'string') return json;
      let decoded: unknown;
      try {
        decoded = JSON.parse(types);
      } catch {
        throw new TypeError(`ContentPackagePropertyColumn: "queryDataTypes" must hold a JSON list, got ${JSON.stringify(types)}`);
      }
      return { ...json, queryDataTypes: decoded };
    },
  },
);
export type ContentPackagePropertyColumn = RecordOf<typeof ContentPackagePropertyColumn>;

export interface ContentPackageNode {
  readonly order: number;
  readonly nodeId: string;
  readonly parentNodeId?: string;
  readonly dataId: string;
  readonly type: string;
  readonly treeNodeTypeId: number;
  readonly version: number;
  readonly properties: readonly ContentPackageProperty[];
  readonly children: readonly ContentPackageNode[];
  readonly sections?: readonly ContentPackageSection[];
  readonly subjects?: readonly ContentPackageSubject[];
  readonly resources?: readonly ContentPackageResource[];
  readonly propertyGroups?: readonly ContentPackagePropertyGroup[];
  readonly propertyColumns?: readonly ContentPackagePropertyColumn[];
  readonly defaultSections?: readonly ContentPackageSection[];
}

const nodeKind = packageRecord(
  'ContentPackageNode',
  {
    order,
    nodeId: z.string(),
    parentNodeId: z.string().optional(),
    dataId: z.string(),
    type: z.string(),
    treeNodeTypeId: z.int(),
    version: z.int(),
    properties: z.array(ContentPackageProperty.schema),
    children: z.array(z.lazy((): z.ZodType<ContentPackageNode> => nodeKind.schema as never)),
    sections: z.array(ContentPackageSection.schema).optional(),
    subjects: z.array(ContentPackageSubject.schema).optional(),
    resources: z.array(ContentPackageResource.schema).optional(),
    propertyGroups: z.array(ContentPackagePropertyGroup.schema).optional(),
    propertyColumns: z.array(ContentPackagePropertyColumn.schema).optional(),
    defaultSections: z.array(ContentPackageSection.schema).optional(),
  },
  { propertyColumns: 'property_columns', defaultSections: 'default_sections' },
);

const nodeRecord = adaptRecordJson(nodeKind, {
  // Older exports name the version "__version"; "version" wins when both are there.
  read: (json) => (json['version'] == null && json['__version'] != null ? { ...json, version: json['__version'] } : json),
});

// Nodes this kind made were checked whole as they were made; records that hold one take it as it is.
const madeNodes = new WeakSet<object>();
function made<T>(node: T): T {
  madeNodes.add(node as object);
  return node;
}

/**
 * A copy that only puts in children this kind made takes them as they are: checking them again would
 * walk each subtree once for every level above it when a tree is built from its leaves up.
 */
function withMadeChildren<V extends object>(value: V, patch: object): V | undefined {
  const children = (patch as { children?: unknown }).children;
  if (Object.keys(patch).length !== 1 || !Array.isArray(children) || !madeNodes.has(value)) return undefined;
  if (!children.every((child: unknown) => typeof child === 'object' && child !== null && madeNodes.has(child))) return undefined;
  return Object.freeze({ ...value, children: Object.freeze([...children]) });
}

export const ContentPackageNode: typeof nodeRecord = {
  ...nodeRecord,
  create: (fields) => made(nodeRecord.create(fields)),
  fromJson: (json) => made(nodeRecord.fromJson(json)),
  copyWith: (value, patch) => made(withMadeChildren(value, patch) ?? nodeRecord.copyWith(value, patch)),
};

/**
 * A whole tree as a field of another record: a node this kind made is taken without walking its
 * tree again (a package tree has hundreds of thousands of nodes); any other value is checked whole.
 */
export const packageTreeSchema = z.custom<ContentPackageNode>(
  (value) => typeof value === 'object' && value !== null && (madeNodes.has(value) || nodeKind.schema.safeParse(value).success),
  { message: 'must be a content package node' },
);
registerCodec(packageTreeSchema, {
  read: (json) => ContentPackageNode.fromJson(json),
  write: (value) => ContentPackageNode.toJson(value as never),
  equals: (a, b) => ContentPackageNode.equals(a as never, b as never),
  text: (value) => ContentPackageNode.toText(value as never),
  adopt: (value) => value,
}, PLAIN_HALVES);

export const packageNodeFromJson = (json: JsonObject): ContentPackageNode => ContentPackageNode.fromJson(json) as ContentPackageNode;

/** A synthetic root over top-level nodes, with fresh ids and empty (not absent) entry lists. */
export function resourceRootNode(children: readonly ContentPackageNode[]): ContentPackageNode {
  const root = ContentPackageNode.create({
    order: 1,
    nodeId: generateLocalId(),
    dataId: generateLocalId(),
    type: 'resource_root',
    treeNodeTypeId: 1,
    version: 0,
    properties: [],
    children: [],
    sections: [],
    subjects: [],
    resources: [],
    propertyGroups: [],
    propertyColumns: [],
    defaultSections: [],
  }) as ContentPackageNode;
  return copyNodeWithChildren(root, children);
}

export function copyNodeWithChildren(node: ContentPackageNode, children: readonly ContentPackageNode[]): ContentPackageNode {
  return ContentPackageNode.copyWith(node as never, { children }) as ContentPackageNode;
}

/** "order" as a real number: an integer is taken as it is, anything that is no number fails. */
export function readOrderValue(json: JsonObject): number {
  const value = json['order'];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"order" must be a number, got ${JSON.stringify(value)}`);
  return value;
}

export const PackageNodeServerSeq = defineRecord('PackageNodeServerSeq', { nodeId: z.string(), lastServerSeq: z.int() });
export type PackageNodeServerSeq = RecordOf<typeof PackageNodeServerSeq>;

export const PackageServerSeqs = defineRecord('PackageServerSeqs', { lastServerSeq: z.array(PackageNodeServerSeq.schema) });
export type PackageServerSeqs = RecordOf<typeof PackageServerSeqs>;

/** What the download worker hands the importer after unpacking. */
export const UnpackedContentPackage = defineRecord('UnpackedContentPackage', {
  title: z.string(),
  slug: z.string(),
  subtitle: z.string().optional(),
  description: z.string().optional(),
  contentLogId: z.string().optional(),
  outputData: packageTreeSchema,
  lastServerSeqs: PackageServerSeqs.schema.optional(),
  fileSize: z.int(),
  resourcePath: z.string(),
});
export type UnpackedContentPackage = RecordOf<typeof UnpackedContentPackage>;

/** The text form of a package record: its JSON, encoded. */
export function packageRecordText<V>(kind: { toJson(value: V): JsonObject }, value: V): string {
  return JSON.stringify(kind.toJson(value));
}

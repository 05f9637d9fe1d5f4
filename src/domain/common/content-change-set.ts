// The content platform's change sets as the domain reads them: what changed since the last sync, node by node.
import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';
import { field } from '../../platform/common/record-field';
import { propertyValueByLabel, titleLabelOfType } from './content-node-lookups';
import { ContentNode, NodeProperty } from './content-tree';
import { ContentProperty } from '../../kit/common/content-node-payload';

export const SyncTable = defineEnum(
  'SyncTable',
  {
    resources: { wire: 'resources' },
    subjects: { wire: 'subjects' },
    topics: { wire: 'topics' },
    lrTreeNodeTypes: { wire: 'lr_tree_node_types' },
    lrTreeNodesHierarchy: { wire: 'lr_tree_nodes_hierarchy' },
    lrSections: { wire: 'lr_sections' },
    lrPropertyColumns: { wire: 'lr_property_columns' },
    lrPropertyReferences: { wire: 'lr_property_references' },
    lrProperties: { wire: 'lr_properties' },
  },
  { json: 'wire' },
);
export type SyncTable = RecordOf<typeof SyncTable>;

/** The local table that each synced table writes: the only table names a change set brings into SQL. */
export const LOCAL_TABLE_OF: { readonly [T in SyncTable]: string } = {
  resources: 'resources',
  subjects: 'subjects',
  topics: 'topics',
  lrTreeNodeTypes: 'object_types',
  lrTreeNodesHierarchy: 'objects',
  lrSections: 'sections',
  lrPropertyColumns: 'property_columns',
  lrPropertyReferences: 'property_references',
  lrProperties: 'properties',
};

export const ChangeOperation = defineEnum(
  'ChangeOperation',
  {
    insert: { wire: 'insert', label: 'added' },
    update: { wire: 'update', label: 'updated' },
    delete: { wire: 'delete', label: 'deleted' },
    reorder: { wire: 'reorder', label: 'reordered' },
    deleteFile: { wire: 'delete_file', label: 'deleted file' },
  },
  { json: 'wire' },
);
export type ChangeOperation = RecordOf<typeof ChangeOperation>;

export const ChangeRecord = defineRecord(
  'ChangeRecord',
  {
    serverSeq: field.truncatedInt().optional(),
    syncTable: SyncTable.schema,
    rowId: z.string(),
    operation: ChangeOperation.schema,
    payload: z.record(z.string(), z.unknown()),
    newVersion: field.truncatedInt().optional(),
    imagePaths: z.string().optional(),
    audioPaths: z.string().optional(),
    objectId: z.string().optional(),
    createdAt: z.string().optional(),
  },
  { jsonKeys: { syncTable: 'sync_table_name', objectId: 'anchor_node_id' } },
);
export type ChangeRecord = RecordOf<typeof ChangeRecord>;

/** A partial overwrite of one property's value. */
export const PropertyChange = defineRecord('PropertyChange', { id: z.string(), value: z.string() });
export type PropertyChange = RecordOf<typeof PropertyChange>;

/** A media file the reply carries, its bytes in Base64. */
export const SyncFiles = defineRecord('SyncFiles', { path: z.string(), base64: z.string() });
export type SyncFiles = RecordOf<typeof SyncFiles>;

export const ChangeGroup = defineRecord(
  'ChangeGroup',
  {
    changes: z.array(ChangeRecord.schema).optional(),
    latestServerSeq: field.truncatedInt().optional(),
    propertyChanges: z.array(PropertyChange.schema).optional(),
  },
  { jsonKeys: { latestServerSeq: 'latest_included_server_seq', propertyChanges: 'partial_properties_overwrites' } },
);
export type ChangeGroup = RecordOf<typeof ChangeGroup>;

export const SyncResponse = defineRecord('SyncResponse', {
  changes: z.record(z.string(), ChangeGroup.schema),
  files: z.array(SyncFiles.schema),
});
export type SyncResponse = RecordOf<typeof SyncResponse>;

/**
 * A change set the host pulled and keeps on disk, media and all, until it is applied or dropped:
 * the window holds this handle and the count it shows, never the set itself.
 */
export const PulledSyncChanges = defineRecord('PulledSyncChanges', { id: z.string(), changeCount: z.number().int().nonnegative() });
export type PulledSyncChanges = RecordOf<typeof PulledSyncChanges>;

/** A change summary of one row for the updates screen. */
export const ChangeInfo = defineRecord(
  'ChangeInfo',
  { objectInfo: ContentNode.schema.optional(), changes: z.array(ChangeRecord.schema) },
  { jsonKeys: { objectInfo: 'objectInfo' } },
);
export type ChangeInfo = RecordOf<typeof ChangeInfo>;

/** The title a summary falls back on when its row names no resource; none for tables without summaries. */
const SUMMARY_FALLBACK: { readonly [T in SyncTable]?: string } = {
  resources: 'New Resource',
  subjects: 'New Subject',
  topics: 'New Topic',
  lrSections: 'New Section',
};

const CONTENTS_SUMMARY: ReadonlySet<SyncTable> = new Set<SyncTable>(['lrTreeNodeTypes', 'lrPropertyColumns', 'lrPropertyReferences']);

/** Looks the summary title up in `resources` by row id; none when there is no row. */
export type ResourceTitleLookup = (rowId: string) => Promise<string | undefined>;

export async function changeInfoOf(records: readonly ChangeRecord[], rowId: string, resourceTitleOf: ResourceTitleLookup): Promise<ChangeInfo | undefined> {
  const first = records[0];
  if (first === undefined) return undefined;
  const table = first.syncTable;
  let title: string;
  if (CONTENTS_SUMMARY.has(table)) {
    title = 'Contents';
  } else {
    const fallback = SUMMARY_FALLBACK[table];
    if (fallback === undefined) return undefined;
    // The title is read from resources for every table: a failed lookup counts as not found.
    title = (await resourceTitleOf(rowId).catch(() => undefined)) ?? fallback;
  }
  const property = ContentProperty.create({
    id: rowId,
    slug: LOCAL_TABLE_OF[table],
    label: 'Title',
    value: title,
    visible: true,
    order: 1,
    propertyColumnId: rowId,
    isCustom: false,
    objectId: rowId,
  });
  return ChangeInfo.create({
    objectInfo: ContentNode.create({ id: rowId, type: 'content', properties: [NodeProperty.create({ data: property })] }),
    changes: records,
  });
}

const TABLE_NOUN: { readonly [T in SyncTable]?: string } = {
  resources: 'Resource',
  subjects: 'Subject',
  topics: 'Topic',
  lrSections: 'Section',
  lrTreeNodesHierarchy: 'Content',
};

const VERB: { readonly [O in ChangeOperation]: string } = {
  insert: 'added',
  update: 'modified',
  delete: 'deleted',
  reorder: 'reordered',
  deleteFile: 'file deleted',
};

/** The notice text of one change. */
export function changeDescription(record: ChangeRecord): string {
  const noun = TABLE_NOUN[record.syncTable];
  if (noun !== undefined) return `${noun} ${VERB[record.operation]}`;
  if (record.syncTable === 'lrTreeNodeTypes' && record.operation === 'delete') return 'Content deleted';
  return 'Content modified';
}

export function changedNodeTitle(info: ChangeInfo): string {
  const node = info.objectInfo;
  if (node === undefined) return 'New content';
  if (node.type === 'question') return 'New question';
  return propertyValueByLabel(node.properties, titleLabelOfType(node.type)) ?? 'New content';
}

/*
 * Checks how change records and groups are read from and written to JSON, and which titles and
 * notices are made from them. Small builders supply a valid record, and each case varies only the
 * part under test. The title lookup is replaced by an inline function, so no database is needed.
 */
import { describe, expect, it } from 'vitest';
import type { ChangeInfo} from './content-change-set';
import { ChangeGroup, ChangeRecord, changeDescription, changeInfoOf, changedNodeTitle, type ChangeOperation, type SyncTable } from './content-change-set';

/**
 * The extra fields are spread last so that they override the defaults; passing an undefined
 * operation thus stands for a missing one.
 */
const recordJson = (payload: object, extra: object = {}) => ({
  server_seq: 3,
  sync_table_name: 'subjects',
  row_id: 's1',
  operation: 'update',
  payload,
  ...extra,
});

describe('change records', () => {
  it('cuts the latest sequence to an integer and writes a missing change list as null', () => {
    const group = ChangeGroup.fromJson({ latest_included_server_seq: 12.9 });
    expect(group.latestServerSeq).toBe(12);
    // A field absent from the input is still written, as null, under its JSON name.
    expect(ChangeGroup.toJson(group)).toEqual({ changes: null, latest_included_server_seq: 12, partial_properties_overwrites: null });
    expect(ChangeGroup.fromJson({}).latestServerSeq).toBeUndefined();
  });

  it('keeps payload keys as sent, compares payloads whatever their key order, and writes all ten keys', () => {
    const a = ChangeRecord.fromJson(recordJson({ colorCode: '#fff', title: 'Maths' }));
    const b = ChangeRecord.fromJson(recordJson({ title: 'Maths', colorCode: '#fff' }));
    // The payload key colorCode stays in camel case, although the record's own fields are written
    // in snake case.
    expect(a.payload).toEqual({ colorCode: '#fff', title: 'Maths' });
    expect(ChangeRecord.equals(a, b)).toBe(true);
    // Comparing the key list as an array fixes the order as well as the names, and includes the
    // optional fields this record never set.
    expect(Object.keys(ChangeRecord.toJson(a))).toEqual([
      'server_seq',
      'sync_table_name',
      'row_id',
      'operation',
      'payload',
      'new_version',
      'image_paths',
      'audio_paths',
      'anchor_node_id',
      'created_at',
    ]);
  });

  it.each([
    ['an unknown table', { sync_table_name: 'users' }],
    ['a missing operation', { operation: undefined }],
    ['an unknown operation', { operation: 'merge' }],
  ])('refuses %s', (_name, extra) => {
    expect(() => ChangeRecord.fromJson(recordJson({}, extra))).toThrow();
  });
});

describe('change summaries and notices', () => {
  const record = (syncTable: SyncTable, operation: ChangeOperation = 'update') =>
    ChangeRecord.create({ syncTable, rowId: 'r1', operation, payload: {} });

  // The columns are the table, what the lookup finds and the expected title. Property columns are
  // titled "Contents" without consulting the lookup, and the last two tables have no fallback
  // title, so they give no summary even when a title is found.
  it.each<[SyncTable, string | undefined, string | undefined]>([
    ['resources', 'Past Questions', 'Past Questions'],
    ['resources', undefined, 'New Resource'],
    ['subjects', undefined, 'New Subject'],
    ['topics', undefined, 'New Topic'],
    ['lrSections', undefined, 'New Section'],
    ['lrPropertyColumns', 'ignored', 'Contents'],
    ['lrProperties', 'ignored', undefined],
    ['lrTreeNodesHierarchy', 'ignored', undefined],
  ])('a %s change whose resource title is %j is summarised as %j', async (table, found, title) => {
    const info = await changeInfoOf([record(table)], 'r1', async () => found);
    if (title === undefined) {
      expect(info).toBeUndefined();
      return;
    }
    expect(info?.objectInfo?.properties[0]?.data).toMatchObject({ label: 'Title', value: title, id: 'r1', objectId: 'r1' });
    // Reading the title back shows that the label written into the summary is the one looked up
    // for a content node. A mismatch would give "New content", which none of these cases expects.
    expect(changedNodeTitle(info as ChangeInfo)).toBe(title);
  });

  // The rejection must not escape: it is turned into undefined, and the table's fallback title
  // then applies.
  it('counts a failed title lookup as not found', async () => {
    const info = await changeInfoOf([record('subjects')], 'r1', () => Promise.reject(new Error('closed')));
    expect(info?.objectInfo?.properties[0]?.data.value).toBe('New Subject');
  });

  // Hierarchy rows have a noun of their own, so an insert reads "added". Node types and properties
  // have none and read "modified" whatever the operation, except that deleting a node type reads
  // "deleted".
  it.each<[SyncTable, ChangeOperation, string]>([
    ['resources', 'insert', 'Resource added'],
    ['subjects', 'update', 'Subject modified'],
    ['topics', 'delete', 'Topic deleted'],
    ['lrSections', 'reorder', 'Section reordered'],
    ['lrTreeNodesHierarchy', 'deleteFile', 'Content file deleted'],
    ['lrTreeNodesHierarchy', 'insert', 'Content added'],
    ['lrTreeNodeTypes', 'insert', 'Content modified'],
    ['lrTreeNodeTypes', 'delete', 'Content deleted'],
    ['lrProperties', 'delete', 'Content modified'],
  ])('a %s %s reads %j', (table, operation, text) => {
    expect(changeDescription(record(table, operation))).toBe(text);
  });
});

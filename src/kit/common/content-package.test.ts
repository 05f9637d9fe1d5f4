/*
 * Checks how package JSON becomes records and is written back: key names and their order, absent
 * values, version aliases and the error texts that name the failing field. The later tests parse
 * whole file texts, where unusable input gives undefined instead of an error. Two plain JSON
 * fixtures are spread and altered per case, so each row shows just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import {
  ContentPackageNode,
  ContentPackageProperty,
  ContentPackagePropertyColumn,
  PackageServerSeqs,
  UnpackedContentPackage,
  copyNodeWithChildren,
  packageRecordText,
  resourceRootNode,
} from './content-package';
import { parsePackageNode, parsePackageServerSeqs } from './package-tree';

/**
 * Has no version on purpose: a node requires one, so each case adds "version" or "__version"
 * itself, and the bare fixture serves as the failing case.
 */
const node = { order: 2, nodeId: 'n', dataId: 'd', type: 'paper', treeNodeTypeId: 3, properties: [], children: [] };
/**
 * The visible and isCustom flags are integers in package files, not booleans.
 */
const property = { id: 'p', slug: 's', label: 'L', value: 'v', queryDataTypes: ['text'], order: 1, visible: 1, isCustom: 0 };

describe('ContentPackageNode', () => {
  // A null version counts as absent, so the last row falls back to "__version" and gives 5, while
  // in the second row 4 wins over 3.
  it.each([
    [{ ...node, __version: 3 }, 3],
    [{ ...node, version: 4, __version: 3 }, 4],
    [{ ...node, version: null, __version: 5 }, 5],
  ])('reads the version of %j', (json, version) => {
    expect(ContentPackageNode.fromJson(json).version).toBe(version);
  });

  // The messages are matched as parts of the error text; the path in them, such as
  // children[0].treeNodeTypeId, must lead to the nested field that failed.
  it.each([
    [node, 'ContentPackageNode: "version" is required'],
    [{ ...node, version: 1, order: '2' }, '"order" must be a number'],
    [{ ...node, version: 1, sections: [null] }, '"sections[0]" is required'],
    [{ ...node, version: 1, children: [{ ...node, version: 1, treeNodeTypeId: 'x' }] }, '"children[0].treeNodeTypeId" must be'],
  ])('refuses %j', (json, message) => {
    expect(() => ContentPackageNode.fromJson(json)).toThrow(message);
  });

  it('writes every key in order, absent lists as null, and reads the written form back', () => {
    const read = ContentPackageNode.fromJson({ ...node, version: 1, properties: [property], order: 2.0 });
    expect(read.order).toBe(2);
    expect(read.sections).toBeUndefined();
    const json = ContentPackageNode.toJson(read);
    // The keys follow the order of the record's shape, not of the input, and absent fields such as
    // parentNodeId are written too. Only the last two names differ in style from their fields.
    expect(Object.keys(json)).toEqual([
      'order', 'nodeId', 'parentNodeId', 'dataId', 'type', 'treeNodeTypeId', 'version', 'properties', 'children',
      'sections', 'subjects', 'resources', 'propertyGroups', 'property_columns', 'default_sections',
    ]);
    expect(json['sections']).toBeNull();
    // Going through text and back shows that the nulls written for absent lists are read as absent
    // again, or the two records would not be equal.
    expect(ContentPackageNode.equals(ContentPackageNode.fromJson(JSON.parse(packageRecordText(ContentPackageNode, read))), read)).toBe(true);
  });

  it('makes a synthetic root with fresh ids and empty lists, and copies a node with new children', () => {
    const root = resourceRootNode([]);
    expect(root).toMatchObject({ type: 'resource_root', order: 1, treeNodeTypeId: 1, version: 0, children: [], sections: [], propertyColumns: [] });
    expect(root.nodeId).toMatch(/^[0-9a-f]{16}$/);
    // A second root must get another id, so two synthetic roots can be told apart.
    expect(root.nodeId).not.toBe(resourceRootNode([]).nodeId);
    const child = ContentPackageNode.fromJson({ ...node, version: 1 });
    // Both nodes were made by ContentPackageNode, so this copy takes the short path that puts the
    // children in without checking them again.
    expect(copyNodeWithChildren(root, [child]).children).toEqual([child]);
  });
});

describe('package entries', () => {
  it('reads a property without nodeId as empty and holds object editor attributes as JSON text', () => {
    const read = ContentPackageProperty.fromJson({ ...property, afEditorAttributes: { width: 3 }, __version: 2 });
    expect(read).toMatchObject({ nodeId: '', afEditorAttributes: '{"width":3}', version: 2 });
    // The version is declared last in the property's shape and is written under its package name,
    // so it must be the last key.
    expect(Object.keys(ContentPackageProperty.toJson(read)).at(-1)).toBe('__version');
  });

  it('decodes the query data types of a property column and writes the list itself', () => {
    // The list arrives as JSON text here, unlike in a property, where it is a list already.
    const json = { id: 'c', code: 'x', label: 'X', referenceName: 'r', dataType: 'text', queryDataTypes: '["a","b"]', isCustom: 1 };
    const column = ContentPackagePropertyColumn.fromJson(json);
    expect(column.queryDataTypes).toEqual(['a', 'b']);
    expect(ContentPackagePropertyColumn.toJson(column)['queryDataTypes']).toEqual(['a', 'b']);
    // Text that does not parse is reported with the field's name instead of as a bare JSON syntax
    // error.
    expect(() => ContentPackagePropertyColumn.fromJson({ ...json, queryDataTypes: '[a' })).toThrow('must hold a JSON list');
  });

  it('writes server sequences under "last_server_seq" and an unpacked package in snake_case', () => {
    const seqs = PackageServerSeqs.fromJson({ last_server_seq: [{ node_id: 'a', last_server_seq: 9 }] });
    // The subtitle, description and content log id are left out, yet their keys are expected in
    // the written form below.
    const unpacked = UnpackedContentPackage.create({
      title: 'T', slug: 's', outputData: resourceRootNode([]), lastServerSeqs: seqs, fileSize: 10, resourcePath: '/x',
    });
    expect(Object.keys(UnpackedContentPackage.toJson(unpacked))).toEqual([
      'title', 'slug', 'subtitle', 'description', 'content_log_id', 'output_data', 'last_server_seqs', 'file_size', 'resource_path',
    ]);
    expect(() => PackageServerSeqs.fromJson({ last_server_seq: [{ node_id: 'a' }] })).toThrow('"last_server_seq[0].last_server_seq" is required');
  });
});

describe('parsing tree files', () => {
  // An empty list, a JSON value that is no node and broken JSON all give undefined; a list of one
  // node gives that node itself, with no root put over it.
  it.each([
    ['[]', undefined],
    ['"text"', undefined],
    ['{"broken"', undefined],
    [JSON.stringify([{ ...node, version: 1 }]), 'n'],
  ])('parses %s', (text, nodeId) => {
    expect(parsePackageNode(text)?.nodeId).toBe(nodeId);
  });

  it('puts several top-level nodes under a synthetic root', () => {
    // The two ids differ so that the expectation can also pin the order of the children.
    const root = parsePackageNode(JSON.stringify([{ ...node, version: 1 }, { ...node, nodeId: 'm', version: 1 }]));
    expect(root?.type).toBe('resource_root');
    expect(root?.children.map((child) => child.nodeId)).toEqual(['n', 'm']);
  });

  it('reads the bare list of server sequences only', () => {
    expect(parsePackageServerSeqs('[{"node_id":"a","last_server_seq":1}]')?.lastServerSeq).toHaveLength(1);
    // The wrapped form that PackageServerSeqs.fromJson reads is not accepted here, even with an
    // empty list inside.
    expect(parsePackageServerSeqs('{"last_server_seq":[]}')).toBeUndefined();
  });
});

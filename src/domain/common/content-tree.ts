// The records in which the downloaded content tree travels: nodes, their properties and the tree.
// Screen states persist them as JSON, so their JSON forms are a stored format.
import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { PLAIN_HALVES, registerCodec } from '../../platform/common/record-codec';
import { CombinationSubject } from './combination-subject';
import { LoadingState } from '../../kit/common/loading-state';
import { ContentObject, ContentProperty, ContentPropertyGroup } from '../../kit/common/content-node-payload';
import { nodeDataSchema } from './node-data';

/** A property as a node carries it, with its group when it has one. */
export const NodeProperty = defineRecord('NodeProperty', {
  data: ContentProperty.schema,
  group: ContentPropertyGroup.schema.optional(),
});
export type NodeProperty = RecordOf<typeof NodeProperty>;

/** A node property from its JSON text. */
export const nodePropertyFromRow = (text: string): NodeProperty => NodeProperty.fromJson(JSON.parse(text));

/** The JSON text of a node property, as `nodePropertyFromRow` reads it. */
export const nodePropertyRow = (property: NodeProperty): string => JSON.stringify(NodeProperty.toJson(property));

export const copyNodeProperty = (property: NodeProperty, data: ContentProperty): NodeProperty =>
  NodeProperty.copyWith(property, { data });

/** A node as the last-session queries give it. */
export const ContentNode = defineRecord('ContentNode', {
  id: z.string(),
  type: z.string(),
  parentId: z.string().optional(),
  properties: z.array(NodeProperty.schema),
});
export type ContentNode = RecordOf<typeof ContentNode>;

/** A node as the children and object queries give it and as the tree holds it. */
export const ContentNodeObject = defineRecord('ContentNodeObject', {
  parentChildRefName: z.string(),
  object: ContentObject.schema,
  objectType: nodeDataSchema,
  properties: z.array(NodeProperty.schema),
});
export type ContentNodeObject = RecordOf<typeof ContentNodeObject>;

export function copyContentObject(
  node: ContentNodeObject,
  patch: { readonly objectType?: ContentNodeObject['objectType']; readonly properties?: readonly NodeProperty[] },
): ContentNodeObject {
  const present = Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined));
  return ContentNodeObject.copyWith(node, present);
}

/** A node of the tree that the content-tree controllers hold. */
export const ContentTreeNode = defineRecord('ContentTreeNode', {
  contentObject: ContentNodeObject.schema,
  status: LoadingState.schema,
  isExpanded: z.boolean().optional(),
  visible: z.boolean(),
  fetchedChildren: z.boolean(),
  fetchedStudySections: z.boolean(),
});
export type ContentTreeNode = RecordOf<typeof ContentTreeNode>;

/** Only folders expand; every other node type has no expansion flag. */
export function newContentTreeNode(contentObject: ContentNodeObject): ContentTreeNode {
  return ContentTreeNode.create({
    contentObject,
    status: LoadingState.default(),
    isExpanded: contentObject.objectType.name === 'folder' ? false : undefined,
    visible: true,
    fetchedChildren: false,
    fetchedStudySections: false,
  });
}

export interface ContentTree {
  readonly uid?: string;
  readonly data?: ContentTreeNode;
  readonly children: readonly ContentTree[];
}

const contentTreeKind = defineRecord('ContentTree', {
  uid: z.string().optional(),
  data: ContentTreeNode.schema.optional(),
  children: z.array(z.lazy((): z.ZodType<ContentTree> => contentTreeKind.schema as never)),
});
export const ContentTree = contentTreeKind;

/**
 * A state's tree field: trees are built by the tree routines, never from outside input, so a copy checks
 * only their shape instead of walking every node; JSON, equality and text are the tree record's.
 */
export const contentTreeField = z.custom<ContentTree>(
  (input) => typeof input === 'object' && input !== null && Array.isArray((input as { children?: unknown }).children),
  { message: 'must be a content tree' },
);
registerCodec(contentTreeField, {
  read: (json) => ContentTree.fromJson(json),
  write: (tree) => ContentTree.toJson(tree as ContentTree),
  equals: (a, b) => ContentTree.equals(a as ContentTree, b as ContentTree),
  text: (tree) => ContentTree.toText(tree as ContentTree),
  adopt: (tree) => tree,
}, PLAIN_HALVES);

export function newContentTree(uid: string | undefined, data: ContentTreeNode | undefined, children: readonly ContentTree[]): ContentTree {
  const kept = Object.freeze([...children]);
  // Literals of fixed shapes: objects spread together from optional parts are slow to read, and the
  // tree routines read every node of a long book.
  if (uid === undefined) return data === undefined ? Object.freeze({ children: kept }) : Object.freeze({ data, children: kept });
  return data === undefined ? Object.freeze({ uid, children: kept }) : Object.freeze({ uid, data, children: kept });
}

/** A generic tree node: the shape that trees of any data share. */
export interface TreeNode<T> {
  readonly uid?: string;
  readonly data?: T;
  readonly children: readonly TreeNode<T>[];
}

export const leafContentTree = (node: ContentTreeNode): ContentTree => newContentTree(node.contentObject.object.id, node, []);

export const contentTreeWithChildren = (node: ContentTreeNode, children: readonly ContentTree[]): ContentTree =>
  newContentTree(node.contentObject.object.id, node, children);

export const rootOfChildren = (children: readonly ContentTree[]): ContentTree => newContentTree(undefined, undefined, children);

/** A synthetic root with one leaf a node, in list order. */
export const contentTreeOfNodes = (nodes: readonly ContentTreeNode[]): ContentTree => rootOfChildren(nodes.map(leafContentTree));

/** A resolved last study session; its JSON keys are camel-case. */
export const LastSession = defineRecord(
  'LastSession',
  {
    id: z.int(),
    propertyId: z.string(),
    parentObjectId: z.string(),
    resourceId: z.string(),
    uid: z.string(),
    parentObject: ContentNode.schema,
    object: ContentNode.schema,
    description: z.string(),
  },
  {
    jsonKeys: {
      propertyId: 'propertyId',
      parentObjectId: 'parentObjectId',
      resourceId: 'resourceId',
      parentObject: 'parentObject',
    },
  },
);
export type LastSession = RecordOf<typeof LastSession>;

/** A node with the subject it belongs to. */
export const ObjectWithSubject = defineRecord('ObjectWithSubject', {
  objectItem: ContentNodeObject.schema,
  subject: CombinationSubject.schema,
});
export type ObjectWithSubject = RecordOf<typeof ObjectWithSubject>;

/** A bookmarked question: the bookmark's row id and the question node. */
export const BookmarkedQuestion = defineRecord('BookmarkedQuestion', {
  id: z.int(),
  questionObject: ContentNodeObject.schema,
});
export type BookmarkedQuestion = RecordOf<typeof BookmarkedQuestion>;

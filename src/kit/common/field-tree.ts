import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { CheckOption } from './check-option';
import type { ItemField, RadioItemField } from './item-field';
import { itemFieldSchema } from './item-field';

/** A node of a tree of any data; a leaf has no children. */
export interface TreeNode<T> {
  readonly uid?: string;
  readonly data?: T;
  readonly children: readonly TreeNode<T>[];
}

/** A node of a field tree: a filter sheet's root, its group headers and their options. */
export interface FieldTreeNode extends TreeNode<ItemField> {
  readonly children: readonly FieldTreeNode[];
}

const fieldTreeNode = defineRecord('FieldTreeNode', {
  uid: z.string().optional(),
  data: itemFieldSchema.optional(),
  children: z.array(z.lazy((): z.ZodType<FieldTreeNode> => fieldTreeNode.schema as never)),
});
export const FieldTreeNode = fieldTreeNode;

/** A node made for a field takes the field's uid. */
export function fieldNodeOf(field: ItemField, children: readonly FieldTreeNode[] = []): FieldTreeNode {
  return FieldTreeNode.create({ uid: field.uid, data: field, children });
}

/** The same node with `child` after its children. */
export function appendChild(node: FieldTreeNode, child: FieldTreeNode): FieldTreeNode {
  return FieldTreeNode.copyWith(node, { children: [...node.children, child] });
}

/** The option that a filter or sort radio stands for; a radio's value holds it as JSON text. */
export const TreeValueOption = defineRecord('TreeValueOption', {
  uid: z.int(),
  title: z.string(),
  slug: z.string(),
  order: z.int(),
  value: z.string().optional(),
  children: z.array(CheckOption.schema),
});
export type TreeValueOption = RecordOf<typeof TreeValueOption>;

/** Decodes a radio's value; malformed JSON or a missing key fails. */
export function treeValueOptionFromText(text: string): TreeValueOption {
  return TreeValueOption.fromJson(JSON.parse(text));
}

export function treeValueOptionToText(option: TreeValueOption): string {
  return JSON.stringify(TreeValueOption.toJson(option));
}

export function optionOfField(radio: RadioItemField): TreeValueOption {
  return TreeValueOption.create({
    uid: radio.id,
    title: radio.title,
    slug: radio.columnName,
    order: radio.order,
    value: radio.value,
    children: [],
  });
}

/** A colour as four sRGB components from 0 to 1. */
export const ColorValue = defineRecord('ColorValue', {
  a: z.number(),
  r: z.number(),
  g: z.number(),
  b: z.number(),
});
export type ColorValue = RecordOf<typeof ColorValue>;

export const TitledText = defineRecord('TitledText', { title: z.string(), desc: z.string() });
export type TitledText = RecordOf<typeof TitledText>;

/** The starting split of the two-pane view: a first area draggable between 0.4 and 0.6, a free second one. */
export const TWO_PANE_SPLIT_DEFAULTS = [
  { flex: 0.5, min: 0.4, max: 0.6 },
  { flex: 0.5 },
] as const;

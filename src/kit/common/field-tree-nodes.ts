import { FieldTreeNode, fieldNodeOf } from './field-tree';
import type { ItemField } from './item-field';
import { withParent } from './item-field';

/** A root without uid and data over the given nodes: what a filter panel opens on. */
export const newFieldTreeRoot = (children: readonly FieldTreeNode[]): FieldTreeNode => FieldTreeNode.create({ children });

/** A leaf for an item field. */
export const newFieldLeaf = (field: ItemField): FieldTreeNode => fieldNodeOf(field);

/** A group node: the group field over one leaf per item, each item moved under the group first. */
export function newFieldGroupNode(group: ItemField, items: readonly ItemField[]): FieldTreeNode {
  return fieldNodeOf(
    group,
    items.map((item) => newFieldLeaf(withParent(item, group.uid))),
  );
}

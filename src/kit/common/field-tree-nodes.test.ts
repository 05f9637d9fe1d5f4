/*
 * Builds a small filter tree, a root over one header with two options, and checks its shape and
 * parent links.
 */
import { describe, expect, it } from 'vitest';
import { newExpansionField, newRadioField } from './item-field';
import { newFieldGroupNode, newFieldTreeRoot } from './field-tree-nodes';

describe('field tree nodes', () => {
  it('hangs the options under their header, in order, with the header as parent', () => {
    const header = newExpansionField({ uid: 'genre', id: 1, title: 'Genre', order: 0, columnName: 'genre' });
    // The options are made without a parent; the "genre" found on the leaves below comes from
    // `newFieldGroupNode`, which moves each item under the header's uid.
    const options = ['Drama', 'Prose'].map((title, order) => newRadioField({ uid: title, id: order, groupUid: 7, title, order }));
    const root = newFieldTreeRoot([newFieldGroupNode(header, options)]);
    expect(root.uid).toBeUndefined();
    expect(root.data).toBeUndefined();
    const group = root.children[0]!;
    expect(group.uid).toBe('genre');
    expect(group.children.map((leaf) => [leaf.uid, leaf.data?.parentUid, leaf.children.length])).toEqual([
      ['Drama', 'genre', 0],
      ['Prose', 'genre', 0],
    ]);
  });
});

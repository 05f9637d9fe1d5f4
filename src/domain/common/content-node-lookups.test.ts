import { describe, expect, it } from 'vitest';
import { ContentProperty } from '../../kit/common/content-node-payload';
import { lastSessionResumeText, titleToSlug } from './content-node-lookups';
import { ContentNode, LastSession, NodeProperty, nodePropertyRow } from './content-tree';

describe('titleToSlug', () => {
  it.each([
    ['English Language', 'english-language'],
    ['Biology', 'biology'],
    // Each space counts, so two in a row give two dashes; other marks stay.
    ['Things  Fall Apart!', 'things--fall-apart!'],
    ['', ''],
  ])('makes %j the slug %j', (title, slug) => expect(titleToSlug(title)).toBe(slug));
});

describe('lastSessionResumeText', () => {
  const node = ContentNode.create({ id: 'n', type: 'note', properties: [] });
  const sessionWith = (description: string) =>
    LastSession.create({ id: 1, propertyId: 'p', parentObjectId: 'n', resourceId: 'r', uid: 'u', parentObject: node, object: node, description });
  const rowOf = (value: string) =>
    nodePropertyRow(NodeProperty.create({ data: ContentProperty.create({ id: 'p', slug: 'b', label: 'Block', value, visible: true, order: 1, propertyColumnId: 'c', isCustom: false, objectId: 'n' }) }));

  it.each([
    ['a plain value', rowOf('Linear Equations'), 'Linear Equations'],
    ['a rich-text value', rowOf('[{"insert":"Solve for "},{"insert":"x","attributes":{"bold":true}},{"insert":"\\n"}]'), 'Solve for x'],
    ['a text that is no property', 'Linear Equations', ''],
    ['a property that cannot be read', '{"data":{}}', ''],
  ])('reads %s', (_, description, text) => expect(lastSessionResumeText(sessionWith(description)).trim()).toBe(text));
});

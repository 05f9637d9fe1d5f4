// What screens read off a content node: titles, flags, editor-node bodies, book details, question counts.
import { propertyValueByLabel as valueByLabel, propertyValueBySlug as valueBySlug } from './question-properties';
import type { ContentProperty } from '../../kit/common/content-node-payload';
import type { ContentNode, ContentNodeObject, LastSession, NodeProperty } from './content-tree';
import { nodePropertyFromRow } from './content-tree';
import { plainTextOfEntryData } from './subject-selection';
import { isQuestionsNodeData } from './node-data';

/** The property group whose properties hold a note's rich-text blocks, one editor node each. */
export const EDITOR_NODE_GROUP_TITLE = 'Editor Nodes';

/** The one group whose properties travel with a node in a listing. */
export const ITEMS_CLASSIFIER_GROUP_TITLE = 'Items Classifier';

/** The attributes of an editor node without text: an object whose only member is an empty delta. */
export const EMPTY_DELTA_TEXT = '{"delta":[]}';

const dataOf = (properties: readonly NodeProperty[]): ContentProperty[] => properties.map((property) => property.data);

export const propertyValueBySlug = (properties: readonly NodeProperty[], slug: string): string | undefined =>
  valueBySlug(dataOf(properties), slug);

export const propertyValueByLabel = (properties: readonly NodeProperty[], label: string): string | undefined =>
  valueByLabel(dataOf(properties), label);

/** The values of every property with the label, in list order. */
export const propertyValuesWithLabel = (properties: readonly NodeProperty[], label: string): string[] =>
  properties.filter((property) => property.data.label === label).map((property) => property.data.value);

const TITLE_LABELS: { readonly [type: string]: string } = {
  folder: 'Folder Title',
  questions_group: 'Paper Title',
  topic: 'Topic Title',
  book: 'Folder Title',
  chapter: 'Title',
  content: 'Title',
  subject: 'Subject Title',
};

/** The property label under which a node of the type keeps its title; only "resource" ignores case. */
export function titleLabelOfType(type: string): string {
  if (type.toLowerCase() === 'resource') return 'Resource Title';
  return Object.hasOwn(TITLE_LABELS, type) ? (TITLE_LABELS[type] as string) : '';
}

export function capitalize(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** A node type name as a reader sees it: "questions_group" reads "Questions group". */
export const typeNameInWords = (type: string): string => capitalize(type.split('_').join(' '));

/** The title property's value, even an empty one; else the type in words and the 1-based position. */
export function contentNodeTitle(node: Pick<ContentNode, 'type' | 'properties'>, index: number): string {
  const title = propertyValueByLabel(node.properties, titleLabelOfType(node.type));
  if (title !== undefined) return title;
  return `${typeNameInWords(node.type)} ${index + 1}`;
}

/** Every space of the title becomes "-", then the whole text is lower-cased: the slug of a title in a location. */
export const titleToSlug = (title: string): string => title.replaceAll(' ', '-').toLowerCase();

export const contentNodeSlug = (node: ContentNode): string => titleToSlug(contentNodeTitle(node, 0));

export const lastSessionTitle = (session: LastSession): string => contentNodeTitle(session.object, 0);

/** The plain text a last session resumes at: its stored property's value; "" when the property cannot be read. */
export function lastSessionResumeText(session: LastSession): string {
  let property: NodeProperty;
  try {
    property = nodePropertyFromRow(session.description);
  } catch {
    return '';
  }
  return plainTextOfEntryData(property.data.value);
}

export const hasPropertyValue = (node: ContentNodeObject, label: string, value: string): boolean =>
  node.properties.some((property) => property.data.label === label && property.data.value === value);

export function titleContainsQuery(node: ContentNodeObject, query: string): boolean {
  const title = propertyValueByLabel(node.properties, node.objectType.titleLabel) ?? '';
  return title.toLowerCase().includes(query.toLowerCase());
}

const isEditorNode = (property: NodeProperty): boolean => property.group?.title === EDITOR_NODE_GROUP_TITLE;

const byOrder = (a: NodeProperty, b: NodeProperty): number => a.data.order - b.data.order;

/** The note's editor-node properties that may hold text, in block order. */
export function objectEditorNodes(node: ContentNodeObject): readonly NodeProperty[] {
  return Object.freeze(
    node.properties.filter((property) => isEditorNode(property) && property.data.afEditorAttributes !== EMPTY_DELTA_TEXT).sort(byOrder),
  );
}

/** The note's headings that hold text, in block order. */
export function nonEmptyEditorNodes(node: ContentNodeObject): readonly NodeProperty[] {
  return Object.freeze(
    node.properties
      .filter((property) => {
        const attributes = property.data.afEditorAttributes;
        return (
          isEditorNode(property) &&
          property.data.afEditorNodeType === 'heading' &&
          attributes !== undefined &&
          attributes !== '' &&
          attributes !== EMPTY_DELTA_TEXT
        );
      })
      .sort(byOrder),
  );
}

/** A book's properties without its title and description; nothing for other nodes. */
export function bookDetailProperties(node: ContentNodeObject): NodeProperty[] {
  if (node.objectType.name !== 'book') return [];
  const titleLabel = node.objectType.titleLabel;
  return node.properties.filter((property) => property.data.label !== titleLabel && property.data.label !== 'Description');
}

export const bookAuthors = (node: ContentNodeObject): string[] =>
  node.objectType.name === 'book' ? propertyValuesWithLabel(node.properties, 'Author') : [];

/** "12 Chapters" from the count and the child reference name, when both are there. */
export function chaptersCountLabel(properties: readonly NodeProperty[]): string {
  const count = propertyValueByLabel(properties, 'Chapters Count') ?? '';
  const name = propertyValueByLabel(properties, 'Child Reference Name') ?? '';
  return count !== '' && name !== '' ? `${count} ${name}` : '';
}

export const bookChaptersLabel = (node: ContentNodeObject): string =>
  node.objectType.name === 'book' ? chaptersCountLabel(node.properties) : '';

/** A whole decimal number, as the content stores counts; none for anything else. */
export function decimalIntegerOf(value: string | undefined): number | undefined {
  return value !== undefined && /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : undefined;
}

/** The time allowed for a question group in milliseconds: its minutes, else a minute a question. */
export function questionsGroupDuration(node: ContentNodeObject): number {
  if (node.objectType.name !== 'questions_group') return 0;
  const minutes = decimalIntegerOf(propertyValueByLabel(node.properties, 'Duration (Minutes)')) ?? node.object.childCount;
  return minutes * 60_000;
}

export function practiceQuestionCount(node: ContentNodeObject): number | undefined {
  const data = node.objectType;
  return isQuestionsNodeData(data) && data.questionsCount > 0 ? data.questionsCount : undefined;
}

export function practiceQuestionsLabel(node: ContentNodeObject): string | undefined {
  const count = practiceQuestionCount(node);
  return count === undefined ? undefined : `${count} practice question${count > 1 ? 's' : ''}`;
}

// The typed data every content node carries, chosen by the node's type name ("name" in JSON).
import { z } from 'zod';
import type { JsonObject, RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { adaptRecordJson } from '../../platform/common/record-adapter';
import { PLAIN_HALVES, isJsonObject, registerCodec } from '../../platform/common/record-codec';
import { DownloadProgressState } from '../../kit/common/download-progress-state';
import { ContentSection, ContentTopic } from './content-rows';

/** The 32-bit string hash that selectable entries use as their id. */
export function textHashCode(text: string): number {
  // Math.imul and `| 0` wrap each step to a signed 32-bit integer, so long texts may give negative
  // ids. "ab" gives 97 * 31 + 98 = 3105, and an empty text gives 0.
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

const topicItemKind = defineRecord('TopicItem', {
  uid: z.string(),
  id: z.int(),
  item: ContentTopic.schema,
  isSelected: z.boolean(),
});

/** A selectable topic of a question group; its topic travels as one JSON text. */
export const TopicItem = adaptRecordJson(topicItemKind, {
  // Takes the topic either as JSON text or as an already nested object, which passes through
  // untouched. Text that is not valid JSON makes JSON.parse throw, and the item is not read.
  read: (json) => (typeof json['item'] === 'string' ? { ...json, item: JSON.parse(json['item']) as unknown } : json),
  // Mirrors `read`: the nested topic is already in its JSON form here and is only packed into a
  // text.
  write: (json) => ({ ...json, item: JSON.stringify(json['item']) }),
});
export type TopicItem = RecordOf<typeof TopicItem>;

/**
 * The id is hashed from the uid, not from the topic, so the same uid gives the same id on every
 * call. Different uids can in principle collide, so the uid remains the exact key.
 */
export function newTopicItem(topic: ContentTopic, uid: string, isSelected = false): TopicItem {
  return TopicItem.create({ uid, id: textHashCode(uid), item: topic, isSelected });
}

/** The practice set-up's choice inside one question group. */
export const QuestionSelection = defineRecord('QuestionSelection', {
  fetchedData: z.boolean(),
  topics: z.array(TopicItem.schema),
  numberOfQuestions: z.int(),
  totalNumberOfQuestions: z.int().optional(),
});
export type QuestionSelection = RecordOf<typeof QuestionSelection>;

/**
 * Also stands in for the selection of a stored question group that has none, see
 * QuestionsGroupData.
 */
export const emptyQuestionSelection: QuestionSelection = QuestionSelection.create({ fetchedData: false, topics: [], numberOfQuestions: 0 });

type SelectionPatch = { -readonly [K in keyof QuestionSelection]?: QuestionSelection[K] };

/** A copy with the given fields replaced; a field not given, or given as undefined, keeps its value. */
export function copyQuestionSelection(selection: QuestionSelection, patch: SelectionPatch): QuestionSelection {
  // Object.entries lists keys that are present but undefined, and passing those on would overwrite
  // held values. For { numberOfQuestions: 5, topics: undefined } just the number remains. As a
  // result an optional field such as `totalNumberOfQuestions` cannot be cleared through this
  // function.
  const present = Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined));
  return QuestionSelection.copyWith(selection, present);
}

/**
 * Kept in JSON form because the `read` hooks below work on the raw object, before its fields are
 * decoded.
 */
const DEFAULT_STATUS_JSON = DownloadProgressState.toJson(DownloadProgressState.default());

/**
 * The label is spread last so that it wins over a stored one. The records declare it as a literal,
 * so an outdated or absent label in stored data would otherwise not match.
 */
function withLabel(json: JsonObject, titleLabel: string): JsonObject {
  return { ...json, title_label: titleLabel };
}

// A download cannot still be running after a restart, so a stored status is never restored.
function downloadable(json: JsonObject, titleLabel: string): JsonObject {
  // The status also comes last, replacing whatever was stored, while `contentDownloaded` is left
  // as it was read.
  return { ...withLabel(json, titleLabel), status: DEFAULT_STATUS_JSON };
}

/**
 * Literal types keep `name` usable as the discriminant of the NodeData union, which lets the type
 * guards at the end narrow by it.
 */
const labelled = <N extends string, L extends string>(name: N, titleLabel: L) => ({
  name: z.literal(name),
  titleLabel: z.literal(titleLabel),
});

/**
 * For kinds that carry nothing beyond name and label. The `read` hook ignores its input and
 * supplies the constant's JSON, so stray or outdated stored fields have no effect and each read
 * gives data with the constant's values.
 */
const simpleNode = <N extends string, L extends string>(recordName: string, name: N, titleLabel: L) => {
  const kind = defineRecord(recordName, labelled(name, titleLabel));
  const constant = kind.create({ name, titleLabel } as never);
  return { kind: adaptRecordJson(kind, { read: () => kind.toJson(constant) }), constant };
};

const subjectNode = simpleNode('SubjectNodeData', 'subject', 'Subject Title');
const folderNode = simpleNode('FolderNodeData', 'folder', 'Folder Title');
const bookNode = simpleNode('BookNodeData', 'book', 'Folder Title');

/**
 * Here `read` replaces just the label; the rest of the stored object, its name included, still
 * goes through the record's own decoding.
 */
export const ResourceNodeData = adaptRecordJson(defineRecord('ResourceNodeData', labelled('resource', 'Resource Title')), {
  read: (json) => withLabel(json, 'Resource Title'),
});
export type ResourceNodeData = RecordOf<typeof ResourceNodeData>;
export const SubjectNodeData = subjectNode.kind;
export type SubjectNodeData = RecordOf<typeof SubjectNodeData>;
export const FolderNodeData = folderNode.kind;
export type FolderNodeData = RecordOf<typeof FolderNodeData>;
export const BookNodeData = bookNode.kind;
export type BookNodeData = RecordOf<typeof BookNodeData>;

export const subjectNodeData: SubjectNodeData = subjectNode.constant;
export const folderNodeData: FolderNodeData = folderNode.constant;
export const bookNodeData: BookNodeData = bookNode.constant;
export const resourceNodeData: ResourceNodeData = ResourceNodeData.create({ name: 'resource', titleLabel: 'Resource Title' });

/**
 * Stored questions may lack `saved`; missing or null counts as not saved, while section and topic
 * may simply be absent.
 */
export const QuestionNodeData = adaptRecordJson(
  defineRecord('QuestionNodeData', {
    ...labelled('question', ''),
    section: ContentSection.schema.optional(),
    topic: ContentTopic.schema.optional(),
    saved: z.boolean(),
  }),
  { read: (json) => ({ ...withLabel(json, ''), saved: json['saved'] ?? false }) },
);
export type QuestionNodeData = RecordOf<typeof QuestionNodeData>;

const downloadFields = {
  contentDownloaded: z.boolean(),
  status: DownloadProgressState.schema,
};

export const QuestionsGroupData = adaptRecordJson(
  defineRecord('QuestionsGroupData', {
    ...labelled('questions_group', 'Paper Title'),
    ...downloadFields,
    subjectId: z.string(),
    maxAllowableQuestionsCount: z.int(),
    selection: QuestionSelection.schema,
  }),
  {
    // The fallback is turned into JSON first, since the record decodes `selection` after this hook
    // just as it would a stored one. Null is treated like a missing selection.
    read: (json) => ({
      ...downloadable(json, 'Paper Title'),
      selection: json['selection'] ?? QuestionSelection.toJson(emptyQuestionSelection),
    }),
  },
);
export type QuestionsGroupData = RecordOf<typeof QuestionsGroupData>;

const questionsFields = {
  ...downloadFields,
  progress: z.number().optional(),
  questionGroupsObjectIds: z.array(z.string()),
  questionsCount: z.int(),
};

// Topic data compare their group-id lists by identity, chapter and content data not at all.
export const TopicNodeData = adaptRecordJson(
  // A topic node whose title names no topic of the subject has none, rather than hiding its whole level.
  defineRecord('TopicNodeData', { ...labelled('topic', 'Topic Title'), ...questionsFields, topic: ContentTopic.schema.optional() }),
  {
    read: (json) => downloadable(json, 'Topic Title'),
    // Once the two lists are the same array, the field comparison receives that array on both
    // sides and the other fields decide. Two distinct arrays with the same ids, even two empty
    // ones, make the nodes unequal.
    equals: (a, b, fieldwise) =>
      a.questionGroupsObjectIds === b.questionGroupsObjectIds &&
      fieldwise(a, { ...b, questionGroupsObjectIds: a.questionGroupsObjectIds }),
  },
);
export type TopicNodeData = RecordOf<typeof TopicNodeData>;

export const ChapterData = adaptRecordJson(defineRecord('ChapterData', { ...labelled('chapter', 'Title'), ...questionsFields }), {
  read: (json) => downloadable(json, 'Title'),
  // Putting a's list into b's copy takes the ids out of the comparison: chapters with lists ["g1"]
  // and ["g2"] are equal if the rest matches. Code that must notice a change in the ids has to
  // compare the lists itself.
  equals: (a, b, fieldwise) => fieldwise(a, { ...b, questionGroupsObjectIds: a.questionGroupsObjectIds }),
});
export type ChapterData = RecordOf<typeof ChapterData>;

export const ContentNodeData = adaptRecordJson(defineRecord('ContentNodeData', { ...labelled('content', 'Title'), ...questionsFields }), {
  read: (json) => downloadable(json, 'Title'),
  // The same exclusion as for chapters: a change in the group ids alone does not make content
  // nodes differ.
  equals: (a, b, fieldwise) => fieldwise(a, { ...b, questionGroupsObjectIds: a.questionGroupsObjectIds }),
});
export type ContentNodeData = RecordOf<typeof ContentNodeData>;

/**
 * A new member also needs an entry in KINDS under its exact `name`; otherwise reading, writing and
 * comparing it throws.
 */
export type NodeData =
  | ResourceNodeData
  | SubjectNodeData
  | FolderNodeData
  | BookNodeData
  | QuestionNodeData
  | QuestionsGroupData
  | TopicNodeData
  | ChapterData
  | ContentNodeData;

/**
 * This union and the next must stay in step with the names tested in isDownloadableNodeData and
 * isQuestionsNodeData, because the compiler takes a type guard's word for the narrowing.
 */
export type DownloadableNodeData = QuestionsGroupData | TopicNodeData | ChapterData | ContentNodeData;
export type QuestionsNodeData = TopicNodeData | ChapterData | ContentNodeData;

/**
 * The `never` parameters let kinds with different value types share one map. In return callers
 * must cast, which holds as long as the kind was looked up by the value's own name.
 */
interface NodeDataKind {
  fromJson(json: unknown): NodeData;
  toJson(value: never): JsonObject;
  equals(a: never, b: never): boolean;
  toText(value: never): string;
  is(value: unknown): boolean;
}

// Tried in this order when a name is read.
const KINDS: ReadonlyMap<string, NodeDataKind> = new Map<string, NodeDataKind>([
  ['resource', ResourceNodeData],
  ['subject', SubjectNodeData],
  ['folder', FolderNodeData],
  ['questions_group', QuestionsGroupData],
  ['topic', TopicNodeData],
  ['book', BookNodeData],
  ['content', ContentNodeData],
  ['chapter', ChapterData],
  ['question', QuestionNodeData],
] as [string, NodeDataKind][]);

function kindOf(data: NodeData): NodeDataKind {
  const kind = KINDS.get(data.name);
  // The union's types rule this out, so it catches values that got their type through a cast.
  if (kind === undefined) throw new TypeError(`No node data kind "${String(data.name)}"`);
  return kind;
}

/** Reads node data by its "name"; an unknown name fails with the name and the whole object. */
export function nodeDataFromJson(json: unknown): NodeData {
  // The name is checked before the lookup, so arrays of fields, null or a numeric name give this
  // error and not the unknown-name one.
  if (!isJsonObject(json) || typeof json['name'] !== 'string') {
    throw new TypeError(`Node data must be an object with a text "name", got ${JSON.stringify(json)}`);
  }
  const name = json['name'];
  const kind = KINDS.get(name);
  if (kind === undefined) throw new Error(`Content object type not recognised: ${name}\n${JSON.stringify(json)}`);
  return kind.fromJson(json);
}

export const nodeDataToJson = (data: NodeData): JsonObject => kindOf(data).toJson(data as never);

export function nodeDataEquals(a: NodeData, b: NodeData): boolean {
  // Names are compared first because the kind is taken from `a` alone, and its `equals` expects
  // both values to be of that kind.
  return a === b || (a.name === b.name && kindOf(a).equals(a as never, b as never));
}

export const nodeDataText = (data: NodeData): string => kindOf(data).toText(data as never);

/** The field schema of node data inside other records. */
export const nodeDataSchema: z.ZodType<NodeData> = z.custom<NodeData>(
  (value) => isJsonObject(value) && typeof value['name'] === 'string' && (KINDS.get(value['name'])?.is(value) ?? false),
  { message: 'must be typed node data' },
);
// The custom schema can merely test a value, so the codec registered for it supplies the
// conversion when node data sits in a field of another record.
registerCodec(nodeDataSchema, {
  read: nodeDataFromJson,
  write: (value) => nodeDataToJson(value as NodeData),
  equals: (a, b) => nodeDataEquals(a as NodeData, b as NodeData),
  text: (value) => nodeDataText(value as NodeData),
  adopt: (value) => value,
}, PLAIN_HALVES);

export function isDownloadableNodeData(data: NodeData): data is DownloadableNodeData {
  // Question groups are the one downloadable kind outside the questions kinds, as they hold a
  // selection in place of a list of group ids.
  return data.name === 'questions_group' || isQuestionsNodeData(data);
}

export function isQuestionsNodeData(data: NodeData): data is QuestionsNodeData {
  return data.name === 'topic' || data.name === 'chapter' || data.name === 'content';
}

export interface QuestionsGroupPatch {
  readonly contentDownloaded?: boolean;
  readonly status?: DownloadProgressState;
  readonly selection?: QuestionSelection;
}

/** A copy with the given fields replaced; the subject id and the maximum count are kept. */
export function copyQuestionsGroupData(data: QuestionsGroupData, patch: QuestionsGroupPatch): QuestionsGroupData {
  // Undefined entries are dropped, as in copyQuestionSelection, so an undefined status leaves the
  // held one in place.
  const present = Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined));
  return QuestionsGroupData.copyWith(data, present);
}

/** The entries whose selected flag is set, in list order. */
export function selectedItems<T extends { readonly isSelected: boolean }>(items: readonly T[]): T[] {
  return items.filter((item) => item.isSelected);
}

export function selectedTopicsLabel(selection: QuestionSelection): string {
  const selected = selectedItems(selection.topics);
  // Nothing selected means no restriction, so it reads the same as everything selected; a group
  // without topics falls under the first test too.
  if (selected.length === 0 || selected.length === selection.topics.length) return 'All Topics';
  return selected.map((entry) => entry.item.title).join('');
}

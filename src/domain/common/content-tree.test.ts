import { describe, expect, it } from 'vitest';
import { DownloadProgressState } from '../../kit/common/download-progress-state';
import { LoadingState } from '../../kit/common/loading-state';
import { ContentObject, ContentProperty, ContentPropertyGroup } from '../../kit/common/content-node-payload';
import {
  EDITOR_NODE_GROUP_TITLE,
  contentNodeTitle,
  nonEmptyEditorNodes,
  objectEditorNodes,
  practiceQuestionsLabel,
  questionsGroupDuration,
} from './content-node-lookups';
import { ContentTopic, allTopicsEntry } from './content-rows';
import {
  ContentNodeObject,
  ContentTree,
  NodeProperty,
  contentTreeOfNodes,
  contentTreeWithChildren,
  leafContentTree,
  newContentTreeNode,
} from './content-tree';
import { buildEditorDocumentNodes } from './editor-document';
import type { NodeData } from './node-data';
import {
  ChapterData,
  QuestionsGroupData,
  TopicNodeData,
  emptyQuestionSelection,
  folderNodeData,
  newTopicItem,
  nodeDataEquals,
  nodeDataFromJson,
  nodeDataToJson,
  selectedTopicsLabel,
} from './node-data';

const topic = ContentTopic.create({ id: 't1', title: 'Algebra', order: 1, version: 2, subjectId: 's1' });

function property(label: string, value: string, extra: Partial<ContentProperty> = {}, group?: ContentPropertyGroup): NodeProperty {
  return NodeProperty.create({
    data: ContentProperty.create({
      id: `${label}-${value}`,
      slug: label.toLowerCase(),
      label,
      value,
      visible: true,
      order: 1,
      propertyColumnId: `col-${label}`,
      isCustom: false,
      objectId: 'n1',
      ...extra,
    }),
    group,
  });
}

function node(data: NodeData, properties: readonly NodeProperty[] = [], childCount = 0, id = 'n1'): ContentNodeObject {
  return ContentNodeObject.create({
    parentChildRefName: data.titleLabel,
    object: ContentObject.create({ id, dataId: `d-${id}`, order: 1, childCount, objectTypeId: 1, version: 0 }),
    objectType: data,
    properties,
  });
}

const group = (downloadProgress = DownloadProgressState.default()) =>
  QuestionsGroupData.create({
    name: 'questions_group',
    titleLabel: 'Paper Title',
    contentDownloaded: true,
    status: downloadProgress,
    subjectId: 's1',
    maxAllowableQuestionsCount: 40,
    selection: emptyQuestionSelection,
  });

const topicData = (ids: readonly string[] = ['g1']) =>
  TopicNodeData.create({
    name: 'topic',
    titleLabel: 'Topic Title',
    contentDownloaded: true,
    status: DownloadProgressState.loading({ progress: 0.4, desc: 'downloading' }),
    progress: 0.5,
    questionGroupsObjectIds: ids,
    questionsCount: 2,
    topic,
  });

describe('node titles', () => {
  it.each([
    ['Resource', [property('Resource Title', 'Past Questions')], 0, 'Past Questions'],
    ['Folder', [], 1, 'Folder 2'],
    ['questions_group', [], 2, 'Questions group 3'],
    ['question', [], 0, 'Question 1'],
    ['topic', [property('Topic Title', '')], 0, ''],
  ])('a %s node is titled from its label or the fallback', (type, properties, index, title) => {
    expect(contentNodeTitle({ type, properties }, index)).toBe(title);
  });
});

describe('node data JSON', () => {
  it('reads a topic back with the default download state and its downloaded flag', () => {
    const read = nodeDataFromJson(nodeDataToJson(topicData()));
    expect(read.name).toBe('topic');
    expect((read as TopicNodeData).status).toEqual(DownloadProgressState.default());
    expect((read as TopicNodeData).contentDownloaded).toBe(true);
    expect((read as TopicNodeData).topic).toEqual(topic);
  });

  it('fixes the title label and defaults a missing selection and saved flag', () => {
    const json = { ...nodeDataToJson(group()), title_label: 'Other', selection: null };
    const read = nodeDataFromJson(json) as QuestionsGroupData;
    expect(read.titleLabel).toBe('Paper Title');
    expect(QuestionsGroupData.equals(read, group())).toBe(true);
    const question = nodeDataFromJson({ name: 'question' });
    expect(question).toMatchObject({ name: 'question', titleLabel: '', saved: false });
  });

  it('fails on an unknown type name with the name and the object', () => {
    expect(() => nodeDataFromJson({ name: 'video' })).toThrow('Content object type not recognised: video\n{"name":"video"}');
  });

  it('compares chapter data without their group ids and topic data by list identity', () => {
    const chapter = (ids: string[]) =>
      ChapterData.create({
        name: 'chapter',
        titleLabel: 'Title',
        contentDownloaded: false,
        status: DownloadProgressState.default(),
        questionGroupsObjectIds: ids,
        questionsCount: 0,
      });
    expect(nodeDataEquals(chapter(['a']), chapter(['b']))).toBe(true);
    const first = topicData(['a']);
    expect(nodeDataEquals(first, TopicNodeData.copyWith(first, { progress: 0.5 }))).toBe(true);
    expect(nodeDataEquals(first, topicData(['a']))).toBe(false);
  });
});

describe('derived values', () => {
  it.each([
    [[], 25, 25],
    [[property('Duration (Minutes)', 'abc')], 25, 25],
    [[property('Duration (Minutes)', '90')], 25, 90],
  ])('a question group with %j and %i children has its duration in minutes', (properties, children, minutes) => {
    expect(questionsGroupDuration(node(group(), properties, children))).toBe(minutes * 60_000);
  });

  it('gives a topic no duration and labels practice counts', () => {
    expect(questionsGroupDuration(node(topicData()))).toBe(0);
    const counted = (count: number) => node(TopicNodeData.copyWith(topicData(), { questionsCount: count }));
    expect([0, 1, 2].map((count) => practiceQuestionsLabel(counted(count)))).toEqual([
      undefined,
      '1 practice question',
      '2 practice questions',
    ]);
  });

  it('labels a topic selection', () => {
    const items = ['Algebra', 'Sets', 'Logic'].map((title, i) => newTopicItem(ContentTopic.copyWith(topic, { id: `t${i}`, title }), `t${i}`));
    const selection = (selected: boolean[]) => ({
      ...emptyQuestionSelection,
      topics: items.map((item, i) => ({ ...item, isSelected: selected[i] ?? false })),
    });
    expect(selectedTopicsLabel(selection([true, true, true]))).toBe('All Topics');
    expect(selectedTopicsLabel(selection([false, false, false]))).toBe('All Topics');
    expect(selectedTopicsLabel(selection([true, false, true]))).toBe('AlgebraLogic');
  });

  it('keeps empty-delta blocks out of both editor lists', () => {
    const editor = ContentPropertyGroup.create({ id: 9, title: EDITOR_NODE_GROUP_TITLE, contentId: 1 });
    const heading = (id: string, order: number, attributes?: string) =>
      property('Block', id, { id, order, afEditorNodeType: 'heading', afEditorAttributes: attributes }, editor);
    const note = node(ChapterData.fromJson({ name: 'chapter', content_downloaded: true, question_groups_object_ids: [], questions_count: 0 }), [
      heading('b', 2, '{"delta":[{"insert":"Title"}]}'),
      heading('empty', 1, '{"delta":[]}'),
      heading('bare', 0),
    ]);
    expect(objectEditorNodes(note).map((p) => p.data.id)).toEqual(['bare', 'b']);
    expect(nonEmptyEditorNodes(note).map((p) => p.data.id)).toEqual(['b']);
  });
});

describe('content trees', () => {
  const child = (id: string) => newContentTreeNode(node(folderNodeData, [], 0, id));

  it('round-trips a tree with its statuses, and compares children in order', () => {
    const parent = { ...newContentTreeNode(node(group(), [], 0, 'p')), status: LoadingState.loading() };
    const tree = contentTreeWithChildren(parent, [leafContentTree(child('a')), leafContentTree(child('b'))]);
    const read = ContentTree.fromJson(JSON.parse(JSON.stringify(ContentTree.toJson(tree))));
    expect(ContentTree.equals(read, tree)).toBe(true);
    expect(read.data?.status.type).toBe('loading');
    expect(read.children[0]?.data?.isExpanded).toBe(false);
    const swapped = contentTreeWithChildren(parent, [leafContentTree(child('b')), leafContentTree(child('a'))]);
    expect(ContentTree.equals(swapped, tree)).toBe(false);
    expect(contentTreeOfNodes([child('a')]).uid).toBeUndefined();
  });

  it('keeps the all-topics placeholder equal to one made the same way', () => {
    expect(ContentTopic.equals(allTopicsEntry, ContentTopic.create({ id: '', title: 'All Topics', order: 0, version: 0, subjectId: '' }))).toBe(true);
  });
});

describe('a note document', () => {
  it('nests blocks under their parents and drops an empty block with everything under it', () => {
    const block = (id: string, attributes: string, parentId?: string) =>
      property('Block', id, { id, afEditorNodeId: `${id}-node`, afEditorNodeType: 'paragraph', afEditorAttributes: attributes, parentId });
    const text = '{"delta":[{"insert":"x"}]}';
    const roots = buildEditorDocumentNodes([
      block('a', text),
      block('b', text, 'a'),
      block('empty', '{"delta":[]}'),
      block('orphan', text, 'empty'),
      block('c', '{"level":2}'),
    ]);
    expect(roots.map((root) => [root.id, root.children.map((child) => child.id)])).toEqual([
      ['a-node', ['b-node']],
      ['c-node', []],
    ]);
    const dropped: string[] = [];
    const kept = buildEditorDocumentNodes([block('bad', 'not json'), block('list', '[1]'), block('good', text), block('under-bad', text, 'bad')], (id) =>
      dropped.push(id),
    );
    expect(kept.map((root) => root.id)).toEqual(['good-node']);
    expect(dropped).toEqual(['bad', 'list']);
  });
});


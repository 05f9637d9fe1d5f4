import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { LoadingState } from '../../kit/common/loading-state';
import { CombinationSubject } from './combination-subject';
import { ContentTree, NodeProperty } from './content-tree';
import { ContentPathItem } from './paper';

export const QuestionSetChoice = defineRecord('QuestionSetChoice', {
  questionGroupId: z.string(),
  topicsIds: z.array(z.string()),
  numberOfQuestions: field.int(),
  randomiseQuestions: z.boolean(),
});
export type QuestionSetChoice = RecordOf<typeof QuestionSetChoice>;

export const MockSubjectSelection = defineRecord('MockSubjectSelection', {
  tabUid: field.int(),
  subject: CombinationSubject.schema,
  infos: z.array(ContentPathItem.schema),
  questionSets: z.array(QuestionSetChoice.schema),
});
export type MockSubjectSelection = RecordOf<typeof MockSubjectSelection>;

/** What the engine receives for a mock or a multi-subject practice. */
export const MockSetup = defineRecord('MockSetup', {
  selections: z.array(MockSubjectSelection.schema),
  duration: field.durationMs().optional(),
  shuffleQuestions: z.boolean(),
  shuffleOptions: z.boolean(),
});
export type MockSetup = RecordOf<typeof MockSetup>;

/** One subject tab's tree with its load status. */
export const YearSelection = defineRecord('YearSelection', {
  objectNode: ContentTree.schema,
  status: LoadingState.schema,
});
export type YearSelection = RecordOf<typeof YearSelection>;

export const copyYearSelection = (selection: YearSelection, tree: ContentTree, status?: LoadingState): YearSelection =>
  YearSelection.create({ objectNode: tree, status: status ?? selection.status });

const tabMap = <T extends z.ZodType>(value: T) => z.record(z.string(), value);

/** The practice set-up's choices, per subject tab (tab ids written as texts). */
export const PracticeSetUpProps = defineRecord('PracticeSetUpProps', {
  nodes: tabMap(YearSelection.schema),
  selected: tabMap(z.record(z.string(), z.string())),
  setTime: tabMap(field.durationMs()),
  finalTime: field.durationMs(),
  showTimer: z.boolean(),
  shuffleQuestions: z.boolean(),
  shuffleOptions: z.boolean(),
});
export type PracticeSetUpProps = RecordOf<typeof PracticeSetUpProps>;

export const copyPracticeSetup = (props: PracticeSetUpProps, patch: Partial<PracticeSetUpProps>): PracticeSetUpProps =>
  PracticeSetUpProps.copyWith(props, patch);

/** How the set-up reads the first tab's first child node. */
export interface FirstChildLabel {
  /** The "Child Reference Name" of the first tab's first child node; none when there is no such node. */
  readonly firstChildReferenceName: (props: PracticeSetUpProps) => { readonly found: boolean; readonly name?: string };
}

export function selectAtLeastOneMessage(props: PracticeSetUpProps, labels: FirstChildLabel): string {
  const child = labels.firstChildReferenceName(props);
  const label = child.found ? (child.name ?? '').toLowerCase() : 'year';
  return `You need to select atleast one ${label}`;
}

/** A picked node's title, after its second-to-last path part when the path is deep enough to need it. */
export function pathLabel(item: ContentPathItem): string {
  const parts = item.path.split('/');
  if (parts.length <= 3) return item.title;
  const prefix = parts[parts.length - 2] ?? '';
  if (prefix === '' || item.title.includes(prefix) || prefix.includes('null')) return item.title;
  return `${prefix} - ${item.title}`;
}

export const ReaderPosition = defineRecord('ReaderPosition', {
  data: z.array(NodeProperty.schema),
  position: field.int(),
});
export type ReaderPosition = RecordOf<typeof ReaderPosition>;

export const DocumentHeading = defineRecord('DocumentHeading', { heading: z.string(), level: field.int() });
export type DocumentHeading = RecordOf<typeof DocumentHeading>;

export function documentHeadingFromText(text: string): DocumentHeading {
  const json = JSON.parse(text) as { delta?: unknown; level?: unknown };
  const operations = Array.isArray(json.delta) ? (json.delta as { insert?: unknown }[]) : [];
  const heading = operations
    .map((operation) => (typeof operation.insert === 'string' ? operation.insert : ''))
    .join('')
    .trim();
  return DocumentHeading.create({ heading, level: typeof json.level === 'number' ? Math.trunc(json.level) : 0 });
}

/** A topic chooser entry: a topic id (0 stands for "All Topics") with its selected flag. */
export interface TopicChoice {
  readonly topicId: number;
  readonly isSelected: boolean;
}

const ALL_TOPICS_ID = 0;

/** The chooser's entries after checking or unchecking one; the list is replaced, never changed in place. */
export function toggleTopicChoice<T extends TopicChoice>(entries: readonly T[], index: number, value: boolean): T[] {
  const target = entries[index];
  if (target === undefined) return [...entries];
  const withFlag = (entry: T, isSelected: boolean): T => (entry.isSelected === isSelected ? entry : { ...entry, isSelected });
  if (target.topicId === ALL_TOPICS_ID) return entries.map((entry) => withFlag(entry, value));
  if (entries.every((entry) => entry.isSelected)) return entries.map((entry, at) => withFlag(entry, at === index));
  const unselected = entries.filter((entry) => !entry.isSelected);
  if (value && unselected.length === 2 && unselected.every((entry) => entry === target || entry.topicId === ALL_TOPICS_ID)) {
    return entries.map((entry) => withFlag(entry, true));
  }
  return entries.map((entry, at) => (at === index ? withFlag(entry, value) : entry));
}

export const canProceedWithTopics = (entries: readonly TopicChoice[]): boolean => entries.some((entry) => entry.isSelected);

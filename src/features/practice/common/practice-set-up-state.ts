import { z } from 'zod';
import { defineRecord, type RecordOf } from '../../../platform/common/record';
import { field } from '../../../platform/common/record-field';
import { defineUnion } from '../../../platform/common/record-union';
import { LoadingState } from '../../../kit/common/loading-state';
import { AssessmentMode } from '../../../domain/common/assessment-mode';
import { ContentNodeObject, ContentTreeNode, type ContentTree } from '../../../domain/common/content-tree';
import { StandardizedExam, emptyExamRecord } from '../../../domain/common/library';
import { DEFAULT_LITERATURE_TEXT, LiteratureText } from '../../../domain/common/literature-text';
import { PracticeSetUpProps, type YearSelection } from '../../../domain/common/practice-selection';

export const PracticeSetUpState = defineRecord(
  'PracticeSetUpState',
  {
    forBusiness: z.boolean(),
    newContent: LiteratureText.schema,
    selector: StandardizedExam.schema,
    contentObject: ContentNodeObject.schema.optional(),
    mode: AssessmentMode.schema,
    props: PracticeSetUpProps.schema,
    currentTab: field.int(),
    status: LoadingState.schema,
    // Beyond the set-up's own fields, and not in the text form: tab keys that look like integers iterate in
    // ascending order in a plain object, so the order in which the tabs first got a selection is kept here.
    selectionOrder: z.array(field.int()),
  },
  { textLeavesOut: ['selectionOrder'] },
);
export type PracticeSetUpState = RecordOf<typeof PracticeSetUpState>;

export const initialPracticeSetUpProps = (): PracticeSetUpProps =>
  PracticeSetUpProps.create({ nodes: {}, selected: {}, setTime: {}, finalTime: 0, showTimer: true, shuffleQuestions: false, shuffleOptions: false });

export const initialPracticeSetUpState = (mode: AssessmentMode): PracticeSetUpState =>
  PracticeSetUpState.create({
    forBusiness: false,
    newContent: DEFAULT_LITERATURE_TEXT,
    selector: emptyExamRecord(),
    mode,
    props: initialPracticeSetUpProps(),
    currentTab: 0,
    status: LoadingState.default(),
    selectionOrder: [],
  });

export const tabEntryOf = (state: PracticeSetUpState, tab: number): YearSelection | undefined => state.props.nodes[String(tab)];

export const tabTreeOf = (state: PracticeSetUpState, tab: number): ContentTree | undefined => tabEntryOf(state, tab)?.objectNode;

/** The selected group ids of each tab, tabs in the order they first got a selection. */
export function selectedTabsInOrder(state: PracticeSetUpState): [number, string[]][] {
  const selected = state.props.selected;
  const ordered = state.selectionOrder.filter((tab) => selected[String(tab)] !== undefined);
  // A tab missing from the order (a state written without it) goes last, in key order.
  const rest = Object.keys(selected)
    .map(Number)
    .filter((tab) => !ordered.includes(tab));
  return [...ordered, ...rest].map((tab) => [tab, Object.keys(selected[String(tab)] ?? {})]);
}

export const PracticeSetUpEvent = defineUnion('PracticeSetUpEvent', (variant) => ({
  loadTab: variant({
    tab: field.int(),
    nodeId: z.string().optional(),
    resourceId: z.string(),
    subjectId: z.string(),
    parentId: z.string(),
  }),
  changeMode: variant({ mode: AssessmentMode.schema }),
  changeTab: variant({ tab: field.int() }),
  toggleTimer: variant(),
  setDuration: variant({ duration: field.durationMs() }),
  toggleShuffleQuestions: variant(),
  toggleShuffleOptions: variant(),
  toggleSelection: variant({ tab: field.int().optional(), node: ContentTreeNode.schema, remove: z.boolean() }),
  updateQuestionSelection: variant({ subjectId: z.string(), node: ContentTreeNode.schema }),
  saveModeChoice: variant({ mode: AssessmentMode.schema }),
}));
export type PracticeSetUpEvent = RecordOf<typeof PracticeSetUpEvent>;

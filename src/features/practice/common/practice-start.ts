/*
 * Turns the set-up state into the selection handed to the engine, tells whether the paper has
 * enough time, starts it, and clears a subject's selection. Building and checking only read a
 * state passed in. Starting and clearing work through the controller, reading its state and
 * sending it events, so they need only the small interfaces declared here.
 */
import type { AssessmentMode } from '../../../domain/common/assessment-mode';
import { initCombinationSubject, type CombinationSubject } from '../../../domain/common/combination-subject';
import { propertyValueByLabel } from '../../../domain/common/content-node-lookups';
import type { ContentTree, ContentTreeNode } from '../../../domain/common/content-tree';
import { ContentPathItem } from '../../../domain/common/paper';
import { MockSetup, MockSubjectSelection, QuestionSetChoice } from '../../../domain/common/practice-selection';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events';
import { findTreeNodeByUid, nodeTitleOrOrdinal, pathToNode } from '../../../data/access/common/content-tree-operations';
import { PracticeSetUpEvent, PracticeSetUpState, selectedTabsInOrder, tabEntryOf, tabTreeOf } from './practice-set-up-state';
import { PracticeSetUpProps, copyYearSelection } from '../../../domain/common/practice-selection';

const MINUTE_MS = 60_000;
/**
 * Fills the subject field for a tab number that has no entry in the subjects list.
 */
const NO_SUBJECT = initCombinationSubject({ id: '', subjectName: '', subjectColor: '', mainSubjectId: '' });
const REMOVAL_PAUSE_MS = 50;

/** The selection handed to the engine: one entry per tab with a selection, in first-selected order. */
export function buildPracticeSelection(state: PracticeSetUpState, subjects: readonly CombinationSubject[]): MockSetup {
  const props = state.props;
  // The tab number is the index into subjects, so that list must be in the same order as the tabs.
  const selections = selectedTabsInOrder(state).map(([tab, groupIds]) => {
    const subject = subjects[tab];
    // The tab stays in the selection, empty, so the engine refuses it rather than losing it unseen.
    if (subject === undefined) return MockSubjectSelection.create({ tabUid: tab, subject: NO_SUBJECT, infos: [], questionSets: [] });
    const tree = tabTreeOf(state, tab);
    const infos: ContentPathItem[] = [];
    const questionSets: QuestionSetChoice[] = [];
    // The position counts skipped groups too: if the second of three is passed over, the third
    // still has position 2.
    groupIds.forEach((groupId, position) => {
      const node = tree === undefined ? undefined : findTreeNodeByUid(tree, groupId);
      const data = node?.data?.contentObject.objectType;
      // A group that is not in the tree, or is no longer a questions group, is left out of both
      // lists, so infos and questionSets keep matching index by index.
      if (tree === undefined || node?.data === undefined || data?.name !== 'questions_group') return;
      const object = node.data.contentObject;
      // Steps are joined from titles, giving text such as 'Algebra | Equations | Set 2'.
      const path = pathToNode(tree, groupId)
        .map((step: ContentTree) => (step.data === undefined ? 'null' : nodeTitleOrOrdinal(step.data.contentObject, position)))
        .join(' | ');
      // Without a title property the name is made from the position: a parentChildRefName of
      // 'Paper' at position 1 gives 'Paper 2'.
      const title = propertyValueByLabel(object.properties, data.titleLabel) ?? `${object.parentChildRefName} ${position + 1}`;
      infos.push(ContentPathItem.create({ uid: groupId, path, parentChildRefName: object.parentChildRefName, title }));
      const selection = data.selection;
      // Questions are randomised when the group holds more than may be used at once: a maximum of
      // 50 with 80 in total gives true, with 50 in total false. If no total is known, the chosen
      // number is compared instead.
      questionSets.push(
        QuestionSetChoice.create({
          questionGroupId: groupId,
          topicsIds: selection.topics.filter((topic) => topic.isSelected).map((topic) => topic.uid),
          numberOfQuestions: selection.numberOfQuestions,
          randomiseQuestions: data.maxAllowableQuestionsCount < (selection.totalNumberOfQuestions ?? selection.numberOfQuestions),
        }),
      );
    });
    return MockSubjectSelection.create({ tabUid: tab, subject, infos, questionSets });
  });
  // With the timer hidden the duration is left out altogether, even though finalTime keeps its
  // value in the state.
  return MockSetup.create({
    selections,
    ...(props.showTimer ? { duration: props.finalTime } : {}),
    shuffleQuestions: props.shuffleQuestions,
    shuffleOptions: props.shuffleOptions,
  });
}

/** What Start needs: a paper of practice or mock mode must have a minute of time; study and game set none. */
export const needsTime = (mode: AssessmentMode): boolean => mode === 'practice' || mode === 'mock';

/**
 * The limit is inclusive: 60000 ms is enough, 59999 ms is not. Modes that need no time pass even
 * at 0.
 */
export const hasEnoughTime = (state: PracticeSetUpState): boolean => !needsTime(state.mode) || state.props.finalTime >= MINUTE_MS;

export interface PracticeStarter {
  readonly state: PracticeSetUpState;
  add(event: PracticeSetUpEvent): void;
}

/** Stores the mode for the next set-up and hands the selection to the page's start callback. */
export function startPractice(
  controller: PracticeStarter,
  subjects: readonly CombinationSubject[],
  start: (mode: AssessmentMode, selection: MockSetup) => void,
): MockSetup {
  // Read once, so that the saved mode, the built selection and the mode given to start belong to
  // the same state.
  const state = controller.state;
  const selection = buildPracticeSelection(state, subjects);
  // The save is only queued here; start is called straight after, without waiting for it.
  controller.add(PracticeSetUpEvent.saveModeChoice({ mode: state.mode }));
  start(state.mode, selection);
  return selection;
}

/**
 * The state must be the live one, as removeSubjectSelection reads it again after each pause.
 */
export interface SelectionRemover {
  readonly state: PracticeSetUpState;
  add(event: ContentTreeEvent): void;
}

/** Collapses and deselects every group of the subject, one after the other, 50 ms apart. */
export async function removeSubjectSelection(
  controller: SelectionRemover,
  subject: MockSubjectSelection,
  pause: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  const tab = subject.tabUid;
  for (const [index, info] of subject.infos.entries()) {
    // No pause before the first group, so three groups take two pauses, 100 ms in all.
    if (index > 0) await pause(REMOVAL_PAUSE_MS);
    // Looked up anew for each group, because the removals before it may have changed the tree.
    const tree = tabTreeOf(controller.state, tab);
    const node: ContentTreeNode | undefined = tree === undefined ? undefined : findTreeNodeByUid(tree, info.uid)?.data;
    if (tree === undefined || node === undefined) continue;
    // Puts the collapsed tree into the state that is current when the builder is called, not the
    // one seen when it was made, so changes in between are kept. Answers undefined if the tab's
    // entry is gone.
    const builder = (collapsed: ContentTree): PracticeSetUpState | undefined => {
      const current = controller.state;
      const entry = tabEntryOf(current, tab);
      if (entry === undefined) return undefined;
      const nodes = { ...current.props.nodes, [String(tab)]: copyYearSelection(entry, collapsed) };
      return PracticeSetUpState.copyWith(current, { props: PracticeSetUpProps.copyWith(current.props, { nodes }) });
    };
    // Both steps travel in one event and name the tab explicitly, so they reach this subject's
    // tree and selection whichever tab is on screen.
    controller.add(
      ContentTreeEvent.toggleNodes({
        events: [
          ContentTreeEvent.toggleNode({ objectId: info.uid, treeProvider: () => tabTreeOf(controller.state, tab), stateBuilder: builder }),
          PracticeSetUpEvent.toggleSelection({ tab, node, remove: true }),
        ],
      }),
    );
  }
}

// In node/: the practice set-up controller of common/ runs here over a real content database.
import { filter, firstValueFrom, of, timeout } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SAMPLE_IDS, SAMPLE_RESOURCES, SAMPLE_SUBJECTS } from '../../../../fixtures/sample-content';
import { silentLogger } from '../../../platform/common/logger';
import { sql } from '../../../platform/node/sql-fragment';
import type { AssessmentMode } from '../../../domain/common/assessment-mode';
import { initCombinationSubject } from '../../../domain/common/combination-subject';
import { copyQuestionSelection, QuestionsGroupData, type QuestionSelection } from '../../../domain/common/node-data';
import type { ContentTreeNode } from '../../../domain/common/content-tree';
import { ContentTreeEvent, NodeDownloadRequest, downloaded, fetchingData } from '../../../data/access/common/content-tree-events';
import { copyContentTreeNode, findTreeNodeByUid } from '../../../data/access/common/content-tree-operations';
import { ContentTreeReads } from '../../../data/access/node/content-tree-reads';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import { ContentRepositoryImpl } from '../../../core/node/repositories/content-repository';
import { importSample, sampleSources } from '../../../core/node/repositories/sample-data-sources';
import { PracticeSetUpController } from '../common/practice-set-up-controller';
import { PracticeSetUpEvent, tabTreeOf, type PracticeSetUpState } from '../common/practice-set-up-state';
import { buildPracticeSelection, hasEnoughTime, removeSubjectSelection, startPractice } from '../common/practice-start';
import { NO_TIME_MESSAGE, canProceed, nextSubjectWithoutSelection, setUpSelectMessage, startBlocker, summaryRowText } from '../common/practice-footer';

const PQ = SAMPLE_RESOURCES.pastQuestions.id;
/**
 * Times in the set-up state are milliseconds, so 30 minutes is 1,800,000.
 */
const MINUTE = 60_000;
// The set-up's tabs: Mathematics (2024 > Paper 1, 30 minutes) and Biology (Paper 1, 10 minutes).
const TABS = [
  { object: SAMPLE_IDS.mathematics, subject: SAMPLE_SUBJECTS.mathematics, paper: SAMPLE_IDS.mathsPaper },
  { object: SAMPLE_IDS.biology, subject: SAMPLE_SUBJECTS.biology, paper: SAMPLE_IDS.biologyPaper },
] as const;
/**
 * Two ids are in play: id is the subject's node in the content tree, which the tab loads under,
 * and mainSubjectId is the subject's own id, which the events carry as subjectId.
 */
const SUBJECTS = TABS.map((tab) =>
  initCombinationSubject({ id: tab.object, subjectName: tab.subject.title, subjectColor: '#000', mainSubjectId: tab.subject.id }),
);

/**
 * Makes a promise that a test resolves from outside, to hold an asynchronous step open until it
 * chooses to let it go on.
 */
function gate(): { promise: Promise<void>; resolve: () => void } {
  // The empty function is only a starting value. A Promise runs its executor immediately, so
  // resolve is already the real one when the object is returned.
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('PracticeSetUpController over the sample content', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  // Numbers the database files, so each set-up imports into a new one and no edit from an earlier
  // test carries over.
  let opened = 0;
  const controllers: PracticeSetUpController[] = [];
  const savedModes: AssessmentMode[] = [];
  // The topic reads wait for this; a test holds them to change the tab meanwhile.
  let topicsHeld = gate();
  // The gate starts open, so topic reads pass straight through unless a test puts a closed one in
  // its place.
  topicsHeld.resolve();

  beforeAll(() => {
    // Opens a database that no test reads, because setUp begins by closing the current one.
    db = made.contents.open('practice.db');
  });
  afterEach(async () => {
    // Real timers come back first, so a test that failed while they were faked does not leave the
    // closing of controllers or the next test on a stopped clock.
    vi.useRealTimers();
    for (const controller of controllers.splice(0)) await controller.close();
    savedModes.splice(0);
    // Replaces the gate with an open one, in case a test ended while its gate was still closed.
    topicsHeld = gate();
    topicsHeld.resolve();
  });
  afterAll(() => {
    db.close();
    made.remove();
  });

  /** A controller over a fresh import; `change` edits the content before the tabs load. */
  async function setUp(mode: AssessmentMode = 'practice', change?: (db: ContentDatabase) => void) {
    db.close();
    db = made.contents.open(`practice-${++opened}.db`);
    await importSample(db);
    // The edit has to come after the import, which supplies the rows, and before the tabs load,
    // since the controller keeps what it has read in its state.
    change?.(db);
    const { resources } = sampleSources(db);
    const account = { currentUserId: async () => 'ama', currentWorkspaceId: async () => 'w', bearerAuthorization: async () => 'Bearer t' };
    const reads = new ContentTreeReads(db, resources, account, silentLogger);
    const content = new ContentRepositoryImpl(db, resources, reads, silentLogger);
    const controller = new PracticeSetUpController(
      {
        repository: reads,
        downloads: {
          loadLiteratureTexts: async () => undefined,
          buildNodeDownloadRequest: async () => ({}),
          // A download here is two events in a row, fetching and then downloaded. That exercises
          // the progress handling through to its end without any transfer.
          startContentDownload: () => of(fetchingData(), downloaded()),
          cancelNodeDownload: () => undefined,
          keepDownloadedContent: () => undefined,
        },
        connectivity: { checkConnectivity: async () => true },
        settings: { isForBusiness: async () => false, currentUserId: async () => 'ama', defaultContentOfCurrentUser: async () => ({ slug: 'sample' }) },
      },
      {
        content: {
          loadTopics: async (parentId, subjectId) => {
            // topicsHeld is read when the call is made, so a test has to swap in its closed gate
            // before it adds the event that loads topics.
            await topicsHeld.promise;
            return content.loadTopics(parentId, subjectId);
          },
          countTopicQuestions: (parentId, topicIds) => content.countTopicQuestions(parentId, topicIds),
        },
        loadNewContentNotice: async () => undefined,
        loadCurrentExam: async () => undefined,
        savePracticeMode: async (saved) => {
          savedModes.push(saved);
        },
      },
      mode,
    );
    controllers.push(controller);
    const until = (test: (state: PracticeSetUpState) => boolean) =>
      test(controller.state) ? Promise.resolve(controller.state) : firstValueFrom(controller.states.pipe(filter(test), timeout(3000)));
    // Finds the paper's node in a tab's tree, by default in the live state. Tests pass a captured
    // state when the check is about that moment, and a missing node throws so that it cannot pass
    // as an unselected group.
    const group = (tab: number, state = controller.state): ContentTreeNode => {
      const node = findTreeNodeByUid(tabTreeOf(state, tab) ?? { children: [] }, TABS[tab]?.paper ?? '')?.data;
      if (node === undefined) throw new Error(`no group in tab ${tab}`);
      return node;
    };
    // The cast relies on the TABS entries naming papers, whose object type is question-group data.
    const selectionOf = (tab: number, state = controller.state) => (group(tab, state).contentObject.objectType as QuestionsGroupData).selection;
    for (const [tab, { object, subject }] of TABS.entries()) {
      controller.add(PracticeSetUpEvent.loadTab({ tab, resourceId: PQ, subjectId: subject.id, parentId: object }));
    }
    // Both papers have to be in their trees before a test starts, because group() throws without
    // them and select() takes its node from there.
    await until((state) => TABS.every((_tab, index) => findTreeNodeByUid(tabTreeOf(state, index) ?? { children: [] }, TABS[index]?.paper ?? '') !== undefined));
    // Looks the node up at the time of the call, so the event carries the group as it currently
    // is, including topics or numbers changed earlier in the test.
    const select = (tab: number, remove = false) => controller.add(PracticeSetUpEvent.toggleSelection({ tab, node: group(tab), remove }));
    return { controller, until, group, selectionOf, select };
  }

  // Rebuilds the chain around the selection, from group data to content object to node, so the
  // patch travels in a new node the way an edit from the page would. An empty patch gives a plain
  // copy.
  const withSelection = (node: ContentTreeNode, patch: Partial<QuestionSelection>): ContentTreeNode => {
    const data = node.contentObject.objectType as QuestionsGroupData;
    const objectType = QuestionsGroupData.copyWith(data, { selection: copyQuestionSelection(data.selection, patch) });
    return copyContentTreeNode(node, { contentObject: { ...node.contentObject, objectType } });
  };

  it('sums the group times per tab, subtracts a removed group and hands the subjects on in the order they were selected', async () => {
    const { until, select } = await setUp();
    // Biology is selected before Mathematics on purpose, the reverse of the tab order, so that the
    // two orders can be told apart.
    select(1);
    select(0);
    // The total is the sum over the tabs: 30 minutes for Mathematics and 10 for Biology make 40.
    let state = await until((s) => s.props.finalTime === 40 * MINUTE);
    expect(state.props.setTime).toEqual({ '0': 30 * MINUTE, '1': 10 * MINUTE });
    // An object with the keys 0 and 1 lists them in ascending order however they were inserted, so
    // props.selected alone could not put Biology first. The selection order has to be kept
    // separately.
    expect(buildPracticeSelection(state, SUBJECTS).selections.map((selection) => selection.subject.subjectName)).toEqual(['Biology', 'Mathematics']);
    select(1, true);
    state = await until((s) => s.props.finalTime === 30 * MINUTE);
    // Tab 1 had a single group, so removing it drops the tab's key from both selected and setTime,
    // leaving neither an empty object nor a zero. Code that tests for a selection by the key's
    // presence depends on this.
    expect([state.props.selected, state.props.setTime]).toEqual([{ '0': { [SAMPLE_IDS.mathsPaper]: SAMPLE_IDS.mathsPaper } }, { '0': 30 * MINUTE }]);
    // A tab selected again after losing its selection comes last.
    select(1);
    state = await until((s) => s.props.finalTime === 40 * MINUTE);
    expect(buildPracticeSelection(state, SUBJECTS).selections.map((selection) => selection.tabUid)).toEqual([0, 1]);
    // A selected tab the subject list has no subject for keeps its entry, with nothing in it.
    const [maths, beyond] = buildPracticeSelection(state, SUBJECTS.slice(0, 1)).selections;
    expect(maths?.questionSets.map((set) => set.questionGroupId)).toEqual([SAMPLE_IDS.mathsPaper]);
    // Only Mathematics is passed as a subject, so tab 1 has none to match. Its entry still comes
    // through with its tab number, which keeps the entries in step with the selected tabs.
    expect([beyond?.tabUid, beyond?.subject.id, beyond?.infos, beyond?.questionSets]).toEqual([1, '', [], []]);
  });

  it('builds the selection with the path, the title, the chosen topics and an untimed paper as no duration', async () => {
    const { controller, until, group, selectionOf, select } = await setUp();
    select(0);
    // The node is sent back unchanged. Its topics have not been fetched yet, and this event is
    // what makes the controller load them.
    controller.add(PracticeSetUpEvent.updateQuestionSelection({ subjectId: SAMPLE_SUBJECTS.mathematics.id, node: group(0) }));
    await until((s) => selectionOf(0, s).fetchedData);
    const loaded = selectionOf(0);
    // Freshly loaded topics all start selected, so the number to ask and the total are both the
    // paper's 4 questions.
    expect([loaded.topics.every((topic) => topic.isSelected), loaded.numberOfQuestions, loaded.totalNumberOfQuestions]).toEqual([true, 4, 4]);
    const algebra = loaded.topics.map((topic) => ({ ...topic, isSelected: (topic.item as { title: string }).title === 'Algebra' }));
    controller.add(PracticeSetUpEvent.updateQuestionSelection({ subjectId: SAMPLE_SUBJECTS.mathematics.id, node: withSelection(group(0), { topics: algebra }) }));
    // Narrowing the topics to Algebra recounts the questions: 2 of the 4 belong to it, and the
    // number to ask follows.
    await until((s) => selectionOf(0, s).numberOfQuestions === 2);
    // Only the number changes when the topics stay; the total of the chosen topics is kept.
    controller.add(PracticeSetUpEvent.updateQuestionSelection({ subjectId: SAMPLE_SUBJECTS.mathematics.id, node: withSelection(group(0), { numberOfQuestions: 1 }) }));
    const state = await until((s) => selectionOf(0, s).numberOfQuestions === 1);
    // The total stays at the 2 Algebra questions although only 1 is to be asked, so the user can
    // still raise the number again.
    expect(selectionOf(0, state).totalNumberOfQuestions).toBe(2);
    // The time belongs to the paper, not to the number of questions: asking 1 instead of 4 leaves
    // it at 30 minutes.
    expect(state.props.finalTime).toBe(30 * MINUTE);
    const [maths] = buildPracticeSelection(state, SUBJECTS).selections;
    expect(maths?.infos).toEqual([expect.objectContaining({ uid: SAMPLE_IDS.mathsPaper, path: 'null | 2024 | Paper 1: Objective and Theory', title: 'Paper 1: Objective and Theory' })]);
    const algebraId = algebra.find((topic) => topic.isSelected)?.uid;
    // Only the uid of the topic still selected is handed on, together with the reduced number of
    // questions.
    expect(maths?.questionSets).toEqual([expect.objectContaining({ questionGroupId: SAMPLE_IDS.mathsPaper, topicsIds: [algebraId], numberOfQuestions: 1 })]);
    expect(buildPracticeSelection(state, SUBJECTS).duration).toBe(30 * MINUTE);
    controller.add(PracticeSetUpEvent.toggleTimer());
    // With the timer off the duration is undefined, not 0, so an untimed practice can be told
    // apart from one with no time left.
    expect(buildPracticeSelection(await until((s) => !s.props.showTimer), SUBJECTS).duration).toBeUndefined();
  });

  // The paper has 4 questions. With 1 allowed, which one is asked has to be drawn, so the group is
  // randomised; with 4 allowed they are all used and nothing needs drawing.
  it.each([
    ['fewer allowed than available', '1', true],
    ['as many allowed as available', '4', false],
  ])('randomises a group with %s', async (_case, allowed, randomise) => {
    // Rewrites the paper's property that holds the value 4 to the allowed number of the case,
    // before the tabs read it.
    const { controller, until, group, selectionOf, select } = await setUp('practice', (content) =>
      content.execute(sql`UPDATE properties SET value = ${allowed} WHERE object_id = ${SAMPLE_IDS.mathsPaper} AND value = '4'`),
    );
    select(0);
    controller.add(PracticeSetUpEvent.updateQuestionSelection({ subjectId: SAMPLE_SUBJECTS.mathematics.id, node: group(0) }));
    // Two events are in flight, the selection and the topic load. Both results are needed: a tab
    // without a selection has no entry to look at, and the comparison needs the loaded count.
    const state = await until((s) => selectionOf(0, s).fetchedData && s.props.selected['0'] !== undefined);
    expect(buildPracticeSelection(state, SUBJECTS).selections[0]?.questionSets[0]?.randomiseQuestions).toBe(randomise);
  });

  it("keeps a group's topics in its own tab when the tab changes while they load, and folds a toggle into the tab holding the node", async () => {
    const { controller, until, group, selectionOf } = await setUp();
    // A snapshot of the other tab's tree, compared later to show that nothing meant for
    // Mathematics was folded into Biology.
    const biologyBefore = tabTreeOf(controller.state, 1);
    // Closed before the load starts, so the topic read of tab 0 is still pending when the tab
    // changes.
    topicsHeld = gate();
    controller.add(PracticeSetUpEvent.updateQuestionSelection({ subjectId: SAMPLE_SUBJECTS.mathematics.id, node: group(0) }));
    controller.add(PracticeSetUpEvent.changeTab({ tab: 1 }));
    // Reaching tab 1 while the gate is closed also shows that a pending topic read does not hold
    // up other events.
    await until((s) => s.currentTab === 1);
    topicsHeld.resolve();
    let state = await until((s) => selectionOf(0, s).fetchedData);
    expect(state.currentTab).toBe(1);
    expect(tabTreeOf(state, 1)).toEqual(biologyBefore);
    // The event carries just a node id and no tab. Tab 1 is on screen while the paper is in tab 0,
    // so the controller has to find the tab that holds the node.
    controller.add(ContentTreeEvent.toggleNode({ objectId: SAMPLE_IDS.mathsPaper }));
    state = await until((s) => group(0, s).isExpanded === true);
    expect(group(1, state).isExpanded).toBe(false);
    // A download of a group in the tab not on screen ends in that tab, not stuck on loading.
    controller.add(ContentTreeEvent.watchDownloadProgress({ requests: [NodeDownloadRequest.create({ nodeId: SAMPLE_IDS.mathsPaper, questionGroupIds: [] })] }));
    state = await until((s) => (group(0, s).contentObject.objectType as QuestionsGroupData).status.type === 'success');
    // The node has a loading status of its own besides the one in its group data. The wait above
    // covered the group data, and this checks that the node's status has stopped loading too.
    expect([group(0, state).status.isLoading, state.currentTab, tabTreeOf(state, 1)]).toEqual([false, 1, biologyBefore]);
  });

  it('in mock mode replaces the tab selection, and refuses a differently titled paper of another subject, collapsing it 50 ms later', async () => {
    const { controller, until, group, select } = await setUp('mock');
    select(0);
    await until((s) => s.props.selected['0'] !== undefined);
    // Biology's paper is expanded before it is refused, because otherwise the collapse that
    // follows the refusal could not be seen.
    controller.add(ContentTreeEvent.toggleNode({ objectId: SAMPLE_IDS.biologyPaper }));
    await until((s) => group(1, s).isExpanded === true);
    // Faked before the refused selection, so that the collapse timer it starts runs on the test's
    // clock. Naming just these two functions leaves promises and the other timers real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    select(1);
    const refused = await until((s) => s.status.type === 'error');
    expect(refused.status).toMatchObject({ message: expect.stringMatching(/^You must select them same .* in mock mode$/) });
    // The refusal keeps the first paper and its 30 minutes; none of Biology's 10 minutes are
    // added.
    expect([refused.props.selected, refused.props.finalTime]).toEqual([{ '0': { [SAMPLE_IDS.mathsPaper]: SAMPLE_IDS.mathsPaper } }, 30 * MINUTE]);
    // Brackets the delay: after 49 ms the node is still expanded, and one more millisecond reaches
    // the 50 at which it collapses.
    await vi.advanceTimersByTimeAsync(49);
    expect(group(1).isExpanded).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await until((s) => group(1, s).isExpanded === false);
    // Back to real time before the second half, which waits on ordinary state changes.
    vi.useRealTimers();
    // A second group of the same tab replaces the first, whose node collapses.
    controller.add(ContentTreeEvent.toggleNode({ objectId: SAMPLE_IDS.mathsPaper }));
    await until((s) => group(0, s).isExpanded === true);
    // Despite its name this is a copy of Biology's paper node. It serves as a second group with a
    // title and a time of its own.
    const english = withSelection(group(1), {});
    const other = copyContentTreeNode(english, { contentObject: { ...english.contentObject, object: { ...english.contentObject.object, id: 'other-paper', childCount: 15 } } });
    // The copy is added to tab 0, which holds the only selection. The title differs from the
    // selected paper's, but no other subject is involved, so it is accepted as a replacement and
    // not refused.
    controller.add(PracticeSetUpEvent.toggleSelection({ tab: 0, node: other, remove: false }));
    const state = await until((s) => s.props.selected['0']?.['other-paper'] !== undefined && group(0, s).isExpanded === false);
    // The tab's time is replaced along with its group: 10 minutes from the copied paper, not the
    // 40 that adding them up would give.
    expect([state.props.selected['0'], state.props.setTime['0']]).toEqual([{ 'other-paper': 'other-paper' }, 10 * MINUTE]);
  });

  it('removes a subject from the summary, collapsing and deselecting its groups and leaving the others', async () => {
    const { controller, until, group, select } = await setUp();
    controller.add(ContentTreeEvent.toggleNode({ objectId: SAMPLE_IDS.mathsPaper }));
    select(0);
    select(1);
    // Waits for the expansion as well as for both selections, so that the collapse checked at the
    // end is a real change.
    const state = await until((s) => s.props.finalTime === 40 * MINUTE && group(0, s).isExpanded === true);
    const [maths] = buildPracticeSelection(state, SUBJECTS).selections;
    if (maths === undefined) throw new Error('no maths selection');
    // Takes the entry built for the summary, not a tab number, and works through the controller,
    // so its effects are read from the state as after any other event.
    await removeSubjectSelection(controller, maths);
    const after = await until((s) => s.props.selected['0'] === undefined);
    // Taking out the 30 minutes of Mathematics leaves Biology's 10, and Biology's tab is the only
    // one still selected.
    expect([Object.keys(after.props.selected), after.props.finalTime, group(0, after).isExpanded]).toEqual([['1'], 10 * MINUTE, false]);
  });

  it.each([
    ['practice', NO_TIME_MESSAGE],
    ['mock', NO_TIME_MESSAGE],
    ['study', undefined],
    ['game', undefined],
  ] as const)('in %s mode a selection without time is blocked by %j', async (mode, blocker) => {
    const { controller, until, select } = await setUp(mode);
    // Read before anything is selected. The same text is passed to startBlocker in both checks,
    // where it blocks the first time and no longer applies once a paper is chosen.
    const message = setUpSelectMessage(controller.state);
    expect(message).toBe('You need to select atleast one paper');
    expect([canProceed(controller.state, 2), startBlocker(controller.state, false, message)]).toEqual([false, message]);
    select(0);
    // Sets the total to 0 over the 30 minutes the selected paper brought, which gives a valid
    // selection without time.
    controller.add(PracticeSetUpEvent.setDuration({ duration: 0 }));
    const state = await until((s) => s.props.selected['0'] !== undefined && s.props.finalTime === 0);
    // One selected paper is enough to proceed even though there are 2 subjects. The next subject
    // without a selection is index 1, Biology. What still blocks is the missing time, and only in
    // practice and mock.
    expect([canProceed(state, 2), nextSubjectWithoutSelection(state, 2), startBlocker(state, true, message)]).toEqual([true, 1, blocker]);
    const [maths] = buildPracticeSelection(state, SUBJECTS).selections;
    // The topics were never loaded in this test, so the count is 0. A mock row shows the full
    // subject name and leaves out the paper's title; the other modes use the short name and
    // include it.
    expect(maths === undefined ? undefined : summaryRowText(maths, mode === 'mock')).toBe(
      mode === 'mock' ? 'Mathematics (0 question)' : 'Math | Paper 1: Objective and Theory | 0 question',
    );
  });

  it('stores the mode on start and hands the selection to the start callback', async () => {
    const { controller, until, select } = await setUp('game');
    select(0);
    await until((s) => s.props.selected['0'] !== undefined);
    const started: [AssessmentMode, number][] = [];
    // The callback runs before startPractice returns, so its result can be checked on the next
    // line. Saving the mode is asynchronous and is polled for instead.
    startPractice(controller, SUBJECTS, (mode, selection) => started.push([mode, selection.selections.length]));
    expect(started).toEqual([['game', 1]]);
    await vi.waitFor(() => expect(savedModes).toEqual(['game']));
  });
});

describe('the time Start needs', () => {
  // The limit applies to practice and mock: 30 seconds is too little for a mock and a full minute
  // is enough for practice. Study and game run without a time, so 0 passes.
  it.each([
    ['practice', 0, false],
    ['practice', MINUTE, true],
    ['mock', 30_000, false],
    ['study', 0, true],
    ['game', 0, true],
  ] as const)('%s with %d ms is enough: %s', (mode, finalTime, enough) => {
    // The cast state has just the mode and the final time. If hasEnoughTime came to read another
    // field, it would find undefined here and these cases would need that field too.
    const state = { mode, props: { finalTime } } as PracticeSetUpState;
    expect(hasEnoughTime(state)).toBe(enough);
  });
});

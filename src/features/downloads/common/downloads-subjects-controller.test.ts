/*
 * Drives the subject-downloads controller through its events and checks the states it reaches,
 * with a stub service and a scripted download manager in the host's place. A typical test lists
 * the subjects, adds a download event, waits until the manager holds the job, and then feeds or
 * ends that job's stream by hand. Tests about the pause after a re-download use a manual clock, so
 * time passes only when they advance it. The last group calls the tile functions on hand-built
 * states without a controller.
 */
import { Observable, filter, firstValueFrom } from 'rxjs';
import type { Subscriber } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentDownloadManager, ContentDownloadStart } from '../../../domain/common/content-service-contracts';
import { initCombinationSubject } from '../../../domain/common/combination-subject';
import { ContentNodeObject } from '../../../domain/common/content-tree';
import { QuestionsGroupData, emptyQuestionSelection } from '../../../domain/common/node-data';
import { SubjectDownloadEntry, SubjectDownloadState } from '../../../domain/common/subject-download';
import { newSubjectSelection } from '../../../domain/common/subject-selection';
import { HalvexContent } from '../../../kit/common/content-platform';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { LoadingState } from '../../../kit/common/loading-state';
import { ContentObject } from '../../../kit/common/content-node-payload';
import { ManualClock } from '../../../platform/common/clock';
import { silentLogger } from '../../../platform/common/logger';
import { AN_ERROR_OCCURRED, AppException, UNAUTHORIZED_USER } from '../../../platform/common/app-exception';
import type { SubjectDownloadsService } from './downloads-subjects-contract';
import {
  DownloadsSubjectsController,
  DownloadsSubjectsEvent,
  FETCHING_DATA,
  NO_INTERNET_CONNECTION,
  DownloadsSubjectsState,
  aggregateProgress,
  allDownloaded,
  statusesOfTile,
  isDownloading,
  isSelectionFull,
  maxSelectable,
  selectedSubjects,
  subjectGroups,
} from './downloads-subjects-controller';

/**
 * The id serves as both object id and data id, and the tests find the paper's row and its job
 * under that same id.
 */
const paper = (id: string) =>
  ContentNodeObject.create({
    parentChildRefName: 'Paper',
    object: ContentObject.create({ id, dataId: id, order: 1, childCount: 0, objectTypeId: 1, version: 0 }),
    objectType: QuestionsGroupData.create({
      name: 'questions_group',
      titleLabel: 'Paper Title',
      contentDownloaded: false,
      status: DownloadProgressState.default(),
      subjectId: 's',
      maxAllowableQuestionsCount: 5,
      selection: emptyQuestionSelection,
    }),
    properties: [],
  });

/**
 * An empty list of papers makes the subject count as already downloaded. With combined set to
 * false the combination id is left out, which puts the subject among the others instead of the
 * user's own.
 */
const entry = (id: string, papers: readonly string[], { selected = true, combined = true } = {}) =>
  SubjectDownloadEntry.create({
    userCombination: newSubjectSelection(
      initCombinationSubject({ id, subjectName: id, subjectColor: '#123456', mainSubjectId: id, ...(combined ? { subjectsCombinationSubjectId: `c-${id}` } : {}) }),
      selected,
    ),
    descendants: papers.map(paper),
  });

const CONTENT = HalvexContent.create({ id: 'c1', name: 'UTME', shortName: 'UTME', description: '', order: 1, slug: 'utme', logoUrl: '', categories: [] });

/** The host's download manager, driven by the test: each start hands over the stream's subscriber. */
class ScriptedDownloads implements Pick<ContentDownloadManager, 'startContentDownload' | 'cancelContentDownload' | 'logDownloadOutcome'> {
  /**
   * Holds the latest subscriber per key: a second start under the same key replaces the first, so
   * finish and failStart act on the newest job.
   */
  readonly jobs = new Map<string, Subscriber<DownloadProgressState>>();
  /**
   * A list next to the map, because the tests check the order of starts and count repeats under
   * one key.
   */
  readonly starts: { key: string; start: ContentDownloadStart }[] = [];
  readonly cancelled: string[] = [];
  readonly logged: string[] = [];

  startContentDownload(key: string, start: ContentDownloadStart): Observable<DownloadProgressState> {
    // This body runs on subscription, not on the call, so a start is recorded only once the
    // controller really follows the stream.
    return new Observable((subscriber) => {
      this.starts.push({ key, start });
      this.jobs.set(key, subscriber);
    });
  }

  /** Like the manager: a cancelled job's stream gets the default state and ends. */
  async cancelContentDownload(key: string): Promise<void> {
    // The key is recorded even when no job exists under it; the optional calls below then do
    // nothing.
    this.cancelled.push(key);
    const job = this.jobs.get(key);
    job?.next(DownloadProgressState.default());
    job?.complete();
  }

  async logDownloadOutcome(state: DownloadProgressState): Promise<void> {
    this.logged.push(state.type);
  }

  /** Like a start the host could not make: the stream fails before any state. */
  failStart(key: string, error: unknown): void {
    const job = this.jobs.get(key);
    // Throws on a missing job so that a test acting too early fails here, with the key named,
    // instead of timing out later.
    if (job === undefined) throw new Error(`no job under ${key}`);
    job.error(error);
  }

  /**
   * Sends one last state and completes the stream normally. An error state passed here is an
   * ordinary value, unlike the stream error that failStart raises.
   */
  finish(key: string, state: DownloadProgressState = DownloadProgressState.success()): void {
    const job = this.jobs.get(key);
    if (job === undefined) throw new Error(`no job under ${key}`);
    job.next(state);
    job.complete();
  }
}

let controller: DownloadsSubjectsController;
// Runs after the tile tests too, which set up no controller, so the last one is closed again and
// close has to bear being repeated.
afterEach(async () => controller.close());

function setUp(entries: readonly SubjectDownloadEntry[], options: { online?: boolean; content?: HalvexContent | null; clock?: ManualClock } = {}) {
  const downloads = new ScriptedDownloads();
  const service: SubjectDownloadsService = {
    currentUserId: async () => 'u-1',
    // Only a content option that was not given falls back to CONTENT; null must pass through, as
    // it stands for no content chosen yet. Using ?? here would lose that case.
    defaultContent: async () => (options.content === undefined ? CONTENT : options.content),
    isConnected: async () => options.online ?? true,
    loadSubjectDownloadEntries: async () => [...entries],
    // Hands the entry back unchanged, so its papers stay pending even after their downloads
    // succeed.
    refreshSubjectDownloadEntry: async (_slug, _uid, given) => given,
  };
  // The clock key is present only when a test passes one; other tests leave the choice to the
  // controller.
  controller = new DownloadsSubjectsController(service, downloads, { logger: silentLogger, ...(options.clock === undefined ? {} : { clock: options.clock }) });
  return downloads;
}

/**
 * Resolves with the first state that passes the test, and rejects if the states end without one.
 */
const reach = (test: (state: DownloadsSubjectsState) => boolean) => firstValueFrom(controller.states.pipe(filter(test)));
/** Waits for what no state change announces, such as a job reaching the manager. */
const until = (test: () => boolean) => vi.waitFor(() => expect(test()).toBe(true));
/**
 * Undefined when the key has no row, which differs from a row in its default state.
 */
const rowOf = (state: DownloadsSubjectsState, key: string) => state.statuses[key]?.downloadStatus;
/**
 * Lists the subjects and waits for the plain status, since a download picks from the subjects
 * already in the state.
 */
const listed = () => {
  controller.add(DownloadsSubjectsEvent.init());
  return reach((state) => state.status.type === 'default');
};

describe('DownloadsSubjectsController', () => {
  it('runs three papers at once; the fourth shows "fetching data" at once and starts when one ends', async () => {
    const downloads = setUp([entry('maths', ['p1', 'p2', 'p3', 'p4'])]);
    await listed();
    controller.add(DownloadsSubjectsEvent.download({}));
    await until(() => downloads.starts.length === 3);
    const waiting = controller.state;
    // All four rows carry the text although only three streams are followed, so the row's text
    // does not tell a waiting paper from a started one.
    expect(['p1', 'p2', 'p3', 'p4'].map((key) => rowOf(waiting, key)?.desc)).toEqual(Array(4).fill(FETCHING_DATA));
    expect(isDownloading(waiting)).toBe(true);
    expect(downloads.starts.map((start) => start.key)).toEqual(['p1', 'p2', 'p3']);
    expect(downloads.starts[0]?.start).toMatchObject({ parentNodeId: 'p1', content: { slug: 'utme' } });

    // Ending the second paper, not the first, shows that whichever place comes free lets the
    // waiting paper in.
    downloads.finish('p2');
    await until(() => downloads.starts.length === 4);
    expect(downloads.starts[3]?.key).toBe('p4');
    for (const key of ['p1', 'p3', 'p4']) downloads.finish(key);
    const done = await reach((state) => ['p1', 'p2', 'p3', 'p4'].every((key) => rowOf(state, key)?.type === 'success'));
    expect(isDownloading(done)).toBe(false);
    // Each ended job reports its outcome to the manager once, giving four entries for four papers.
    expect(downloads.logged).toEqual(['success', 'success', 'success', 'success']);
  });

  it('a failed paper keeps its error row and the status message while the others finish', async () => {
    const downloads = setUp([entry('maths', ['p1', 'p2'])]);
    await listed();
    controller.add(DownloadsSubjectsEvent.download({}));
    await until(() => downloads.starts.length === 2);
    // The failure arrives as a state on a stream that then completes, so it reaches the controller
    // as a value.
    downloads.finish('p1', DownloadProgressState.error({ message: 'Failed to download content', progress: 0.3 }));
    const failed = await reach((state) => state.status.type === 'error');
    expect(failed.status).toMatchObject({ message: 'Failed to download content' });
    downloads.finish('p2');
    const end = await reach((state) => rowOf(state, 'p2')?.type === 'success');
    // The later success of p2 must not overwrite the row of p1.
    expect(rowOf(end, 'p1')?.type).toBe('error');
  });

  // The last column is the message of the overall status: an AppException shows its own, any plain
  // Error shows the general sentence. The row itself reads AN_ERROR_OCCURRED in all three cases.
  it.each([
    ['no request can be built', new AppException(AN_ERROR_OCCURRED), AN_ERROR_OCCURRED],
    ['the content database cannot be opened', new Error('unable to open database file'), 'Something went wrong. Try again later!'],
    ['the session is gone', new AppException(UNAUTHORIZED_USER), UNAUTHORIZED_USER],
  ])('a paper whose start fails because %s ends its row in an error and no longer counts as downloading', async (_case, error, message) => {
    const downloads = setUp([entry('maths', ['p1', 'p2'])]);
    await listed();
    controller.add(DownloadsSubjectsEvent.download({}));
    await until(() => downloads.starts.length === 2);
    // The stream fails before sending any state, so the controller has to put the row into its
    // error itself; otherwise it would go on counting as downloading.
    downloads.failStart('p1', error);
    const failed = await reach((state) => rowOf(state, 'p1')?.type === 'error');
    expect(rowOf(failed, 'p1')).toMatchObject({ message: AN_ERROR_OCCURRED, desc: 'failed' });
    expect(failed.status).toMatchObject({ type: 'error', message });
    downloads.finish('p2');
    const end = await reach((state) => rowOf(state, 'p2')?.type === 'success');
    expect(rowOf(end, 'p1')?.type).toBe('error');
    expect(isDownloading(end)).toBe(false);
    // One of two papers succeeded, giving 1 / 2 = 0.5, and the type is error because nothing runs
    // any more.
    expect(statusesOfTile(end, entry('maths', ['p1', 'p2'])).progress).toMatchObject({ type: 'error', progress: 0.5 });
  });

  it('a re-download whose start fails keeps its error row after the pause, and the next one starts afresh', async () => {
    const clock = new ManualClock();
    // With no pending papers, the re-download runs as a single job under the subject's own id.
    const downloads = setUp([entry('maths', [])], { clock });
    await listed();
    controller.add(DownloadsSubjectsEvent.reDownload({ selection: entry('maths', []) }));
    await until(() => downloads.starts.length === 1);
    downloads.failStart('maths', new AppException(AN_ERROR_OCCURRED));
    // The pause must be registered with the clock before it is advanced; advancing earlier would
    // leave the later timer waiting.
    await until(() => clock.pending === 1);
    await clock.advance(500);
    expect(rowOf(controller.state, 'maths')).toMatchObject({ type: 'error', message: AN_ERROR_OCCURRED });
    expect(isDownloading(controller.state)).toBe(false);

    // The error row left by the first try must not block a second one under the same key.
    controller.add(DownloadsSubjectsEvent.reDownload({ selection: entry('maths', []) }));
    await until(() => downloads.starts.length === 2);
    downloads.finish('maths');
    await until(() => clock.pending === 1);
    await clock.advance(500);
    // After a success the row is removed altogether, not merely reset.
    await reach((state) => state.statuses['maths'] === undefined);
  });

  it('cancelling one of two subjects resets its rows and stops following them, while the other finishes', async () => {
    const downloads = setUp([entry('maths', ['m1']), entry('english', ['e1'])]);
    await listed();
    controller.add(DownloadsSubjectsEvent.download({}));
    await until(() => downloads.starts.length === 2);
    controller.add(DownloadsSubjectsEvent.cancelDownload({ key: 'maths' }));
    // A reset covers both halves of the row, the result status and the download status.
    await reach((state) => rowOf(state, 'm1')?.type === 'default' && state.statuses['m1']?.resultStatus.type === 'default');
    // The event names the subject, while the manager is asked to cancel the subject's paper, as
    // jobs are keyed by paper.
    expect(downloads.cancelled).toEqual(['m1']);

    downloads.jobs.get('e1')?.next(DownloadProgressState.loading({ progress: 0.5, desc: 'downloading...' }));
    await reach((state) => rowOf(state, 'e1')?.type === 'loading');
    downloads.finish('e1');
    const end = await reach((state) => rowOf(state, 'e1')?.type === 'success');
    // States arriving for the other subject must leave the cancelled row at its default.
    expect(rowOf(end, 'm1')?.type).toBe('default');
    expect(isDownloading(end)).toBe(false);

    // "Continue" lists again and the cancelled subject downloads.
    await listed();
    controller.add(DownloadsSubjectsEvent.download({ selection: entry('maths', ['m1']) }));
    // Starts are counted over the whole test: m1, e1 and now m1 again make three.
    await until(() => downloads.starts.length === 3);
    downloads.finish('m1');
    await reach((state) => rowOf(state, 'm1')?.type === 'success');
  });

  it('removes a re-downloaded subject\'s row after the pause, and keeps a failed one', async () => {
    const clock = new ManualClock();
    const downloads = setUp([entry('maths', [])], { clock });
    await listed();
    controller.add(DownloadsSubjectsEvent.reDownload({ selection: entry('maths', []) }));
    await until(() => downloads.starts.length === 1);
    expect(downloads.starts[0]?.start).toMatchObject({ parentNodeId: 'maths' });
    downloads.finish('maths');
    await until(() => clock.pending === 1);
    // One millisecond short of the 500 ms pause the row must still be there; the single
    // millisecond after it removes the row.
    await clock.advance(499);
    expect(controller.state.statuses['maths']).toBeDefined();
    await clock.advance(1);
    await reach((state) => state.statuses['maths'] === undefined);

    controller.add(DownloadsSubjectsEvent.reDownload({ selection: entry('maths', []) }));
    await until(() => downloads.starts.length === 2);
    downloads.finish('maths', DownloadProgressState.error({ message: 'Failed', progress: 0 }));
    await until(() => clock.pending === 1);
    await clock.advance(500);
    // No timer is left, so the row stays because it failed and not because the pause is still
    // running.
    expect(clock.pending).toBe(0);
    expect(rowOf(controller.state, 'maths')?.type).toBe('error');
  });

  it('offline, a download resets every row and says so', async () => {
    const downloads = setUp([entry('maths', ['p1', 'p2'])], { online: false });
    await listed();
    controller.add(DownloadsSubjectsEvent.download({}));
    const offline = await reach((state) => state.status.type === 'error');
    expect(offline.status).toMatchObject({ message: NO_INTERNET_CONNECTION });
    // The rows exist, one per paper, but both of their statuses are back at the default, so no
    // tile is left looking busy.
    expect(Object.values(offline.statuses).map((row) => [row.resultStatus.type, row.downloadStatus.type])).toEqual([
      ['default', 'default'],
      ['default', 'default'],
    ]);
    expect(downloads.starts).toEqual([]);
  });

  it('without a default content the list stays loading', async () => {
    setUp([entry('maths', ['p1'])], { content: null });
    controller.add(DownloadsSubjectsEvent.init());
    // A state that never comes cannot be awaited, so the test lets 20 ms of real time pass and
    // then looks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.state.status.type).toBe('loading');
    expect(controller.state.subjects).toEqual({});
  });

  it('toggles known subjects only, and a download with nothing selected starts nothing', async () => {
    const downloads = setUp([entry('maths', ['p1'], { selected: false })]);
    const before = await listed();
    controller.add(DownloadsSubjectsEvent.toggleSelection({ subjectUid: 'unknown' }));
    controller.add(DownloadsSubjectsEvent.download({}));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Compares by identity: neither the unknown subject nor the empty download may produce even an
    // equal new state.
    expect(controller.state).toBe(before);
    expect(downloads.starts).toEqual([]);
    controller.add(DownloadsSubjectsEvent.toggleSelection({ subjectUid: 'maths' }));
    // Read without waiting, so the toggle has to be applied by the time add returns.
    expect(selectedSubjects(controller.state).map((selected) => selected.userCombination.subject.id)).toEqual(['maths']);
  });

  // The limit is four or the number of subjects, whichever is smaller.
  it.each([
    [6, 4],
    [2, 2],
  ])('with %i subjects at most %i can be selected', async (count, most) => {
    // Exactly the first subjects up to the limit are selected, which puts the state right at full.
    setUp(Array.from({ length: count }, (_unused, index) => entry(`s${index}`, ['p'], { selected: index < most })));
    const state = await listed();
    expect(maxSelectable(state)).toBe(most);
    expect(isSelectionFull(state)).toBe(true);
  });

  it('groups my subjects, the others and the downloaded ones', async () => {
    // English belongs to the user's combination too, but having no pending papers moves it to the
    // downloaded group.
    setUp([entry('maths', ['p1']), entry('art', ['p2'], { combined: false }), entry('english', [])]);
    const state = await listed();
    const groups = subjectGroups(state);
    expect(groups.mySubjects.map((one) => one.userCombination.subject.id)).toEqual(['maths']);
    expect(groups.others.map((one) => one.userCombination.subject.id)).toEqual(['art']);
    expect(groups.downloaded).toMatchObject({ heading: 'Downloaded Subjects', desc: 'Click on a subject to redownload the subject' });
    // Maths and art still have a pending paper each.
    expect(allDownloaded(state)).toBe(false);
  });
});

describe('a subject tile', () => {
  // A waiting row has a loading result status with a default download status; the two are set
  // apart so that waiting and downloading can be told from each other.
  const row = (key: string, downloadStatus: DownloadProgressState, loading = false) =>
    SubjectDownloadState.create({ key, resultStatus: loading ? LoadingState.loading({}) : LoadingState.default(), downloadStatus });
  // Subjects are keyed by subject id and rows by their own key, as in the states the controller
  // tests read.
  const stateOf = (entries: readonly SubjectDownloadEntry[], rows: readonly SubjectDownloadState[] = []) =>
    DownloadsSubjectsState.create({
      subjects: Object.fromEntries(entries.map((one) => [one.userCombination.subject.id, one])),
      status: LoadingState.default(),
      statuses: Object.fromEntries(rows.map((one) => [one.key, one])),
    });

  // Progress is the number of finished keys over all keys, so the running paper's own 0.2 adds
  // nothing and 1 of 2 gives 0.5. A running row outranks finished ones, and the error type is
  // expected here once nothing runs.
  it.each([
    ['one of two papers done, the other running', [row('p1', DownloadProgressState.success()), row('p2', DownloadProgressState.loading({ progress: 0.2, desc: 'downloading...' }))], 2, 'loading', 0.5],
    ['a re-download still running', [row('maths', DownloadProgressState.started({ message: 'fetching data' }))], 1, 'loading', 0],
    ['every paper done', [row('p1', DownloadProgressState.success()), row('p2', DownloadProgressState.success())], 2, 'success', 1],
    ['one failed and nothing runs', [row('p1', DownloadProgressState.success()), row('p2', DownloadProgressState.error({ message: 'x', progress: 0 }))], 2, 'error', 0.5],
  ])('with %s shows %s', (_case, rows, keys, type, progress) => {
    const shown = aggregateProgress(rows, keys);
    expect([shown.type, shown.progress]).toEqual([type, progress]);
  });

  it('dims the unselected tiles once four of six are chosen, and offers a downloaded one only while none is chosen', () => {
    // Subjects s0 to s3 are selected, which reaches the limit of four; s4 and s5 are then
    // disabled, while the selected ones stay enabled so they can be deselected.
    const six = Array.from({ length: 6 }, (_unused, index) => entry(`s${index}`, ['p'], { selected: index < 4 }));
    const full = stateOf(six);
    expect(six.map((one) => statusesOfTile(full, one).disabled)).toEqual([false, false, false, false, true, true]);
    const done = entry('english', [], { selected: false });
    expect(statusesOfTile(stateOf([...six, done]), done)).toMatchObject({ downloaded: true, disabled: true });
    // With no subject selected, the downloaded tile can be chosen for a re-download.
    const none = [entry('maths', ['p'], { selected: false }), done];
    expect(statusesOfTile(stateOf(none), done).disabled).toBe(false);
  });

  it('is plain while its rows only wait, and shows the progress once one downloads', () => {
    const maths = entry('maths', ['p1', 'p2']);
    const waiting = stateOf([maths], [row('p1', DownloadProgressState.default(), true), row('p2', DownloadProgressState.default(), true)]);
    expect(statusesOfTile(waiting, maths)).toMatchObject({ plain: true, waiting: true, downloading: false });
    // One started row is enough to end the plain look and disable the tile, even while p2 still
    // waits.
    const running = stateOf([maths], [row('p1', DownloadProgressState.started({ message: 'fetching data' })), row('p2', DownloadProgressState.default(), true)]);
    expect(statusesOfTile(running, maths)).toMatchObject({ plain: false, downloading: true, disabled: true });
  });
});

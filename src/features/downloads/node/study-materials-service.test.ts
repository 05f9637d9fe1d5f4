/*
 * Drives the study-materials controller through its events, with the real service, API client and
 * preferences over a local API fixture and only the downloads scripted. An event makes the
 * controller list contents or start a download; the script hands the test that download's
 * subscriber, and the test sends the progress the controller turns into states. The tests then
 * wait for a matching state and check what was logged, stored or rebuilt. The variables below are
 * shared by the helpers and set anew before each test. A wait for a download has to begin before
 * the proceed that starts it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import type { Subscriber } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService } from '../../../core/common/environment/internet-connection';
import { UserPreferences } from '../../../core/common/preferences/user-preferences';
import { ServiceRegistry } from '../../../core/common/registry/service-registry';
import type { HttpClient } from '../../../core/node/http/http-client';
import { CONNECTIVITY_SERVICE } from '../../../core/node/registry/service-keys';
import { DownloadedContentsStore } from './downloaded-contents-store';
import { CONTENT_API_SERVICE, DOWNLOADED_CONTENTS_STORE } from './downloads-service-keys';
import { startApiFixture, testAccount } from '../../../core/node/http-factory/api-test-fixture';
import type { ApiFixture } from '../../../core/node/http-factory/api-test-fixture';
import { AuthApiClient } from '../../../core/node/rest/auth-api-client';
import { ContentApiService } from '../../../core/node/rest/content-api-service';
import { WorkspaceApiClient } from '../../../core/node/rest/workspace-api-client';
import { silentLogger } from '../../../platform/common/logger';
import { errorMessageOf } from '../../../platform/common/error-message';
import { AN_ERROR_OCCURRED, AppException, UNAUTHORIZED_USER } from '../../../platform/common/app-exception';
import { MemoryStateStore } from '../../../platform/common/state-store';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import type { ContentDownloadManager, ContentDownloadStart } from '../../../domain/common/content-service-contracts';
import type { StudyMaterialsState } from '../common/study-materials-controller';
import { CANCELING_MESSAGE, OFFLINE_CONTENTS_MESSAGE, StudyMaterialsController, StudyMaterialsEvent, studyMaterialsStateKey } from '../common/study-materials-controller';
import { studyMaterialsService } from './study-materials-service';

/**
 * Content order and category order run against each other: UTME is content 1 in category 2, WASSCE
 * content 2 in category 1. A list that merely kept the content order would begin with UTME and
 * fail the expected names. Each content also has a category of its own, so two groups mean two
 * contents.
 */
const contents = [
  { id: 'c1', name: 'UTME', short_name: 'UTME', description: '', order: 1, slug: 'utme', logo_url: '', categories: [{ id: 'k2', name: 'Entrance', order: 2 }], content_root_id: 'r1' },
  { id: 'c2', name: 'WASSCE', short_name: 'WAEC', description: '', order: 2, slug: 'wassce', logo_url: '', categories: [{ id: 'k1', name: 'School leaving', order: 1 }], content_root_id: 'r2' },
];

let fixture: ApiFixture;
let client: HttpClient;
/**
 * The connectivity probe reads this when it runs, so a test can go offline after the registry is
 * built.
 */
let online: boolean;
/**
 * The flag of each rebuild the downloaded-contents store asked for. An empty list means that no
 * save got as far as a completed rebuild.
 */
let rebuilds: boolean[];
let controller: StudyMaterialsController;
let downloads: ScriptedDownloads;
/**
 * Makes the rebuild callback throw before it records its flag, so a failed rebuild leaves no entry
 * in `rebuilds`.
 */
let failRebuild: boolean;
/**
 * Outlives a single controller within a test, which is how a second controller finds the state the
 * first one left.
 */
let store: MemoryStateStore;
let registry: ServiceRegistry;

/**
 * The download manager of the host, driven by the test: each start hands the test the stream's
 * subscriber, so it sends the worker's progress states itself.
 */
class ScriptedDownloads implements Pick<ContentDownloadManager, 'startContentDownload' | 'cancelContentDownload' | 'logDownloadOutcome'> {
  /**
   * Filled on subscription, not on the call: a stream that is asked for but never subscribed to
   * counts as no start.
   */
  readonly starts: { key: string; start: ContentDownloadStart }[] = [];
  readonly cancelled: string[] = [];
  readonly logged: DownloadProgressState[] = [];
  /**
   * A plain Subject replays nothing. Whoever wants the next subscriber must already be listening
   * when the download starts, or the wait never ends.
   */
  readonly running = new Subject<Subscriber<DownloadProgressState>>();

  startContentDownload(key: string, start: ContentDownloadStart): Observable<DownloadProgressState> {
    // No teardown is returned and nothing is sent from here, so the stream stays open until the
    // test ends it or the controller unsubscribes. The subscriber's `closed` flag shows which
    // streams were let go.
    return new Observable((subscriber) => {
      this.starts.push({ key, start });
      this.running.next(subscriber);
    });
  }

  async cancelContentDownload(key: string): Promise<void> {
    // Only notes the key. The stream is not ended, so a cancelled download looks like a worker
    // that has not answered yet, and the controller has to stop following it by itself.
    this.cancelled.push(key);
  }

  async logDownloadOutcome(state: DownloadProgressState): Promise<void> {
    this.logged.push(state);
  }
}

beforeEach(async () => {
  fixture = await startApiFixture((dir) => ({ packagesDir: path.join(dir, 'packages') }));
  // The folder carries the same id that is saved as the workspace below; the two must stay equal
  // for the listing to find `contents.json`.
  await mkdir(path.join(fixture.dir, 'packages', 'ws-1'), { recursive: true });
  await writeFile(path.join(fixture.dir, 'packages', 'ws-1', 'contents.json'), JSON.stringify(contents));
  client = await fixture.clientAt(fixture.backend.url);
  // A real sign-up against the fixture's backend supplies the tokens and the user id that the
  // later content requests and preference reads depend on.
  const signUp = await new AuthApiClient(client).signUp('', testAccount({ email: 'ama@example.com', fullName: 'Ama' }));
  await fixture.preferences.setAccessToken(signUp.data?.accessToken ?? '');
  await fixture.preferences.setRefreshToken(signUp.data?.refreshToken ?? '');
  await fixture.preferences.setCurrentUid(signUp.data?.userData.id ?? '');
  await fixture.preferences.setWorkspaceId('ws-1');

  online = true;
  rebuilds = [];
  failRebuild = false;
  downloads = new ScriptedDownloads();
  store = new MemoryStateStore();
  registry = new ServiceRegistry();
  await registry.registerBuilt(CONTENT_API_SERVICE, new ContentApiService(new WorkspaceApiClient(client), fixture.layer));
  // The sleep resolves at once, so any pause the service makes between probes costs the test no
  // time.
  registry.registerOnce(CONNECTIVITY_SERVICE, () => new ConnectivityService({ probe: async () => online, sleep: async () => undefined }));
  registry.registerOnce(
    DOWNLOADED_CONTENTS_STORE,
    () =>
      new DownloadedContentsStore(fixture.layer, async (flag) => {
        if (failRebuild) throw new Error('The content database could not be opened');
        rebuilds.push(flag);
      }),
  );
  // Comes last because the controller is built from the registry, the downloads and the store
  // assigned above.
  controller = newController();
});

/**
 * Reads the shared variables when called, so a second call in one test gets the same store, key
 * and downloads as the first. That makes it the way to play a reopened picker.
 */
const newController = () =>
  new StudyMaterialsController(studyMaterialsService(registry, fixture.layer), downloads, {
    logger: silentLogger,
    persist: { key: studyMaterialsStateKey('u-1'), store },
  });

afterEach(async () => {
  // Closed from the user of the connection inwards: the controller works through the client, and
  // the client talks to the fixture's backend. The tests that close a controller themselves assign
  // a new one, so this closes the current one.
  await controller.close();
  await client.close();
  await fixture.close();
});

/**
 * Sets no time limit of its own: a state that never comes ends in Vitest's test timeout, and a
 * state stream that completes first rejects the promise.
 */
const reach = (test: (state: StudyMaterialsState) => boolean) => firstValueFrom(controller.states.pipe(filter(test)));
const records = (state: StudyMaterialsState) => state.materials.flatMap((group) => group.contentStates);
const bySlug = (state: StudyMaterialsState, slug: string) => {
  const found = records(state).find((material) => material.content.slug === slug);
  // Throwing here names the missing slug, where an undefined material would only fail later inside
  // the controller.
  if (found === undefined) throw new Error(`${slug} is not listed`);
  return found;
};
/** Lists the contents, chooses "utme" and proceeds; answers the download the test then drives. */
const proceedWithUtme = async (): Promise<Subscriber<DownloadProgressState>> => {
  controller.add(StudyMaterialsEvent.loadInitialData({ fromAuth: false, filter: false }));
  // `materials` holds category groups, not contents; the count is 2 here because the two contents
  // sit in two categories. The result type is checked as well, so an error shown along the way
  // does not pass for a finished listing.
  const listed = await reach((state) => state.materials.length === 2 && state.resultState.type === 'default');
  // Taken before the proceed is added, since the subscriber is announced once and not replayed.
  const started = firstValueFrom(downloads.running);
  controller.add(StudyMaterialsEvent.selectMaterial({ studyMaterial: bySlug(listed, 'utme') }));
  controller.add(StudyMaterialsEvent.proceed());
  return started;
};
/** Proceeds with the chosen content and lets its download succeed. */
const proceedToSuccess = async (): Promise<void> => {
  // Needs a material that is already chosen, because this helper selects none. The callers rely on
  // the choice surviving a cancel or a `clearState`.
  const started = firstValueFrom(downloads.running);
  controller.add(StudyMaterialsEvent.proceed());
  const download = await started;
  download.next(DownloadProgressState.success());
  download.complete();
  await reach((state) => state.resultState.type === 'success');
};
/** The listed names, each after its category's. */
const names = (state: StudyMaterialsState) => state.materials.flatMap((group) => [`[${group.category?.name ?? ''}]`, ...group.contentStates.map((material) => material.content.name)]);

describe('the study-materials controller', () => {
  it('lists the workspace contents, and proceeding makes the chosen one the default content', async () => {
    controller.add(StudyMaterialsEvent.loadInitialData({ fromAuth: true, filter: false }));
    const listed = await reach((state) => state.materials.length > 0 && state.resultState.type === 'default');
    expect(names(listed)).toEqual(['[School leaving]', 'WASSCE', '[Entrance]', 'UTME']);
    expect(listed).toMatchObject({ materialMode: 'exam', retriable: true, selectedMaterial: null });

    const worker = firstValueFrom(downloads.running);
    controller.add(StudyMaterialsEvent.selectMaterial({ studyMaterial: bySlug(listed, 'wassce') }));
    controller.add(StudyMaterialsEvent.proceed());
    // The scripted worker has sent nothing yet, so this first "fetching data" state comes from the
    // controller itself.
    await reach((state) => state.downloadState.type === 'started' && state.downloadState.desc === 'fetching data');
    const progress = await worker;
    // The whole list is compared, so a second start for the same proceed would fail here too. The
    // key is the content's slug.
    expect(downloads.starts).toEqual([{ key: 'wassce', start: expect.objectContaining({ usePeers: false, includesFreeContent: true, skeleton: true }) }]);
    progress.next(DownloadProgressState.loading({ progress: 0.4, desc: 'downloading...' }));
    await reach((state) => state.downloadState.type === 'loading' && state.downloadState.progress === 0.4);
    progress.next(DownloadProgressState.success());
    progress.complete();
    const done = await reach((state) => state.resultState.type === 'success');
    // The worker sent loading at 0.4 and then success, yet just one entry is expected: progress is
    // shown but only the outcome is logged.
    expect(downloads.logged.map((state) => state.type)).toEqual(['success']);
    expect(done.resultState).toMatchObject({ data: 'wassce' });

    const uid = await fixture.preferences.getCurrentUid();
    // Read back through a new preferences object over the same layer, which proves the choice was
    // stored and not merely held by the controller.
    expect((await new UserPreferences(uid, fixture.layer).loadDefaultContent())?.slug).toBe('wassce');
    expect((await fixture.preferences.loadDownloadedContents()).map((content) => content.slug)).toEqual(['wassce']);
    expect(rebuilds).toEqual([false]);

    // Once on the device, the filtered list leaves it out.
    controller.add(StudyMaterialsEvent.clearState());
    controller.add(StudyMaterialsEvent.loadInitialData({ fromAuth: false, filter: true }));
    // With WASSCE recorded as downloaded, only the Entrance group is left, so the count goes from
    // 2 to 1.
    const filtered = await reach((state) => state.filter && state.resultState.type === 'default' && state.materials.length === 1);
    expect(names(filtered)).toEqual(['[Entrance]', 'UTME']);
  });

  it('says so when offline, and a proceed while offline stops before any set-up', async () => {
    online = false;
    controller.add(StudyMaterialsEvent.loadInitialData({ fromAuth: false, filter: false }));
    // The probe says offline while the fixture's backend still answers, so the offline message
    // comes first and the list follows it.
    await reach((state) => state.resultState.type === 'error' && state.resultState.message === OFFLINE_CONTENTS_MESSAGE);
    const listed = await reach((state) => state.materials.length === 2 && state.resultState.type === 'default');

    controller.add(StudyMaterialsEvent.selectMaterial({ studyMaterial: bySlug(listed, 'utme') }));
    controller.add(StudyMaterialsEvent.proceed());
    const stopped = await reach((state) => state.resultState.type === 'error');
    expect(stopped.resultState).toMatchObject({ message: 'No internet connection' });
    // The download row never leaves its default, and the empty `rebuilds` shows that no default
    // content was set up either.
    expect(stopped.downloadState.type).toBe('default');
    expect(rebuilds).toEqual([]);
  });

  it('a cancel says "canceling...", stops following the download and leaves the list; a later proceed starts again', async () => {
    const progress = await proceedWithUtme();
    progress.next(DownloadProgressState.loading({ progress: 0.2, desc: 'downloading...' }));
    await reach((state) => state.downloadState.type === 'loading');

    const seen: string[] = [];
    // The canceling text is passing: once the default state is reached it is gone again. Every
    // description is therefore collected from before the cancel.
    const watch = controller.states.subscribe((state) => seen.push(state.downloadState.desc));
    controller.add(StudyMaterialsEvent.cancel());
    await reach((state) => state.downloadState.type === 'default');
    expect(seen).toContain(CANCELING_MESSAGE);
    expect(downloads.cancelled).toEqual(['utme']);
    // The cancelled worker's last word is not shown, and nothing is saved.
    progress.next(DownloadProgressState.loading({ progress: 0.3, desc: 'downloading...' }));
    await reach((state) => state.downloadState.type === 'default');
    // The script neither completed nor failed this stream, so it can be closed only because the
    // controller unsubscribed.
    expect(progress.closed).toBe(true);
    watch.unsubscribe();

    await proceedToSuccess();
    // Two downloads ran, but one rebuild is recorded: the cancelled run saved nothing.
    expect(rebuilds).toEqual([false]);
  });

  it('shows a failed download with its message, and a failed save as an error with the download kept', async () => {
    const failing = await proceedWithUtme();
    // This failure arrives as a progress value followed by a normal completion, unlike a stream
    // that itself errors.
    failing.next(DownloadProgressState.error({ message: 'Failed to download content', progress: 0.1 }));
    failing.complete();
    const failed = await reach((state) => state.resultState.type === 'error');
    expect(failed.resultState).toMatchObject({ message: 'Failed to download content' });
    expect(downloads.logged.map((state) => state.type)).toEqual(['error']);

    // Clears the first failure, so the wait for an error further down cannot be met by the old
    // one.
    controller.add(StudyMaterialsEvent.clearState());
    failRebuild = true;
    const second = firstValueFrom(downloads.running);
    controller.add(StudyMaterialsEvent.proceed());
    const done = await second;
    done.next(DownloadProgressState.success());
    done.complete();
    const unsaved = await reach((state) => state.resultState.type === 'error');
    expect(unsaved.resultState).toMatchObject({ message: errorMessageOf(new Error('The content database could not be opened')) });
    expect(unsaved.downloadState.type).toBe('success');
    // The content is on the downloaded list although the rebuild threw, so a failed save does not
    // cost the user the finished download.
    expect((await fixture.preferences.loadDownloadedContents()).map((content) => content.slug)).toEqual(['utme']);
  });

  // Each row gives the case's name, the error the stream fails with and the message the result
  // must show.
  it.each([
    ['no request can be built', new AppException(AN_ERROR_OCCURRED), AN_ERROR_OCCURRED],
    ['the session is gone', new AppException(UNAUTHORIZED_USER), UNAUTHORIZED_USER],
  ])('shows the download error "An Error Occurred" when the download cannot start because %s, and a retry proceeds again', async (_case, error, message) => {
    const failing = await proceedWithUtme();
    failing.next(DownloadProgressState.started({ message: 'fetching data' }));
    failing.error(error);
    const failed = await reach((state) => state.resultState.type === 'error');
    expect(failed.resultState).toMatchObject({ message });
    // The result carries the exception's own message, but the download row shows the general one
    // in both cases. Only the unauthorized row can tell the two apart.
    expect(failed.downloadState).toMatchObject({ type: 'error', message: AN_ERROR_OCCURRED, desc: 'failed' });

    controller.add(StudyMaterialsEvent.clearState());
    await proceedToSuccess();
    expect(downloads.starts).toHaveLength(2);
  });

  it('a cancel with no download running leaves the next proceed to download', async () => {
    controller.add(StudyMaterialsEvent.loadInitialData({ fromAuth: false, filter: false }));
    const listed = await reach((state) => state.materials.length === 2 && state.resultState.type === 'default');
    controller.add(StudyMaterialsEvent.selectMaterial({ studyMaterial: bySlug(listed, 'utme') }));
    // Nothing has been started yet. A cancel that was remembered would stop the proceed that
    // follows, which the single start at the end rules out.
    controller.add(StudyMaterialsEvent.cancel());
    await reach((state) => state.downloadState.type === 'default' && state.resultState.type === 'default');
    await proceedToSuccess();
    expect(downloads.starts).toHaveLength(1);
  });

  it('a cancelled download that says nothing more still lets the next proceed download', async () => {
    const silent = await proceedWithUtme();
    silent.next(DownloadProgressState.loading({ progress: 0.2, desc: 'downloading...' }));
    await reach((state) => state.downloadState.type === 'loading');
    controller.add(StudyMaterialsEvent.cancel());
    await reach((state) => state.downloadState.type === 'default');
    // The cancelled worker's stream stays open without a word; the run that followed it lets go.
    await vi.waitFor(() => expect(silent.closed).toBe(true));

    await proceedToSuccess();
    expect(downloads.starts).toHaveLength(2);
  });

  it('opens again on the list, not on the failed download row of an earlier visit', async () => {
    controller.add(StudyMaterialsEvent.loadInitialData({ fromAuth: false, filter: false }));
    const listed = await reach((state) => state.materials.length === 2 && state.resultState.type === 'default');
    const first = firstValueFrom(downloads.running);
    controller.add(StudyMaterialsEvent.selectMaterial({ studyMaterial: bySlug(listed, 'utme') }));
    controller.add(StudyMaterialsEvent.proceed());
    // The stream is left open after its error state, so the controller is closed while it still
    // follows a download.
    (await first).next(DownloadProgressState.error({ message: 'unauthorized-user', progress: 0 }));
    await reach((state) => state.downloadState.type === 'error');
    await controller.close();

    controller = newController();
    // Checked before any event is added: the failed row really was restored from the store, so the
    // default row below is the work of the new load.
    expect(controller.state.downloadState.type).toBe('error');
    controller.add(StudyMaterialsEvent.loadInitialData({ fromAuth: false, filter: false }));
    const reopened = await reach((state) => state.resultState.type === 'default' && state.materials.length === 2);
    expect(reopened.downloadState.type).toBe('default');
    expect(reopened.selectedMaterial).toBeNull();
  });

  it('restores the stored list of the same user only', async () => {
    controller.add(StudyMaterialsEvent.loadInitialData({ fromAuth: false, filter: false }));
    await reach((state) => state.materials.length === 2 && state.resultState.type === 'default');
    await controller.close();
    controller = newController();
    // No load event was sent to this controller, so the names can only come from the stored state.
    expect(names(controller.state)).toEqual(['[School leaving]', 'WASSCE', '[Entrance]', 'UTME']);
    const other = new StudyMaterialsController(studyMaterialsService(registry, fixture.layer), downloads, {
      logger: silentLogger,
      persist: { key: studyMaterialsStateKey('u-2'), store },
    });
    expect(other.state.materials).toEqual([]);
    // Closed by hand, because the clean-up after each test knows only the shared `controller`.
    await other.close();
  });
});

/*
 * Drives the study-materials controller through its service, API clients and preferences against a
 * backend started for each test. Only the connectivity probe, its sleep and the rebuild step are
 * replaced by closures, which work through the shared `online` and `rebuilds`. A test adds events,
 * waits for a state that fits, and then checks that state and what was stored or recorded. The
 * contents file and the signed-up account are in place before the controller is made, so the first
 * load already has a workspace and a user.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectivityService } from '../../core/common/environment/internet-connection';
import { UserPreferences } from '../../core/common/preferences/user-preferences';
import { ServiceRegistry } from '../../core/common/registry/service-registry';
import type { HttpClient } from '../../core/node/http/http-client';
import { DownloadedContentsStore } from '../../core/node/registry/downloaded-contents-store';
import { CONNECTIVITY_SERVICE, CONTENT_API_SERVICE, DOWNLOADED_CONTENTS_STORE } from '../../core/node/registry/service-keys';
import { startApiFixture, testAccount } from '../../core/node/rest/api-test-fixture';
import type { ApiFixture } from '../../core/node/rest/api-test-fixture';
import { AuthApiClient } from '../../core/node/rest/auth-api-client';
import { ContentApiService } from '../../core/node/rest/content-api-service';
import { WorkspaceApiClient } from '../../core/node/rest/workspace-api-client';
import { silentLogger } from '../../platform/common/logger';
import type { StudyMaterialsState } from '../common/study-materials-controller';
import { OFFLINE_CONTENTS_MESSAGE, StudyMaterialsController, StudyMaterialsEvent } from '../common/study-materials-controller';
import { studyMaterialsService } from './study-materials-service';

const contents = [
  { id: 'c1', name: 'UTME', short_name: 'UTME', description: '', order: 1, slug: 'utme', logo_url: '', categories: [], content_root_id: 'r1' },
  { id: 'c2', name: 'WASSCE', short_name: 'WAEC', description: '', order: 2, slug: 'wassce', logo_url: '', categories: [], content_root_id: 'r2' },
];

let fixture: ApiFixture;
let client: HttpClient;
let online: boolean;
let rebuilds: boolean[];
let controller: StudyMaterialsController;

beforeEach(async () => {
  fixture = await startApiFixture((dir) => ({ packagesDir: path.join(dir, 'packages') }));
  // The folder carries the same workspace id that is stored in the preferences below. The two must
  // stay equal for the tests to list the contents written here.
  await mkdir(path.join(fixture.dir, 'packages', 'ws-1'), { recursive: true });
  await writeFile(path.join(fixture.dir, 'packages', 'ws-1', 'contents.json'), JSON.stringify(contents));
  client = await fixture.clientAt(fixture.backend.url);
  const signUp = await new AuthApiClient(client).signUp('', testAccount({ email: 'ama@example.com', fullName: 'Ama' }));
  await fixture.preferences.setAccessToken(signUp.data?.accessToken ?? '');
  await fixture.preferences.setRefreshToken(signUp.data?.refreshToken ?? '');
  // The first test reads this uid back to find the default content saved for the user.
  await fixture.preferences.setCurrentUid(signUp.data?.userData.id ?? '');
  await fixture.preferences.setWorkspaceId('ws-1');

  online = true;
  rebuilds = [];
  const registry = new ServiceRegistry();
  await registry.registerBuilt(CONTENT_API_SERVICE, new ContentApiService(new WorkspaceApiClient(client), fixture.layer));
  // The probe reads `online` at each call, so a test can go offline after the set-up by changing
  // the variable. The sleep resolves at once, so a wait inside the service costs the test no time.
  registry.registerOnce(CONNECTIVITY_SERVICE, () => new ConnectivityService({ probe: async () => online, sleep: async () => undefined }));
  // The rebuild does nothing but record its flag, which lets a test tell whether proceeding got
  // this far and with which value.
  registry.registerOnce(DOWNLOADED_CONTENTS_STORE, () => new DownloadedContentsStore(fixture.layer, async (flag) => void rebuilds.push(flag)));
  controller = new StudyMaterialsController(studyMaterialsService(registry, fixture.layer), silentLogger);
});

afterEach(async () => {
  // Closed from the user down to what it uses: the controller works through the client, and the
  // client talks to the fixture's backend.
  await controller.close();
  await client.close();
  await fixture.close();
});

/**
 * Waits for the first state that fits and not for a number of states, so those passed on the way
 * do not matter. If the stream ends without a fit the promise rejects; if it stays open, the test
 * runs into its time limit.
 */
const reach = (test: (state: StudyMaterialsState) => boolean) => firstValueFrom(controller.states.pipe(filter(test)));
const names = (state: StudyMaterialsState) => state.materials.map((material) => material.content.name);

describe('the study-materials controller', () => {
  it('lists the workspace contents, and proceeding makes the chosen one the default content', async () => {
    controller.add(StudyMaterialsEvent.loadInitialData({ fromAuth: true, filter: false }));
    // A default result alone would not show that the list has arrived, so the wait asks for
    // materials as well.
    const listed = await reach((state) => state.materials.length > 0 && state.resultState.type === 'default');
    expect(names(listed)).toEqual(['UTME', 'WASSCE']);
    expect(listed).toMatchObject({ materialMode: 'exam', retriable: true, selectedMaterial: null });

    // Index 1 is WASSCE by the order just checked, so the success below must carry its slug,
    // `wassce`.
    controller.add(StudyMaterialsEvent.selectMaterial({ studyMaterial: listed.materials[1]! }));
    controller.add(StudyMaterialsEvent.proceed());
    const done = await reach((state) => state.resultState.type === 'success');
    expect(done.resultState).toMatchObject({ data: 'wassce' });

    const uid = await fixture.preferences.getCurrentUid();
    expect((await new UserPreferences(uid, fixture.layer).loadDefaultContent())?.slug).toBe('wassce');
    expect((await fixture.preferences.loadDownloadedContents()).map((content) => content.slug)).toEqual(['wassce']);
    // Exactly one rebuild took place, and it was given false.
    expect(rebuilds).toEqual([false]);

    // Once on the device, the filtered list leaves it out.
    controller.add(StudyMaterialsEvent.clearState());
    controller.add(StudyMaterialsEvent.loadInitialData({ fromAuth: false, filter: true }));
    // Of the two contents, `wassce` is now stored as downloaded, so one is left. A length of 1
    // with the filter set therefore cannot be the earlier list of two.
    const filtered = await reach((state) => state.filter && state.resultState.type === 'default' && state.materials.length === 1);
    expect(names(filtered)).toEqual(['UTME']);
  });

  it('says so when offline, and a proceed while offline stops before any set-up', async () => {
    // Only the probe goes offline; the backend still answers. That is why the load first reports
    // the offline message and then still lists both contents.
    online = false;
    controller.add(StudyMaterialsEvent.loadInitialData({ fromAuth: false, filter: false }));
    await reach((state) => state.resultState.type === 'error' && state.resultState.message === OFFLINE_CONTENTS_MESSAGE);
    const listed = await reach((state) => state.materials.length === 2 && state.resultState.type === 'default');

    controller.add(StudyMaterialsEvent.selectMaterial({ studyMaterial: listed.materials[0]! }));
    controller.add(StudyMaterialsEvent.proceed());
    // The wait before this one ended on a default result, so the error awaited here comes from
    // proceeding and not from the load. Its different message confirms that.
    const stopped = await reach((state) => state.resultState.type === 'error');
    expect(stopped.resultState).toMatchObject({ message: 'No internet connection' });
    // A download state still at its default, together with an empty `rebuilds`, shows that
    // proceeding stopped ahead of both steps.
    expect(stopped.downloadState.type).toBe('default');
    expect(rebuilds).toEqual([]);
  });
});

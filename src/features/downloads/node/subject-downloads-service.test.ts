/*
 * Drives the downloads controller through a real WebSocket bridge: its requests reach a host that
 * answers from repositories over an imported sample database and an encrypted preferences file.
 * The setup builds that chain from the stores up to the connection, and the teardown takes it
 * apart in the opposite direction. Connectivity and the downloading itself are faked, so the test
 * can see which papers the controller asks for without fetching one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Observable, filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SAMPLE_IDS, SAMPLE_SLUG, SAMPLE_SUBJECTS, SAMPLE_TITLE } from '../../../../fixtures/sample-content';
import type { BridgeClient } from '../../../core/common/bridge-client';
import { ConnectivityService } from '../../../core/common/environment/internet-connection';
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import { UserPreferences } from '../../../core/common/preferences/user-preferences';
import { UserSettingsRepository } from '../../../core/common/preferences/user-settings-repository';
import { ServiceRegistry } from '../../../core/common/registry/service-registry';
import { BridgeHost, BridgeServices } from '../../../core/node/bridge-host';
import { EncryptedPreferences } from '../../../core/node/preferences/encrypted-preferences';
import { CONNECTIVITY_SERVICE, USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import { SUBJECT_COMBINATION_REPOSITORY } from './downloads-service-keys';
import { ContentSubjectList } from '../../../core/node/repositories/content-subject-list';
import { importSample, sampleSources } from '../../../core/node/repositories/sample-data-sources';
import { SubjectCombinationRepositoryImpl } from '../../../core/node/repositories/subject-combination-repository';
import { connectWsBridge } from '../../../core/node/ws-bridge-socket';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import type { ContentDownloadStart } from '../../../domain/common/content-service-contracts';
import { HalvexContent } from '../../../kit/common/content-platform';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { silentLogger } from '../../../platform/common/logger';
import { subjectDownloadsContract } from '../common/downloads-subjects-contract';
import type { DownloadsSubjectsState } from '../common/downloads-subjects-controller';
import { DownloadsSubjectsController, DownloadsSubjectsEvent, selectedSubjects } from '../common/downloads-subjects-controller';
import { subjectDownloadsService } from './subject-downloads-service';

/**
 * Host and client must hold the same text. It contains spaces, which is why the client encodes it
 * before putting it in the bridge URL's query.
 */
const SECRET = 'subject downloads bridge key';
const CONTENT = HalvexContent.create({ id: 'c1', name: SAMPLE_TITLE, shortName: 'LPC', description: '', order: 1, slug: SAMPLE_SLUG, logoUrl: '', categories: [] });

// The sample's Mathematics has two study-notes topics still to download; the others have none.
describe('the subject downloads over the bridge, on the sample content', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let dir: string;
  let close: () => Promise<void>;
  let client: BridgeClient;
  let layer: EncryptedPreferences;

  beforeAll(async () => {
    db = made.contents.open('subjects.db');
    await importSample(db);
    const { study, resources } = sampleSources(db);
    // Stores Mathematics as this user's only subject. The test later expects exactly that one to
    // be selected, although three are listed.
    await study.replaceSubjectCombination('ama', [SAMPLE_SUBJECTS.mathematics.id]);
    dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-subject-downloads-'));
    layer = await EncryptedPreferences.open({ file: path.join(dir, 'preferences.box'), secretText: 'key', logger: silentLogger });
    // The service takes no user from the test: `currentUserId` and `defaultContent` read these
    // preferences, so the uid here must be the one the combination was stored under and the
    // default content was saved for.
    await new AppPreferences(layer).setCurrentUid('ama');
    await new UserPreferences('ama', layer).saveDefaultContent(CONTENT);
    const registry = new ServiceRegistry();
    registry.registerOnce(SUBJECT_COMBINATION_REPOSITORY, () => new SubjectCombinationRepositoryImpl(resources, study, new ContentSubjectList(db, silentLogger)));
    registry.registerOnce(USER_SETTINGS_REPOSITORY, () => new UserSettingsRepository(layer));
    // The probe reports a connection at once and the sleep does not wait, so the result depends on
    // no real network and on no timer.
    registry.registerOnce(CONNECTIVITY_SERVICE, () => new ConnectivityService({ probe: async () => true, sleep: async () => undefined }));

    const server = createServer((_request, response) => response.writeHead(404).end());
    // Port 0 lets the system pick a free one, so parallel runs do not collide. The number is known
    // only once the server listens, hence the wait before the address is read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const origin = `http://127.0.0.1:${port}`;
    // The host gets the same origin that the client presents below, and the service is registered
    // under the contract the client later asks for.
    const host = new BridgeHost({ server, secret: SECRET, origin, services: new BridgeServices().register(subjectDownloadsContract, subjectDownloadsService(registry)), logger: silentLogger });
    client = await connectWsBridge(`ws://127.0.0.1:${port}/bridge?secret=${encodeURIComponent(SECRET)}`, { origin });
    // The client hangs up before the host closes. `server.close` calls back only when no
    // connection is left, so the remaining ones are cut first; the registry goes last, when no
    // request can reach its services any more.
    close = async () => {
      client.close();
      await host.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await registry.dropAllRegistrations();
    };
  });
  // The bridge stops before the stores its services read are closed, and the folder is deleted
  // only after the preferences file in it has been let go.
  afterAll(async () => {
    await close();
    await layer.close();
    db.close();
    made.remove();
    await rm(dir, { recursive: true, force: true });
  });

  it('lists the subjects with what each still lacks, and downloads the selected one paper by paper', async () => {
    const starts: string[] = [];
    const downloads = {
      // Stands in for the download manager: nothing is recorded until the controller subscribes,
      // and then the download succeeds and completes at once. The keys in `starts` are therefore
      // in the order of subscription.
      startContentDownload: (key: string, _start: ContentDownloadStart) =>
        new Observable<DownloadProgressState>((subscriber) => {
          starts.push(key);
          subscriber.next(DownloadProgressState.success());
          subscriber.complete();
        }),
      cancelContentDownload: async () => undefined,
      logDownloadOutcome: async () => undefined,
    };
    const controller = new DownloadsSubjectsController(client.service(subjectDownloadsContract), downloads, { logger: silentLogger });
    try {
      controller.add(DownloadsSubjectsEvent.init());
      const listed = await firstValueFrom(controller.states.pipe(filter((state: DownloadsSubjectsState) => state.status.type === 'default')));
      // Each pair is a title and the number of papers still to fetch. Subjects with nothing left
      // are listed as well, with 0.
      expect(Object.values(listed.subjects).map((entry) => [entry.userCombination.subject.subjectName, entry.descendants.length])).toEqual([
        [SAMPLE_SUBJECTS.mathematics.title, 2],
        [SAMPLE_SUBJECTS.english.title, 0],
        [SAMPLE_SUBJECTS.biology.title, 0],
      ]);
      expect(selectedSubjects(listed).map((entry) => entry.userCombination.subject.id)).toEqual([SAMPLE_IDS.mathematics]);

      // No selection is named, so the stored one counts: Mathematics with its two topics, which
      // gives the two status rows and the two starts expected below.
      controller.add(DownloadsSubjectsEvent.download({}));
      // Adding an event returns before its downloads are done, so the check is repeated until both
      // rows have succeeded or the wait times out.
      await vi.waitFor(() => expect(Object.values(controller.state.statuses).map((row) => row.downloadStatus.type)).toEqual(['success', 'success']));
      expect(starts[0]).toBe(SAMPLE_IDS.algebraTopic);
      expect(starts).toHaveLength(2);
    } finally {
      // Closed even when an expectation fails, and before the suite's teardown ends the bridge
      // that the controller calls through.
      await controller.close();
    }
  });
});

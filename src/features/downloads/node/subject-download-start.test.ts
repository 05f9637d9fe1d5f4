// In node/: the subject downloads controller of common/ runs here over the host's real download manager.
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../../../platform/common/logger';
import { initCombinationSubject } from '../../../domain/common/combination-subject';
import { SubjectDownloadEntry } from '../../../domain/common/subject-download';
import { newSubjectSelection } from '../../../domain/common/subject-selection';
import { HalvexContent } from '../../../kit/common/content-platform';
import type { DownloadsSubjectsState } from '../common/downloads-subjects-controller';
import { DownloadsSubjectsController, DownloadsSubjectsEvent, isDownloading } from '../common/downloads-subjects-controller';
import { JOB_TEST_TIMEOUT_MS, sampleContent, startDownloadFixture } from './download-test-fixture';
import type { DownloadFixture } from './download-test-fixture';

/**
 * Both live at module level so that the hook below can close whatever a test managed to start,
 * even when it failed half-way.
 */
let downloads: DownloadFixture | undefined;
let controller: DownloadsSubjectsController | undefined;

// The controller goes first because it works on the fixture's manager. The optional calls cover a
// test that failed before either was assigned.
afterEach(async () => {
  await controller?.close();
  await downloads?.close();
});

const biology = SubjectDownloadEntry.create({
  userCombination: newSubjectSelection(initCombinationSubject({ id: 'sample-biology', subjectName: 'Biology', subjectColor: '#123456', mainSubjectId: 'sub-biology' }), false),
  descendants: [],
});

describe('a subject download whose start fails in the host', { timeout: JOB_TEST_TIMEOUT_MS }, () => {
  it('ends the row in "An Error Occurred" when the content\'s database cannot be made', async () => {
    downloads = await startDownloadFixture();
    // A slug that cannot name a folder: the host refuses to open a database for it.
    const content = HalvexContent.copyWith(sampleContent, { slug: '..' });
    // The screen's service is a stub whose calls all succeed, while the manager is the fixture's
    // own, so the refused slug is what makes the start fail.
    controller = new DownloadsSubjectsController(
      {
        currentUserId: async () => 'u-1',
        defaultContent: async () => content,
        isConnected: async () => true,
        loadSubjectDownloadEntries: async () => [biology],
        refreshSubjectDownloadEntry: async (_slug, _uid, given) => given,
      },
      downloads.manager,
      { logger: silentLogger },
    );
    // Resolves with the first state that passes the test, and rejects if the stream completes
    // without one. The cast is needed because TypeScript does not carry the narrowing of a
    // reassigned `let` into a closure.
    const reach = (test: (state: DownloadsSubjectsState) => boolean) => firstValueFrom((controller as DownloadsSubjectsController).states.pipe(filter(test)));
    controller.add(DownloadsSubjectsEvent.init());
    await reach((state) => state.status.type === 'default');
    controller.add(DownloadsSubjectsEvent.reDownload({ selection: biology }));
    // With no descendants to list, the row is found under the subject's own id; until it exists,
    // the optional access makes the test false and the wait goes on.
    const failed = await reach((state) => state.statuses['sample-biology']?.downloadStatus.type === 'error');
    expect(failed.statuses['sample-biology']?.downloadStatus).toMatchObject({ message: 'An Error Occurred' });
    // The error reaches the state as a whole too, and nothing counts as downloading any more, so a
    // failed start does not leave the screen busy.
    expect(failed.status.type).toBe('error');
    expect(isDownloading(failed)).toBe(false);
  });
});

// A host whose content job is killed with the whole process, by SIGKILL, at a point of a change set's
// media step, as a crash of the host would end it there.
import { allStates, MEDIA_CHANGE_SET, SLUG, startDownloadFixture } from './download-test-fixture';
import type { SyncFileStepPoint } from './sync-file-undo';

const [supportDir, point] = process.argv.slice(2) as [string, SyncFileStepPoint];
const downloads = await startDownloadFixture({ supportDir });
downloads.stopWorkersAt(point, 'process');
await allStates(downloads.manager.startContentSync('sync_changes', SLUG, await downloads.changeSetOf(MEDIA_CHANGE_SET)));
// Reached only when the stop never came.
process.exit(3);

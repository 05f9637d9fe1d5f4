/*
 * Starts a backend over the committed packages folder and checks the default workspace's listing,
 * which is asked for without signing in. The package itself is compared on disk, not downloaded.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { samplePackagePaths, SAMPLE_PACKAGES_FOLDER } from '../../fixtures/write-sample';
import { SAMPLE_SLUG } from '../../fixtures/sample-content';
import { MOCK_SAMPLE_SLUG } from '../../fixtures/mock-sample-content';
import { DEFAULT_WORKSPACE_ID } from '../../src/app/node/host-settings';
import { HalvexContent } from '../../src/kit/common/content-platform';
import { collectingLogger } from '../../src/platform/common/logger';
import { startBackend } from '../backend';

// What `npm start` offers: the default workspace lists the sample, and its package is the committed zip.
it('offers the sample content in the default workspace of the committed packages', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'lantorn-sample-workspace-'));
  const backend = await startBackend({ dataDir, logger: collectingLogger(), packagesDir: SAMPLE_PACKAGES_FOLDER });
  try {
    const response = await fetch(`${backend.url}/workspace/api/v1/project/workspace/${DEFAULT_WORKSPACE_ID}`);
    expect(response.status).toBe(200);
    const { data } = (await response.json()) as { data: { projects: unknown[] } };
    // Each listed project must be readable by the app's own `HalvexContent.fromJson`, and the
    // order matters: the sample comes first, the mock sample second.
    expect(data.projects.map((project) => HalvexContent.fromJson(project).slug)).toEqual([SAMPLE_SLUG, MOCK_SAMPLE_SLUG]);
    const served = await readFile(join(SAMPLE_PACKAGES_FOLDER, DEFAULT_WORKSPACE_ID, `${SAMPLE_SLUG}.zip`));
    // Compares byte for byte, so a zip rebuilt in one place but not copied to the other fails
    // here.
    expect(served.equals(await readFile(samplePackagePaths('remote').zip))).toBe(true);
  } finally {
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_SUBJECTS } from '../../../../../fixtures/sample-content';
import { silentLogger } from '../../../../platform/common/logger';
import { sql } from '../../../../platform/node/sql-fragment';
import { AppPreferences } from '../../../../core/common/preferences/app-preferences';
import { UserPreferences } from '../../../../core/common/preferences/user-preferences';
import { EncryptedPreferences } from '../../../../core/node/preferences/encrypted-preferences';
import { importSample } from '../../../../core/node/repositories/sample-data-sources';
import { environmentAt, testContent } from '../../../../core/node/http-factory/api-test-fixture';
import { AppScopes } from '../../../../core/node/registry/app-scopes';
import { CONTENT_DATABASE } from '../../../../core/node/registry/service-keys';
import type { ContentDatabase } from '../../../../data/database/node/content-database';
import { testDatabases } from '../../../../data/database/node/test-databases';
import { wrongAnswerReport } from '../../../../domain/common/test-fixtures';
import { ASSESSMENT_CONTENT_ACCESS, assessmentEngineScope } from './assessment-engine-host';
import { QUESTION_ACTIONS_SERVICE } from '../../../../core/node/registry/service-keys';

describe('the assessment engine in the signed-in scope', () => {
  const made = testDatabases();
  let dir: string;
  let layer: EncryptedPreferences;
  let scopes: AppScopes;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-engine-scope-'));
    layer = await EncryptedPreferences.open({ file: path.join(dir, 'prefs.box'), secretText: 'key text', logger: silentLogger });
    scopes = new AppScopes({
      environment: environmentAt('http://127.0.0.1:9'),
      layer,
      appVersion: '0.1.0',
      logger: silentLogger,
      reachability: async () => false,
      runtimeSecret: 'runtime secret',
      documentStore: false,
      openUserDatabase: async () => made.users.openUserDatabase(),
      openContentDatabase: async () => made.contents.open(`engine-${Math.random()}.db`),
      signedIn: [assessmentEngineScope()],
    });
    await new AppPreferences(layer).setCurrentUid('ama');
    await new UserPreferences('ama', layer).saveDefaultContent(testContent('utme'));
    await scopes.registerSignedInScope(true);
  });
  afterEach(async () => {
    await scopes.close();
    await layer.close();
    await rm(dir, { recursive: true, force: true });
  });
  afterAll(() => made.remove());

  it('toggles bookmarks for the current user, whose flags the content reads then carry', async () => {
    const registry = scopes.registry;
    const content = registry.get(CONTENT_DATABASE) as ContentDatabase;
    await importSample(content);
    const question = String(content.selectOne(sql`SELECT _id FROM objects WHERE parent_id = ${SAMPLE_IDS.mathsPaper} ORDER BY "order"`)?.['_id']);
    const actions = registry.get(QUESTION_ACTIONS_SERVICE);
    expect(await actions.toggleBookmark(question, SAMPLE_SUBJECTS.mathematics.id)).toEqual(expect.any(Number));
    const query = { groupId: SAMPLE_IDS.mathsPaper, count: 10, randomise: false, subjectId: SAMPLE_SUBJECTS.mathematics.id, topicIds: [], condition: 'none' } as const;
    const nodes = await registry.get(ASSESSMENT_CONTENT_ACCESS).questionNodesOfGroup(query);
    expect(nodes.map((node) => (node.data as { saved?: boolean }).saved)).toEqual([true, false, false, false]);
    expect(await actions.toggleBookmark(question, SAMPLE_SUBJECTS.mathematics.id)).toBeUndefined();
    // This build runs on the desktop, where reports are not sent.
    const report = wrongAnswerReport('');
    expect(await actions.submitQuestionReport(report)).toBe(false);
  });
});

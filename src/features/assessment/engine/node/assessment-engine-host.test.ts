/*
 * Runs the engine's own scope registrations in a signed-in scope over imported sample content. A
 * bookmark set through the question actions must come back in the content reads, which shows that
 * both services use the same user and the same database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_SUBJECTS } from '../../../../../fixtures/sample-content';
import { sql } from '../../../../platform/node/sql-fragment';
import { importSample } from '../../../../core/node/repositories/sample-data-sources';
import { useScopesTestBed } from '../../../../core/node/registry/app-scopes-test-fixture';
import { CONTENT_DATABASE } from '../../../../core/node/registry/service-keys';
import type { ContentDatabase } from '../../../../data/database/node/content-database';
import { wrongAnswerReport } from '../../../../domain/common/test-fixtures';
import { ASSESSMENT_CONTENT_ACCESS, QUESTION_ACTIONS_SERVICE, assessmentEngineScopes } from './assessment-engine-host';

describe('the assessment engine in the signed-in scope', () => {
  // Without a document store, the report service is built with no store to send to.
  const bed = useScopesTestBed({ ...assessmentEngineScopes, documentStore: false });

  beforeEach(() => bed.signIn('ama', 'utme'));

  it('toggles bookmarks for the current user, whose flags the content reads then carry', async () => {
    const registry = bed.scopes.registry;
    const content = registry.get(CONTENT_DATABASE) as ContentDatabase;
    await importSample(content);
    // Takes the first question of the paper by its order, which is why the flag is expected at
    // index 0 below.
    const question = String(content.selectOne(sql`SELECT _id FROM objects WHERE parent_id = ${SAMPLE_IDS.mathsPaper} ORDER BY "order"`)?.['_id']);
    const actions = registry.get(QUESTION_ACTIONS_SERVICE);
    // Setting a bookmark gives a number and clearing it gives `undefined`, so the second toggle
    // below tells the two apart.
    expect(await actions.toggleBookmark(question, SAMPLE_SUBJECTS.mathematics.id)).toEqual(expect.any(Number));
    const query = { groupId: SAMPLE_IDS.mathsPaper, count: 10, randomise: false, subjectId: SAMPLE_SUBJECTS.mathematics.id, topicIds: [], condition: 'none' } as const;
    const nodes = await registry.get(ASSESSMENT_CONTENT_ACCESS).questionNodesOfGroup(query);
    // The limit of 10 exceeds the paper's four questions, so all four return, unshuffled.
    expect(nodes.map((node) => (node.data as { saved?: boolean }).saved)).toEqual([true, false, false, false]);
    expect(await actions.toggleBookmark(question, SAMPLE_SUBJECTS.mathematics.id)).toBeUndefined();
    // This build runs on the desktop, where reports are not sent.
    const report = wrongAnswerReport('');
    expect(await actions.submitQuestionReport(report)).toBe(false);
  });
});

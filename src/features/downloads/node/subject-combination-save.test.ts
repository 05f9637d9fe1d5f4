/*
 * Checks what happens when the database refuses to store a subject combination. The real
 * controller and home repository load the sample content, a trigger then makes the insert fail,
 * and the error must reach the logger while the controller's state stays as it was.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SAMPLE_SLUG, SAMPLE_TITLE } from '../../../../fixtures/sample-content';
import { importSample } from '../../../core/node/repositories/sample-data-sources';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import { HalvexContent } from '../../../kit/common/content-platform';
import { collectingLogger } from '../../../platform/common/logger';
import { sql } from '../../../platform/node/sql-fragment';
import { MemoryStateStore } from '../../../platform/common/state-store';
import { SubjectCombinationController, SubjectCombinationEvent } from '../common/home-section-controllers';
import { LiteratureText } from '../../../domain/common/literature-text';
import type { HomeRepositoryImpl } from './home-repository';
import { sampleHomeRepository } from './sample-home-repository';

const CONTENT = HalvexContent.create({ id: 'c1', name: SAMPLE_TITLE, shortName: 'LPC', description: '', order: 1, slug: SAMPLE_SLUG, logoUrl: '', categories: [] });

describe('a subject combination that cannot be saved', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let home: HomeRepositoryImpl;

  beforeAll(async () => {
    db = made.contents.open('combination.db');
    await importSample(db);
    ({ home } = sampleHomeRepository(db, 'ama', async () => LiteratureText.create({ novel: 'The River Between Two Hills', novels: '2026 - 2030', questions: '2025' })));
  });
  afterAll(() => {
    db.close();
    made.remove();
  });

  it('passes the database\'s refusal to the controller\'s error hook, emits nothing, and keeps the stored choice', async () => {
    const logger = collectingLogger();
    const controller = new SubjectCombinationController(home, { currentUserId: async () => 'ama', defaultContentOfCurrentUser: async () => CONTENT }, { store: new MemoryStateStore(), userId: 'ama', logger });
    try {
      controller.add(SubjectCombinationEvent.loadInitialData());
      const listed = await firstValueFrom(controller.states.pipe(filter((state) => state.status.type === 'default')));
      // A write the database refuses, as a full disk or a locked file would.
      db.execute(sql`CREATE TRIGGER refuse_combination BEFORE INSERT ON subjects_combinations BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
      // Every subject is switched on, on copies of the entries, so the save asks for something
      // other than the stored choice and `listed` stays usable for comparison.
      controller.add(SubjectCombinationEvent.saveSubjectCombination({ subjects: listed.subjects.map((entry) => ({ ...entry, isSelected: true })) }));
      // The failure brings no new state to wait for, so the log is polled instead.
      await vi.waitFor(() => expect(logger.entries.some((entry) => entry.level === 'error' && entry.message.includes('saveSubjectCombination'))).toBe(true));
      // Compares identity, not content: even an equal state emitted anew would fail.
      expect(controller.state).toBe(listed);
      expect(listed.subjects.every((entry) => !entry.isSelected)).toBe(true);
    } finally {
      // The controller lets go before the shared database is closed after the suite.
      await controller.close();
      // `IF EXISTS` covers a test that failed before the trigger was created, where a plain drop
      // would throw and hide the first error.
      db.execute(sql`DROP TRIGGER IF EXISTS refuse_combination`);
    }
  });
});

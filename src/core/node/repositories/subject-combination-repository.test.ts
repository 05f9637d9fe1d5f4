/*
 * Checks which subjects the repository lists, what each still has pending and when one counts as
 * selected, using the real data sources instead of mocks. One database is filled once, with a
 * combination stored for 'ama' and none for 'kofi', and the cases share it. The last test opens a
 * second database and leaves it without content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_IDS, SAMPLE_SLUG, SAMPLE_SUBJECTS } from '../../../../fixtures/sample-content';
import { silentLogger } from '../../../platform/common/logger';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { testDatabases } from '../../../data/database/node/test-databases';
import { ContentSubjectList } from './content-subject-list';
import { importSample, sampleSources } from './sample-data-sources';
import { SubjectCombinationRepositoryImpl } from './subject-combination-repository';

// In the full sample only the two study-notes topics of Mathematics have content still to download.
describe('SubjectCombinationRepositoryImpl over the sample content', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let repository: SubjectCombinationRepositoryImpl;

  beforeAll(async () => {
    db = made.contents.open('combination.db');
    await importSample(db);
    const { study, resources } = sampleSources(db);
    repository = new SubjectCombinationRepositoryImpl(resources, study, new ContentSubjectList(db, silentLogger));
    await study.replaceSubjectCombination('ama', [SAMPLE_SUBJECTS.mathematics.id, SAMPLE_SUBJECTS.english.id]);
  });
  // The database is closed before made.remove() runs, so the shared handle is no longer open at
  // that point.
  afterAll(() => {
    db.close();
    made.remove();
  });

  // Each row gives the case title, user, subject, expected selection and number of pending topics.
  // The rows cross membership with pending content: of the four combinations, just membership with
  // something pending gives true.
  it.each([
    ['in the combination with pending objects: selected', 'ama', SAMPLE_IDS.mathematics, true, 2],
    ['outside the combination: never selected, pending objects and all', 'kofi', SAMPLE_IDS.mathematics, false, 2],
    ['in the combination with everything downloaded: not selected, empty', 'ama', SAMPLE_IDS.english, false, 0],
    ['outside the combination with everything downloaded', 'ama', SAMPLE_IDS.biology, false, 0],
  ])('a subject %s', async (_case, userId, subjectId, selected, pending) => {
    const entries = await repository.loadSubjectDownloadEntries(SAMPLE_SLUG, {}, userId);
    // Pins the order as well as the content: both users get the same three subjects, whether or
    // not a combination holds them.
    expect(entries.map((entry) => entry.userCombination.subject.id)).toEqual([SAMPLE_IDS.mathematics, SAMPLE_IDS.english, SAMPLE_IDS.biology]);
    const entry = entries.find((candidate) => candidate.userCombination.subject.id === subjectId);
    // A missing entry yields undefined, which equals neither true nor false, so the optional
    // chaining cannot hide an absent subject.
    expect(entry?.userCombination.isSelected).toBe(selected);
    // Checks count and type together: 2 expects ['topic', 'topic'], 0 expects an empty array.
    expect(entry?.descendants.map((node) => node.objectType.name)).toEqual(Array<string>(pending).fill('topic'));
    if (pending > 0) expect(entry?.descendants[0]?.object.id).toBe(SAMPLE_IDS.algebraTopic);
    // Only a combined subject carries the combination's id.
    expect(entry?.userCombination.subject.subjectsCombinationSubjectId !== undefined).toBe(userId === 'ama' && subjectId !== SAMPLE_IDS.biology);
  });

  // Passes true because 'ama' has Mathematics in the combination; with the same membership and id,
  // both methods must give equal entries.
  it('builds one subject on its own as the list does', async () => {
    const [maths] = await repository.loadSubjectDownloadEntries(SAMPLE_SLUG, {}, 'ama');
    const subject = maths?.userCombination.subject;
    if (subject === undefined) throw new Error('no Mathematics entry');
    const alone = await repository.loadSubjectDownloadEntry(SAMPLE_SLUG, {}, 'ama', subject, true, subject.subjectsCombinationSubjectId);
    expect(alone).toEqual(maths);
  });

  it('gives no entries for a database without subjects', async () => {
    const empty = made.contents.open('empty.db');
    const { study, resources } = sampleSources(empty);
    expect(await new SubjectCombinationRepositoryImpl(resources, study, new ContentSubjectList(empty, silentLogger)).loadSubjectDownloadEntries(SAMPLE_SLUG, {}, 'ama')).toEqual([]);
    empty.close();
  });
});

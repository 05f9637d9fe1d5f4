// A subject-combination save that dies by SIGKILL at its first insert, as a crash or a kill would.
import type { ContentDatabaseHandle } from '../../database/node/content-database';
import { openContentDatabaseAt } from '../../database/node/content-job-connection';
import { StudyDao } from './study-dao';

const [handleJson, uid, ...subjectIds] = process.argv.slice(2) as [string, string, ...string[]];
const db = openContentDatabaseAt(JSON.parse(handleJson) as ContentDatabaseHandle);
db.raw.function('die_now', () => {
  process.kill(process.pid, 'SIGKILL');
  return 0;
});
db.raw.exec('CREATE TEMP TRIGGER die_on_combination BEFORE INSERT ON subjects_combinations BEGIN SELECT die_now(); END');
await db.dao(StudyDao).saveSubjectCombination(uid, subjectIds);

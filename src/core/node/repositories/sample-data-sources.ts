// Test support: the real data sources over a database with the sample content imported.
import { samplePayloadJson } from '../../../../fixtures/sample-content';
import { UnpackedContentPackage } from '../../../kit/common/content-package';
import { silentLogger } from '../../../platform/common/logger';
import { ContentDao } from '../../../data/access/node/content-dao';
import { LocalStudyDataSource } from '../../../data/access/node/local-study-data-source';
import { QuestionLoader } from '../../../data/access/node/question-loader';
import { ResourceLocalDataSource } from '../../../data/access/node/resource-local-data-source';
import { ResourcesDao } from '../../../data/access/node/resources-dao';
import { StudyDao } from '../../../data/access/node/study-dao';
import type { ContentDatabase } from '../../../data/database/node/content-database';

/**
 * Rejects when importContent resolves to a falsy value, so a setup hook that awaits this fails
 * there, before a test can read a database that lacks the sample.
 */
export async function importSample(db: ContentDatabase): Promise<void> {
  if (!(await db.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(samplePayloadJson()), () => false))) {
    throw new Error('The sample content did not import');
  }
}

/**
 * Builds new sources on each call, over the DAOs that db.dao hands out. It imports nothing and
 * leaves the database open: the caller runs importSample first if it needs content, and closes the
 * database itself afterwards.
 */
export function sampleSources(db: ContentDatabase) {
  return {
    study: new LocalStudyDataSource(db.dao(StudyDao), silentLogger),
    resources: new ResourceLocalDataSource(db.dao(ResourcesDao), db.dao(QuestionLoader), silentLogger),
  };
}

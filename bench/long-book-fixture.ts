// A generated literature book of many chapters on a SQLCipher file, read by the host's own content reads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LONG_BOOK_IDS, generateLongBook, generatedPayloadJson } from '../fixtures/generate-package';
import { UnpackedContentPackage } from '../src/kit/common/content-package';
import { silentLogger } from '../src/platform/common/logger';
import { ContentDao } from '../src/data/access/node/content-dao';
import { ContentTreeReads } from '../src/data/access/node/content-tree-reads';
import { QuestionLoader } from '../src/data/access/node/question-loader';
import { ResourceLocalDataSource } from '../src/data/access/node/resource-local-data-source';
import { ResourcesDao } from '../src/data/access/node/resources-dao';
import { ContentDatabaseFactory } from '../src/data/database/node/database-factories';
import { DatabasePassphrases } from '../src/data/database/node/database-passphrase';

export const BOOK_USER = 'u';
export const BOOK_RESOURCE = 'long-res-literature';

/** The book of `chapters` chapters of 20 blocks each, imported into a fresh content database. */
export async function longBookContent(chapters: number) {
  const supportDir = mkdtempSync(join(tmpdir(), 'lantorn-book-bench-'));
  const db = new ContentDatabaseFactory({ supportDir, passphrases: new DatabasePassphrases({}) }).open('book.db');
  await db.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(generatedPayloadJson(generateLongBook(chapters, 20), 'long-book')), () => false);
  const resources = new ResourceLocalDataSource(db.dao(ResourcesDao), db.dao(QuestionLoader), silentLogger);
  const settings = { currentUserId: async () => BOOK_USER, currentWorkspaceId: async () => 'ws', bearerAuthorization: async () => 'Bearer t' };
  const reads = new ContentTreeReads(db, resources, settings, silentLogger);
  return {
    db,
    resources,
    reads,
    /** The book's level, as the reader's overview asks for it. */
    fetchLevel: () => reads.fetchChildTrees(BOOK_USER, false, LONG_BOOK_IDS.book, BOOK_RESOURCE, LONG_BOOK_IDS.subject),
    close() {
      db.close();
      rmSync(supportDir, { recursive: true, force: true });
    },
  };
}

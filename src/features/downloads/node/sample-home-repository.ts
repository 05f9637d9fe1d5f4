/*
 * Wires a home repository for one user straight over an already open content database. The user
 * id, the workspace and the bearer header are fixed answers, so nobody has to sign in. The parts
 * share one `db`, one `resources` and one `reads`, and nothing here closes `db`: that stays with
 * the caller.
 */
import { ContentRepositoryImpl } from '../../../core/node/repositories/content-repository';
import { ContentSubjectList } from '../../../core/node/repositories/content-subject-list';
import { sampleSources } from '../../../core/node/repositories/sample-data-sources';
import { ContentTreeReads } from '../../../data/access/node/content-tree-reads';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import type { LiteratureText } from '../../../domain/common/literature-text';
import { silentLogger } from '../../../platform/common/logger';
import { HomeRepositoryImpl } from './home-repository';

/** The home repository over a content database, built as the signed-in scope builds it, for tests of one user. */
export function sampleHomeRepository(db: ContentDatabase, uid: string, notice: () => Promise<LiteratureText>) {
  const { study, resources } = sampleSources(db);
  const reads = new ContentTreeReads(db, resources, { currentUserId: async () => uid, currentWorkspaceId: async () => 'ws', bearerAuthorization: async () => 'Bearer none' }, silentLogger);
  const home = new HomeRepositoryImpl({
    resources,
    study,
    subjects: new ContentSubjectList(db, silentLogger),
    platform: { isMobilePlatform: false, isDesktop: true },
    lastSessions: { reads, subjects: new ContentRepositoryImpl(db, resources, reads, silentLogger) },
    notice,
  });
  // The sources come back beside the repository, so a test can read through the very objects
  // `home` was built on.
  return { home, study, reads, resources };
}

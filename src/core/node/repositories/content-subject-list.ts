import type { CombinationSubject } from '../../../domain/common/combination-subject';
import { neutralOnFailure } from '../../../data/access/common/neutral-on-failure';
import { combinationSubjectFromRow } from '../../../data/access/node/content-node-queries';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { consoleLogger, type Logger } from '../../../platform/common/logger';
import { sql } from '../../../platform/node/sql-fragment';

/**
 * Every subject of the content database, in subject order. A subject is named by the node that carries
 * its title as "Subject Title" (its own id when none does), as the combination and bookmark reads name it.
 */
export class ContentSubjectList {
  constructor(
    private readonly db: ContentDatabase,
    private readonly logger: Logger = consoleLogger('ContentSubjectList'),
  ) {}

  loadSubjects(): Promise<CombinationSubject[]> {
    return neutralOnFailure(this.logger, 'loadSubjects', [], async () =>
      this.db
        .select(
          sql`SELECT COALESCE((SELECT o._id FROM objects o
              INNER JOIN properties p ON p.object_id = o._id
              INNER JOIN property_columns pc ON pc._id = p.property_column_id
              WHERE pc.label = ${'Subject Title'} AND p.value = s.title LIMIT 1), s._id) AS _id,
            s._id AS subject_id, s.title AS title, s.description AS description, s.color_code AS color_code
          FROM subjects s ORDER BY s."order", s.title`,
        )
        .map((row) => combinationSubjectFromRow(row)),
    );
  }
}

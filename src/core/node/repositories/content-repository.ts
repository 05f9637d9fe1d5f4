/*
 * Answers the content screens' questions about nodes, topics, counts and subjects. Single nodes,
 * children, properties and topics come from the local resource source, and the last session from
 * the tree reads. The question count and the subject list of a resource are built here as SQL
 * fragments and run directly on the database. Those two run inside neutralOnFailure, which turns a
 * failure into 0 or an empty list.
 */
import type { Observable } from 'rxjs';
import type { CombinationSubject } from '../../../domain/common/combination-subject';
import type { ContentNodeObject, LastSession, NodeProperty } from '../../../domain/common/content-tree';
import { newTopicItem, type TopicItem } from '../../../domain/common/node-data';
import type { ContentRepository, ObjectFilter } from '../../../domain/common/repository-contracts';
import { neutralOnFailure } from '../../../data/access/common/neutral-on-failure';
import { resourceSubjectFromRow } from '../../../data/access/node/content-node-queries';
import type { ContentTreeReads } from '../../../data/access/node/content-tree-reads';
import type { ResourceLocalDataSource } from '../../../data/access/node/resource-local-data-source';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { consoleLogger, type Logger } from '../../../platform/common/logger';
import { sql, sqlInList, type SqlFragment } from '../../../platform/node/sql-fragment';

const HIDE_NODE = 'Hide Node';
const HIDDEN = 'Yes';

/** The question count of a group, narrowed to topics (by the questions' "Question Topic") when any are given. */
function groupQuestionsCount(groupId: string, topicIds: readonly string[]): SqlFragment {
  // Without topics the children of the group are counted directly, so questions that carry no
  // topic count too.
  if (topicIds.length === 0) return sql`SELECT COUNT(*) AS questions_count FROM objects WHERE objects.parent_id = ${groupId}`;
  // A question holds its topic as a property with the topic's title, not its id. The given ids are
  // therefore turned into titles through the topics table, and p.value is compared with those. The
  // joins through subjects and object_types keep the match within the content the topic belongs
  // to.
  return sql`SELECT COUNT(*) AS questions_count FROM topics
    JOIN subjects ON subjects._id = topics.subject_id
    JOIN object_types ON object_types.content_id = subjects.content_id
    JOIN objects ON objects.object_type_id = object_types._id
    JOIN properties p ON p.object_id = objects._id
    JOIN property_columns pc ON p.property_column_id = pc._id
    WHERE objects.parent_id = ${groupId} AND topics._id IN ${sqlInList(topicIds)} AND pc.label = ${'Question Topic'} AND p.value = topics.title`;
}

/**
 * The subject nodes of a resource: objects of type subject, titled after a `subjects` row, not hidden,
 * with at least one visible child tagged with the resource's title; with the user's combination mark.
 */
function subjectsOfResourceQuery(contentId: string, resourceTitle: string, userId: string | undefined): SqlFragment {
  // This column and the join below belong together: the column reads the alias sc, which exists
  // only when the join is added. Both are left out when there is no user.
  const combinationColumn = userId === undefined ? sql`` : sql`, sc.subject_id AS subjects_combination_subject_id`;
  // A left join with the user in its ON clause keeps subjects outside the combination, with a null
  // mark. Moving the user test to WHERE would drop those subjects.
  const combinationJoin = userId === undefined ? sql`` : sql`LEFT JOIN subjects_combinations sc ON sc.uid = ${userId} AND sc.subject_id = s._id`;
  // The first step picks the subject types of the content, the second the parents of visible
  // children tagged with the resource title. DISTINCT makes a parent with two such children appear
  // once, so the final join does not repeat the subject. Hiding is tested with NOT EXISTS because
  // a node without a 'Hide Node' property counts as visible, and a plain join would lose it. The
  // subject row is found by title, so a node whose title has no row drops out.
  return sql`WITH subject_types AS (
      SELECT _id FROM object_types WHERE type = ${'subject'} AND content_id = ${contentId}
    ), visible_children AS (
      SELECT DISTINCT child.parent_id AS parent_id FROM objects child
        JOIN properties cp ON cp.object_id = child._id
        JOIN property_columns cpc ON cpc._id = cp.property_column_id
      WHERE cpc.label = ${'Resource Title'} AND cp.value = ${resourceTitle}
        AND NOT EXISTS (SELECT 1 FROM properties hp JOIN property_columns hpc ON hpc._id = hp.property_column_id
          WHERE hp.object_id = child._id AND hpc.label = ${HIDE_NODE} AND hp.value = ${HIDDEN})
    )
    SELECT DISTINCT o._id AS _id, s._id AS subject_id, s.title AS title, s.description AS description, s.color_code AS color_code,
      ot.type AS type, s.content_id AS content_id${combinationColumn}
    FROM objects o
      JOIN object_types ot ON ot._id = o.object_type_id
      JOIN properties p ON p.object_id = o._id
      JOIN property_columns pc ON pc._id = p.property_column_id
      JOIN subjects s ON s.title = p.value
      ${combinationJoin}
      JOIN visible_children vc ON vc.parent_id = o._id
    WHERE pc.label = ${'Subject Title'} AND s.content_id = ${contentId} AND o.object_type_id IN (SELECT _id FROM subject_types)
      AND NOT EXISTS (SELECT 1 FROM properties hp JOIN property_columns hpc ON hpc._id = hp.property_column_id
        WHERE hp.object_id = o._id AND hpc.label = ${HIDE_NODE} AND hp.value = ${HIDDEN})
    ORDER BY o."order"`;
}

/** The screens' content reads over the signed-in content database; each answers its neutral value on failure. */
export class ContentRepositoryImpl implements ContentRepository {
  constructor(
    private readonly db: ContentDatabase,
    private readonly resources: ResourceLocalDataSource,
    private readonly reads: Pick<ContentTreeReads, 'watchLastSession'>,
    private readonly logger: Logger = consoleLogger('ContentRepository'),
  ) {}

  loadContentObject(objectId: string, subjectId: string, userId: string): Promise<ContentNodeObject | undefined> {
    return this.resources.loadContentObject(objectId, { subjectId, userId });
  }

  async loadObjects(filter: ObjectFilter): Promise<readonly ContentNodeObject[]> {
    const objects = await this.resources.loadChildren(filter.parentId, { subjectId: filter.subjectId, userId: filter.userId });
    const types = filter.types;
    // Leaving out the types means no filter, while an empty list of types matches nothing. The
    // children keep the order in which they were loaded.
    return types === undefined ? objects : objects.filter((object) => types.includes(object.objectType.name));
  }

  loadNodeProperties(objectId: string, allGroups = false): Promise<readonly NodeProperty[]> {
    return this.resources.propertyRowsOfNode(objectId, allGroups);
  }

  async loadTopics(parentId: string, subjectId: string): Promise<readonly TopicItem[]> {
    // The topic's own id becomes the item's uid, the value that countTopicQuestions expects back
    // in topicIds.
    return (await this.resources.questionTopicsOfParent(parentId, subjectId)).map((topic) => newTopicItem(topic, topic.id));
  }

  countTopicQuestions(parentId: string, topicIds: readonly string[]): Promise<number> {
    return neutralOnFailure(this.logger, 'countTopicQuestions', 0, async () => {
      const row = this.db.selectOne(groupQuestionsCount(parentId, topicIds));
      return row === undefined ? 0 : Number(row['questions_count']);
    });
  }

  watchLastSession(objectId: string, resourceId: string, userId: string): Observable<LastSession | undefined> {
    return this.reads.watchLastSession(objectId, resourceId, userId);
  }

  loadResourceSubjects(resourceId: string, userId: string): Promise<readonly CombinationSubject[]> {
    return neutralOnFailure(this.logger, 'loadResourceSubjects', [], async () => {
      const resource = this.db.selectOne(sql`SELECT title AS resource_title, content_id FROM resources WHERE _id = ${resourceId}`);
      // Thrown inside the neutralOnFailure callback, so the caller gets an empty list, not a
      // rejected promise.
      if (resource === undefined) throw new Error(`no resource ${resourceId}`);
      const contentId = String(resource['content_id']);
      const title = String(resource['resource_title']);
      // The children are tagged with the resource's title, not its id, which is why the resource
      // row has to be read first.
      return this.db.select(subjectsOfResourceQuery(contentId, title, userId)).map((row) => resourceSubjectFromRow(row));
    });
  }
}

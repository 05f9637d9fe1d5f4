/*
 * Reads question nodes and node properties for the assessment builders. A group query becomes one
 * loader call, narrowed to the group's children and run for whoever is current at that moment, and
 * what it loads is reduced to question sources. Property rows are cut down to slug, label and
 * value.
 */
import { sql } from '../../../../platform/node/sql-fragment';
import type { QuestionLoader } from '../../../../data/access/node/question-loader';
import type { ResourcesDao } from '../../../../data/access/node/resources-dao';
import type { AssessmentContentAccess, QuestionGroupQuery } from '../../../../domain/common/assessment-builders';
import type { NodeProperty } from '../../../../domain/common/content-tree';
import { questionSourceOfNode } from '../../../../domain/common/question-properties';
import type { NodePropertyValue, QuestionNodeSource } from '../../../../domain/common/question-properties';

const valueOf = (property: NodeProperty): NodePropertyValue => ({ slug: property.data.slug, label: property.data.label, value: property.data.value });

/** The builders' content reads over the signed-in content database, for the current user's bookmark flags. */
export class ContentAssessmentAccess implements AssessmentContentAccess {
  constructor(
    private readonly questions: Pick<QuestionLoader, 'load'>,
    private readonly resources: Pick<ResourcesDao, 'propertyRowsOfNode'>,
    private readonly currentUserId: () => Promise<string>,
  ) {}

  async questionNodesOfGroup(query: QuestionGroupQuery): Promise<readonly QuestionNodeSource[]> {
    // The group id enters the filter through the `sql` tag, and the user id is looked up anew for
    // each call, so a change of user shows in the next load.
    const loaded = await this.questions.load({
      userId: await this.currentUserId(),
      filter: sql`o.parent_id = ${query.groupId}`,
      topicIds: query.topicIds,
      subjectId: query.subjectId,
      shuffle: query.randomise,
      limit: query.count,
    });
    // Mapping keeps the loader's order, so a shuffled load stays shuffled.
    return loaded.map(({ node }) => questionSourceOfNode(node));
  }

  async propertyValuesOfNode(nodeId: string): Promise<readonly NodePropertyValue[]> {
    return (await this.resources.propertyRowsOfNode(nodeId, true)).map(valueOf);
  }
}

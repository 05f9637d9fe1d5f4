import { ContentProperty } from '../../../kit/common/content-node-payload.ts';
import { sql, sqlIdList, sqlInList, type SqlFragment } from '../../../platform/node/sql-fragment.ts';
import type { RawRow } from '../../../platform/node/table-kind.ts';
import type { ContentDatabase } from '../../database/node/content-database.ts';
import type { JsonObject } from '../../../platform/common/record.ts';
import { ContentSection, ContentTopic } from '../../../domain/common/content-rows.ts';
import { ContentNodeObject, copyContentObject, copyNodeProperty, type NodeProperty } from '../../../domain/common/content-tree.ts';
import { bookmarkFlagsOf } from './bookmark-flags.ts';
import { objectPropertyJsons } from './content-tree-queries.ts';
import { contentObjectJsonOf, contentTopicFromRow } from './node-row-readers.ts';

export interface QuestionQuery {
  readonly userId: string;
  /** A condition on the object alias `o`, with its bound values. */
  readonly filter?: SqlFragment;
  readonly topicIds?: readonly string[];
  /** Used when no topics are given. */
  readonly subjectId?: string;
  readonly shuffle?: boolean;
  readonly limit: number;
  /** The filter names only questions the user has bookmarked, so their flags need no read. */
  readonly allSaved?: boolean;
}

/** The question select's options for the questions under one parent. */
export type QuestionsOfParentOptions = Omit<QuestionQuery, 'filter'>;

/** A question's node with its properties keyed by label, "_" and column slug. */
export interface LoadedQuestion {
  readonly node: ContentNodeObject;
  readonly properties: ReadonlyMap<string, NodeProperty>;
}

const sectionText = (value: unknown): string | undefined => (value === null || value === undefined ? undefined : String(value));

const SECTION_COLUMNS = sql`s.rowid AS section_rowid, s._id AS section_id, s.title AS section_title, s.description AS section_description,
  s.question_flow AS section_question_flow, s.is_default AS section_is_default, s."order" AS section_order,
  s.paper_title AS section_paper_title, s.paper_object_id AS section_paper_object_id,
  s.paper_title_property_id AS section_paper_title_property_id, s.version AS section_version`;

function sectionOfRow(row: RawRow | undefined): ContentSection | undefined {
  if (row === undefined || row['section_id'] === null || row['section_id'] === undefined) return undefined;
  return ContentSection.create({
    id: Number(row['section_rowid']),
    uid: String(row['section_id']),
    title: String(row['section_title']),
    description: sectionText(row['section_description']),
    questionFlow: String(row['section_question_flow']),
    isDefault: Number(row['section_is_default']) !== 0,
    order: Number(row['section_order']),
    paperTitle: sectionText(row['section_paper_title']),
    paperObjectId: sectionText(row['section_paper_object_id']),
    paperTitlePropertyId: sectionText(row['section_paper_title_property_id']),
  });
}

function topicOfRow(row: RawRow): ContentTopic | undefined {
  return row['topic_id'] === null || row['topic_id'] === undefined ? undefined : contentTopicFromRow(row, true);
}

/** How the content platform writes a switched-on flag in a property value. */
const isTrue = (value: string | undefined): boolean => value !== undefined && ['true', 'yes', '1'].includes(value.trim().toLowerCase());

/** A question's own columns, as the node's object reads them. */
const OBJECT_COLUMNS = sql`o._id AS _id, o.data_id AS data_id, o."order" AS "order", o.parent_id AS parent_id, o.version AS version, o.object_type_id AS object_type_id`;

const propertyKey = (property: NodeProperty) => `${property.data.label}_${property.data.slug}`;
const ADD_CASE_STUDY = 'Add Case Study_add_case_study';
const CASE_STUDY = 'Case Study_case_study';

/** Whether the property's key is `key`, without building the key: each question's every property is asked. */
function hasKey(property: NodeProperty, key: string): boolean {
  const { label, slug } = property.data;
  return label.length + 1 + slug.length === key.length && key.startsWith(label) && key.charCodeAt(label.length) === 0x5f && key.endsWith(slug);
}

/**
 * Gathers the questions of a selection or a bookmarks page with their properties, section, topic,
 * bookmark flag and resolved case study, in the order the id query gives them (stored or shuffled).
 */
export class QuestionLoader {
  constructor(private readonly db: ContentDatabase) {}

  /** The default section: one that belongs to no paper. */
  defaultSection(): ContentSection | undefined {
    return sectionOfRow(
      this.db.selectOne(sql`SELECT ${SECTION_COLUMNS} FROM sections s WHERE s.is_default = 1 AND s.paper_object_id IS NULL ORDER BY s."order", s._id LIMIT 1`),
    );
  }

  /** The first section of each paper by order, read once for all the questions under it. */
  private firstSectionsOf(paperIds: readonly string[]): Map<string, ContentSection> {
    const sections = new Map<string, ContentSection>();
    if (paperIds.length === 0) return sections;
    const rows = this.db.select(
      sql`SELECT ${SECTION_COLUMNS} FROM sections s WHERE s.paper_object_id IN ${sqlIdList([...new Set(paperIds)])} ORDER BY s."order"`,
    );
    for (const row of rows) {
      const paper = String(row['section_paper_object_id']);
      if (!sections.has(paper)) sections.set(paper, sectionOfRow(row) as ContentSection);
    }
    return sections;
  }

  /**
   * The questions' object rows, in the candidate's order, with the topic each was picked by. The pick
   * reads each row once; the child counts come after the limit, for the rows kept only.
   */
  private questionRows(query: QuestionQuery): { rows: RawRow[]; topics: Map<string, ContentTopic | undefined> } {
    const filter = query.filter ?? sql`1`;
    const order = query.shuffle === true ? sql`RANDOM()` : sql`o."order", o._id`;
    const topicIds = query.topicIds ?? [];
    const pick =
      topicIds.length > 0
        ? sql`
            SELECT DISTINCT ${OBJECT_COLUMNS}, t._id AS topic_id, t.title AS topic_title, t.description AS topic_description,
              t."order" AS topic_order, t.version AS topic_version, t.subject_id AS topic_subject_id
            FROM objects o
            INNER JOIN properties p_filter ON p_filter.object_id = o._id
            INNER JOIN property_columns pc_filter ON p_filter.property_column_id = pc_filter._id
            INNER JOIN object_types ot ON o.object_type_id = ot._id
            INNER JOIN subjects s ON ot.content_id = s.content_id
            INNER JOIN topics t ON s._id = t.subject_id
            WHERE ot.type = ${'question'} AND (${filter}) AND t._id IN ${sqlInList(topicIds)}
              AND pc_filter.label = ${'Question Topic'} AND p_filter.value = t.title
            ORDER BY ${order} LIMIT ${query.limit}`
        : sql`
            SELECT DISTINCT ${OBJECT_COLUMNS}, NULL AS topic_id
            FROM objects o
            INNER JOIN object_types ot ON o.object_type_id = ot._id
            INNER JOIN subjects s ON ot.content_id = s.content_id
            WHERE ot.type = ${'question'} AND (${filter}) AND s._id = ${query.subjectId ?? ''}
            ORDER BY ${order} LIMIT ${query.limit}`;
    // A DISTINCT pick is not merged into the outer select, which reads it in its order.
    const picked = this.db.select(sql`SELECT q.*, (SELECT COUNT(*) FROM objects c WHERE c.parent_id = q._id) AS child_count FROM (${pick}) q`);
    const rows: RawRow[] = [];
    const topics = new Map<string, ContentTopic | undefined>();
    for (const row of picked) {
      const id = String(row['_id']);
      if (!topics.has(id)) rows.push(row);
      if (!topics.has(id) || topics.get(id) === undefined) topics.set(id, topicOfRow(row));
    }
    return { rows, topics };
  }

  async load(query: QuestionQuery): Promise<LoadedQuestion[]> {
    const { rows, topics } = this.questionRows(query);
    if (rows.length === 0) return [];
    const ids = rows.map((row) => String(row['_id']));
    // Every group: a question's options and explanation live outside the default ones.
    const properties = objectPropertyJsons(this.db, ids, '', []);
    const saved = query.allSaved === true ? new Set(ids) : bookmarkFlagsOf(this.db, query.userId, ids);
    const sections = this.firstSectionsOf(rows.map((row) => row['parent_id']).filter((id): id is string => typeof id === 'string'));
    // Read only when a question's paper has no section of its own.
    let fallback: { readonly section: ContentSection | undefined } | undefined;
    const sectionOf = (parentId: unknown) =>
      (typeof parentId === 'string' ? sections.get(parentId) : undefined) ?? (fallback ??= { section: this.defaultSection() }).section;
    const jsons = new Map<ContentSection | ContentTopic, JsonObject>();
    const jsonOf = (value: ContentSection | ContentTopic | undefined, write: (value: never) => JsonObject) => {
      if (value === undefined) return null;
      let json = jsons.get(value);
      if (json === undefined) jsons.set(value, (json = write(value as never)));
      return json;
    };
    const references = new Map<string, string | undefined>();
    return rows.map((row, at) => {
      const id = ids[at] as string;
      // Each question is read whole from its JSON form: made from its parts, every property would be
      // checked when made and again when the question takes it.
      const read = ContentNodeObject.fromJson({
        parent_child_ref_name: '',
        object: contentObjectJsonOf(row),
        object_type: {
          name: 'question',
          section: jsonOf(sectionOf(row['parent_id']), ContentSection.toJson),
          topic: jsonOf(topics.get(id), ContentTopic.toJson),
          saved: saved.has(id),
        },
        properties: properties.get(id) ?? [],
      });
      const own = this.resolveCaseStudy(read.properties, references);
      const node = own === read.properties ? read : copyContentObject(read, { properties: own });
      let keyed: Map<string, NodeProperty> | undefined;
      return {
        node,
        // Made when asked for: most readers take the node alone.
        get properties() {
          keyed ??= new Map(own.map((property) => [propertyKey(property), property]));
          return keyed;
        },
      };
    });
  }

  async questionObjectsOfParent(parentId: string, options: QuestionsOfParentOptions): Promise<ContentNodeObject[]> {
    const loaded = await this.load({ ...options, filter: sql`o.parent_id = ${parentId}` });
    return loaded.map((question) => question.node);
  }

  /** A question that adds a case study shows the referenced one; each reference is read once per load. */
  private resolveCaseStudy(properties: readonly NodeProperty[], references: Map<string, string | undefined>): readonly NodeProperty[] {
    // The last of a key counts, as in the question's keyed properties.
    const last = (key: string) => properties.findLast((property) => hasKey(property, key));
    const adds = last(ADD_CASE_STUDY)?.data.value;
    if (!isTrue(adds)) return properties;
    const caseStudy = last(CASE_STUDY);
    const referenceId = caseStudy?.data.propertyReferenceId;
    if (caseStudy === undefined || referenceId === undefined) return properties;
    if (!references.has(referenceId)) {
      const row = this.db.selectOne(sql`SELECT value FROM properties WHERE _id = ${referenceId}`);
      references.set(referenceId, row === undefined ? undefined : String(row['value']));
    }
    const value = references.get(referenceId);
    if (value === undefined) return properties;
    const resolved = copyNodeProperty(caseStudy, ContentProperty.copyWith(caseStudy.data, { value }));
    return properties.map((property) => (property === caseStudy ? resolved : property));
  }
}

// Writes a whole unpacked content package into the content database in one transaction.
import { AppException, USER_CANCELLED } from '../../../platform/common/app-exception';
import { isErrorCode } from '../../../platform/common/error-code';
import type { ContentPackageNode, ContentPackageSection, UnpackedContentPackage } from '../../../kit/common/content-package';
import type { SqlDatabase } from '../../../platform/node/sql-database';
import { quoteIdentifier, sql } from '../../../platform/node/sql-fragment';
import { nodeContentImported } from './content-node-queries';
import type { FieldOf, TableColumns, TableKind } from '../../../platform/node/table-kind';
import {
  contentsTable,
  lastServerSequencesTable,
  objectTypesTable,
  objectsTable,
  propertiesTable,
  propertyColumnsTable,
  propertyGroupsTable,
  propertyReferencesTable,
  resourcesTable,
  sectionsTable,
  subjectsTable,
  topicsTable,
  type LastServerSequenceCompanion,
  type PropertyReferenceCompanion,
  type SectionCompanion,
} from '../../database/node/content-tables';

/** The colours a subject may get; one stands twice, so it comes up twice as often. */
export const SUBJECT_COLOURS = ['#FF5733', '#2DD592', '#D58D2D', '#E03A1F', '#2DACD5', '#D58D2D', '#2D7CD5', '#E933FF', '#785634', '#2DD5BE'] as const;

export type IsCancelled = () => boolean;

export function checkCancelled(isCancelled: IsCancelled): void {
  if (isCancelled()) throw new AppException(USER_CANCELLED);
}

type Row = Record<string, unknown>;

const isKeyConflict = (error: unknown): boolean =>
  isErrorCode(error, 'SQLITE_CONSTRAINT_PRIMARYKEY', 'SQLITE_CONSTRAINT_UNIQUE');

/**
 * Writes rows as upserts on the target, updating an existing row in place: a replace would delete it
 * first and cascade into the candidate's activity rows. A plain insert is tried first, since an upsert
 * seeks the key twice and costs several times more on a large table; a row whose key exists then takes
 * the upsert (the failed insert undoes only itself). A writer whose rows keep conflicting, as a
 * re-import's do, goes over to the upsert alone.
 */
class UpsertWriter<C extends TableColumns> {
  private readonly insert: (row: never) => number;
  private readonly upsert: (row: never) => number;
  private written = 0;
  private conflicts = 0;

  constructor(db: SqlDatabase, kind: TableKind<C>, fields: readonly FieldOf<C>[], target: readonly FieldOf<C>[]) {
    this.insert = db.prepareInsert(kind, fields);
    this.upsert = db.prepareInsert(kind, fields, { onConflict: { target } });
  }

  write(row: Row): void {
    const index = this.written;
    this.written += 1;
    if (this.conflicts > 64 && this.conflicts * 2 > index) {
      this.upsert(row as never);
      return;
    }
    try {
      this.insert(row as never);
    } catch (error) {
      if (!isKeyConflict(error)) throw error;
      this.conflicts += 1;
      this.upsert(row as never);
    }
  }
}

function upsertBatch<C extends TableColumns>(db: SqlDatabase, kind: TableKind<C>, fields: readonly FieldOf<C>[], target: readonly FieldOf<C>[], rows: readonly Row[]): void {
  if (rows.length === 0) return;
  const writer = new UpsertWriter(db, kind, fields, target);
  for (const row of rows) writer.write(row);
}

const OBJECT_FIELDS = ['id', 'dataId', 'order', 'parentId', 'version', 'objectTypeId'] as const;
const PROPERTY_FIELDS = [
  'id',
  'value',
  'objectId',
  'visible',
  'order',
  'nodeLevel',
  'parentId',
  'propertyColumnId',
  'groupId',
  'afEditorNodeId',
  'afEditorAttributes',
  'version',
] as const;
const SECTION_FIELDS = [
  'id',
  'title',
  'description',
  'questionFlow',
  'isDefault',
  'order',
  'paperTitle',
  'paperObjectId',
  'paperTitlePropertyId',
  'version',
] as const;

function sectionRow(section: ContentPackageSection, isDefault: boolean, paperObjectId: string | undefined): SectionCompanion {
  return {
    id: section.id,
    title: section.title,
    description: section.description ?? null,
    questionFlow: section.questionFlow,
    isDefault,
    order: section.order,
    paperTitle: section.paperTitle ?? null,
    paperObjectId: paperObjectId ?? null,
    paperTitlePropertyId: section.paperTitlePropertyId ?? null,
    version: section.version ?? 0,
  };
}

/** Lives for one import: the database, the caller's cancel test and the rows built so far. */
export class ContentImporter {
  private readonly references: PropertyReferenceCompanion[] = [];
  private readonly sections: SectionCompanion[] = [];

  constructor(
    private readonly db: SqlDatabase,
    private readonly isCancelled: IsCancelled,
    private readonly random: () => number = Math.random,
  ) {}

  /**
   * Answers true once committed and analysed; any failure rolls the whole package back and is thrown.
   * With `node`, a package that does not bring that node's content is refused the same way.
   */
  run(payload: UnpackedContentPackage, node?: string): boolean {
    const root = payload.outputData as ContentPackageNode;
    // A root of any other type is the package's only top-level node.
    const topLevel = root.type === 'resource_root' ? root.children : [root];
    this.db.transaction(() => {
      const contentId = this.contentIdOf(payload, root.version);
      this.check();
      this.writeCatalogues(root, contentId);
      this.walk(topLevel, contentId);
      this.writeServerSequences(payload, contentId);
      if (node !== undefined && !nodeContentImported(this.db, node)) throw new Error(`The package of ${payload.slug} does not bring the content of ${node}`);
      this.check();
    });
    this.db.raw.exec('ANALYZE');
    return true;
  }

  private check(): void {
    checkCancelled(this.isCancelled);
  }

  /** The existing row of the slug is kept as it is; a new one gets only the values the payload has. */
  private contentIdOf(payload: UnpackedContentPackage, version: number): number {
    try {
      const found = this.db.selectOne(sql`SELECT _id FROM contents WHERE slug = ${payload.slug} LIMIT 1`);
      if (found !== undefined) return Number(found['_id']);
      const values: [string, string | number | undefined][] = [
        ['title', payload.title],
        ['slug', payload.slug],
        ['subtitle', payload.subtitle],
        ['description', payload.description],
        ['version', version],
        ['resource_path', payload.resourcePath],
        ['file_size', Math.trunc(payload.fileSize)],
      ];
      const present = values.filter((entry): entry is [string, string | number] => entry[1] !== undefined);
      const text = `INSERT INTO ${quoteIdentifier(contentsTable.name)} (${present.map(([name]) => quoteIdentifier(name)).join(', ')}) VALUES (${present.map(() => '?').join(', ')})`;
      const result = this.db.execute({ sql: text, args: present.map(([, value]) => value) }, [{ table: contentsTable.name, kind: 'insert' }]);
      return Number(result.lastInsertRowid);
    } catch (error) {
      throw new Error(`Failed to retrieve or insert: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }

  private writeCatalogues(root: ContentPackageNode, contentId: number): void {
    const resources = (root.resources ?? []).map((resource) => {
      const row = {
        id: resource.id,
        title: resource.title,
        description: resource.description ?? null,
        order: resource.order,
        isCustom: resource.isCustom === 1,
        type: resource.type,
        version: resource.version ?? 0,
        contentId,
      };
      this.check();
      return row;
    });
    upsertBatch(this.db, resourcesTable, ['id', 'title', 'description', 'order', 'isCustom', 'type', 'version', 'contentId'], ['id'], resources);

    const subjects: Row[] = [];
    const topics: Row[] = [];
    for (const subject of root.subjects ?? []) {
      subjects.push({
        id: subject.id,
        title: subject.title,
        description: subject.description ?? null,
        colorCode: SUBJECT_COLOURS[Math.floor(this.random() * SUBJECT_COLOURS.length)] ?? SUBJECT_COLOURS[0],
        order: subject.order,
        version: subject.version ?? 0,
        contentId,
      });
      for (const topic of subject.topics) {
        topics.push({
          id: topic.id,
          title: topic.title,
          description: topic.description ?? null,
          order: topic.order,
          version: topic.version ?? 0,
          subjectId: subject.id,
        });
        this.check();
      }
      this.check();
    }
    upsertBatch(this.db, subjectsTable, ['id', 'title', 'description', 'colorCode', 'order', 'version', 'contentId'], ['id'], subjects);
    upsertBatch(this.db, topicsTable, ['id', 'title', 'description', 'order', 'version', 'subjectId'], ['id'], topics);

    if (root.defaultSections !== undefined) {
      const first = root.defaultSections[0];
      if (first === undefined) throw new Error('The package lists no default section in "default_sections"');
      upsertBatch(this.db, sectionsTable, SECTION_FIELDS, ['id'], [sectionRow(first, true, first.paperNodeId)]);
    }

    const groups = (root.propertyGroups ?? []).map((group) => {
      this.check();
      return { id: group.id, title: group.title, description: group.description ?? null, contentId };
    });
    upsertBatch(this.db, propertyGroupsTable, ['id', 'title', 'description', 'contentId'], ['id'], groups);

    const columns = (root.propertyColumns ?? []).map((column) => {
      this.check();
      return {
        id: column.id,
        slug: column.code,
        label: column.label,
        referenceName: column.referenceName,
        dataType: column.dataType,
        isCustom: column.isCustom === 1,
        afEditorNodeType: column.afEditorNodeType ?? null,
        queryDataTypes: JSON.stringify(column.queryDataTypes),
        contentId,
      };
    });
    upsertBatch(
      this.db,
      propertyColumnsTable,
      ['id', 'slug', 'label', 'referenceName', 'dataType', 'isCustom', 'afEditorNodeType', 'queryDataTypes', 'contentId'],
      ['id'],
      columns,
    );
  }

  /**
   * Breadth first, so that every parent row is written before its children. A node's type, object and
   * property rows are written as it is met, so its rows do not pile up; the sections and references,
   * which may name rows met later, are written after the walk.
   */
  private walk(topLevel: readonly ContentPackageNode[], contentId: number): void {
    const queue: ContentPackageNode[] = [...topLevel];
    const typeIds = new Set<number>();
    const objectTypes = new UpsertWriter(this.db, objectTypesTable, ['id', 'type', 'contentId'], ['id']);
    const objects = new UpsertWriter(this.db, objectsTable, OBJECT_FIELDS, ['id']);
    const properties = new UpsertWriter(this.db, propertiesTable, PROPERTY_FIELDS, ['id']);
    for (let count = 0; count < queue.length; count++) {
      const node = queue[count] as ContentPackageNode;
      const parentId = node.type === 'subject' && count < topLevel.length ? null : (node.parentNodeId ?? null);
      // Every id a node stores needs its row, or the object's reference to its type breaks; the first text met names it.
      if (!typeIds.has(node.treeNodeTypeId)) {
        typeIds.add(node.treeNodeTypeId);
        objectTypes.write({ id: node.treeNodeTypeId, type: node.type, contentId });
        this.check();
      }
      for (const property of node.properties) {
        if (property.propertyColumnId === undefined) throw new Error(`The property ${property.id} of node ${node.nodeId} names no property column`);
      }
      this.check();
      objects.write({
        id: node.nodeId,
        dataId: node.dataId,
        order: node.order,
        parentId,
        version: node.version,
        objectTypeId: node.treeNodeTypeId,
      });
      for (const property of node.properties) {
        properties.write({
          id: property.id,
          value: property.value,
          objectId: node.nodeId,
          visible: property.visible === 1,
          order: property.order,
          nodeLevel: property.nodeLevel ?? 0,
          parentId: property.parentId ?? null,
          propertyColumnId: property.propertyColumnId,
          groupId: property.groupId ?? null,
          afEditorNodeId: property.afEditorNodeId ?? null,
          afEditorAttributes: property.afEditorAttributes ?? null,
          version: property.version ?? 0,
        });
        if (property.propertyReferenceId !== undefined) {
          this.references.push({ propertyId: property.id, referenceId: property.propertyReferenceId });
        }
      }
      this.check();
      for (const section of node.sections ?? []) {
        if (section.isDefault === 1 || section.title === 'Default') continue;
        this.sections.push(sectionRow(section, false, section.paperNodeId ?? node.nodeId));
      }
      this.check();
      for (const child of node.children) queue.push(child);
    }
    upsertBatch(this.db, propertyReferencesTable, ['propertyId', 'referenceId'], ['propertyId', 'referenceId'], this.references);
    upsertBatch(this.db, sectionsTable, SECTION_FIELDS, ['id'], this.sections);
  }

  private writeServerSequences(payload: UnpackedContentPackage, contentId: number): void {
    const entries = payload.lastServerSeqs?.lastServerSeq;
    if (entries === undefined) return;
    const rows: LastServerSequenceCompanion[] = entries.map((entry) => {
      this.check();
      return { nodeId: entry.nodeId, value: entry.lastServerSeq, contentId };
    });
    upsertBatch(this.db, lastServerSequencesTable, ['nodeId', 'value', 'contentId'], ['nodeId'], rows);
  }
}

// The apply of a change set of 10,000 changes against its ceiling: the same rows written by bare
// prepared statements in one transaction on the same database.
import { generatePackage, generatedPayloadJson } from '../fixtures/generate-package';
import type { JsonNode } from '../fixtures/content-package-builder';
import { nodesOf } from '../fixtures/content-package-builder';
import { UnpackedContentPackage } from '../src/kit/common/content-package';
import { ChangeGroup, type ChangeRecord } from '../src/domain/common/content-change-set';
import { ContentDao } from '../src/data/access/node/content-dao';
import type { Benchmark, BenchmarkOptions, BenchmarkSubjects } from './harness';
import { freshFiles } from './content-import.bench';

/**
 * A multiple of ten keeps the mix exact and the last group full: 8,000 property updates, 1,000
 * reorders and 1,000 topics.
 */
export const SYNC_CHANGES = 10_000;

export const SYNC_APPLY_BENCH_OPTIONS: BenchmarkOptions = { warmup: 3, iterations: 30, rounds: 5 };

/**
 * Names the content both when it is imported and when changes are applied, so the two uses must
 * stay the same.
 */
const SLUG = 'generated-content';

/** Eight in ten changes rewrite a property value, one in ten reorders a node, one in ten adds a topic. */
function changeSet(root: JsonNode): { changes: Record<string, ChangeGroup>; records: ChangeRecord[] } {
  // The first node listed is left out, so no reorder or property update is aimed at it.
  const nodes = nodesOf(root).slice(1);
  const properties = nodes.flatMap((node) => (node['properties'] as JsonNode[]).map((property) => property['id'] as string));
  const records: ChangeRecord[] = [];
  for (let i = 0; i < SYNC_CHANGES; i++) {
    if (i % 10 === 8) {
      const node = nodes[i % nodes.length] as JsonNode;
      // The remainder wraps the order into 1 to 97: change 98 gives 98 % 97 + 1 = 2.
      records.push({ syncTable: 'lrTreeNodesHierarchy', rowId: node['nodeId'] as string, operation: 'reorder', payload: { order: (i % 97) + 1 }, newVersion: 2 });
    } else if (i % 10 === 9) {
      const id = `bench-topic-${i}`;
      records.push({ syncTable: 'topics', rowId: id, operation: 'insert', payload: { id, title: `Topic ${i}`, order: i, subjectId: 'gen-subject-1' }, newVersion: 2 });
    } else {
      // Steps of seven spread the updates over the list and wrap at its end: change 3 takes
      // property 21 when there are more than 21. A property met twice keeps the later value.
      records.push({ syncTable: 'lrProperties', rowId: properties[(i * 7) % properties.length] as string, operation: 'update', payload: { value: `Changed ${i}` }, newVersion: 2 });
    }
  }
  const changes: Record<string, ChangeGroup> = {};
  // Each run of ten holds eight updates, one reorder and one topic, giving 1,000 groups from
  // group-0 to group-9990.
  for (let start = 0; start < records.length; start += 10) {
    changes[`group-${start}`] = ChangeGroup.create({ changes: records.slice(start, start + 10), latestServerSeq: start });
  }
  return { changes, records };
}

export const syncApply: Benchmark = {
  name: `sync apply of ${SYNC_CHANGES} changes`,
  baselineName: 'the same updates and upserts by bare prepared statements in one transaction, then ANALYZE',
  async setup(): Promise<BenchmarkSubjects> {
    const generated = generatePackage(20_000);
    const files = freshFiles('lantorn-bench-sync-');
    const db = files.open();
    const dao = db.dao(ContentDao);
    // The import comes before either side is timed, since the updates and reorders need existing
    // rows to change.
    await dao.importContent(UnpackedContentPackage.fromJson(generatedPayloadJson(generated, SLUG)), () => false);
    const { changes, records } = changeSet(generated.root);
    const raw = db.raw;
    const updateProperty = raw.prepare('UPDATE properties SET value = ?, version = ? WHERE _id = ?');
    const updateObject = raw.prepare('UPDATE objects SET "order" = ?, version = ? WHERE _id = ?');
    // Every run after the first meets topic ids already stored, where a plain insert would fail on
    // the key.
    const insertTopic = raw.prepare(
      'INSERT INTO topics (_id, title, "order", subject_id, version) VALUES (?, ?, ?, ?, ?) ON CONFLICT (_id) DO UPDATE SET title = excluded.title, "order" = excluded."order", subject_id = excluded.subject_id, version = excluded.version',
    );
    // The content id is fixed at 1, so this fits only a database whose imported content has that
    // id.
    const insertSequence = raw.prepare('INSERT INTO last_server_sequences (node_id, value, content_id) VALUES (?, ?, 1) ON CONFLICT (node_id) DO UPDATE SET value = excluded.value');
    // This only builds the function; each call runs all its writes under a single commit.
    const ceiling = raw.transaction(() => {
      for (const record of records) {
        const payload = record.payload as { [key: string]: string | number };
        // Whatever is neither a property nor a node goes to the topic insert, so a new kind of
        // change needs its own branch here.
        if (record.syncTable === 'lrProperties') updateProperty.run(payload['value'], 2, record.rowId);
        else if (record.syncTable === 'lrTreeNodesHierarchy') updateObject.run(payload['order'], 2, record.rowId);
        else insertTopic.run(payload['id'], payload['title'], payload['order'], payload['subjectId'], 2);
      }
      for (const [key, group] of Object.entries(changes)) insertSequence.run(key, group.latestServerSeq ?? 0);
    });
    return {
      subject: async () => {
        await dao.applySyncChanges(SLUG, () => false, false, changes, async () => true);
      },
      baseline: async () => {
        ceiling();
        // Runs after the commit but inside the timed baseline, so its cost counts towards the
        // ceiling.
        raw.exec('ANALYZE');
      },
      close: async () => {
        // The database closes first, so its files are no longer open when they are removed.
        db.close();
        files.remove();
      },
    };
  },
};

// The full import of a generated package of 200,000 nodes, against its ceiling: the same rows written
// by bare prepared inserts in one transaction on the same schema; once from the package as records, and
// once from its unpacked folder by the download job's own path (the streaming package reader, then the
// import), where the baseline reads and parses the same files with readFile and JSON.parse and picks the
// rows out of the parsed tree with no checks. Also reports the peak memory growth of the import from
// the folder, in a process of its own, as a multiple of the size of its JSON files.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generatePackage, generatedPayloadJson } from '../fixtures/generate-package';
import type { JsonNode } from '../fixtures/content-package-builder';
import { writePackageFolder } from '../fixtures/package-files';
import { UnpackedContentPackage } from '../src/kit/common/content-package';
import { importedTreeOf } from '../src/kit/common/package-tree';
import { readContentPackage } from '../src/kit/node/content-package-reader';
import { ContentDao } from '../src/data/access/node/content-dao';
import type { ContentDatabase } from '../src/data/database/node/content-database';
import { ContentDatabaseFactory } from '../src/data/database/node/database-factories';
import { DatabasePassphrases } from '../src/data/database/node/database-passphrase';
import { peakRssDuring } from '../src/platform/node/peak-rss';
import { readRecordFieldsByMadeCode } from '../src/platform/node/record-fields-reader';
import { runBenchProcess, type BenchLine, type Benchmark, type BenchmarkOptions, type BenchmarkSubjects } from './harness';

export const IMPORT_NODES = 200_000;

/** An import takes seconds, so a few runs are enough. */
export const CONTENT_IMPORT_BENCH_OPTIONS: BenchmarkOptions = { warmup: 1, iterations: 3, rounds: 3 };

type Value = string | number | null;

/** Every row the package gives, by table, as bound values in the ceiling's column order. */
export function rowsOf(root: JsonNode, seqs: readonly { node_id: string; last_server_seq: number }[]): Map<string, Value[][]> {
  const tables = new Map<string, Value[][]>();
  const add = (table: string, row: Value[]) => {
    const rows = tables.get(table);
    if (rows === undefined) tables.set(table, [row]);
    else rows.push(row);
  };
  const list = (node: JsonNode, key: string) => (node[key] ?? []) as JsonNode[];
  for (const r of list(root, 'resources')) add('resources', [r['id'] as string, r['title'] as string, null, r['order'] as number, 0, r['type'] as string, 0, 1]);
  for (const s of list(root, 'subjects')) {
    add('subjects', [s['id'] as string, s['title'] as string, null, '#2DD592', s['order'] as number, 0, 1]);
    for (const t of list(s, 'topics')) add('topics', [t['id'] as string, t['title'] as string, null, t['order'] as number, 0, s['id'] as string]);
  }
  for (const d of list(root, 'default_sections').slice(0, 1)) add('sections', [d['id'] as string, d['title'] as string, null, 'sequential', 1, d['order'] as number, null, null, null, 0]);
  for (const g of list(root, 'propertyGroups')) add('property_groups', [g['id'] as number, g['title'] as string, null, 1]);
  for (const c of list(root, 'property_columns')) {
    add('property_columns', [c['id'] as string, c['code'] as string, c['label'] as string, c['referenceName'] as string, c['dataType'] as string, 0, (c['afEditorNodeType'] as string | undefined) ?? null, '["text"]', 1]);
  }
  const queue = [...list(root, 'children')];
  const types = new Set<number>();
  const sections: Value[][] = [];
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i] as JsonNode;
    const typeId = node['treeNodeTypeId'] as number;
    if (!types.has(typeId)) {
      types.add(typeId);
      add('object_types', [typeId, node['type'] as string, 1]);
    }
    add('objects', [node['nodeId'] as string, node['dataId'] as string, node['order'] as number, (node['parentNodeId'] as string | undefined) ?? null, 1, typeId]);
    for (const p of list(node, 'properties')) {
      add('properties', [
        p['id'] as string,
        p['value'] as string,
        node['nodeId'] as string,
        1,
        p['order'] as number,
        0,
        null,
        p['propertyColumnId'] as string,
        (p['groupId'] as number | undefined) ?? null,
        (p['afEditorNodeId'] as string | undefined) ?? null,
        (p['afEditorAttributes'] as string | undefined) ?? null,
        0,
      ]);
    }
    for (const s of list(node, 'sections')) sections.push([s['id'] as string, s['title'] as string, null, 'sequential', 0, s['order'] as number, null, node['nodeId'] as string, null, 0]);
    queue.push(...list(node, 'children'));
  }
  for (const section of sections) add('sections', section);
  for (const seq of seqs) add('last_server_sequences', [seq.node_id, seq.last_server_seq, 1]);
  return tables;
}

const CEILING_COLUMNS: { readonly [table: string]: string } = {
  resources: '_id, title, description, "order", is_custom, type, version, content_id',
  subjects: '_id, title, description, color_code, "order", version, content_id',
  topics: '_id, title, description, "order", version, subject_id',
  property_groups: '_id, title, description, content_id',
  property_columns: '_id, slug, label, reference_name, data_type, is_custom, af_editor_node_type, query_data_types, content_id',
  object_types: '_id, type, content_id',
  objects: '_id, data_id, "order", parent_id, version, object_type_id',
  properties: '_id, value, object_id, visible, "order", node_level, parent_id, property_column_id, group_id, af_editor_node_id, af_editor_attributes, version',
  sections: '_id, title, description, question_flow, is_default, "order", paper_title, paper_object_id, paper_title_property_id, version',
  last_server_sequences: 'node_id, value, content_id',
};
const CEILING_ORDER = ['resources', 'subjects', 'topics', 'property_groups', 'property_columns', 'object_types', 'objects', 'properties', 'sections', 'last_server_sequences'];

/** The bare prepared inserts of the same rows in one transaction: what no importer can beat. */
export function ceilingWrite(db: ContentDatabase, rows: ReadonlyMap<string, Value[][]>, slug: string): void {
  const raw = db.raw;
  raw.transaction(() => {
    raw.prepare('INSERT INTO contents (_id, title, slug, file_size) VALUES (1, ?, ?, 0)').run('Generated content', slug);
    for (const table of CEILING_ORDER) {
      const columns = CEILING_COLUMNS[table] as string;
      const insert = raw.prepare(`INSERT INTO ${table} (${columns}) VALUES (${columns.split(',').map(() => '?').join(', ')})`);
      for (const row of rows.get(table) ?? []) insert.run(...row);
    }
  })();
  raw.exec('ANALYZE');
}

/** Fresh database files, one a run, so that each run inserts into empty tables. */
export function freshFiles(prefix: string) {
  const supportDir = mkdtempSync(join(tmpdir(), prefix));
  const factory = new ContentDatabaseFactory({ supportDir, passphrases: new DatabasePassphrases({}) });
  let runs = 0;
  return {
    open: (): ContentDatabase => factory.open(`run-${(runs += 1)}.db`),
    remove: () => rmSync(supportDir, { recursive: true, force: true }),
  };
}

/** The files of an unpacked package folder, as the download job finds them after the unzip. */
const STUDY_FILE = ['content', 'lr_content.json'] as const;
const SEQUENCES_FILE = ['content', 'last_server_seq.json'] as const;

/** A generated package written out as an unpacked folder in a fresh temporary folder. */
function unpackedFolder(prefix: string) {
  const work = mkdtempSync(join(tmpdir(), prefix));
  const folder = join(work, 'package');
  writePackageFolder(folder, generatePackage(IMPORT_NODES), 'remote');
  return {
    folder,
    jsonBytes: statSync(join(folder, ...STUDY_FILE)).size + statSync(join(folder, ...SEQUENCES_FILE)).size,
    remove: () => rmSync(work, { recursive: true, force: true }),
  };
}

/**
 * The download job's import from an unpacked folder: its study-material tree read by the streaming
 * package reader, made into the import input and imported into a fresh database.
 */
async function importFolder(files: ReturnType<typeof freshFiles>, folder: string): Promise<void> {
  const tree = importedTreeOf((await readContentPackage(folder)).result);
  if (tree === undefined) throw new Error('The bench package holds no study-material tree');
  const unpacked = UnpackedContentPackage.create({
    title: 'Generated content',
    slug: 'generated-content',
    outputData: tree.tree,
    ...(tree.lastServerSeq === undefined ? {} : { lastServerSeqs: tree.lastServerSeq }),
    fileSize: 0,
    resourcePath: folder,
  });
  const db = files.open();
  try {
    await db.dao(ContentDao).importContent(unpacked, () => false);
  } finally {
    db.close();
  }
}

const MEASURE_FOLDER_IMPORT = '--measure-folder-import';

/**
 * The peak memory growth of one import of the folder, in a process that has done nothing else: in the
 * bench's own the heap an earlier bench grew is there to be reused, which hides what the import needs.
 */
async function folderImportGrowth(folder: string): Promise<number> {
  const printed: string[] = [];
  await runBenchProcess(fileURLToPath(import.meta.url), [MEASURE_FOLDER_IMPORT, folder], "The folder import's memory process", (line) => printed.push(line));
  const text = printed.join('').trim();
  const growth = Number(text);
  if (text === '' || !Number.isFinite(growth)) throw new Error(`The folder import's memory process printed no growth: ${JSON.stringify(printed)}`);
  return growth;
}

export const IMPORT_MEMORY_LINE: BenchLine = {
  name: 'import peak memory growth from the unpacked folder',
  baselineName: "the size of the folder's JSON files",
};

export const contentImport: Benchmark = {
  name: `import of ${IMPORT_NODES} nodes`,
  baselineName: 'the same rows by bare prepared inserts in one transaction, then ANALYZE',
  async setup(): Promise<BenchmarkSubjects> {
    const generated = generatePackage(IMPORT_NODES);
    const files = freshFiles('lantorn-bench-import-');
    const payload = UnpackedContentPackage.fromJson(generatedPayloadJson(generated));
    const rows = rowsOf(generated.root, generated.lastServerSeqs);
    const importOnce = async () => {
      const db = files.open();
      await db.dao(ContentDao).importContent(payload, () => false);
      db.close();
    };
    return {
      subject: importOnce,
      baseline: async () => {
        const db = files.open();
        ceilingWrite(db, rows, 'generated-content');
        db.close();
      },
      close: async () => files.remove(),
    };
  },
};

export const contentImportFromFolder: Benchmark = {
  name: `import of ${IMPORT_NODES} nodes from its unpacked folder, as the download job reads it`,
  baselineName: "readFile and JSON.parse of the folder's two files, then bare prepared inserts of the rows picked out",
  async setup(): Promise<BenchmarkSubjects> {
    const unpacked = unpackedFolder('lantorn-bench-import-folder-');
    const files = freshFiles('lantorn-bench-import-folder-db-');
    const growth = await folderImportGrowth(unpacked.folder);
    console.log(`${IMPORT_MEMORY_LINE.name}: ${(growth / 2 ** 20).toFixed(0)} MiB for ${(unpacked.jsonBytes / 2 ** 20).toFixed(0)} MiB of JSON files = ${(growth / unpacked.jsonBytes).toFixed(2)}x`);
    return {
      subject: () => importFolder(files, unpacked.folder),
      baseline: async () => {
        const root = JSON.parse(readFileSync(join(unpacked.folder, ...STUDY_FILE), 'utf8')) as JsonNode;
        const seqs = JSON.parse(readFileSync(join(unpacked.folder, ...SEQUENCES_FILE), 'utf8')) as { node_id: string; last_server_seq: number }[];
        const db = files.open();
        ceilingWrite(db, rowsOf(root, seqs), 'generated-content');
        db.close();
      },
      close: async () => {
        files.remove();
        unpacked.remove();
      },
    };
  },
};

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === MEASURE_FOLDER_IMPORT) {
  // Records are read as the host reads them.
  readRecordFieldsByMadeCode();
  const files = freshFiles('lantorn-bench-import-memory-db-');
  try {
    const { before, peak } = await peakRssDuring(() => importFolder(files, process.argv[3] as string));
    console.log(String(peak - before));
  } finally {
    files.remove();
  }
}

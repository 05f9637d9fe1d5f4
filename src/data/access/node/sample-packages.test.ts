/*
 * Guards the sample content and the package generator that other tests build on. The committed
 * packages are compared, file by file, with what the fixture builder writes now, then read back
 * and imported to see that the layouts give the same database rows. Further cases turn package
 * nodes into questions and check their types, texts, blanks and media. The last group checks the
 * size, completeness and repeatability of generated packages.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import yauzl from 'yauzl';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { generatePackage, generatedPayloadJson } from '../../../../fixtures/generate-package';
import { writePackageFolder } from '../../../../fixtures/package-files';
import { nodesOf, type JsonNode } from '../../../../fixtures/content-package-builder';
import { buildSamplePackage, SAMPLE_SLUG, samplePayloadJson } from '../../../../fixtures/sample-content';
import { questionFromProperties } from '../../../domain/common/question-properties';
import { blankDocumentOf } from '../../../domain/common/blank-question';
import { deltaLinesOfText } from '../../../platform/common/delta-lines';
import { SAMPLE_WORKSPACE_FOLDER, samplePackagePaths } from '../../../../fixtures/write-sample';
import { ContentPackageNode, UnpackedContentPackage } from '../../../kit/common/content-package';
import { packageTreeOf } from '../../../kit/common/package-tree';
import { readContentPackage } from '../../../kit/node/content-package-reader';
import { sql } from '../../../platform/node/sql-fragment';
import { testDatabases } from '../../database/node/test-databases';
import { ContentDao } from './content-dao';
import { contentSnapshot } from './content-snapshot';

const made = testDatabases();
afterAll(() => made.remove());

/**
 * Reads a whole zip into memory as a map from entry name to text. With lazyEntries, yauzl hands
 * out an entry only when readEntry is called, so each one is asked for after the previous stream
 * has ended and a single stream is open at a time.
 */
function zipEntries(file: string): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      const entries = new Map<string, string>();
      zip.on('entry', (entry: yauzl.Entry) =>
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            // The chunks are joined before decoding, because a character of several bytes may be
            // split between two chunks.
            entries.set(entry.fileName, Buffer.concat(chunks).toString('utf8'));
            // Asks for the next entry. Without this call the 'end' event would never come and the
            // promise would stay pending.
            zip.readEntry();
          });
        }),
      );
      zip.on('end', () => resolve(entries));
      // Starts the reading; the handlers above must be in place before it.
      zip.readEntry();
    });
  });
}

/** The snapshot of a fresh database after importing `root`, without the randomly coloured subjects. */
async function importedSnapshot(root: object, name: string) {
  const db = made.contents.open(name);
  const json = samplePayloadJson();
  // Swaps only output_data and keeps the rest of the sample payload, so two snapshots can differ
  // only through the tree they were given.
  await db.dao(ContentDao).importContent(UnpackedContentPackage.fromJson({ ...json, output_data: root }), () => false);
  const snapshot = contentSnapshot(db);
  db.close();
  // Blanks the colour but keeps the subject rows, so their other columns still take part in the
  // comparison.
  return { ...snapshot, subjects: snapshot['subjects']?.map((row) => ({ ...(row as object), color_code: '' })) };
}

describe('the committed sample packages', () => {
  it.each(['remote', 'split', 'local'] as const)('in the %s layout are current, read back and import like the sample', async (layout) => {
    const { folder, zip } = samplePackagePaths(layout);
    const fresh = mkdtempSync(join(tmpdir(), 'lantorn-sample-'));
    // Registered before anything is written, so the temporary folder goes away even when an
    // expectation below fails.
    onTestFinished(() => rmSync(fresh, { recursive: true, force: true }));
    writePackageFolder(fresh, buildSamplePackage(), layout);
    const committed = await zipEntries(zip);
    // Each entry of the zip must equal the file in the committed folder and the one written just
    // now. After a change to the sample content the second check fails until the packages are
    // written again.
    for (const [name, text] of committed) {
      expect(readFileSync(join(folder, name), 'utf8'), `${layout} ${name}`).toBe(text);
      expect(readFileSync(join(fresh, name), 'utf8'), `${layout} ${name} is stale: run fixtures/write-sample.ts`).toBe(text);
    }
    const tree = packageTreeOf((await readContentPackage(folder)).result);
    expect(tree).toBeDefined();
    // The reader gives one of two tree shapes, and the root node sits in content for a simple tree
    // and in root otherwise.
    const root = tree?.kind === 'simple' ? tree.content : tree?.root;
    // Compares database rows instead of the trees, so what counts is that the importer makes the
    // same content from the read package as from the one built in memory.
    expect(await importedSnapshot(ContentPackageNode.toJson(root as never), `read-${layout}.db`)).toEqual(await importedSnapshot(buildSamplePackage().root, `built-${layout}.db`));
  });
});

describe('the sample questions', () => {
  it('build as questions of every type', () => {
    const questions = nodesOf(buildSamplePackage().root).filter((node) => node['type'] === 'question');
    const types = questions.map((node) => {
      const properties = (node['properties'] as JsonNode[]).map((property) => ({ slug: property['slug'] as string, label: property['label'] as string, value: property['value'] as string }));
      const source = { uid: node['nodeId'] as string, order: node['order'] as number, data: { kind: 'question' as const }, properties };
      return questionFromProperties(source, false, false, false).questionType.type;
    });
    // Comparing sets asks for at least one question of each of the four types and no other type,
    // whatever their number or order.
    expect(new Set(types)).toEqual(new Set(['mcss', 'mcms', 'fitb', 'theory']));
  });

  // Flattens a document to plain text, one row per line, with anything that is not text shown as
  // its key in brackets. A blank, for example, becomes [fillInTheBlank], which lets the tests
  // below see where it stands in a sentence.
  const lineText = (document: string) =>
    deltaLinesOfText(document)
      .map((line) => line.runs.map((run) => (run.kind === 'text' ? run.text : `[${run.key}]`)).join(''))
      .join('\n');
  const questionsOf = (root: JsonNode) =>
    nodesOf(root)
      .filter((node) => node['type'] === 'question')
      .map((node) => {
        const properties = (node['properties'] as JsonNode[]).map((property) => ({ slug: property['slug'] as string, label: property['label'] as string, value: property['value'] as string }));
        return questionFromProperties({ uid: node['nodeId'] as string, order: node['order'] as number, data: { kind: 'question' as const }, properties }, false, false, false);
      });
  // Returning an empty array for other question types makes flatMap drop them, so the result has
  // one sentence per fill-in question, in tree order.
  const blankSentencesOf = (root: JsonNode) =>
    questionsOf(root).flatMap((question) =>
      question.questionType.type === 'fitb' ? [lineText(blankDocumentOf(question.questionType, undefined, question.question, question.questionNumber))] : [],
    );

  // The roots are given as functions, so a package is built when its case runs and not while the
  // tests are being collected.
  it.each([
    ['the sample', () => buildSamplePackage().root],
    ['a generated package', () => generatePackage(200).root],
  ])('in %s write every question, option, explanation and model answer as a document with text', (_name, rootOf) => {
    for (const question of questionsOf(rootOf())) {
      const type = question.questionType;
      // Options exist on the two choice types and a model answer on theory questions. A fill-in
      // question therefore adds nothing here and is checked by its question and explanation.
      const options = type.type === 'mcss' || type.type === 'mcms' ? type.options.map((option) => option.content) : [];
      const answers = type.type === 'theory' ? [type.answer] : [];
      // The trim makes a document of nothing but spaces or line breaks fail. An embedded item
      // counts as content, since lineText writes its key.
      for (const text of [question.question, question.explanation, ...options, ...answers]) expect(lineText(text).trim()).not.toBe('');
    }
  });

  it('put each blank of the sample inside its sentence, in place of its mark', () => {
    expect(blankSentencesOf(buildSamplePackage().root)).toEqual([
      'Complete the sentence: Neither the teacher nor the pupils [fillInTheBlank] late.',
      'The sum of the interior angles of a triangle is [fillInTheBlank] degrees.',
    ]);
    // The generator's blanks end their sentence: the continuation is the full stop alone.
    expect(blankSentencesOf(generatePackage(200).root)[0]).toMatch(/: the answer is \[fillInTheBlank\]\.$/);
  });
});

describe('the sample the stand-in serves', () => {
  type Op = { readonly insert?: unknown; readonly attributes?: { readonly bold?: unknown } };
  /** The kinds of rich content a question's document holds, and the media it names. */
  const richnessOf = (document: string) => {
    const kinds = new Set<string>();
    const media: string[] = [];
    for (const op of JSON.parse(document) as Op[]) {
      if (op.attributes?.bold === true) kinds.add('bold');
      // Plain text is inserted as a string and rich content as an object. Bold is looked for
      // before this line because it is set on text, which is skipped here.
      if (typeof op.insert !== 'object' || op.insert === null) continue;
      for (const [key, text] of Object.entries(op.insert as Record<string, string>)) {
        // The value of an embedded item is itself JSON in a string, so it needs a second parse
        // after that of the document.
        const data = JSON.parse(text) as { src?: string; audioUrl?: string; maxPlays?: unknown };
        kinds.add(key === 'audioPlayer' && typeof data.maxPlays === 'number' ? 'audioPlayer with a play limit' : key);
        // Cuts the leading /assets/ from a path, so /assets/a.png is kept as a.png. The package
        // check below puts content/assets/ in front of that name.
        for (const path of [data.src, data.audioUrl]) if (path !== undefined) media.push(path.replace(/^\/assets\//, ''));
      }
    }
    return { kinds, media };
  };
  const papers = nodesOf(buildSamplePackage().root).filter((node) => node['type'] === 'questions_group');
  const documentsOf = (paper: JsonNode) =>
    (paper['children'] as JsonNode[]).flatMap((question) =>
      (question['properties'] as JsonNode[]).filter((property) => property['label'] === 'Question' || property['label'] === 'Explanation').map((property) => String(property['value'])),
    );
  // Unites what the documents of a paper hold: kinds as a set, media as a list that may repeat a
  // name. The empty start value covers a paper without any such document.
  const richPapers = papers.map((paper) => ({ id: String(paper['nodeId']), ...documentsOf(paper).map(richnessOf).reduce((all, one) => ({ kinds: new Set([...all.kinds, ...one.kinds]), media: [...all.media, ...one.media] }), { kinds: new Set<string>(), media: [] as string[] }) }));

  it('carries a formula, a table, a picture, bold text and a clip with a play limit in its questions and explanations', () => {
    const kinds = new Set(richPapers.flatMap((paper) => [...paper.kinds]));
    for (const kind of ['formular', 'table', 'image', 'bold', 'audioPlayer with a play limit']) expect(kinds, kind).toContain(kind);
  });

  it('brings each picture and clip a paper names in the packages that bring the paper: the whole one and the paper\'s own', async () => {
    const named = richPapers.filter((paper) => paper.media.length > 0);
    // If no paper named any media, the loop below would run zero times and the case would pass
    // without checking anything.
    expect(named).not.toEqual([]);
    const workspace = SAMPLE_WORKSPACE_FOLDER;
    const whole = await zipEntries(join(workspace, `${SAMPLE_SLUG}.zip`));
    for (const paper of named) {
      const own = await zipEntries(join(workspace, `${SAMPLE_SLUG}.nodes`, `${paper.id}.zip`));
      for (const name of paper.media) {
        // This check has to come first. If a name were missing from both packages, the comparison
        // after it would set undefined against undefined and pass.
        expect(whole.has(`content/assets/${name}`), `${name} in the whole package`).toBe(true);
        expect(own.get(`content/assets/${name}`), `${name} in the package of ${paper.id}`).toBe(whole.get(`content/assets/${name}`));
      }
    }
  });
});

describe('the package generator', () => {
  it('makes a package of about the asked size that imports with every node', async () => {
    const generated = generatePackage(3_000);
    // The generator aims at the asked size without hitting it exactly: for 3,000, anything from
    // 2,901 to 3,099 nodes is accepted.
    expect(generated.nodeCount).toBeGreaterThan(2_900);
    expect(generated.nodeCount).toBeLessThan(3_100);
    const db = made.contents.open('generated.db');
    await db.dao(ContentDao).importContent(UnpackedContentPackage.fromJson(generatedPayloadJson(generated)), () => false);
    // Measured against the count the generator reports, not the 3,000 asked for, so a single node
    // lost or added by the import fails here.
    expect(db.selectOne(sql`SELECT count(*) AS n FROM objects`)).toEqual({ n: generated.nodeCount });
    const types = db.select(sql`SELECT type FROM object_types ORDER BY _id`).map((row) => row['type']);
    expect(types).toEqual(['subject', 'resource', 'folder', 'questions_group', 'question', 'topic', 'content']);
    db.close();
  });

  it('is deterministic', () => {
    // Compares the serialized text, so the order of keys and children has to repeat as well as the
    // values. Random ids or the current time in a node would break this.
    expect(JSON.stringify(generatePackage(500).root)).toBe(JSON.stringify(generatePackage(500).root));
  });
});

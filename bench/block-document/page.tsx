// The bench's page: mounts the generated note as a block document or as plain paragraphs (its tables as bare tables), and times
// each either to its first layout or, as main-thread busy time read by the bench, until its last block is in.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { NodeProperty } from '../../src/domain/common/content-tree';
import { KitOverlayHost } from '../../src/kit/browser/overlay-host';
import '../../src/kit/browser/theme.css';
import { generatedBlockProperties } from '../../src/features/question/common/rich-content-samples';
import { RichTextView } from '../../src/features/question/browser/rich-text/rich-text-view';
import { formulaMarkupOf } from '../../src/features/question/browser/rich-text/formula-view';

const BLOCKS = 400;
const base = generatedBlockProperties(BLOCKS);
const root = createRoot(document.getElementById('root')!);

type Row = { data: { af_editor_attributes: string } };
const attributesOf = (row: unknown) => JSON.parse((row as Row).data.af_editor_attributes) as Record<string, unknown>;

/**
 * The note with each formula's source made its own for `variant`: a formula typeset before in this page
 * is not typeset again, so a variant not met yet is what a first opening of a note finds. Variant 0 is
 * the note as generated.
 */
function noteOf(variant: number) {
  const rows =
    variant === 0
      ? base
      : base.map((row) => {
          const attributes = attributesOf(row);
          if (typeof attributes['katex'] !== 'string') return row;
          const katex = `${attributes['katex']} + ${variant}`;
          return { ...(row as Row), data: { ...(row as Row).data, af_editor_attributes: JSON.stringify({ ...attributes, katex }) } };
        });
  // Read once: the view is timed from the properties it is given, as a screen hands them over.
  return { rows, properties: rows.map((row) => NodeProperty.fromJson(row)) };
}

let note = noteOf(0);
/** How many of the note's formulas the plain paragraphs show typeset: as many as the block document did. */
let typesetFormulas = 0;
/** How many of the note's blocks the plain paragraphs show: as many as the block document has put in. */
let shownBlocks = BLOCKS;

type Attributes = Record<string, unknown>;

function plainTextOf(attributes: Attributes): string {
  if (typeof attributes['katex'] === 'string') return attributes['katex'];
  if (Array.isArray(attributes['delta'])) return (attributes['delta'] as { insert: string }[]).map((op) => op.insert).join('');
  return JSON.stringify(attributes['data']);
}

type TableData = { headers: string[]; rows: string[][] };
const tableOf = (attributes: Attributes) => {
  const data = attributes['data'] as Partial<TableData> | undefined;
  return Array.isArray(data?.headers) && Array.isArray(data.rows) ? (data as TableData) : undefined;
};

/** A table's plainest form: its header and cells in a bare table. */
function PlainTable({ table }: { table: TableData }) {
  return (
    <table>
      <thead>
        <tr>{table.headers.map((header, index) => <th key={index}>{header}</th>)}</tr>
      </thead>
      <tbody>
        {table.rows.map((cells, at) => (
          <tr key={at}>{cells.map((cell, index) => <td key={index}>{cell}</td>)}</tr>
        ))}
      </tbody>
    </table>
  );
}

function PlainParagraphs() {
  let formulas = 0;
  return (
    <div>
      {note.rows.slice(0, shownBlocks).map((row, index) => {
        // Each row's attributes are read once.
        const attributes = attributesOf(row);
        const katex = attributes['katex'];
        if (typeof katex === 'string' && formulas < typesetFormulas) {
          formulas += 1;
          return <p key={index} dangerouslySetInnerHTML={{ __html: formulaMarkupOf(katex, false) ?? katex }} />;
        }
        const table = tableOf(attributes);
        if (table !== undefined) return <PlainTable key={index} table={table} />;
        return <p key={index}>{plainTextOf(attributes)}</p>;
      })}
    </div>
  );
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

function render(kind: 'blocks' | 'plain'): void {
  flushSync(() =>
    root.render(
      kind === 'blocks' ? (
        <KitOverlayHost>
          <RichTextView config={{ kind: 'property', nodeProperties: note.properties, compact: false }} />
        </KitOverlayHost>
      ) : (
        <PlainParagraphs />
      ),
    ),
  );
}

/** Empties the page and makes the note of `variant` the one the next render shows, the plain side its first `blocks` blocks. */
async function prepare(variant: number, formulas: number, blocks: number): Promise<void> {
  flushSync(() => root.render(null));
  note = noteOf(variant);
  typesetFormulas = formulas;
  shownBlocks = blocks;
  await frame();
}

/** The blocks the block document has put in so far. */
const blockCount = () => document.querySelectorAll('#root .block-document > .block-slot').length;
/** The blocks in at the end of the last mount, before any later step. */
let mountedBlocks = 0;

/** From the mount to the end of one forced layout; no frame is waited for. */
function mountOnce(kind: 'blocks' | 'plain'): number {
  const start = performance.now();
  render(kind);
  void document.body.offsetHeight;
  const elapsed = performance.now() - start;
  mountedBlocks = blockCount();
  return elapsed;
}

/** Mounts and answers once the last block is in and a frame after it has been drawn. */
async function buildOnce(kind: 'blocks' | 'plain'): Promise<void> {
  render(kind);
  if (kind === 'blocks') while (blockCount() < BLOCKS) await frame();
  await frame();
  await frame();
}

/** The formulas the block document has typeset, of what it shows now. */
const typesetCount = () => document.querySelectorAll('#root .rich-formula__lines').length;

Object.assign(window, { prepare, mountOnce, buildOnce, typesetCount, mountedCount: () => mountedBlocks, benchReady: true });

import Delta from 'quill-delta';
import type { Op } from 'quill-delta';

export type DeltaAttributes = Readonly<Record<string, unknown>>;

/** A piece of one line: text with its inline attributes, or an embed by its one key. */
export type DeltaRun =
  | { readonly kind: 'text'; readonly text: string; readonly attributes: DeltaAttributes }
  | { readonly kind: 'embed'; readonly key: string; readonly data: unknown; readonly attributes: DeltaAttributes };

/** One line of a document: its runs and the block attributes its newline carries. */
export interface DeltaLine {
  readonly runs: readonly DeltaRun[];
  readonly attributes: DeltaAttributes;
}

export class DeltaFormatError extends Error {
  override readonly name = 'DeltaFormatError';
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The operations checked as insert-only: text, or an embed object with exactly one key. */
function insertsOf(operations: unknown): Op[] {
  if (!Array.isArray(operations)) throw new DeltaFormatError('a document is a list of operations');
  if (operations.length === 0) throw new DeltaFormatError('a document has at least one operation');
  return operations.map((operation: unknown, index) => {
    if (!isPlainObject(operation)) throw new DeltaFormatError(`operation ${index} is no object`);
    const { insert, attributes } = operation;
    if (attributes !== undefined && !isPlainObject(attributes)) throw new DeltaFormatError(`operation ${index} has attributes that are no object`);
    if (typeof insert === 'string') return { insert, ...(attributes === undefined ? {} : { attributes }) };
    if (isPlainObject(insert) && Object.keys(insert).length === 1) return { insert, ...(attributes === undefined ? {} : { attributes }) };
    throw new DeltaFormatError(`operation ${index} inserts neither a text nor one embed`);
  });
}

/** A document's lines; a list that is no document of inserts throws `DeltaFormatError`. */
export function deltaLinesOf(operations: unknown): DeltaLine[] {
  const lines: DeltaLine[] = [];
  new Delta(insertsOf(operations)).eachLine((line, attributes) => {
    lines.push({ runs: line.ops.map(runOf), attributes });
  });
  return lines;
}

/** The lines of a document's JSON text; throws on anything that is no document. */
export function deltaLinesOfText(text: string): DeltaLine[] {
  let operations: unknown;
  try {
    operations = JSON.parse(text);
  } catch (error) {
    throw new DeltaFormatError(`a document is JSON text: ${(error as Error).message}`);
  }
  return deltaLinesOf(operations);
}

function runOf(op: Op): DeltaRun {
  const attributes = op.attributes ?? {};
  if (typeof op.insert === 'string') return { kind: 'text', text: op.insert, attributes };
  const [key, data] = Object.entries(op.insert!)[0]!;
  return { kind: 'embed', key, data, attributes };
}

/** The empty document: one empty line. */
export const EMPTY_DELTA_LINES: readonly DeltaLine[] = [{ runs: [], attributes: {} }];

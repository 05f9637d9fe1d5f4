import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3-multiple-ciphers';
import { isDocumentPathSegment } from '../src/domain/common/document-store';

export type DocumentFields = { [key: string]: unknown };

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentFields;
}

const LONGEST_SEGMENT = 256;

/** A path of segments from outside: each a document path segment of at most 256 characters. */
export function isDocumentPath(segments: readonly string[]): boolean {
  return segments.length > 0 && segments.every((segment) => segment.length <= LONGEST_SEGMENT && isDocumentPathSegment(segment));
}

function isPlainObject(value: unknown): value is DocumentFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Nested objects merge key by key; any other value replaces what was there. */
function mergeFields(into: DocumentFields, from: DocumentFields): DocumentFields {
  const merged: DocumentFields = { ...into };
  for (const [key, value] of Object.entries(from)) {
    const current = merged[key];
    // A timestamp value is a whole value, never merged into.
    const whole = isPlainObject(value) && value['kind'] === 'timestamp';
    merged[key] = isPlainObject(current) && isPlainObject(value) && !whole ? mergeFields(current, value) : value;
  }
  return merged;
}

/** Twenty letters and digits, as the store names added documents. */
function newDocumentId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(20), (byte) => alphabet[byte % alphabet.length]).join('');
}

/** The stand-in's documents: one row per document, its fields as JSON text. */
export class DocumentTable {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  list(collection: readonly string[], orderBy?: string): StoredDocument[] {
    const rows = this.db
      .prepare('SELECT id, data FROM documents WHERE collection_path = ? ORDER BY id')
      .all(collection.join('/')) as { id: string; data: string }[];
    const documents = rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentFields }));
    if (orderBy === undefined) return documents;
    // Documents without the field are left out, as the hosted store does for an ordered query.
    const keyed = documents.filter((document) => document.data[orderBy] !== undefined);
    return keyed.sort((a, b) => compareValues(a.data[orderBy], b.data[orderBy]));
  }

  get(collection: readonly string[], id: string): StoredDocument | undefined {
    const row = this.db.prepare('SELECT data FROM documents WHERE collection_path = ? AND id = ?').get(collection.join('/'), id) as
      | { data: string }
      | undefined;
    return row === undefined ? undefined : { id, data: JSON.parse(row.data) as DocumentFields };
  }

  set(collection: readonly string[], id: string, data: DocumentFields, merge: boolean): void {
    this.db.transaction(() => {
      const existing = merge ? this.get(collection, id) : undefined;
      const fields = existing === undefined ? data : mergeFields(existing.data, data);
      const now = this.now();
      this.db
        .prepare(
          `INSERT INTO documents (collection_path, id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (collection_path, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
        )
        .run(collection.join('/'), id, JSON.stringify(fields), now, now);
    })();
  }

  add(collection: readonly string[], data: DocumentFields): string {
    const id = newDocumentId();
    this.set(collection, id, data, false);
    return id;
  }
}

function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b));
}

/** A point in time as the document store keeps it. */
export interface DocumentTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
}

/** The value a field takes to store a time as the store's own timestamp. */
export interface TimestampValue {
  readonly kind: 'timestamp';
  readonly timestamp: DocumentTimestamp;
}

export type DocumentData = { readonly [key: string]: unknown };

export interface DocumentReference {
  readonly id: string;
  /** Writes the fields; with `merge` they are merged into those the document has. */
  set(data: DocumentData, options?: { readonly merge?: boolean }): Promise<void>;
}

export interface CollectionReference {
  document(id: string): DocumentReference;
  /** Adds a document under a name the store chooses. */
  add(data: DocumentData): Promise<DocumentReference>;
}

/** The hosted document store, looked up before use: the work is skipped when it is not registered. */
export interface DocumentStore {
  /** A collection by its path of segments, e.g. ["reports", "1.0.0", "reports", questionId, "reports"]. */
  collection(...path: string[]): CollectionReference;
  /** The store's timestamp of a time. */
  timestampOf(time: Date): TimestampValue;
}

/** The timestamp of a time, to the microsecond. */
export function timestampOf(time: Date): TimestampValue {
  const millis = time.getTime();
  const seconds = Math.floor(millis / 1000);
  return { kind: 'timestamp', timestamp: { seconds, nanoseconds: (millis - seconds * 1000) * 1_000_000 } };
}

const SEGMENT = /^[^/]+$/;

/** A segment may not be empty, hold "/" nor be "." or "..", which would reach another collection. */
export function isDocumentPathSegment(text: string): boolean {
  return SEGMENT.test(text) && text !== '.' && text !== '..';
}

/** A path segment from outside text (a question id, an app version, a server header). */
export function documentPathSegment(text: string): string {
  if (!isDocumentPathSegment(text)) throw new RangeError(`Not a document path segment: ${JSON.stringify(text)}`);
  return text;
}

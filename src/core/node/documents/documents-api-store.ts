import { Observable } from 'rxjs';
import { z } from 'zod';
import type { CollectionQuery, DocumentQueries, DocumentSnapshot, QuerySnapshot } from '../../common/document-queries';
import { documentPathSegment, timestampOf } from '../../../domain/common/document-store';
import type { CollectionReference, DocumentData, DocumentReference, DocumentStore, TimestampValue } from '../../../domain/common/document-store';
import type { AppPreferences } from '../../common/preferences/app-preferences';
import type { InterceptorContext } from '../http/http-request';
import { bearerAuthorization } from '../rest/bearer-authorization';

const fields = z.record(z.string(), z.unknown());
const documentAnswer = z.object({ data: z.object({ id: z.string(), exists: z.boolean(), data: fields.nullable() }) });
const collectionAnswer = z.object({ data: z.object({ documents: z.array(z.object({ id: z.string(), data: fields })) }) });
const addAnswer = z.object({ data: z.object({ id: z.string() }) });

export interface DocumentsApiStoreOptions {
  /** The client on the backend's address. */
  readonly client: InterceptorContext;
  readonly preferences: AppPreferences;
  /** How often a watched query asks again for changes. */
  readonly pollIntervalMs?: number;
}

export const DEFAULT_DOCUMENT_POLL_MS = 60_000;

/** The document store over the backend's documents API: writes as the signed-in user, reads polled. */
export class DocumentsApiStore implements DocumentStore, DocumentQueries {
  private readonly pollIntervalMs: number;

  constructor(private readonly options: DocumentsApiStoreOptions) {
    this.pollIntervalMs = options.pollIntervalMs ?? DEFAULT_DOCUMENT_POLL_MS;
  }

  private pathOf(segments: readonly string[]): string {
    return `/api/v1/documents/${segments.map((segment) => encodeURIComponent(documentPathSegment(segment))).join('/')}`;
  }

  private async headers(): Promise<Record<string, string>> {
    return { Authorization: await bearerAuthorization(this.options.preferences) };
  }

  collection(...path: string[]): CollectionReference {
    const collectionPath = [...path];
    this.pathOf(collectionPath);
    if (collectionPath.length % 2 === 0) throw new RangeError('A collection path has an odd number of segments');
    return {
      document: (id) => this.documentReference([...collectionPath, id]),
      add: async (data) => {
        const response = await this.options.client.send({
          method: 'POST',
          path: this.pathOf(collectionPath),
          headers: await this.headers(),
          body: { data },
        });
        return this.documentReference([...collectionPath, addAnswer.parse(response.data).data.id]);
      },
    };
  }

  private documentReference(path: readonly string[]): DocumentReference {
    const target = this.pathOf(path);
    return {
      id: path.at(-1) as string,
      set: async (data: DocumentData, options?: { readonly merge?: boolean }) => {
        await this.options.client.send({
          method: 'PUT',
          path: target,
          headers: await this.headers(),
          body: { data, merge: options?.merge === true },
        });
      },
    };
  }

  timestampOf(time: Date): TimestampValue {
    return timestampOf(time);
  }

  watchCollection(path: readonly string[], query: CollectionQuery = {}): Observable<QuerySnapshot> {
    return this.poll(async () => {
      const response = await this.options.client.send({
        method: 'GET',
        path: this.pathOf(path),
        headers: await this.headers(),
        ...(query.orderBy === undefined ? {} : { query: { order_by: query.orderBy } }),
      });
      const documents = collectionAnswer.parse(response.data).data.documents;
      return { documents: documents.map((document) => ({ id: document.id, exists: true, data: document.data })) };
    });
  }

  watchDocument(path: readonly string[], id: string): Observable<DocumentSnapshot> {
    return this.poll(async () => {
      const response = await this.options.client.send({ method: 'GET', path: this.pathOf([...path, id]), headers: await this.headers() });
      const answer = documentAnswer.parse(response.data).data;
      return answer.exists && answer.data !== null ? { id, exists: true, data: answer.data } : { id, exists: answer.exists };
    });
  }

  /** Asks now and then at every interval; a result equal to the last one is not delivered again. */
  private poll<T>(read: () => Promise<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let last: string | undefined;
      let timer: NodeJS.Timeout | undefined;
      let stopped = false;
      const tick = async () => {
        try {
          const result = await read();
          if (stopped) return;
          const text = JSON.stringify(result);
          if (text !== last) {
            last = text;
            subscriber.next(result);
          }
          if (!stopped) timer = setTimeout(() => void tick(), this.pollIntervalMs);
        } catch (error) {
          subscriber.error(error);
        }
      };
      void tick();
      return () => {
        stopped = true;
        clearTimeout(timer);
      };
    });
  }
}

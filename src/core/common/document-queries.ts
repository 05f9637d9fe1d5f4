import type { Observable } from 'rxjs';
import type { DocumentData } from '../../domain/common/document-store';
import { ServiceKey } from './registry/service-registry';
import type { ServiceRegistry } from './registry/service-registry';

/** One document as a read delivered it. */
export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** None when the document does not exist. */
  readonly data?: DocumentData;
}

/** A collection's documents, in the query's order. */
export interface QuerySnapshot {
  readonly documents: readonly DocumentSnapshot[];
}

export interface CollectionQuery {
  /** Ascending by this field; without it the store's default order, by document id. */
  readonly orderBy?: string;
}

/**
 * The reading side of the document store: live results of a collection or one document. Each
 * stream delivers the first result and then every change, and fails when the store does.
 */
export interface DocumentQueries {
  watchCollection(path: readonly string[], query?: CollectionQuery): Observable<QuerySnapshot>;
  watchDocument(path: readonly string[], id: string): Observable<DocumentSnapshot>;
}

export const DOCUMENT_QUERIES = new ServiceKey<DocumentQueries>('DocumentQueries');

/** The registered reading side of the document store, or none. */
export function documentQueriesOrNone(registry: ServiceRegistry): DocumentQueries | undefined {
  return registry.getIfRegistered(DOCUMENT_QUERIES);
}

/*
 * Gives the document store one registry key and a lookup through it that yields undefined, not an
 * error, when nothing is registered.
 */
import type { DocumentStore } from '../../domain/common/document-store';
import { ServiceKey } from './registry/service-registry';
import type { ServiceRegistry } from './registry/service-registry';

export const DOCUMENT_STORE = new ServiceKey<DocumentStore>('DocumentStore');

/** The registered document store, or none. */
export function documentStoreOrNone(registry: ServiceRegistry): DocumentStore | undefined {
  return registry.getIfRegistered(DOCUMENT_STORE);
}

/*
 * Wraps a FirestoreController in an rxjs Observable. Calling configuration() starts nothing by
 * itself: a controller is made on subscription, its states flow straight to that subscriber, and
 * unsubscribing ends both. Subscribers share the registry, preference layer and state store from
 * the options, but not a controller.
 */
import { Observable } from 'rxjs';
import type { Logger } from '../../../platform/common/logger';
import type { StateStore } from '../../../platform/common/state-store';
import { documentQueriesOrNone } from '../../common/document-queries';
import { AppPreferences } from '../../common/preferences/app-preferences';
import type { PreferenceLayer } from '../../common/preferences/preference-layer';
import type { ServiceRegistry } from '../../common/registry/service-registry';
import type { RemoteConfigService } from '../../common/remote-config/remote-config-contract';
import { FirestoreController } from '../../common/remote-config/firestore-controller';
import type { FirestoreState, RemoteConfigDefaults } from '../../common/remote-config/remote-config-records';

export interface RemoteConfigHostServiceOptions {
  readonly registry: ServiceRegistry;
  readonly layer: PreferenceLayer;
  /** The host's box of persisted states. */
  readonly stateStore: StateStore;
  readonly defaults?: RemoteConfigDefaults;
  readonly logger: Logger;
}

/** Serves the remote configuration to the window: one controller per subscribing page. */
export class RemoteConfigHostService implements RemoteConfigService {
  constructor(private readonly options: RemoteConfigHostServiceOptions) {}

  configuration(): Observable<FirestoreState> {
    return new Observable<FirestoreState>((subscriber) => {
      const { registry, layer, stateStore, defaults, logger } = this.options;
      // Built inside the subscribe callback, so documentQueriesOrNone looks at the registry anew
      // for each subscription instead of once at construction.
      const controller = new FirestoreController({
        queries: documentQueriesOrNone(registry),
        preferences: new AppPreferences(layer),
        stateStore,
        logger,
        ...(defaults === undefined ? {} : { defaults }),
      });
      const subscription = controller.states.subscribe(subscriber);
      return () => {
        subscription.unsubscribe();
        // Teardown cannot wait, so close() is started and left to finish on its own. With the
        // subscriber detached first, nothing emitted during closing reaches it.
        void controller.close();
      };
    });
  }
}

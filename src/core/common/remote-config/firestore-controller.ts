/*
 * Mirrors four pieces of remote configuration into one persisted state. Each watcher turns a query
 * result into an event, and the event's handler puts the value into the state and then saves it to
 * the preferences. When that fails, the handler reads the preferences back, or takes the built-in
 * values if nothing is cached. Watching starts in the constructor, and a listener that ends leaves
 * the state as it was.
 */
import { z } from 'zod';
import type { Observable, Subscription } from 'rxjs';
import { DEFAULT_LITERATURE_TEXT, LiteratureText } from '../../../domain/common/literature-text';
import { Controller } from '../../../platform/common/controller';
import type { HandlerContext, Handlers } from '../../../platform/common/controller';
import type { Logger } from '../../../platform/common/logger';
import type { RecordOf } from '../../../platform/common/record';
import { defineUnion } from '../../../platform/common/record-union';
import type { StateStore } from '../../../platform/common/state-store';
import type { DocumentQueries } from '../document-queries';
import type { AppPreferences } from '../preferences/app-preferences';
import { contactsOfDocument, faqGroupOfDocument, newContentOfDocument, otherAppOfDocument } from './remote-config-documents';
import {
  ContactInfo,
  DEFAULT_REMOTE_CONFIG,
  FaqDocument,
  FirestoreState,
  OtherApp,
  defaultContactInfo,
  defaultFaqs,
  defaultOtherApps,
  initialFirestoreState,
} from './remote-config-records';
import type { RemoteConfigDefaults } from './remote-config-records';

/**
 * Each variant carries the complete new value of one state field, never a change to it, so a list
 * event replaces the whole list.
 */
export const FirestoreEvent = defineUnion('FirestoreEvent', (variant) => ({
  setNewContent: variant({ newContent: LiteratureText.schema }),
  setContact: variant({ contact: ContactInfo.schema }),
  setFaq: variant({ faqs: z.array(FaqDocument.schema) }),
  setOtherApp: variant({ otherApps: z.array(OtherApp.schema) }),
}));
export type FirestoreEvent = RecordOf<typeof FirestoreEvent>;

/** The key of this controller's entry in the box of persisted states. */
export const FIRESTORE_STATE_KEY = 'FirestoreController';

/**
 * Nothing cached gives the built-in text, so a first run without a saved notice still has a value
 * to show.
 */
export async function loadNewContentNotice(preferences: AppPreferences): Promise<LiteratureText> {
  const json = await preferences.loadCachedJson('new_contents');
  return json === undefined ? DEFAULT_LITERATURE_TEXT : LiteratureText.fromJson(json);
}

export async function loadCachedContacts(preferences: AppPreferences, defaults = DEFAULT_REMOTE_CONFIG): Promise<ContactInfo> {
  const json = await preferences.loadCachedJson('contacts');
  return json === undefined ? defaultContactInfo(defaults) : ContactInfo.fromJson(json);
}

/**
 * Throws on anything but an array, so a damaged cache entry surfaces as an error instead of
 * passing for an empty list.
 */
function listOf<T>(json: unknown, read: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new TypeError('The cached value is not a list');
  return json.map(read);
}

export async function loadCachedFaqs(preferences: AppPreferences, defaults = DEFAULT_REMOTE_CONFIG): Promise<FaqDocument[]> {
  const json = await preferences.loadCachedJson('faqs');
  return json === undefined ? defaultFaqs(defaults) : listOf(json, FaqDocument.fromJson);
}

export async function loadCachedOtherApps(preferences: AppPreferences, defaults = DEFAULT_REMOTE_CONFIG): Promise<OtherApp[]> {
  const json = await preferences.loadCachedJson('other_apps');
  return json === undefined ? defaultOtherApps(defaults) : listOf(json, OtherApp.fromJson);
}

export interface FirestoreControllerOptions {
  /** The reading side of the document store; none when it is not registered, and nothing is watched. */
  readonly queries: DocumentQueries | undefined;
  readonly preferences: AppPreferences;
  /**
   * Used twice: the base class persists the state through it, and the constructor checks the
   * stored entry in it.
   */
  readonly stateStore: StateStore;
  readonly defaults?: RemoteConfigDefaults;
  readonly logger?: Logger;
}

/**
 * Ties the field name to its value type in `apply`, so a handler cannot save or load a value that
 * belongs to another field.
 */
type Field = keyof FirestoreState;

/**
 * The app configuration kept in the document store: new-content notice, contacts, FAQs and the
 * other platforms' downloads. Pages start from the persisted state or the built-in values, each
 * delivered value is cached in the preferences, and a failure falls back to that cache.
 */
export class FirestoreController extends Controller<FirestoreEvent, FirestoreState> {
  private readonly defaults: RemoteConfigDefaults;

  constructor(private readonly options: FirestoreControllerOptions) {
    // Held in a local first because `this` cannot be used before `super` returns.
    const defaults = options.defaults ?? DEFAULT_REMOTE_CONFIG;
    const initial = initialFirestoreState(defaults);
    super(initial, {
      equals: FirestoreState.equals,
      ...(options.logger === undefined ? {} : { logger: options.logger }),
      persist: { key: FIRESTORE_STATE_KEY, store: options.stateStore, toJson: FirestoreState.toJson, fromJson: FirestoreState.fromJson },
    });
    // Must be set before the watchers start: a query may deliver while it is being subscribed, and
    // the contacts watcher reads these defaults.
    this.defaults = defaults;
    this.replaceUnreadablePersistedState(initial);
    this.watchNewContents();
    this.watchContacts();
    this.watchFaqs();
    this.watchOtherApps();
  }

  /**
   * Overwrites a stored entry that `fromJson` rejects with the initial state, so the same
   * unreadable entry is not met again at the next start. A missing entry is left missing, and the
   * state in memory is not touched.
   */
  private replaceUnreadablePersistedState(initial: FirestoreState): void {
    const { stateStore } = this.options;
    const stored: unknown = stateStore.read(FIRESTORE_STATE_KEY);
    if (stored === undefined) return;
    try {
      FirestoreState.fromJson(stored);
    } catch {
      stateStore.write(FIRESTORE_STATE_KEY, FirestoreState.toJson(initial));
    }
  }

  protected handlers(): Handlers<FirestoreEvent, FirestoreState> {
    const preferences = this.options.preferences;
    const defaults = this.defaults;
    return {
      setNewContent: (event, context) =>
        this.apply(context, 'newContent', event.newContent, (value) => preferences.saveNewContentNotice(LiteratureText.toJson(value)), () =>
          loadNewContentNotice(preferences),
        ),
      setContact: (event, context) =>
        this.apply(context, 'contacts', event.contact, (value) => preferences.saveContacts(ContactInfo.toJson(value)), () =>
          loadCachedContacts(preferences, defaults),
        ),
      setFaq: (event, context) =>
        this.apply(context, 'faqs', event.faqs, (value) => preferences.saveFaqs(value.map(FaqDocument.toJson)), () =>
          loadCachedFaqs(preferences, defaults),
        ),
      setOtherApp: (event, context) =>
        this.apply(context, 'otherApps', event.otherApps, (value) => preferences.saveOtherApps(value.map(OtherApp.toJson)), () =>
          loadCachedOtherApps(preferences, defaults),
        ),
    };
  }

  /**
   * Emits before saving, so pages see the new value without waiting for the write. If the save
   * rejects, the emitted value is taken back: with contacts A cached and B delivered, the state
   * shows B, `saveContacts` fails, and the state returns to A. An error from `loadCached` is not
   * caught here and rejects the handler's promise.
   */
  private async apply<F extends Field>(
    context: HandlerContext<FirestoreState>,
    field: F,
    value: FirestoreState[F],
    save: (value: FirestoreState[F]) => Promise<unknown>,
    loadCached: () => Promise<FirestoreState[F]>,
  ): Promise<void> {
    try {
      context.emit(FirestoreState.copyWith(context.state, { [field]: value } as Partial<FirestoreState>));
      await save(value);
    } catch (error) {
      this.logger.warn(`The remote ${field} could not be kept; using the cached value`, error);
      const cached = await loadCached();
      // Copies from the state as read after the awaits, replacing this one field and leaving the
      // others alone.
      context.emit(FirestoreState.copyWith(context.state, { [field]: cached } as Partial<FirestoreState>));
    }
  }

  /**
   * Listens to one query until `deliver` says to stop, the query fails or the controller closes.
   * A result that does not read ends the listener, and the state keeps its last values.
   */
  private runListener<T>(open: (queries: DocumentQueries) => Observable<T>, deliver: (result: T) => 'go on' | 'stop'): void {
    const queries = this.options.queries;
    if (queries === undefined) return;
    let subscription: Subscription | undefined;
    // A query may deliver inside `subscribe`, before `subscription` is assigned. `stop` then has
    // nothing to unsubscribe, so the flag remembers the request until `subscribe` has returned.
    let stopped = false;
    const stop = () => {
      stopped = true;
      subscription?.unsubscribe();
    };
    try {
      subscription = open(queries).subscribe({
        next: (result) => {
          // An error thrown in a `next` callback does not reach the `error` callback below, so an
          // unreadable document has to be caught here to end the listener.
          try {
            if (deliver(result) === 'stop') stop();
          } catch (error) {
            this.logger.debug('A remote configuration listener ended on a document it cannot read', error);
            stop();
          }
        },
        error: (error: unknown) => this.logger.debug('A remote configuration listener ended', error),
      });
    } catch (error) {
      // Reached when opening the query throws at once; there is no subscription to keep, and the
      // other watchers still start.
      this.logger.debug('A remote configuration listener could not start', error);
      return;
    }
    // Carries out a stop requested during `subscribe`; otherwise the controller takes over the
    // subscription.
    if (stopped) subscription.unsubscribe();
    else this.own(subscription);
  }

  /**
   * Only the first document counts. An empty collection ends the listener without an event, so the
   * notice already in the state stays. A document without data is read as an empty object.
   */
  private watchNewContents(): void {
    this.runListener(
      (queries) => queries.watchCollection(['new_contents']),
      (result) => {
        const first = result.documents[0];
        if (first === undefined) return 'stop';
        this.add(FirestoreEvent.setNewContent({ newContent: newContentOfDocument(first.data ?? {}) }));
        return 'go on';
      },
    );
  }

  /**
   * Three cases: a missing document stops the listener and changes nothing, a document without
   * data puts the built-in contacts in place and stops, and one with data is delivered while
   * watching goes on.
   */
  private watchContacts(): void {
    this.runListener(
      (queries) => queries.watchDocument(['contacts'], 'address'),
      (document) => {
        if (!document.exists) return 'stop';
        if (document.data === undefined) {
          this.add(FirestoreEvent.setContact({ contact: defaultContactInfo(this.defaults) }));
          return 'stop';
        }
        this.add(FirestoreEvent.setContact({ contact: contactsOfDocument(document.data) }));
        return 'go on';
      },
    );
  }

  /**
   * The query sorts by `order`, and the list keeps that sequence. All documents are converted
   * before the event is added, so a single one that throws means no event, and the previous list
   * stays whole.
   */
  private watchFaqs(): void {
    this.runListener(
      (queries) => queries.watchCollection(['faqs'], { orderBy: 'order' }),
      (result) => {
        if (result.documents.length === 0) return 'stop';
        this.add(FirestoreEvent.setFaq({ faqs: result.documents.map((document) => faqGroupOfDocument(document.data ?? {})) }));
        return 'go on';
      },
    );
  }

  /**
   * Works like the FAQ watcher but requests no order, so the list follows the sequence in which
   * the query returns the documents.
   */
  private watchOtherApps(): void {
    this.runListener(
      (queries) => queries.watchCollection(['other_apps']),
      (result) => {
        if (result.documents.length === 0) return 'stop';
        this.add(FirestoreEvent.setOtherApp({ otherApps: result.documents.map((document) => otherAppOfDocument(document.data ?? {})) }));
        return 'go on';
      },
    );
  }
}

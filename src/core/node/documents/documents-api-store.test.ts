import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountStore, DEFAULT_TOKEN_LIFETIMES } from '../../../../server/accounts';
import { DocumentTable } from '../../../../server/documents';
import { DEFAULT_LITERATURE_TEXT, LiteratureText } from '../../../domain/common/literature-text';
import { silentLogger } from '../../../platform/common/logger';
import { MemoryStateStore } from '../../../platform/common/state-store';
import { AppPreferences } from '../../common/preferences/app-preferences';
import type { PreferenceLayer } from '../../common/preferences/preference-layer';
import { FIRESTORE_STATE_KEY, FirestoreController } from '../../common/remote-config/firestore-controller';
import { ContactInfo, FirestoreState, defaultContactInfo, initialFirestoreState } from '../../common/remote-config/remote-config-records';
import { startApiFixture } from '../http-factory/api-test-fixture';
import type { ApiFixture } from '../http-factory/api-test-fixture';
import { DocumentsApiStore } from './documents-api-store';

let fixture: ApiFixture;
let store: DocumentsApiStore;
let table: DocumentTable;

beforeEach(async () => {
  fixture = await startApiFixture();
  store = new DocumentsApiStore({ client: await fixture.clientAt(fixture.backend.url), preferences: fixture.preferences, pollIntervalMs: 20 });
  table = new DocumentTable(fixture.backend.db);
});

afterEach(async () => {
  await fixture.close();
});

async function signIn(): Promise<void> {
  const accounts = new AccountStore(fixture.backend.db, DEFAULT_TOKEN_LIFETIMES, Date.now);
  const account = accounts.create({
    type: 'individual',
    email: 'ada@example.com',
    passwordHash: null,
    fullName: 'Ada',
    phoneNumber: null,
    country: 'NG',
    emailVerified: true,
    profilePicUrl: null,
  });
  await fixture.preferences.setAccessToken(accounts.issueTokens(account.id).accessToken);
}

describe('DocumentsApiStore over the stand-in documents API', () => {
  it('merges into a document, adds named ones, and refuses writes without a session', async () => {
    await expect(store.collection('new_users').document('u1').set({ fcm_token: 't' })).rejects.toThrow();
    await signIn();
    await store.collection('new_users').document('u1').set({ name: 'Ada', nested: { a: 1 } });
    await store.collection('new_users').document('u1').set({ fcm_token: 't', nested: { b: 2 } }, { merge: true });
    expect(table.get(['new_users'], 'u1')?.data).toEqual({ name: 'Ada', fcm_token: 't', nested: { a: 1, b: 2 } });
    const added = await store.collection('reports', '1.0.0', 'reports').add({ at: store.timestampOf(new Date(1500)) });
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(table.get(['reports', '1.0.0', 'reports'], added.id)?.data).toEqual({ at: { kind: 'timestamp', timestamp: { seconds: 1, nanoseconds: 500_000_000 } } });
    expect(() => store.collection('reports', '..', 'x')).toThrow(RangeError);
  });

  it('delivers a watched collection in its order and again only when it changes', async () => {
    table.set(['faqs'], 'b', { order: 2, title: 'Second' }, false);
    table.set(['faqs'], 'a', { order: 1, title: 'First' }, false);
    const results = firstValueFrom(store.watchCollection(['faqs'], { orderBy: 'order' }).pipe(take(2), toArray()));
    await new Promise((resolve) => setTimeout(resolve, 60));
    table.set(['faqs'], 'c', { order: 0, title: 'Zeroth' }, false);
    const [first, second] = await results;
    expect(first?.documents.map((document) => document.id)).toEqual(['a', 'b']);
    expect(second?.documents.map((document) => document.id)).toEqual(['c', 'a', 'b']);
    expect(await firstValueFrom(store.watchDocument(['contacts'], 'address'))).toEqual({ id: 'address', exists: false });
  });
});

/** A layer whose writes fail, over a real one that reads: a preference store that cannot keep a value. */
function failingWrites(layer: PreferenceLayer): PreferenceLayer {
  return { ...layer, readString: (key) => layer.readString(key), write: async () => Promise.reject(new Error('disk full')) };
}

async function settled(controller: FirestoreController, done: (state: FirestoreState) => boolean): Promise<FirestoreState> {
  const end = Date.now() + 2_000;
  while (!done(controller.state)) {
    if (Date.now() > end) throw new Error('The state did not arrive');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return controller.state;
}

describe('FirestoreController', () => {
  it('shows the stored configuration, caches it, and restores it for the next page', async () => {
    table.set(['new_contents'], 'b', { novel: 'Later Novel', novels: '2030 - 2034', questions: '2029' }, false);
    table.set(['new_contents'], 'a', { novel: 'A River Runs', novels: '2026 - 2030', questions: '2025' }, false);
    table.set(['contacts'], 'address', { phone1: '0801', email: 'help@example.com' }, false);
    table.set(['faqs'], 'f2', { order: 2, faq: [{ question: 'Q2', answer: 'A2' }] }, false);
    table.set(['faqs'], 'f1', { order: 1, title: 'General', faq: [{ question: 'Q1', answer: 'A1' }] }, false);
    table.set(['other_apps'], 'android', { title: 'Android', category: 'mobile' }, false);
    const stateStore = new MemoryStateStore();
    const controller = new FirestoreController({ queries: store, preferences: fixture.preferences, stateStore, logger: silentLogger });
    const state = await settled(controller, (s) => s.otherApps.length === 1 && s.faqs.length === 2 && s.contacts.phone1 === '0801' && s.newContent.novel === 'A River Runs');
    await controller.close();

    const empty = { phone_2: '', whatsapp: '', website: '', tiktok: '', facebook: '', instagram: '', twitter: '', linkedIn: '' };
    expect(ContactInfo.toJson(state.contacts)).toEqual({ ...empty, phone_1: '0801', email: 'help@example.com' });
    expect(state.faqs.map((group) => [group.title, group.faqs[0]?.title])).toEqual([['General', 'Q1'], ['', 'Q2']]);
    expect(state.otherApps[0]).toEqual({ title: 'Android', category: 'mobile', downloadLink: '', platform: '' });
    expect(LiteratureText.fromJson(await fixture.preferences.loadCachedJson('new_contents')).novel).toBe('A River Runs');

    // The next page starts from what the last one saw, with no document store at all.
    const offline = new FirestoreController({ queries: undefined, preferences: fixture.preferences, stateStore, logger: silentLogger });
    expect(FirestoreState.equals(offline.state, state)).toBe(true);
    await offline.close();
  });

  it('falls back to the cached value, then to the built-in one, when a value cannot be kept', async () => {
    table.set(['contacts'], 'address', { phone1: 'new' }, false);
    table.set(['new_contents'], 'a', { novel: 'Unkept', novels: 'x', questions: 'y' }, false);
    await fixture.preferences.saveContacts(ContactInfo.toJson(ContactInfo.copyWith(defaultContactInfo(), { phone1: 'cached' })));
    const preferences = new AppPreferences(failingWrites(fixture.layer));
    const controller = new FirestoreController({ queries: store, preferences, stateStore: new MemoryStateStore(), logger: silentLogger });
    const state = await settled(controller, (s) => s.contacts.phone1 === 'cached');
    // Allow the notice, which has no cache, to come back to the built-in one after its failed write.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(state.contacts.phone1).toBe('cached');
    expect(LiteratureText.equals(controller.state.newContent, DEFAULT_LITERATURE_TEXT)).toBe(true);
    await controller.close();
  });

  it('keeps its state when the store is down or a document does not read, and replaces an unreadable persisted state', async () => {
    table.set(['faqs'], 'bad', { order: 1, title: 'No list' }, false);
    table.set(['other_apps'], 'bad', { category: 'mobile' }, false);
    const stateStore = new MemoryStateStore();
    stateStore.write(FIRESTORE_STATE_KEY, { newContent: 'not a notice' });
    const controller = new FirestoreController({ queries: store, preferences: fixture.preferences, stateStore, logger: silentLogger });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(FirestoreState.equals(controller.state, initialFirestoreState())).toBe(true);
    expect(stateStore.read(FIRESTORE_STATE_KEY)).toEqual(FirestoreState.toJson(initialFirestoreState()));
    await controller.close();

    await fixture.backend.close();
    const down = new FirestoreController({ queries: store, preferences: fixture.preferences, stateStore, logger: silentLogger });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(FirestoreState.equals(down.state, initialFirestoreState())).toBe(true);
    await down.close();
  });
});

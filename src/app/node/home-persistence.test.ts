/*
 * Drives the home controller and the home shell controller with a fake session and checks the
 * state they reach and keep. Each case adds events, waits for their asynchronous work with a short
 * timer, then reads the controller's state. The persistence cases build a second controller on the
 * same store and read it without adding an event, so what they see can only be stored state. Most
 * cases use an in-memory store; the restart case uses the encrypted box on disk, closing the
 * controllers before the box they write to.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { UserProfile } from '../../core/common/preferences/user-profile';
import { testContent } from '../../core/node/http-factory/api-test-fixture';
import type { BusinessUser } from '../../data/access/common/business-user';
import { Exam } from '../../kit/common/content-platform';
import { silentLogger } from '../../platform/common/logger';
import { EncryptedBox, HYDRATED_BOX_NAME } from '../../platform/node/encrypted-box';
import { HomeController, HomeEvent } from '../common/home-controller';
import { HomeMainController, HomeMainEvent } from '../common/home-main-controller';
import type { HomeSession } from '../common/home-controller';
import { MemoryStateStore } from '../../platform/common/state-store';
import { HomeState, INITIAL_HOME_STATE, isExam } from '../common/home-state';
import { openPersistedStateStore } from './startup-tasks';

const dirs: string[] = [];
afterEach(async () => {
  // Taking the entries out with splice(0) leaves the list empty for the next test, and force keeps
  // an already missing folder from failing the clean-up.
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function supportDir(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-home-'));
  dirs.push(dir);
  return dir;
}

/**
 * Adding an event gives these tests nothing to await, so they wait ten milliseconds. The fake
 * session answers from memory, which keeps that enough.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/** A session with the stored values the home reads; the scope rebuild is counted. */
function sessionOf(values: { profile?: Partial<UserProfile>; user?: Partial<BusinessUser>; defaultSlug?: string; downloaded?: string[] }) {
  // Shared by the load, the save and setDefault below, so a change through one of them shows in
  // the next load. No slug means null, the "nothing stored" answer.
  let defaultContent = values.defaultSlug === undefined ? null : testContent(values.defaultSlug);
  const rebuilds: boolean[] = [];
  const session: HomeSession = {
    currentUserProfile: async () => (values.profile ? ({ fullName: '', ...values.profile } as UserProfile) : null),
    // An empty user object still counts as a signed-in user with these defaults; only leaving user
    // out gives null.
    loadCurrentUser: async () => (values.user ? ({ id: 'u1', username: 'ama', uid: 'uid', role: 'lantorn', ...values.user } as BusinessUser) : null),
    loadDownloadedContents: async () => (values.downloaded ?? []).map(testContent),
    loadDefaultContent: async () => defaultContent,
    saveDefaultContent: async (content) => {
      defaultContent = content;
    },
    isBusinessMode: async () => false,
    registerSignedInScope: async (flag) => {
      rebuilds.push(flag);
    },
  };
  return { session, rebuilds, setDefault: (slug: string) => (defaultContent = testContent(slug)) };
}

describe('the home states', () => {
  it('survive a restart in the encrypted box, and a damaged box starts from the defaults', async () => {
    const dir = await supportDir();
    const { session } = sessionOf({ profile: { fullName: 'Ama Mensah' }, user: {}, defaultSlug: 'utme', downloaded: ['utme', 'wassce'] });
    const box = await openPersistedStateStore(dir, 'key text', silentLogger);
    // Both controllers write to the one box, so the checks after the restart also show that
    // neither overwrites the other's state.
    const shell = new HomeMainController(session, box, silentLogger);
    shell.add(HomeMainEvent.init());
    shell.add(HomeMainEvent.changePage({ page: 1 }));
    const home = new HomeController(session, box, 'u1', silentLogger);
    home.add(HomeEvent.loadInitialData());
    await settle();
    // The controllers close first, while the box can still take what they write.
    await Promise.all([shell.close(), home.close()]);
    await box.close();

    const again = await openPersistedStateStore(dir, 'key text', silentLogger);
    const restoredShell = new HomeMainController(session, again, silentLogger);
    const restoredHome = new HomeController(session, again, 'u1', silentLogger);
    // No event was added to either new controller: page 1 and the editable flag come from the box.
    expect(restoredShell.state).toMatchObject({ currentPage: 1, editable: true });
    expect(restoredHome.state.profile.name).toBe('Ama');
    expect(restoredHome.state.downloadedMaterials.map((material) => ('slug' in material ? material.slug : ''))).toEqual(['utme', 'wassce']);
    expect(restoredHome.state.status.type).toBe('default');
    await again.close();

    // The box is closed by now, so this text replaces the whole stored file.
    await writeFile(path.join(dir, `${HYDRATED_BOX_NAME}.box`), 'not a box');
    // Opening must resolve even though the file holds no box; a rejection here would fail the
    // test.
    const damaged = await EncryptedBox.open({ file: path.join(dir, `${HYDRATED_BOX_NAME}.box`), key: new Uint8Array(32), logger: silentLogger });
    // Page 0 differs from the stored page 1, and "loading" below from the stored "default", so
    // both show that the old state is gone.
    expect(new HomeMainController(session, damaged, silentLogger).state).toMatchObject({ currentPage: 0 });
    expect(new HomeController(session, damaged, 'u1', silentLogger).state.status.type).toBe('loading');
    await damaged.close();
  });
});

describe('the home shell controller', () => {
  it.each([
    ['an organisation user is not editable', async () => ({ id: 'u2', username: 'desk-3', uid: 'uid', role: 'user' as const }), false],
    ['an administrator is editable', async () => ({ id: 'u3', username: 'admin', uid: 'uid', role: 'superUser' as const }), true],
    ['a failed read leaves it unknown', () => Promise.reject(new Error('no database')), undefined],
  ])('%s', async (_case, loadCurrentUser, editable) => {
    const shell = new HomeMainController({ loadCurrentUser }, new MemoryStateStore(), silentLogger);
    shell.add(HomeMainEvent.init());
    // A page change without a page must leave the page at 0. In the last row it also follows a
    // failed read, which must not stop later events.
    shell.add(HomeMainEvent.changePage({}));
    await settle();
    // Null and undefined both count as unknown here, since the row can only name one of them.
    expect([shell.state.editable ?? undefined, shell.state.currentPage]).toEqual([editable, 0]);
    await shell.close();
  });
});

describe('the home controller', () => {
  // The role decides the source of the name: "user" takes the username and ignores the profile,
  // the others take the full name up to its first space or "@". Without a local user the stored
  // profile name is not shown either.
  it.each([
    ['an organisation user shows the username', { user: { role: 'user' as const, username: 'desk-3' }, profile: { fullName: 'Kofi Boateng' } }, 'desk-3', false],
    ['an individual shows the first word of the name', { user: {}, profile: { fullName: 'Kofi Boateng' } }, 'Kofi', true],
    ['a name that is an address is cut before "@"', { user: { role: 'superUser' as const }, profile: { fullName: 'kofi@school.example' } }, 'kofi', true],
    ['no local user shows no name', { profile: { fullName: 'Kofi Boateng' } }, undefined, false],
  ])('%s', async (_case, values, name, editable) => {
    // Each row needs a default content, because a load without one does not get past "loading".
    const { session } = sessionOf({ ...values, defaultSlug: 'utme' });
    const home = new HomeController(session, new MemoryStateStore(), 'u1', silentLogger);
    home.add(HomeEvent.loadInitialData());
    await settle();
    expect([home.state.profile.name, home.state.profile.editable]).toEqual([name, editable]);
    await home.close();
  });

  it('stays loading while no default content is stored', async () => {
    const { session } = sessionOf({ user: {} });
    const home = new HomeController(session, new MemoryStateStore(), 'u1', silentLogger);
    home.add(HomeEvent.loadInitialData());
    await settle();
    expect(home.state.status.type).toBe('loading');
    await home.close();
  });

  it("keeps each user's state to that user: the next one on the device starts afresh, also when its load ends without a state", async () => {
    const store = new MemoryStateStore();
    const first = new HomeController(sessionOf({ user: {}, profile: { fullName: 'Ama Owusu' }, defaultSlug: 'utme' }).session, store, 'ama', silentLogger);
    first.add(HomeEvent.loadInitialData());
    await settle();
    expect(first.state.profile.name).toBe('Ama');
    await first.close();
    // This session has no default content, so its load produces no state of its own that could
    // hide one left by the first user.
    const next = new HomeController(sessionOf({ user: {}, profile: { fullName: 'Kwame Asante' } }).session, store, 'kwame', silentLogger);
    next.add(HomeEvent.loadInitialData());
    await settle();
    expect(next.state).toEqual(INITIAL_HOME_STATE);
    await next.close();
    // The empty session can supply no name, so "Ama" must come from the store, untouched by the
    // second user's run.
    expect(new HomeController(sessionOf({}).session, store, 'ama', silentLogger).state.profile.name).toBe('Ama');
  });

  it('takes a material chosen elsewhere once, and rebuilds the scope and reloads the sections on refresh', async () => {
    const fixture = sessionOf({ user: {}, defaultSlug: 'utme', downloaded: ['utme'] });
    const home = new HomeController(fixture.session, new MemoryStateStore(), 'u1', silentLogger);
    home.add(HomeEvent.loadInitialData());
    await settle();
    const reloads: boolean[] = [];
    const sections = { setSectionsReloadPending: (pending: boolean) => reloads.push(pending) };
    // "utme" is already the selected material; the state after this event is the baseline for the
    // next one.
    home.add(HomeEvent.addMaterial({ refreshHome: sections, slug: 'utme' }));
    await settle();
    const before = home.state;
    // The stored default changes before the event, so a read made while handling it finds
    // "wassce".
    fixture.setDefault('wassce');
    home.add(HomeEvent.addMaterial({ refreshHome: sections, slug: 'wassce' }));
    await settle();
    expect(home.state).not.toBe(before);
    expect('slug' in home.state.profile.selectedMaterial && home.state.profile.selectedMaterial.slug).toBe('wassce');
    home.add(HomeEvent.refreshRepo({ refreshHome: sections }));
    await settle();
    // The exact lists show one rebuild and one reload, both from the refresh: the two added
    // materials got the same sections object and must not have touched it.
    expect([fixture.rebuilds, reloads]).toEqual([[false], [true]]);
    await home.close();
  });

  it('reads persisted exam materials back as exams', async () => {
    const exam = Exam.create({ title: 'UTME', logo: '', appId: 'a', appSlug: 'utme', school: '', countries: ['NG'], keywords: '', order: 1, category: { title: 'Exams', order: 1 } });
    const json = HomeState.toJson(HomeState.copyWith(INITIAL_HOME_STATE, { downloadedMaterials: [exam, testContent('bece')] }));
    // Going through JSON text leaves plain data only, so fromJson must tell an exam from other
    // content by its fields.
    const back = HomeState.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.downloadedMaterials.map(isExam)).toEqual([true, false]);
  });
});

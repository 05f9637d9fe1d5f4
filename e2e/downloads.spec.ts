import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from '../server/backend';
import type { StandInBackend } from '../server/backend';
import { SAMPLE_SLUG, SAMPLE_SUBJECTS } from '../fixtures/sample-content';
import { DEFAULT_WORKSPACE_ID } from '../src/app/node/host-settings';
import { silentLogger } from '../src/platform/common/logger';
import { expectAccessible } from './accessibility';
import type { RunningApp } from './app-fixture';
import { expect, fillLogIn, fillSignUp, startApp, test } from './app-fixture';
import { consoleErrors } from './app-fixture';
import { debuggingPort, windowChromium, windowPage } from './app-window-probe';
import { WINDOW_PROFILE_DIR } from '../src/app/node/app-window';

const SECRET = 'e2e downloads key text';
const SAMPLE = 'Lantorn Practice Certificate';
const ENGLISH = SAMPLE_SUBJECTS.english.title;
const BIOLOGY = SAMPLE_SUBJECTS.biology.title;
/** Package replies come in small pieces, each after a pause, so that a download can be seen and stopped. */
const PACE = { packagePaceMs: 500, packagePaceBytes: 1024 };
const DAY_MS = 24 * 60 * 60 * 1000;
const SESSION_EXPIRED = 'Session expired. Login again';

interface Bench {
  readonly supportDir: string;
  readonly packagesDir: string;
  readonly backend: StandInBackend;
  /** Moves the stand-in's clock on, so that every token it issued has run out. */
  expireSessions(): void;
  /** Starts the app on the bench's support folder, with more settings when given. */
  start(env?: Readonly<Record<string, string>>): Promise<{ app: RunningApp; stop: () => Promise<void> }>;
}

/**
 * A stand-in of the test's own (paced package replies, a clock the test moves) over a copy of the
 * sample packages, and the app on a support folder kept across its starts; all removed after.
 */
async function withBench(run: (bench: Bench) => Promise<void>): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'lantorn-downloads-'));
  const packagesDir = path.join(root, 'packages');
  await cp(path.resolve(import.meta.dirname, '../fixtures/packages', DEFAULT_WORKSPACE_ID), path.join(packagesDir, DEFAULT_WORKSPACE_ID), { recursive: true });
  let skew = 0;
  const backend = await startBackend({ dataDir: path.join(root, 'backend'), packagesDir, ...PACE, now: () => Date.now() + skew, logger: silentLogger });
  const supportDir = path.join(root, 'support');
  try {
    await run({
      supportDir,
      packagesDir,
      backend,
      expireSessions: () => void (skew += 60 * DAY_MS),
      start: (env = {}) => startApp({ env: { LANTORN_SUPPORT_DIR: supportDir, LANTORN_RUNTIME_SECRET: SECRET, LANTORN_BACKEND_URL: backend.url, ...env } }),
    });
  } finally {
    await backend.close();
    await rm(root, { recursive: true, force: true });
  }
}

/** Every text that shows in the page from now on, however briefly. */
async function recordTexts(page: Page): Promise<() => Promise<string[]>> {
  // Run in the page: every change of the document keeps the text it shows then.
  await page.evaluate(`window.seenTexts = new Set(); new MutationObserver(() => window.seenTexts.add(document.body.innerText)).observe(document.body, { subtree: true, childList: true, characterData: true });`);
  return () => page.evaluate<string[]>(`[...window.seenTexts]`);
}

const sawText = async (texts: () => Promise<string[]>, text: string) => (await texts()).some((shown) => shown.includes(text));

async function signUp(page: Page, app: RunningApp, name: string, email: string): Promise<void> {
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await fillSignUp(page, name, email);
  await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
}

const mySubjects = (page: Page) => page.getByRole('region', { name: 'My Subject' });

async function chooseTwoSubjects(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Subjects' }).click();
  await expect(page.getByRole('dialog', { name: 'Select your subject combination' })).toBeVisible();
  await expectAccessible(page, 'the subject combination dialog');
  const english = page.getByRole('dialog').getByRole('button', { name: new RegExp(`^${ENGLISH}`) });
  await english.click();
  // A chosen subject's tile is ticked.
  await expect(english).toHaveAttribute('aria-pressed', 'true');
  await expect(english.locator('[data-icon="ep_ic_tick_circle_success_white"]')).toBeVisible();
  await page.getByRole('button', { name: BIOLOGY }).click();
  await expectAccessible(page, 'the chosen subjects');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(mySubjects(page).getByRole('button', { name: ENGLISH })).toBeVisible();
  await expect(mySubjects(page).getByRole('button', { name: BIOLOGY })).toBeVisible();
}

const tile = (page: Page, subject: string) => page.getByRole('button', { name: new RegExp(`^${subject}`) });

test('a new candidate downloads the exam, cancels and proceeds again, then downloads two subjects tile by tile', async ({ browser }) => {
  test.setTimeout(240_000);
  await withBench(async (bench) => {
    let { app, stop } = await bench.start();
    let page = await browser.newPage();
    let errors = consoleErrors(page);
    try {
      await signUp(page, app, 'Esi Owusu', 'esi@example.com');
      await page.getByRole('button', { name: SAMPLE }).click();
      const texts = await recordTexts(page);
      await page.getByRole('button', { name: 'Proceed' }).click();
      await expect(page.getByText('downloading...')).toBeVisible();
      // The set-up is the shared download row: the long title, the bar and its percent.
      await expect(page.getByText(`${SAMPLE} (downloading for offline use, kindly be patient)`)).toBeVisible();
      await expect(page.locator('.kit-download__percent')).toHaveText(/^(?!0\.0%)\d{1,2}\.\d%$/);
      expect(await sawText(texts, 'fetching data')).toBe(true);
      await expectAccessible(page, 'the exam download');
      await page.getByRole('button', { name: `Cancel ${SAMPLE}` }).click();
      // Back at the list, the exam still chosen.
      await expect(page.getByRole('button', { name: 'Proceed' })).toBeVisible();
      expect(await sawText(texts, 'canceling...')).toBe(true);
      await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
      await page.getByRole('button', { name: 'Proceed' }).click();
      await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });

      await expect(page.getByRole('heading', { name: 'Quick access' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Notes', exact: true })).toBeVisible();
      await chooseTwoSubjects(page);
      await expectAccessible(page);

      await page.goto(`${app.origin}/downloads/downloads-subjects`);
      await expect(page.getByRole('heading', { name: 'Download Subjects' })).toBeVisible();
      await expect(tile(page, ENGLISH)).toHaveAttribute('aria-pressed', 'true');
      await expect(tile(page, BIOLOGY)).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByText('2 of 3 selected')).toBeVisible();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Download', exact: true }).click();
      await expect(page.getByRole('progressbar', { name: `${ENGLISH} download` })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: `${BIOLOGY} download` })).toBeVisible();
      await expectAccessible(page, 'the subject downloads');
      await page.getByRole('button', { name: `Cancel ${BIOLOGY}` }).click();
      // The cancelled tile is a plain tile again while the other one finishes.
      await expect(page.getByRole('progressbar', { name: `${BIOLOGY} download` })).toHaveCount(0);
      await expect(tile(page, BIOLOGY)).toBeVisible();
      await expect(page.getByRole('progressbar', { name: `${ENGLISH} download` })).toHaveAttribute('aria-valuenow', '100', { timeout: 30_000 });
      await page.getByRole('button', { name: 'Continue' }).click();
      // English is downloaded now; Biology is offered again and downloads.
      await expect(tile(page, ENGLISH)).toContainText('Downloaded');
      await expect(tile(page, BIOLOGY)).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: 'Download', exact: true }).click();
      await expect(page.getByRole('progressbar', { name: `${BIOLOGY} download` })).toHaveAttribute('aria-valuenow', '100', { timeout: 30_000 });
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(tile(page, BIOLOGY)).toContainText('Downloaded');

      // With none chosen, a downloaded subject is tapped to download it again, as one package.
      const seen = await recordTexts(page);
      await tile(page, ENGLISH).click();
      await expect(page.getByRole('progressbar', { name: `${ENGLISH} download` })).toBeVisible();
      await expectAccessible(page, 'the re-download');
      // A clean end leaves the subject's row, and its tile is a downloaded one again.
      await expect(page.getByRole('progressbar', { name: `${ENGLISH} download` })).toHaveCount(0, { timeout: 30_000 });
      await expect(tile(page, ENGLISH)).toContainText('Downloaded');
      expect(await sawText(seen, 'An Error Occurred')).toBe(false);
      expect(await sawText(seen, 'downloading...')).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
      await stop();
    }

    ({ app, stop } = await bench.start());
    page = await browser.newPage();
    errors = consoleErrors(page);
    try {
      await page.goto(app.url);
      await expect(page).toHaveURL(`${app.origin}/home`);
      await expect(mySubjects(page).getByRole('button', { name: ENGLISH })).toBeVisible();
      await expect(mySubjects(page).getByRole('button', { name: BIOLOGY })).toBeVisible();
      await expectAccessible(page);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
      await stop();
    }
  });
});

/** Signs a new candidate up and takes the sample exam, which lands on the home. */
async function takeSample(page: Page, app: RunningApp, name: string, email: string): Promise<void> {
  await signUp(page, app, name, email);
  await page.getByRole('button', { name: SAMPLE }).click();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Quick access' })).toBeVisible();
  await expectAccessible(page);
}

/** Waiting changes of the sample: two on its mathematics paper and one not tied to a node. */
const SAMPLE_CHANGES = {
  changes: {
    'sample-maths-paper-1': {
      changes: [
        { server_seq: 5, sync_table_name: 'lrTreeNodesHierarchy', row_id: 'sample-maths-paper-1', operation: 'reorder', payload: { order: 9 }, created_at: '2026-12-30T08:00:00' },
        { server_seq: 6, sync_table_name: 'lrTreeNodesHierarchy', row_id: 'sample-maths-paper-1', operation: 'update', payload: { order: 9 } },
      ],
      latest_included_server_seq: 6,
    },
    __NULL__: { changes: [{ server_seq: 7, sync_table_name: 'subjects', row_id: SAMPLE_SUBJECTS.mathematics.id, operation: 'update', payload: { title: 'Mathematics' } }] },
  },
  files: [],
};

test('the updates page downloads the new nodes, lists the waiting changes and syncs them', async ({ browser }) => {
  test.setTimeout(180_000);
  await withBench(async (bench) => {
    const { app, stop } = await bench.start();
    const page = await browser.newPage();
    const errors = consoleErrors(page);
    try {
      await takeSample(page, app, 'Yaw Darko', 'yaw@example.com');
      await writeFile(path.join(bench.packagesDir, DEFAULT_WORKSPACE_ID, `${SAMPLE_SLUG}.sync.json`), JSON.stringify(SAMPLE_CHANGES));

      await page.goto(`${app.origin}/downloads`);
      await expect(page.getByRole('heading', { name: 'Downloads' })).toBeVisible();
      await expect(page.getByText('Download Subjects')).toHaveCount(0);
      await expectAccessible(page);
      const texts = await recordTexts(page);
      await page.getByRole('button', { name: /Check for Updates/ }).click();
      await expect(page).toHaveURL(`${app.origin}/downloads/downloads-updates`);
      // While the new nodes download only the overlay shows: no list and no sync button yet.
      await expect(page.locator('.sync-overlay')).toContainText('Checking for available updates, kindly be patient...');
      await expect(page.getByRole('button', { name: 'Sync Changes' })).toHaveCount(0);
      await expectAccessible(page, 'the updates check');

      await expect(page.getByText('3 unsynced changes')).toBeVisible({ timeout: 30_000 });
      expect(await sawText(texts, 'Almost done, preparing changes...')).toBe(true);
      await expect(page.getByText('Last synced:')).toHaveCount(0);
      await expect(page.getByRole('listitem')).toHaveCount(2);
      await expectAccessible(page, 'the waiting changes');
      await page.getByRole('button', { name: 'Sync Changes' }).click();
      await expect(page.locator('.kit-snack-text')).toHaveText('Sync successful', { timeout: 30_000 });
      await expect(page.getByText(/^Last synced: \d{1,2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2}$/)).toBeVisible({ timeout: 30_000 });
      await expectAccessible(page, 'the synced changes');

      // A check once the server no longer takes the session sends the user to sign in again.
      bench.expireSessions();
      await page.getByRole('button', { name: 'Check again' }).click();
      await expect(page.locator('.kit-snack-text')).toHaveText(SESSION_EXPIRED, { timeout: 30_000 });
      await expect(page).toHaveURL(`${app.origin}/login`);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
      await stop();
    }
  });
});


test('four windows of one candidate each check for updates, then each syncs the changes it shows', async ({ browser }) => {
  test.setTimeout(300_000);
  await withBench(async (bench) => {
    const { app, stop } = await bench.start();
    const pages = [await browser.newPage()];
    const errors = [consoleErrors(pages[0]!)];
    try {
      await takeSample(pages[0]!, app, 'Efua Mensah', 'efua@example.com');
      await writeFile(path.join(bench.packagesDir, DEFAULT_WORKSPACE_ID, `${SAMPLE_SLUG}.sync.json`), JSON.stringify(SAMPLE_CHANGES));
      for (let window = 1; window < 4; window += 1) {
        const page = await browser.newPage();
        pages.push(page);
        errors.push(consoleErrors(page));
        await page.goto(app.url);
        await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });
      }
      // Each window checks in turn, so each holds a change set of its own when the last has checked.
      for (const page of pages) {
        await page.goto(`${app.origin}/downloads/downloads-updates`);
        await expect(page.getByText('3 unsynced changes')).toBeVisible({ timeout: 60_000 });
      }
      for (const [window, page] of pages.entries()) {
        await page.getByRole('button', { name: 'Sync Changes' }).click();
        await expect(page.locator('.kit-snack-text'), `window ${window + 1}`).toHaveText('Sync successful', { timeout: 60_000 });
        await expect(page.getByText(/^Last synced: /), `window ${window + 1}`).toBeVisible({ timeout: 60_000 });
      }
      expect(errors.flat()).toEqual([]);
      // The windows that close take their sets with them; the one left keeps the set its last check pulled.
      for (const page of pages.splice(1)) await page.close();
      await expect.poll(() => readdir(path.join(bench.supportDir, 'pulled-changes')), { timeout: 30_000 }).toHaveLength(1);
    } finally {
      for (const page of pages) await page.close();
      await stop();
    }
  });
});

test('a session the server no longer takes ends on the picker and on the subjects page, each time at the login', async ({ browser }) => {
  test.setTimeout(240_000);
  await withBench(async (bench) => {
    const { app, stop } = await bench.start();
    const page = await browser.newPage();
    const errors = consoleErrors(page);
    const email = 'abena@example.com';
    const expectSentToLogin = async () => {
      await expect(page.locator('.kit-snack-text')).toHaveText(SESSION_EXPIRED, { timeout: 30_000 });
      await expect(page).toHaveURL(`${app.origin}/login`);
      await expectAccessible(page, 'the login after an expired session');
    };
    const logIn = () => fillLogIn(page, email);
    try {
      await signUp(page, app, 'Abena Asante', email);
      await expectAccessible(page);
      bench.expireSessions();
      await page.getByRole('button', { name: SAMPLE }).click();
      await page.getByRole('button', { name: 'Proceed' }).click();
      await expectSentToLogin();

      // No exam is on the device yet, so the sign-in leads to the picker, which opens on its list again.
      await logIn();
      await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
      await page.getByRole('button', { name: SAMPLE }).click();
      await page.getByRole('button', { name: 'Proceed' }).click();
      await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });
      await chooseTwoSubjects(page);
      bench.expireSessions();
      await page.goto(`${app.origin}/downloads/downloads-subjects`);
      await expect(tile(page, ENGLISH)).toHaveAttribute('aria-pressed', 'true');
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Download', exact: true }).click();
      await expectSentToLogin();
      expect(errors).toEqual([]);
    } finally {
      await page.close();
      await stop();
    }
  });
});

const MiB = 1024 ** 2;
const LARGE_MEDIA_FILES = 45;
const LARGE_MEDIA_BYTES = 4 * MiB;

/**
 * Writes, in pieces, a change set that reorders the sample's mathematics paper and carries 45 media
 * files of 4 MiB each of random bytes, in folders the content does not have yet; 240 MiB once in
 * Base64, under the change-file limit. Answers each file's path and digest.
 */
async function writeLargeChangeSet(file: string): Promise<Map<string, string>> {
  const digests = new Map<string, string>();
  const out = createWriteStream(file);
  const write = (text: string) => (out.write(text) ? Promise.resolve() : new Promise<void>((resolve) => out.once('drain', () => resolve())));
  const change = { server_seq: 8, sync_table_name: 'lrTreeNodesHierarchy', row_id: 'sample-maths-paper-1', operation: 'reorder', payload: { order: 7 } };
  await write(`{"changes":${JSON.stringify({ 'sample-maths-paper-1': { changes: [change], latest_included_server_seq: 8 } })},"files":[`);
  for (let index = 0; index < LARGE_MEDIA_FILES; index += 1) {
    const bytes = randomBytes(LARGE_MEDIA_BYTES);
    const path = `assets/media/2027/${index}.png`;
    digests.set(path, createHash('sha256').update(bytes).digest('hex'));
    await write(`${index === 0 ? '' : ','}${JSON.stringify({ path, base64: bytes.toString('base64') })}`);
  }
  await write(']}');
  await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
  return digests;
}

/** The resident size of a process, in bytes, by the field of its status file: "VmRSS" now, "VmHWM" at its peak. */
async function residentBytes(pid: number, field: 'VmRSS' | 'VmHWM'): Promise<number> {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(await readFile(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1]) * 1024;
}

/** How far the host's resident size rose above where it was while the work ran, its workers included. */
async function hostPeakGrowth(pid: number, work: () => Promise<void>): Promise<number> {
  const before = await residentBytes(pid, 'VmRSS');
  // Sets the peak the kernel keeps back to the size now.
  await writeFile(`/proc/${pid}/clear_refs`, '5');
  await work();
  return (await residentBytes(pid, 'VmHWM')) - before;
}

test('an update carrying 180 MiB of media in 45 files is checked and applied from the app\'s own window, which never stops', async () => {
  test.setTimeout(300_000);
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'lantorn-large-update-'));
  try {
    await withBench(async (bench) => {
      const { app, stop } = await bench.start({ LANTORN_OPEN_WINDOW: 'true', LANTORN_CHROMIUM: await windowChromium(scratch) });
      let browser: Browser | undefined;
      try {
        browser = await chromium.connectOverCDP(`http://127.0.0.1:${await debuggingPort(path.join(bench.supportDir, WINDOW_PROFILE_DIR))}`);
        const page = await windowPage(browser, app.origin);
        const errors = consoleErrors(page);
        await takeSample(page, app, 'Kojo Mensah', 'kojo@example.com');
        const syncFile = path.join(bench.packagesDir, DEFAULT_WORKSPACE_ID, `${SAMPLE_SLUG}.sync.json`);
        const digests = await writeLargeChangeSet(syncFile);

        await page.goto(`${app.origin}/downloads`);
        const texts = await recordTexts(page);
        const checking = await hostPeakGrowth(app.pid, async () => {
          await page.getByRole('button', { name: /Check for Updates/ }).click();
          await expect(page.getByText('1 unsynced change')).toBeVisible({ timeout: 120_000 });
        });
        // The check after the sync finds nothing more.
        await writeFile(syncFile, JSON.stringify({ changes: {}, files: [] }));
        const applying = await hostPeakGrowth(app.pid, async () => {
          await page.getByRole('button', { name: 'Sync Changes' }).click();
          await expect(page.locator('.kit-snack-text')).toHaveText('Sync successful', { timeout: 120_000 });
        });
        await expect(page.getByText('Your content is up to date, no new downloads.')).toBeVisible({ timeout: 60_000 });

        const folder = path.join(bench.supportDir, 'contents', DEFAULT_WORKSPACE_ID, SAMPLE_SLUG);
        for (const [media, digest] of digests) expect(createHash('sha256').update(await readFile(path.join(folder, media))).digest('hex'), media).toBe(digest);
        expect(await sawText(texts, 'Lantorn has stopped')).toBe(false);
        expect(errors).toEqual([]);
        // The set is gone from the host's keeping once applied; only the later, empty check's is left.
        expect(await readdir(path.join(bench.supportDir, 'pulled-changes'))).toHaveLength(1);
        console.log(`host peak growth with 180 MiB of media: checking ${(checking / MiB).toFixed(1)} MiB, applying ${(applying / MiB).toFixed(1)} MiB`);
        expect(applying).toBeLessThan(LARGE_MEDIA_FILES * LARGE_MEDIA_BYTES);
        expect(checking).toBeLessThan(LARGE_MEDIA_FILES * LARGE_MEDIA_BYTES);
      } finally {
        await browser?.close();
        await stop();
      }
    });
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
});

import type { Browser, Page, WebSocketRoute } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SAMPLE_SLUG } from '../fixtures/sample-content';
import { DEFAULT_WORKSPACE_ID } from '../src/app/node/host-settings';
import { contentDatabaseRelativePath } from '../src/data/database/node/database-files';
import { importSample } from '../src/core/node/repositories/sample-data-sources';
import type { ContentDatabase } from '../src/data/database/node/content-database';
import { ContentDatabaseFactory, UserDatabaseFactory } from '../src/data/database/node/database-factories';
import { DatabasePassphrases } from '../src/data/database/node/database-passphrase';
import { sql } from '../src/platform/node/sql-fragment';
import { decodeBridgeError } from '../src/core/common/bridge-errors';
import { decodeMessage, encodeMessage } from '../src/core/common/bridge-protocol';
import type { HostMessage } from '../src/core/common/bridge-protocol';
import { windowUserContract } from '../src/core/common/window-user-contract';
import type { RunningApp } from './app-fixture';
import { expect, fillSignUp, startApp } from './app-fixture';
import { SAMPLE } from './sample-practice';

export const ADMIN_PASSCODE = 'Admin#Pass1';
export const CLERK_PASSCODE = 'Clerk#Pass7';

export const chip = (page: Page) => page.getByRole('button', { name: `${SAMPLE}, select exam` });
export const picker = (page: Page) => page.getByRole('heading', { name: 'Sign in to your profile' });
export const accountMenu = (page: Page) => page.getByRole('list', { name: 'Account menu' });

export async function openAccountMenu(page: Page): Promise<void> {
  await page.locator('nav:not([inert])').getByRole('button', { name: 'Account' }).click();
  await expect(accountMenu(page)).toBeVisible();
}

/** Through the account menu's "Logout", confirmed: the window shows the landing. */
export async function logOut(page: Page, app: RunningApp): Promise<void> {
  await openAccountMenu(page);
  await accountMenu(page).getByRole('button', { name: /^Logout/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(`${app.origin}/`);
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
}

/** Through the account menu's "Switch user", as a candidate at a shared computer leaves it to the next. */
export async function switchUser(page: Page, app: RunningApp): Promise<void> {
  await openAccountMenu(page);
  await accountMenu(page).getByRole('button', { name: /^Switch user/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(`${app.origin}/sign-in-user`);
  await expect(picker(page)).toBeVisible();
}

export async function signInAs(page: Page, app: RunningApp, name: string, passcode: string): Promise<void> {
  await page.locator('.auth-user-tile', { hasText: name }).click();
  const dialog = page.getByTestId('passcode_dialog');
  await dialog.getByRole('textbox').fill(passcode);
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(`${app.origin}/home`);
  await expect(chip(page)).toBeVisible();
}

/** Signs up from the landing page, as an organisation when asked, and proceeds with the sample to the home. */
export async function signUpOnTheSample(page: Page, app: RunningApp, name: string, email: string, organisation = false): Promise<void> {
  await page.goto(app.url);
  await page.getByRole('button', { name: organisation ? 'For Organizations' : 'Continue with Email' }).click();
  await fillSignUp(page, name, email);
  await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
  await page.getByRole('button', { name: SAMPLE }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });
}

/** From the home, the users page's "Add user", and back to the home. */
export async function addUser(page: Page, app: RunningApp, username: string, passcode: string): Promise<void> {
  await openAccountMenu(page);
  await accountMenu(page).getByRole('button', { name: /^Users/ }).click();
  await page.getByRole('button', { name: 'Add user' }).click();
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Passcode (Optional)').fill(passcode);
  await page.getByRole('button', { name: 'Create user' }).click();
  await expect(page.locator('.kit-snack')).toHaveText('User created successfully');
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(`${app.origin}/home`);
}

export interface SharedDevice {
  readonly app: RunningApp;
  /** The admin's username: the organisation's e-mail address. */
  readonly admin: string;
  /** Stops the app and starts it again on the device's folder; its address is new. */
  restart(): Promise<RunningApp>;
}

/** What the device's databases hold once its app has stopped, with each local user's id by username. */
export interface StoppedDevice {
  readonly content: ContentDatabase;
  readonly userIds: Readonly<Record<string, string>>;
}

/**
 * An organisation's shared computer: the admin signed up on the sample with a clerk added, the sample's
 * whole content on the device, the app started again on it; `afterStop` reads what it stored.
 */
export async function withSharedDevice(browser: Browser, run: (device: SharedDevice) => Promise<void>, afterStop?: (device: StoppedDevice) => void): Promise<void> {
  const supportDir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-shared-'));
  const admin = `admin-${Date.now()}@shared.example`;
  const env = { LANTORN_SUPPORT_DIR: supportDir, LANTORN_RUNTIME_SECRET: 'e2e shared key text', LANTORN_ADMIN_DEFAULT_PASSCODE: ADMIN_PASSCODE };
  try {
    let { app, stop } = await startApp({ env });
    const first = await browser.newPage();
    try {
      await signUpOnTheSample(first, app, 'Shared School', admin, true);
      await addUser(first, app, 'clerk', CLERK_PASSCODE);
    } finally {
      await first.close();
      await stop();
    }
    const passphrases = new DatabasePassphrases({});
    const contents = new ContentDatabaseFactory({ supportDir, passphrases });
    const openExam = () => contents.open(contentDatabaseRelativePath(DEFAULT_WORKSPACE_ID, SAMPLE_SLUG));
    const db = openExam();
    try {
      await importSample(db);
    } finally {
      db.close();
    }
    ({ app, stop } = await startApp({ env }));
    const restart = async () => {
      await stop();
      ({ app, stop } = await startApp({ env }));
      return app;
    };
    try {
      await run({ app, admin, restart });
    } finally {
      await stop();
    }
    if (afterStop === undefined) return;
    const users = new UserDatabaseFactory({ supportDir, passphrases }).openUserDatabase();
    const content = openExam();
    try {
      const userIds = Object.fromEntries(users.select(sql`SELECT username, _id AS id FROM users`).map((row) => [String(row['username']), String(row['id'])]));
      afterStop({ content, userIds });
    } finally {
      content.close();
      users.close();
    }
  } finally {
    await rm(supportDir, { recursive: true, force: true });
  }
}

/** A window's bridge seen from between the window and its host. */
export interface HeldWindow {
  /** Lets through what the host said of the device's user meanwhile, and all it says from now on. */
  release(): void;
  /** Sends a call over the window's own connection, as a view of it would; the window never sees the answer. */
  call(service: string, method: string, args: readonly unknown[]): Promise<{ readonly value?: unknown; readonly error?: string }>;
}

/**
 * Keeps from the page what its host tells it of changes of the device's user until `release`: the
 * window then goes on as one that has not heard of them yet. Set before the page opens the app.
 */
export async function holdUserChanges(page: Page): Promise<HeldWindow> {
  let held = true;
  let noticeId: number | undefined;
  let route: { readonly window: WebSocketRoute; readonly host: WebSocketRoute } | undefined;
  const waiting: string[] = [];
  const answers = new Map<number, (message: HostMessage) => void>();
  let nextId = 1_000_000;
  await page.routeWebSocket(/\/bridge\?/, (window) => {
    const host = window.connectToServer();
    route = { window, host };
    window.onMessage((frame) => {
      const decoded = decodeMessage(String(frame));
      if ('message' in decoded && decoded.message.type === 'subscribe' && decoded.message.service === windowUserContract.name) noticeId = decoded.message.id;
      host.send(frame);
    });
    host.onMessage((frame) => {
      const decoded = decodeMessage(String(frame));
      if ('message' in decoded) {
        const message = decoded.message as HostMessage;
        const answer = answers.get(message.id);
        if (answer !== undefined) {
          answers.delete(message.id);
          answer(message);
          return;
        }
        if (held && message.type === 'next' && message.id === noticeId) {
          waiting.push(String(frame));
          return;
        }
      }
      window.send(frame);
    });
  });
  return {
    release: () => {
      held = false;
      for (const frame of waiting.splice(0)) route?.window.send(frame);
    },
    call: (service, method, args) => {
      if (route === undefined) throw new Error('The page has not opened its bridge');
      const id = (nextId += 1);
      const answered = new Promise<HostMessage>((resolve) => answers.set(id, resolve));
      route.host.send(encodeMessage({ type: 'call', id, service, method, args }));
      return answered.then((message) => (message.type === 'error' ? { error: decodeBridgeError(message.error).message } : { value: message.type === 'result' ? message.value : undefined }));
    },
  };
}

import type { BrowserContext, ConsoleMessage, Fixtures, Locator, Page } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface RunningApp {
  /** The page address the host printed, secret included. */
  readonly url: string;
  readonly origin: string;
  readonly supportDir: string;
  readonly output: () => string;
  /** The host's process, for what a test reads of it (its memory, say). */
  readonly pid: number;
}

const ADDRESS_LINE = /Lantorn is running at (http:\/\/127\.0\.0\.1:\d+\/\S*)/;

/** Peer transfer kept on loopback with free ports, should anything start it: nothing leaves the machine. */
const LOOPBACK_PEERS = {
  LANTORN_PEER_BROADCAST_ADDRESS: '127.0.0.1',
  LANTORN_PEER_LISTEN_ADDRESS: '127.0.0.1',
  LANTORN_PEER_DISCOVERY_PORT: '0',
  LANTORN_PEER_TRANSFER_PORT: '0',
};

/** The tests drive their own browser; a window of the app's own is opened only where a test asks for it. */
const NO_WINDOW = { LANTORN_OPEN_WINDOW: 'false' };

/** A Google sign-in's loopback server takes a free port of its own as it listens, never one freed for it. */
const FREE_GOOGLE_LOOPBACK = { LANTORN_GOOGLE_LOOPBACK_PORT: '0' };

export interface StartOptions {
  /** More settings for the app's environment. */
  readonly env?: Readonly<Record<string, string>>;
  /** Runs on the fresh support folder before the app starts. */
  readonly prepare?: (supportDir: string) => Promise<void>;
  /** Started by `npm start`, as a script starts it, instead of by its own command line. */
  readonly throughNpm?: boolean;
}

/** Starts the app as `npm start` does, in a fresh support folder on a free port, and stops it after. */
export async function startApp({ env = {}, prepare, throughNpm = false }: StartOptions = {}): Promise<{ app: RunningApp; stop: () => Promise<void>; crash: () => Promise<void>; pid: number }> {
  const supportDir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-e2e-'));
  await prepare?.(supportDir);
  const [command, args] = throughNpm ? ['npm', ['start']] : [process.execPath, ['--import', 'tsx', 'src/app/node/main.ts']];
  const child = spawn(command, args, {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, LANTORN_SUPPORT_DIR: supportDir, LANTORN_PORT: '0', LANTORN_LOG_LEVEL: 'warn', ...LOOPBACK_PEERS, ...NO_WINDOW, ...FREE_GOOGLE_LOOPBACK, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The app did not start in time:\n${output}`)), 120_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = ADDRESS_LINE.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The app exited with ${code}:\n${output}`));
    });
  });
  const stop = async () => {
    await stopChild(child);
    await rm(supportDir, { recursive: true, force: true });
  };
  // Killed as a crash would end it: no clean-up runs, and the support folder stays for a restart.
  const crash = async () => {
    if (hasExited(child)) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGKILL');
    await exited;
  };
  return { app: { url, origin: new URL(url).origin, supportDir, output: () => output, pid: child.pid as number }, stop, crash, pid: child.pid as number };
}

const hasExited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

function stopChild(child: ChildProcess): Promise<void> {
  if (hasExited(child)) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

type WorkerApp = Fixtures<object, { app: RunningApp }>['app'];
type TestApp = Fixtures<{ accountApp: RunningApp }>['accountApp'];

// The test runner reads the fixtures a function asks for from its first parameter: this one asks for none.
// eslint-disable-next-line no-empty-pattern
const runApp = async ({}: object, use: (app: RunningApp) => Promise<void>) => {
  const { app, stop } = await startApp();
  await use(app);
  await stop();
};

/** An app started once for the tests a worker runs, and stopped after them. */
const workerApp = (): WorkerApp => [runApp, { scope: 'worker', timeout: 180_000 }];

/** An app of the test's own, stopped after it. */
const testApp = (): TestApp => [runApp, { timeout: 180_000 }];

/** A refusal of a page's content policy, as the page saw it. */
export interface PolicyViolation {
  readonly directive: string;
  readonly blocked: string;
  readonly document: string;
  readonly sample: string;
  /** The script and line that asked, when a script did. */
  readonly source: string;
}

const VIOLATION_BINDING = '__reportPolicyViolation';
// Listens from before the page's own first script, in every page and frame that may run scripts.
const VIOLATION_LISTENER = `window.addEventListener('securitypolicyviolation', (event) => {
  window.${VIOLATION_BINDING}({ directive: event.effectiveDirective, blocked: event.blockedURI, document: event.documentURI, sample: event.sample,
    source: event.sourceFile + ':' + event.lineNumber + ':' + event.columnNumber });
}, true);`;

async function watchPolicyViolations(context: BrowserContext, found: PolicyViolation[]): Promise<void> {
  await context.exposeBinding(VIOLATION_BINDING, (_source, violation: PolicyViolation) => {
    found.push(violation);
  });
  await context.addInitScript(VIOLATION_LISTENER);
  // A frame that may run no script cannot listen; the browser still logs what its policy refused.
  context.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
      found.push({ directive: 'console', blocked: '', document: message.location().url, sample: message.text(), source: '' });
    }
  });
}

/**
 * `app` stays signed out for the tests that expect a fresh start, and is shared by a worker's
 * tests; tests that sign in use `accountApp`, an app of their own: a sign-in page opened while an
 * earlier test's account is still signed in would show that account's first page instead. Each
 * starts only when a test asks for it.
 * `policyViolations` watches every context a test opens, its own pages and pop-ups too, and fails
 * the test when any page refused something under its content policy; a test that provokes a
 * refusal takes it out of the list.
 */
export const test = base.extend<{ policyViolations: PolicyViolation[]; accountApp: RunningApp }, { app: RunningApp }>({
  app: workerApp(),
  accountApp: testApp(),
  policyViolations: [
    async ({ browser }, use) => {
      const found: PolicyViolation[] = [];
      const newContext = browser.newContext.bind(browser);
      // Both the test's own page and `browser.newPage()` open their contexts here.
      browser.newContext = async (options) => {
        const context = await newContext(options);
        await watchPolicyViolations(context, found);
        return context;
      };
      try {
        await use(found);
      } finally {
        Reflect.deleteProperty(browser, 'newContext');
      }
      expect(found, 'no page refused anything under its content policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The password every test account signs up with. */
export const TEST_PASSWORD = 'correct-horse-42';

/** Fills the open sign-up form and creates the account. */
export async function fillSignUp(page: Page, name: string, email: string): Promise<void> {
  await page.getByLabel('Full Name').fill(name);
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Create account' }).click();
}

/**
 * Fills the login form with a test account's email and logs in. The address changes before the
 * router draws the page, and the sign-up page before it has the same fields: the login form's own
 * fields are waited for.
 */
export async function fillLogIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('login_email_form_field').fill(email);
  await page.getByTestId('login_password_form_field').fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Waits until a content row is on the device: no longer waiting for its download, nor downloading (a tap then does nothing). */
export async function expectOnDevice(row: Locator): Promise<void> {
  await expect(row.getByRole('img', { name: 'Not downloaded' })).toHaveCount(0);
  await expect(row.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
}

/** Collects the page's console errors and uncaught exceptions, and its warnings when asked. */
export function consoleErrors(page: Page, { warnings = false } = {}): string[] {
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' || (warnings && message.type() === 'warning')) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

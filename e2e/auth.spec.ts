/*
 * Plays the account flows through the app's pages: sign-up, login, password reset, Google sign-in,
 * an organisation's users with passcodes, and the texts shown when a provider or backend fails.
 * Each test starts its own hosts, because it needs special settings or a restart. The first two go
 * through `startOn`, which keeps one support folder across starts, so what a later start knows
 * must have come from disk. The last two point the app at a backend or a waiting time that makes
 * requests fail. Pages close before their host stops, and a kept folder is removed last.
 */
import type { Page } from '@playwright/test';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { AppPreferences } from '../src/core/common/preferences/app-preferences';
import { EncryptedPreferences, PREFERENCES_FILE } from '../src/core/node/preferences/encrypted-preferences';
import { silentLogger } from '../src/platform/common/logger';
import { expectAccessible } from './accessibility';
import type { RunningApp } from './app-fixture';
import { expect, fillLogIn, startApp, test, fillSignUp, TEST_PASSWORD } from './app-fixture';

/**
 * Shared by the starts and by the test itself, so that each can read preferences an earlier start
 * encrypted.
 */
const SECRET = 'e2e auth key text';
const CLERK_PASSCODE = 'Clerk#Pass7';

/**
 * The app on a support folder the test keeps, so that a second start finds what the first left. The
 * stand-in offers no contents, so the exam picker stores none and a restart asks for a sign-in.
 */
async function startOn(supportDir: string, env: Readonly<Record<string, string>> = {}) {
  const packagesDir = path.join(supportDir, 'no-packages');
  // `startApp` spreads `env` last, so this `LANTORN_SUPPORT_DIR` replaces the fresh folder it
  // made. Its `stop` removes only that fresh folder, and `app.supportDir` still names it; callers
  // must therefore use their own `supportDir` and delete it themselves. Entries in the `env`
  // parameter override the ones set here in the same way.
  return startApp({
    env: { LANTORN_SUPPORT_DIR: supportDir, LANTORN_RUNTIME_SECRET: SECRET, LANTORN_STAND_IN_PACKAGES_DIR: packagesDir, ...env },
  });
}

const toast = (page: Page) => page.locator('.kit-snack');

/**
 * Walks the folder depth first and returns full paths. A link to a folder is not a directory
 * entry, so it is not descended into, while `stat` follows a link to a regular file and includes
 * it. Sockets and other special files are left out, as they could not be read like files.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else if ((await stat(full)).isFile()) found.push(full);
  }
  return found;
}

test('an individual signs up, starts again on the login page, resets a password, signs in, and signs in with Google after the next start', async ({ browser }) => {
  test.setTimeout(240_000);
  const supportDir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-auth-'));
  const email = 'ada@example.com';
  let tokens: string[] = [];
  /** A start of the app on the folder, with a page of its own; both end after `run`. */
  const onStart = async (run: (page: Page, app: RunningApp) => Promise<void>) => {
    const { app, stop } = await startOn(supportDir);
    // `browser.newPage()` brings a new context, so no cookie or session storage passes from one
    // start to the next; only the support folder does.
    const page = await browser.newPage();
    try {
      await run(page, app);
    } finally {
      await page.close();
      await stop();
    }
  };
  try {
    await onStart(async (page, app) => {
      await page.goto(app.url);
      await page.getByRole('button', { name: 'Continue with Email' }).click();
      await expect(page).toHaveURL(`${app.origin}/sign-up`);
      await expect(page.getByLabel('Full Name')).toBeVisible();
      await expectAccessible(page);
      await fillSignUp(page, 'Ada Obi', email);
      await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
    });

    // The account has no contents yet, so the next start asks for a sign-in.
    await onStart(async (page, app) => {
      await page.goto(app.url);
      await expect(page).toHaveURL(`${app.origin}/login`);
      await expect(page.getByLabel('Email address')).toBeVisible();
      await expectAccessible(page);
      await page.getByLabel('Email address').fill(email);
      await page.getByLabel('Password', { exact: true }).fill('wrong-password');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(toast(page)).toHaveText('Invalid credentials');
      await expectAccessible(page, 'the login with its error');

      // Still signed out: a window of a signed-in account has no reset page to show.
      await page.getByRole('button', { name: 'Forgot password?' }).click();
      await expect(page).toHaveURL(`${app.origin}/reset-password`);
      const reset = page.getByRole('button', { name: 'Reset password' });
      await expect(reset).toBeVisible();
      await expectAccessible(page);
      // An address whose domain has no dot keeps the button disabled. It is marked by
      // `aria-disabled`, so the test reads that attribute.
      await page.getByLabel('Email address').fill('ada@example');
      await expect(reset).toHaveAttribute('aria-disabled', 'true');
      // The trailing space must not block the reset: the notice appears only if the click took
      // effect.
      await page.getByLabel('Email address').fill(`${email} `);
      await reset.click();
      await expect(page.getByText('A password recovery code has be sent to')).toContainText(email);
      await expectAccessible(page, 'the reset notice');

      await page.goto(`${app.origin}/login`);
      // Signs in with the password from the sign-up, which shows that asking for a reset leaves
      // the old one valid.
      await fillLogIn(page, email);
      await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
    });

    // Still without contents: the start after asks for a sign-in again, and Google signs another account in from the landing.
    await onStart(async (page, app) => {
      await page.goto(app.url);
      await expect(page).toHaveURL(`${app.origin}/login`);
      await page.goto(`${app.origin}/`);
      await expect(page.getByText('Your reliable study partner')).toBeVisible();
      await expectAccessible(page);
      // The wait is set up before the click that opens the pop-up and awaited after it; awaiting
      // it first would never get to the click.
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      const provider = await popup;
      await provider.getByLabel('Email').fill('grace@example.com');
      await provider.getByRole('button', { name: 'Continue' }).click();
      await expect(provider.getByRole('heading', { name: 'Login Successful!' })).toBeVisible();
      await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
      await provider.close();
    });
    // Read only after the last host has stopped, so the test and a running host never hold the
    // store at once.
    const layer = await EncryptedPreferences.open({ file: path.join(supportDir, PREFERENCES_FILE), secretText: SECRET, logger: silentLogger });
    const preferences = new AppPreferences(layer);
    tokens = [await preferences.getAccessToken(), await preferences.getRefreshToken()];
    await layer.close();
    // The length check also guards the search below: an empty token would become an empty buffer,
    // which is found in any file.
    expect(tokens.every((token) => token.length > 20)).toBe(true);

    // Nothing secret lies in the support folder in the clear.
    const secrets = [TEST_PASSWORD, '@tamblers', '@kolvu', ...tokens];
    for (const file of await filesUnder(supportDir)) {
      const bytes = await readFile(file);
      for (const secret of secrets) expect(bytes.includes(Buffer.from(secret)), `${secret} in ${file}`).toBe(false);
    }
  } finally {
    await rm(supportDir, { recursive: true, force: true });
  }
});

test('an organisation creates users, a user signs in with the passcode, and wrong passcodes are limited', async ({ browser }) => {
  test.setTimeout(240_000);
  const supportDir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-auth-'));
  try {
    // 600000 ms is ten minutes, while the whole test may take four (240000 ms), so a lockout begun
    // under the first host cannot run out before the second one is asked.
    const lockout = { LANTORN_PASSCODE_LOCKOUT_MS: '600000' };
    let { app, stop } = await startOn(supportDir, lockout);
    let page = await browser.newPage();
    try {
      await page.goto(app.url);
      await page.getByRole('button', { name: 'For Organizations' }).click();
      await expect(page.getByText(/This section is for businesses and organizations/)).toBeVisible();
      await expectAccessible(page, 'the sign-up of an organisation');
      await fillSignUp(page, 'Bright School', 'admin@school.example');
      await expect(page).toHaveURL(`${app.origin}/standardized-exams`);

      await page.goto(`${app.origin}/create-user`);
      await expect(page.getByLabel('Username')).toBeVisible();
      await expectAccessible(page);
      for (const [name, passcode] of [
        ['clerk', CLERK_PASSCODE],
        ['locked', 'Locked#Pass9'],
      ] as const) {
        await page.getByLabel('Username').fill(name);
        await page.getByLabel('Passcode (Optional)').fill(passcode);
        await page.getByRole('button', { name: 'Create user' }).click();
        await expect(toast(page)).toHaveText('User created successfully');
        // The toast for the first user may still be showing when the second is created, so the
        // emptied field is the sign that this round has finished and the next may type.
        await expect(page.getByLabel('Username')).toHaveValue('');
      }
      await page.getByLabel('Username').fill('clerk');
      await page.getByRole('button', { name: 'Create user' }).click();
      await expect(toast(page)).toHaveText('Username exists');

      await page.goto(`${app.origin}/sign-in-user`);
      await expect(page.getByText('admin@school.example')).toBeVisible();
      await expectAccessible(page);
      const enter = async (name: string, passcode: string) => {
        await page.locator('.auth-user-tile', { hasText: name }).click();
        const dialog = page.getByTestId('passcode_dialog');
        await expect(dialog.getByRole('textbox', { name: 'Enter Passcode' })).toBeVisible();
        // A shared device: the passcode is masked while typed.
        await expect(dialog.getByRole('textbox', { name: 'Enter Passcode' })).toHaveAttribute('type', 'password');
        await expectAccessible(page, 'the passcode dialog');
        await dialog.getByRole('textbox').fill(passcode);
        await dialog.getByRole('button', { name: 'Sign in' }).click();
        // The dialog closes after a wrong passcode as well as a right one, so callers can go
        // straight on to another attempt and must read the outcome from the toast or the address.
        await expect(dialog).toBeHidden();
      };
      await enter('locked', 'nope-1');
      await expect(toast(page)).toHaveText('Wrong passcode');
      // With `nope-1` above, attempts 2 to 5 bring the wrong passcodes to five in a row, the
      // number that is still checked.
      for (let attempt = 2; attempt <= 5; attempt += 1) await enter('locked', `nope-${attempt}`);
      // The sixth wrong one in a row is refused before it is checked.
      await enter('locked', 'nope-6');
      await expect(toast(page)).toHaveText(/^Too many wrong passcodes\. Try again in \d+ seconds$/);

      // Upper-case `CLE` has to find `clerk`, so the search ignores case; `locked` does not
      // contain those letters in a row and drops out.
      await page.getByPlaceholder('Enter your username to search').fill('CLE');
      await expect(page.locator('.auth-user-tile', { hasText: 'locked' })).toHaveCount(0);
      // The lockout belongs to one user: `clerk` gets in while `locked` is still waiting.
      await enter('clerk', CLERK_PASSCODE);
      await expect(page).toHaveURL(`${app.origin}/home`);
    } finally {
      await page.close();
      await stop();
    }

    // Without contents, the organisation's next start goes to its login.
    ({ app, stop } = await startOn(supportDir, lockout));
    page = await browser.newPage();
    try {
      await page.goto(app.url);
      await expect(page).toHaveURL(`${app.origin}/login`);
      await expect(page.getByText(/This section is for businesses and organizations/)).toBeVisible();
      await expectAccessible(page, 'the login of an organisation');
      // The wait survives the restart: even the right passcode is not checked yet.
      await page.goto(`${app.origin}/sign-in-user`);
      // The steps of `enter` are repeated because that helper exists only inside the first `try`
      // block.
      await page.locator('.auth-user-tile', { hasText: 'locked' }).click();
      const dialog = page.getByTestId('passcode_dialog');
      await dialog.getByRole('textbox').fill('Locked#Pass9');
      await dialog.getByRole('button', { name: 'Sign in' }).click();
      await expect(toast(page)).toHaveText(/^Too many wrong passcodes/);
    } finally {
      await page.close();
      await stop();
    }
  } finally {
    await rm(supportDir, { recursive: true, force: true });
  }
});

test('a Google sign-in that is never answered, and a backend that is down, show their texts', async ({ browser }) => {
  test.setTimeout(180_000);
  // The sign-in gives up after 1.5 seconds, so the error toast comes while the provider's page is
  // still open and unanswered.
  const waiting = await startApp({ env: { LANTORN_GOOGLE_SIGN_IN_WAIT_MS: '1500' } });
  const first = await browser.newPage();
  try {
    await first.goto(waiting.app.url);
    const popup = first.waitForEvent('popup');
    await first.getByRole('button', { name: 'Continue with Google' }).click();
    const provider = await popup;
    await expect(toast(first)).toHaveText('Something went wrong. Try again later!');
    // The loopback server is gone: a late redirect finds nobody.
    await provider.getByLabel('Email').fill('late@example.com');
    await provider.getByRole('button', { name: 'Continue' }).click();
    await expect(provider.getByRole('heading', { name: 'Login Successful!' })).toHaveCount(0);
    await expect(first).toHaveURL(`${waiting.app.origin}/`);
  } finally {
    await first.close();
    await waiting.stop();
  }

  // Nothing listens on port 1, and no neighbouring test can take it: port 0 never hands it out.
  const { app, stop } = await startApp({ env: { LANTORN_BACKEND_URL: 'http://127.0.0.1:1' } });
  const page = await browser.newPage();
  try {
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    // The pages come from the host itself, so the form still opens and can be filled; only the
    // request to the backend fails, and the user stays on the form.
    await fillSignUp(page, 'Nobody', 'nobody@example.com');
    await expect(toast(page)).toHaveText('No internet connection');
    await expect(page).toHaveURL(`${app.origin}/sign-up`);
  } finally {
    await page.close();
    await stop();
  }
});

test('a backend whose every reply is in an encoding the app does not undo shows an error toast, and the host goes on answering', async ({ browser }) => {
  test.setTimeout(180_000);
  const requests: string[] = [];
  const backend = createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    // The header names zstd but the body is plain JSON reporting success. An app that ignored the
    // header would read the sign-up as accepted, so the error toast shows that the encoding was
    // respected.
    response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'zstd' }).end('{"status":true,"data":{},"message":"ok"}');
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens; the app must start after that.
  await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
  const { app, stop } = await startApp({
    env: { LANTORN_BACKEND_URL: `http://127.0.0.1:${(backend.address() as AddressInfo).port}` },
  });
  const page = await browser.newPage();
  try {
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await fillSignUp(page, 'Zed Encoded', 'zed@example.com');
    await expect(toast(page)).toHaveText('Something went wrong. Try again later!');
    expect(requests).toContainEqual(expect.stringMatching(/^POST \/api\/v1\/signup/));
    await expect(page).toHaveURL(`${app.origin}/sign-up`);
    // The same host serves a fresh load of the window and takes the same sign-up again.
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await fillSignUp(page, 'Zed Encoded', 'zed@example.com');
    await expect(toast(page)).toHaveText('Something went wrong. Try again later!');
    // Two submissions give exactly two requests, so a failed reply is neither retried nor keeps
    // the next sign-up from being sent.
    expect(requests.filter((line) => line.startsWith('POST /api/v1/signup'))).toHaveLength(2);
    expect(app.output()).not.toMatch(/Unhandled|Request aborted/);
  } finally {
    await page.close();
    await stop();
    // `close` calls back only when open connections have ended, so the host, which may hold some,
    // is stopped first.
    await new Promise((resolve) => backend.close(resolve));
  }
});

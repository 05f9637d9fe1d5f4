/*
 * Checks that a window showing nobody follows a sign-in or sign-up made in another window of the
 * same app. Each test starts an app of its own through onOwnApp, which can first create an account
 * and log it out, and withTwoWindows then opens both windows on the landing. The signing window
 * acts while the waiting one is mostly just watched. Where a test loads addresses in the waiting
 * window, it does so only after that window has moved by itself.
 */
import type { Browser, Page } from '@playwright/test';
import type { RunningApp } from './app-fixture';
import { consoleErrors, expect, fillLogIn, fillSignUp, startApp, test } from './app-fixture';
import { SAMPLE } from './sample-practice';
import { USER_CHANGED_ELSEWHERE } from '../src/core/common/window-user-contract';
import { chip, logOut, signUpOnTheSample } from './shared-device';

const landing = (page: Page) => page.getByRole('button', { name: 'Continue with Email' });

/** Opens the printed address in a window of its own, as a second tab would; it shows the landing. */
async function openOnLanding(browser: Browser, app: RunningApp): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(app.url);
  // The app's own address carries more than the origin, so the bare origin shows that the page has
  // settled on the landing.
  await expect(page).toHaveURL(`${app.origin}/`);
  await expect(landing(page)).toBeVisible();
  return page;
}

/** Two windows of the app, both on the landing: one waits there, the other signs in; neither logs an error. */
async function withTwoWindows(browser: Browser, app: RunningApp, run: (waiting: Page, signing: Page) => Promise<void>): Promise<void> {
  const waiting = await openOnLanding(browser, app);
  const signing = await openOnLanding(browser, app);
  // Listening begins once both landings are drawn, so only what is logged from here on counts.
  const errors = { waiting: consoleErrors(waiting), signing: consoleErrors(signing) };
  try {
    await run(waiting, signing);
    // Inside the try, this runs only when the steps have passed, so a failing step is reported as
    // itself and not hidden by a console error.
    expect(errors).toEqual({ waiting: [], signing: [] });
  } finally {
    await waiting.close();
    await signing.close();
  }
}

/** An app of the test's own, with an account signed up on the sample and logged out again when asked. */
async function onOwnApp(browser: Browser, account: { readonly organisation: boolean } | undefined, run: (app: RunningApp, email: string) => Promise<void>): Promise<void> {
  const { app, stop } = await startApp();
  // The timestamp gives each run a fresh address. With no account asked for, the address is still
  // handed to run, which can sign up with it.
  const email = `${account?.organisation === true ? 'school' : 'candidate'}-${Date.now()}@elsewhere.example`;
  try {
    if (account !== undefined) {
      const first = await browser.newPage();
      try {
        await signUpOnTheSample(first, app, account.organisation ? 'Bright School' : 'Esi Owusu', email, account.organisation);
        // Logging out leaves the account in existence but the app with nobody signed in, which is
        // what openOnLanding expects.
        await logOut(first, app);
      } finally {
        await first.close();
      }
    }
    await run(app, email);
  } finally {
    await stop();
  }
}

const toldOfChange = (page: Page) => page.locator('.kit-snack', { hasText: USER_CHANGED_ELSEWHERE });

test("an organisation's e-mail login in a second window lands on its home, and the window on the landing follows it, a second time too after a wrong password", async ({ browser }) => {
  test.setTimeout(180_000);
  await onOwnApp(browser, { organisation: true }, (app, email) =>
    withTwoWindows(browser, app, async (waiting, signing) => {
      // The second round repeats the first on the same two page loads, with one failed login put
      // in front. It shows that neither an earlier sign-in nor a refused one stops the waiting
      // window from following.
      for (const round of ['first', 'second'] as const) {
        await signing.getByRole('button', { name: 'For Organizations' }).click();
        await signing.getByRole('button', { name: 'Login' }).click();
        await expect(signing).toHaveURL(`${app.origin}/login`);
        if (round === 'second') {
          await signing.getByTestId('login_email_form_field').fill(email);
          await signing.getByTestId('login_password_form_field').fill('wrong-password');
          await signing.getByRole('button', { name: 'Login' }).click();
          await expect(signing.locator('.kit-snack')).toHaveText('Invalid credentials');
          // A refused login changes no user, so the waiting window has to stay on the landing.
          await expect(waiting).toHaveURL(`${app.origin}/`);
        }
        await fillLogIn(signing, email);
        await expect(signing).toHaveURL(`${app.origin}/home`);
        await expect(chip(signing)).toBeVisible();
        await expect(waiting).toHaveURL(`${app.origin}/home`);
        await expect(chip(waiting)).toBeVisible();
        // Only the first round logs out, which brings both windows back to the landing where the
        // second round starts. The waiting window must follow that change as well.
        if (round === 'first') {
          await logOut(signing, app);
          await expect(waiting).toHaveURL(`${app.origin}/`);
          await expect(landing(waiting)).toBeVisible();
        }
      }
      // The app's printed output is read at the end, so it covers both rounds and the log-out
      // between them.
      expect(app.output()).not.toMatch(/could not be completed/);
    }),
  );
});

test('a window that shows nobody follows an individual sign-in elsewhere to its home, and a sign-in page opened again while that account is signed in opens the home', async ({ browser }) => {
  test.setTimeout(180_000);
  await onOwnApp(browser, { organisation: false }, (app, email) =>
    withTwoWindows(browser, app, async (waiting, signing) => {
      // Both windows go to the login page, so this time the waiting one follows from a form and
      // not from the landing.
      for (const page of [waiting, signing]) {
        await landing(page).click();
        await page.getByRole('button', { name: 'Login' }).click();
        await expect(page).toHaveURL(`${app.origin}/login`);
      }
      await fillLogIn(signing, email);
      await expect(signing).toHaveURL(`${app.origin}/home`);
      await expect(chip(signing)).toBeVisible();
      // The notice is awaited first because it is a passing snack, while the address and the chip
      // stay.
      await expect(toldOfChange(waiting)).toBeVisible();
      await expect(waiting).toHaveURL(`${app.origin}/home`);
      await expect(chip(waiting)).toBeVisible();
      // Each goto is a full page load, so the window has to find the signed-in account afresh and
      // has no notice from another window to go by.
      for (const address of ['/', '/login', '/sign-up', '/reset-password']) {
        await waiting.goto(`${app.origin}${address}`);
        await expect(waiting).toHaveURL(`${app.origin}/home`);
        await expect(chip(waiting)).toBeVisible();
      }
    }),
  );
});

// Registers two tests, one per kind of account, which differ in the landing button and the name
// signed up with.
for (const organisation of [false, true]) {
  test(`a window that shows nobody follows ${organisation ? 'an organisation' : 'an individual'} signing up elsewhere to the exam picker, and opens it again on a sign-in page`, async ({ browser }) => {
    test.setTimeout(180_000);
    await onOwnApp(browser, undefined, (app, email) =>
      withTwoWindows(browser, app, async (waiting, signing) => {
        await signing.getByRole('button', { name: organisation ? 'For Organizations' : 'Continue with Email' }).click();
        await fillSignUp(signing, organisation ? 'Bright School' : 'Esi Owusu', email);
        await expect(signing).toHaveURL(`${app.origin}/standardized-exams`);
        await expect(toldOfChange(waiting)).toBeVisible();
        // The undefined entry loads nothing, so the first pass checks where the window went by
        // itself. The second pass loads /login and expects the same picker.
        for (const address of [undefined, '/login']) {
          if (address !== undefined) await waiting.goto(`${app.origin}${address}`);
          await expect(waiting).toHaveURL(`${app.origin}/standardized-exams`);
          await expect(waiting.getByRole('button', { name: SAMPLE })).toBeVisible();
        }
      }),
    );
  });
}

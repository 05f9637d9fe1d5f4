/*
 * Covers the signed-out pages: their toasts, layout and accessibility, and what failed or repeated
 * sign-in attempts leave behind. Tests that sign somebody in start an app of their own, while the
 * layout test signs nobody in and uses the app fixture. The group at the end sends several failing
 * attempts within one page load through expectFailedAttempt, then one good attempt that must still
 * get through. Its two form tests run against a backend from onBackendWith, where the account they
 * need already exists.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from '../server/backend';
import { silentLogger } from '../src/platform/common/logger';
import { expectAccessible } from './accessibility';
import type { RunningApp } from './app-fixture';
import { consoleErrors, expect, startApp, test, fillSignUp, TEST_PASSWORD } from './app-fixture';
import { marksSeen, watchForMarks } from './frame-probe';

const toast = (page: Page) => page.locator('.kit-snack');

/**
 * Gives the horizontal distance in pixels between the centres of two elements. An inner box at x
 * 600 and 80 wide has its centre at 640, the same as an outer box from 0 to 1280, so the result is
 * 0.
 */
async function centreOffset(inner: Locator, outer: Locator): Promise<number> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  // boundingBox gives null for an element that is not visible, and throwing here keeps that from
  // passing as a distance.
  if (a === null || b === null) throw new Error('not laid out');
  return Math.abs(a.x + a.width / 2 - (b.x + b.width / 2));
}

test('sign-in toasts show their kind, a long one is cut after four lines, and the organisation calls its admin "admin"', async ({ browser }) => {
  test.setTimeout(180_000);
  const { app, stop } = await startApp();
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await page.goto(app.url);
    await expect(page.getByText('Your reliable study partner')).toBeVisible();
    await expectAccessible(page);
    // Signed out still: once the organisation has signed in, its windows have no login page to show.
    await page.goto(`${app.origin}/login`);
    await page.getByLabel('Email address').fill('admin@school.example');
    // By default getByLabel also matches longer labels that contain the word, so exact narrows it
    // to the field itself.
    await page.getByLabel('Password', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(toast(page)).toHaveText('Invalid credentials');
    await expect(toast(page)).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    await expect(toast(page).getByRole('img', { name: 'Error' })).toBeVisible();
    await expectAccessible(page, 'the login with its error toast');

    // The built window's toast cuts a five-line text after the fourth line, with an ellipsis.
    await expect(toast(page).locator('.kit-snack-text')).toHaveCount(1);
    // The script runs in the page as a string, where the doubled backslash arrives as a plain line
    // break between the five words. clientHeight is the part that shows and scrollHeight the whole
    // text: with 20-pixel lines they would be 80 and 100.
    const cut = (await page.evaluate(`(() => {
      const element = document.querySelector('.kit-snack-text');
      element.textContent = ['one', 'two', 'three', 'four', 'five'].join('\\n');
      const style = getComputedStyle(element);
      return { height: element.clientHeight, full: element.scrollHeight, line: parseFloat(style.lineHeight), clamp: style.webkitLineClamp };
    })()`)) as { height: number; full: number; line: number; clamp: string };
    expect(cut.height).toBe(4 * cut.line);
    expect(cut.full).toBeGreaterThan(cut.height);
    expect(cut.clamp).toBe('4');

    // The organisation signs up only now, after the login page has been checked, and stays signed
    // in for the rest of the test.
    await page.goto(`${app.origin}/`);
    await page.getByRole('button', { name: 'For Organizations' }).click();
    await expect(page.getByLabel('Full Name')).toBeVisible();
    await expectAccessible(page);
    await fillSignUp(page, 'Bright School', 'admin@school.example');
    await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
    await expectAccessible(page);

    await page.goto(`${app.origin}/create-user`);
    await page.getByLabel('Username').fill('clerk');
    // The passcode field is left empty, so this also shows that a user can be created without one.
    await page.getByRole('button', { name: 'Create user' }).click();
    await expect(toast(page)).toHaveText('User created successfully');
    await expect(toast(page)).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await expect(toast(page).getByRole('img', { name: 'Success' })).toBeVisible();
    await expectAccessible(page, 'the create-user page with its success toast');

    // Opened as right after an organisation's sign-in: the notice keeps its three lines.
    await page.evaluate(`window.history.replaceState({ usr: { extra: '{"from_auth":true}' }, key: 'e2e', idx: 0 }, '', '/create-user')`);
    await page.reload();
    const lines = page.locator('.auth-admin-notice__line');
    await expect(lines).toHaveCount(3);
    await expect(lines.first()).toContainText("An admin user has been created with username same as your email and passcode '");
    // All boxes are measured together once the three lines are there, so they belong to the same
    // layout.
    const boxes = await Promise.all((await lines.all()).map((line) => line.boundingBox()));
    // Each sentence starts a line of its own, at the notice's start.
    for (const [index, box] of boxes.entries()) {
      // With 0 digits toBeCloseTo allows a difference of under half a pixel.
      expect(box?.x).toBeCloseTo(boxes[0]!.x, 0);
      // One pixel of overlap is allowed for rounding: after a line at y 100 that is 20 high, the
      // next may start at 119 but not higher up.
      if (index > 0) expect(box!.y).toBeGreaterThanOrEqual(boxes[index - 1]!.y + boxes[index - 1]!.height - 1);
    }
    await expectAccessible(page, 'the create-user page after an organisation sign-in');

    await page.goto(`${app.origin}/sign-in-user`);
    const admin = page.locator('.auth-user-tile', { hasText: 'admin@school.example' });
    // The role is read inside the tile found by username, so the admin's and the clerk's labels
    // can't be mixed up.
    await expect(admin.locator('.auth-user-tile__role')).toHaveText('admin');
    await expect(page.locator('.auth-user-tile', { hasText: 'clerk' }).locator('.auth-user-tile__role')).toHaveText('user');
    await expectAccessible(page);

  } finally {
    await page.close();
    await stop();
  }
});

test('the login and reset headers are centred on a wide window, and the landing buttons turn compact on a short one', async ({ app, browser }) => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await page.goto(app.url);
    for (const [route, title] of [
      ['/login', 'Login'],
      ['/reset-password', 'Reset Password'],
    ] as const) {
      await page.goto(`${app.origin}${route}`);
      const header = page.locator('header.auth-form__header');
      await expect(header.getByRole('heading', { name: title })).toBeVisible();
      // Less than 2 pixels off counts as centred, which leaves room for rounding.
      expect(await centreOffset(header.getByRole('heading', { name: title }), header)).toBeLessThan(2);
      await expect(header.getByRole('button', { name: 'Back' })).toHaveCount(0);
      await expectAccessible(page);
    }
    // A phone-sized window has the back button and the title at the start.
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto(`${app.origin}/login`);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // The same measure turned round: on the narrow window the title has to be clearly off centre,
    // by more than 20 pixels.
    expect(await centreOffset(page.getByRole('heading', { name: 'Login' }), page.locator('header.auth-form__header'))).toBeGreaterThan(20);
    await expectAccessible(page, 'the login on a phone-sized window');

    // Collects the button's height at 800 and then at 560 pixels of window height, so index 0 is
    // the tall window and index 1 the short one.
    const heights: number[] = [];
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1280, height: 560 },
    ]) {
      await page.setViewportSize(size);
      await page.goto(`${app.origin}/`);
      const google = page.getByRole('button', { name: 'Continue with Google' });
      await expect(google).toBeVisible();
      // The wait for visibility above is what allows the non-null assertion on the box.
      heights.push((await google.boundingBox())!.height);
      await expectAccessible(page, `the landing page ${size.width}x${size.height}`);
    }
    // Both checks are needed: the button must shrink with the window, and it must also end at 36
    // pixels or less.
    expect(heights[1]).toBeLessThan(heights[0]!);
    expect(heights[1]).toBeLessThanOrEqual(36);
  } finally {
    await page.close();
  }
});

test('a second Google click while a desktop sign-in runs changes nothing on the page', async ({ browser }) => {
  test.setTimeout(120_000);
  // The wait of 120000 ms is as long as the whole test may take, so the first sign-in is meant to
  // be still running at the second click.
  const { app, stop } = await startApp({ env: { LANTORN_GOOGLE_SIGN_IN_WAIT_MS: '120000' } });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  try {
    await page.goto(app.url);
    await expect(page.getByText('Your reliable study partner')).toBeVisible();
    await expectAccessible(page);
    await page.goto(`${app.origin}/login`);
    await expect(page.getByLabel('Email address')).toBeVisible();
    await expectAccessible(page);
    // The wait for the popup is set up before the click, since a popup that opened earlier than
    // the wait would be missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await popup;
    await expect(page.getByRole('dialog', { name: 'Signing in...' })).toBeVisible();

    // A reload leaves the host's flow running; the new page knows nothing of it.
    await page.reload();
    // The form is filled so that the Login button is enabled. If the second click put the page
    // into a busy state, the button would show it.
    await page.getByLabel('Email address').fill('ada@example.com');
    await page.getByLabel('Password', { exact: true }).fill('correct-horse-42');
    const login = page.getByRole('button', { name: 'Login' });
    await expect(login).not.toHaveAttribute('aria-disabled', 'true');
    // The count is taken after the first click's popup and before the second click, so only a
    // window opened by the second one could change it.
    const pages = context.pages().length;
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    // Give the host's answer time to arrive, then find the page as it was.
    await page.waitForTimeout(1500);
    // A missing dialog proves something only after the pause above, because this check passes at
    // once if the answer has not come yet.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(login).not.toHaveAttribute('aria-disabled', 'true');
    await expect(login).toHaveText('Login');
    expect(context.pages()).toHaveLength(pages);
    await expectAccessible(page, 'the login after a second Google click');
  } finally {
    await context.close();
    await stop();
  }
});

test('the web landing offers only the Google sign-in, which signs a new user in', async ({ browser }) => {
  test.setTimeout(120_000);
  const { app, stop } = await startApp();
  const page = await browser.newPage();
  const errors = consoleErrors(page);
  try {
    await page.goto(app.url);
    await expect(page.getByText('Your reliable study partner')).toBeVisible();
    await page.goto(`${app.origin}/landing-web`);
    await expect(page.getByRole('heading', { name: 'Your reliable study partner', level: 1 })).toBeVisible();
    await expect(page.getByText("By continuing, you agree to Lantorn's")).toBeVisible();
    // Given a list, toHaveText wants exactly these buttons in this order, so a further sign-in
    // button would fail the test.
    await expect(page.getByRole('main').getByRole('button')).toHaveText(['Continue with Google', 'Term of Service', 'Privacy Policy']);
    await expectAccessible(page, '/landing-web');
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const provider = await popup;
    await provider.getByLabel('Email').fill('kofi.web@example.com');
    await provider.getByRole('button', { name: 'Continue' }).click();
    // The picker appears in the original page, although the account was entered in the popup.
    await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
    await provider.close();
    expect(errors).toEqual([]);
  } finally {
    await page.close();
    await stop();
  }
});

/** A toast drawn after this call: the ones on the page now are marked as seen before. */
async function markToastsShown(page: Page): Promise<Locator> {
  // Attempts in a row fail with the same words, so a toast left from the last one would satisfy
  // the next check. Marking the old ones leaves the returned locator, which is looked up again on
  // each use, with only those drawn later.
  await page.evaluate(`document.querySelectorAll('.kit-snack').forEach((toast) => toast.setAttribute('data-shown-before', ''))`);
  return page.locator('.kit-snack:not([data-shown-before])');
}

/** Runs a sign-in attempt that fails: its own progress dialog shows, however briefly, then a toast of its own with `failure`. */
async function expectFailedAttempt(page: Page, name: string, dialog: string, failure: string, attempt: () => Promise<void>): Promise<void> {
  // Toasts are marked and the watch is set before the attempt starts, as a quick failure could
  // show and drop its dialog before an ordinary check looked for it.
  const toast = await markToastsShown(page);
  await watchForMarks(page, [{ selector: '[role="dialog"]', text: dialog }]);
  await attempt();
  await expect(toast, `the toast of ${name}`).toHaveText(failure);
  // Read only after the toast has appeared, when the attempt is over. The expected entry joins the
  // selector and the quoted text given to the watch above.
  expect(await marksSeen(page), `the dialog of ${name}`).toEqual([`[role="dialog"] "${dialog}"`]);
  // The dialog has to be gone again, or it would stand in the way of the next attempt.
  await expect(page.getByRole('dialog', { name: dialog })).toHaveCount(0);
}

/** The app on a stand-in of the test's own, which already holds the individual account `email`. */
async function onBackendWith(email: string, run: (app: RunningApp) => Promise<void>): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'lantorn-e2e-again-'));
  const backend = await startBackend({ dataDir: path.join(root, 'backend'), logger: silentLogger });
  try {
    // The account is made by a direct request to the backend, before any app runs, so the browser
    // starts out with nobody signed in.
    const made = await fetch(`${backend.url}/api/v1/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: TEST_PASSWORD, full_name: 'Ada Obi', phone_number: '', country: 'NG' }),
    });
    // Checked here so that a failed set-up is not mistaken later for a login that does not work.
    expect(made.status).toBe(200);
    const { app, stop } = await startApp({ env: { LANTORN_BACKEND_URL: backend.url } });
    try {
      await run(app);
    } finally {
      // The clean-up goes in reverse order: the app stops before the backend it talks to, and the
      // folder is removed once neither runs.
      await stop();
    }
  } finally {
    await backend.close();
    await rm(root, { recursive: true, force: true });
  }
}

test.describe('each failed attempt of one page load shows its progress and its failure, and the next attempt still signs in', () => {
  test('the login form', async ({ page }) => {
    test.setTimeout(120_000);
    await onBackendWith('ada@example.com', async (app) => {
      const errors = consoleErrors(page);
      await page.goto(app.url);
      await page.goto(`${app.origin}/login`);
      // Both rounds send the same unknown address and differ only in the name used in failure
      // messages.
      for (const [name, email] of [
        ['the first attempt', 'nobody@example.com'],
        ['the second attempt', 'nobody@example.com'],
      ] as const) {
        await expectFailedAttempt(page, name, 'Signing in...', 'Invalid credentials', async () => {
          await page.getByTestId('login_email_form_field').fill(email);
          await page.getByTestId('login_password_form_field').fill('wrong-password');
          await page.getByRole('button', { name: 'Login' }).click();
        });
      }
      // The same address and password again, without a change to the form.
      await expectFailedAttempt(page, 'the same form sent again', 'Signing in...', 'Invalid credentials', () => page.getByRole('button', { name: 'Login' }).click());
      // No page load lies between the failures and this login, so anything they left behind in the
      // page would show here.
      await page.getByTestId('login_email_form_field').fill('ada@example.com');
      await page.getByTestId('login_password_form_field').fill(TEST_PASSWORD);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
      // The failed attempts count too: a refused login must reach the user as a toast and not as a
      // console error.
      expect(errors).toEqual([]);
    });
  });

  test('the sign-up form', async ({ page }) => {
    test.setTimeout(120_000);
    await onBackendWith('ada@example.com', async (app) => {
      const errors = consoleErrors(page);
      await page.goto(app.url);
      await page.getByRole('button', { name: 'Continue with Email' }).click();
      for (const name of ['the first attempt', 'the second attempt']) {
        // The address is the one onBackendWith has registered, so each attempt is refused as a
        // duplicate. The form is filled anew each time without leaving the page.
        await expectFailedAttempt(page, name, 'Signing up...', 'An account with this email already exists', () => fillSignUp(page, 'Ada Obi', 'ada@example.com'));
      }
      await fillSignUp(page, 'Bola Ade', 'bola@example.com');
      await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
      expect(errors).toEqual([]);
    });
  });

  test('the Google button', async ({ browser }) => {
    test.setTimeout(120_000);
    const { app, stop } = await startApp();
    // The popups belong to this context as well, so closing it at the end also closes one that a
    // failed step left open.
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      await page.goto(app.url);
      await page.goto(`${app.origin}/login`);
      await expect(page.getByTestId('login_email_form_field')).toBeVisible();
      // Clicks the button and hands back the window it opens. Each attempt needs a new one, since
      // the failing attempts close theirs.
      const google = async () => {
        const popup = page.waitForEvent('popup');
        await page.getByRole('button', { name: 'Continue with Google' }).click();
        return popup;
      };
      for (const name of ['the first attempt', 'the second attempt']) {
        await expectFailedAttempt(page, name, 'Signing in...', 'Google sign-in could not be verified', async () => {
          const provider = await google();
          // The redirect comes back with a code the provider never issued.
          const redirect = new URL((await provider.locator('input[name="redirect_uri"]').getAttribute('value'))!);
          redirect.searchParams.set('code', 'never-issued');
          // The state is this attempt's own value, so the unknown code is the only thing wrong
          // with the answer.
          redirect.searchParams.set('state', (await provider.locator('input[name="state"]').getAttribute('value'))!);
          await provider.goto(redirect.toString());
          // The popup is closed within the attempt, before expectFailedAttempt looks for the toast
          // in the page that opened it.
          await provider.close();
        });
      }
      // The third attempt goes through the provider's form as a user would, in the same page load
      // as the two failures.
      const provider = await google();
      await provider.getByLabel('Email').fill('grace@example.com');
      await provider.getByRole('button', { name: 'Continue' }).click();
      await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
      await provider.close();
    } finally {
      await context.close();
      await stop();
    }
  });

  test("the profile picker's passcode", async ({ page }) => {
    test.setTimeout(180_000);
    const { app, stop } = await startApp();
    try {
      const errors = consoleErrors(page);
      await page.goto(app.url);
      await page.getByRole('button', { name: 'For Organizations' }).click();
      await fillSignUp(page, 'Bright School', 'admin@school.example');
      await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
      await page.goto(`${app.origin}/create-user`);
      await page.getByLabel('Username').fill('clerk');
      await page.getByLabel('Passcode (Optional)').fill('Clerk#Pass7');
      await page.getByRole('button', { name: 'Create user' }).click();
      // The success toast is awaited before the next goto, which could otherwise leave the page
      // before the clerk has been stored.
      await expect(page.locator('.kit-snack')).toHaveText('User created successfully');
      // This is the last page load of the test, so the two wrong passcodes and the right one all
      // share it.
      await page.goto(`${app.origin}/sign-in-user`);
      // Goes through the tile each time, so every attempt starts by choosing the clerk again and
      // opens the passcode dialog anew.
      const enter = async (passcode: string) => {
        await page.locator('.auth-user-tile', { hasText: 'clerk' }).click();
        const dialog = page.getByTestId('passcode_dialog');
        await dialog.getByRole('textbox').fill(passcode);
        await dialog.getByRole('button', { name: 'Sign in' }).click();
      };
      for (const [name, passcode] of [
        ['the first attempt', 'nope-1'],
        ['the second attempt', 'nope-2'],
      ] as const) {
        await expectFailedAttempt(page, name, 'Signing in user...', 'Wrong passcode', () => enter(passcode));
      }
      // The right passcode takes the same path as the wrong ones, so only its value decides that
      // the home opens.
      await enter('Clerk#Pass7');
      await expect(page).toHaveURL(`${app.origin}/home`);
      expect(errors).toEqual([]);
    } finally {
      await stop();
    }
  });
});

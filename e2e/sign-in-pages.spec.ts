import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { consoleErrors, expect, startApp, test, fillSignUp } from './app-fixture';

const toast = (page: Page) => page.locator('.kit-snack');

async function centreOffset(inner: Locator, outer: Locator): Promise<number> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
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
    await page.getByRole('button', { name: 'For Organizations' }).click();
    await expect(page.getByLabel('Full Name')).toBeVisible();
    await expectAccessible(page);
    await fillSignUp(page, 'Bright School', 'admin@school.example');
    await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
    await expectAccessible(page);

    await page.goto(`${app.origin}/create-user`);
    await page.getByLabel('Username').fill('clerk');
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
    const boxes = await Promise.all((await lines.all()).map((line) => line.boundingBox()));
    // Each sentence starts a line of its own, at the notice's start.
    for (const [index, box] of boxes.entries()) {
      expect(box?.x).toBeCloseTo(boxes[0]!.x, 0);
      if (index > 0) expect(box!.y).toBeGreaterThanOrEqual(boxes[index - 1]!.y + boxes[index - 1]!.height - 1);
    }
    await expectAccessible(page, 'the create-user page after an organisation sign-in');

    await page.goto(`${app.origin}/sign-in-user`);
    const admin = page.locator('.auth-user-tile', { hasText: 'admin@school.example' });
    await expect(admin.locator('.auth-user-tile__role')).toHaveText('admin');
    await expect(page.locator('.auth-user-tile', { hasText: 'clerk' }).locator('.auth-user-tile__role')).toHaveText('user');
    await expectAccessible(page);

    await page.goto(`${app.origin}/login`);
    await page.getByLabel('Email address').fill('admin@school.example');
    await page.getByLabel('Password', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(toast(page)).toHaveText('Invalid credentials');
    await expect(toast(page)).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    await expect(toast(page).getByRole('img', { name: 'Error' })).toBeVisible();
    await expectAccessible(page, 'the login with its error toast');

    // The built window's toast cuts a five-line text after the fourth line, with an ellipsis.
    await expect(toast(page).locator('.kit-snack-text')).toHaveCount(1);
    const cut = (await page.evaluate(`(() => {
      const element = document.querySelector('.kit-snack-text');
      element.textContent = ['one', 'two', 'three', 'four', 'five'].join('\\n');
      const style = getComputedStyle(element);
      return { height: element.clientHeight, full: element.scrollHeight, line: parseFloat(style.lineHeight), clamp: style.webkitLineClamp };
    })()`)) as { height: number; full: number; line: number; clamp: string };
    expect(cut.height).toBe(4 * cut.line);
    expect(cut.full).toBeGreaterThan(cut.height);
    expect(cut.clamp).toBe('4');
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
      expect(await centreOffset(header.getByRole('heading', { name: title }), header)).toBeLessThan(2);
      await expect(header.getByRole('button', { name: 'Back' })).toHaveCount(0);
      await expectAccessible(page);
    }
    // A phone-sized window has the back button and the title at the start.
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto(`${app.origin}/login`);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(await centreOffset(page.getByRole('heading', { name: 'Login' }), page.locator('header.auth-form__header'))).toBeGreaterThan(20);
    await expectAccessible(page, 'the login on a phone-sized window');

    const heights: number[] = [];
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1280, height: 560 },
    ]) {
      await page.setViewportSize(size);
      await page.goto(`${app.origin}/`);
      const google = page.getByRole('button', { name: 'Continue with Google' });
      await expect(google).toBeVisible();
      heights.push((await google.boundingBox())!.height);
      await expectAccessible(page, `the landing page ${size.width}x${size.height}`);
    }
    expect(heights[1]).toBeLessThan(heights[0]!);
    expect(heights[1]).toBeLessThanOrEqual(36);
  } finally {
    await page.close();
  }
});

test('a second Google click while a desktop sign-in runs changes nothing on the page', async ({ browser }) => {
  test.setTimeout(120_000);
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
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await popup;
    await expect(page.getByRole('dialog', { name: 'Signing in...' })).toBeVisible();

    // A reload leaves the host's flow running; the new page knows nothing of it.
    await page.reload();
    await page.getByLabel('Email address').fill('ada@example.com');
    await page.getByLabel('Password', { exact: true }).fill('correct-horse-42');
    const login = page.getByRole('button', { name: 'Login' });
    await expect(login).not.toHaveAttribute('aria-disabled', 'true');
    const pages = context.pages().length;
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    // Give the host's answer time to arrive, then find the page as it was.
    await page.waitForTimeout(1500);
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
    await expect(page.getByRole('main').getByRole('button')).toHaveText(['Continue with Google', 'Term of Service', 'Privacy Policy']);
    await expectAccessible(page, '/landing-web');
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const provider = await popup;
    await provider.getByLabel('Email').fill('kofi.web@example.com');
    await provider.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
    await provider.close();
    expect(errors).toEqual([]);
  } finally {
    await page.close();
    await stop();
  }
});

/*
 * Drives the account area end to end in a real browser: profile editing, settings, logout,
 * recovery of unsaved edits, and user administration. Each test first signs up through
 * signUpAndPickExam, which ends on /home, and then reaches the account menu with openAccountTab.
 * The steps of a test build on one another, since later checks read what earlier ones saved. The
 * crash test starts its own hosts over one shared directory, while the other two take a running
 * app from a fixture. Console errors are gathered along the way and must be an empty list at the
 * end.
 */
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expectAccessible } from './accessibility';
import type { RunningApp } from './app-fixture';
import { consoleErrors, expect, startApp, test, fillSignUp } from './app-fixture';
import { SAMPLE } from './sample-practice';

/**
 * A locator is looked up afresh at each check, so one call finds whichever toast is showing then.
 * The text checks need a single match, so two toasts at once would fail them.
 */
const toast = (page: Page) => page.locator('.kit-snack');

/**
 * Brings a fresh account to /home with the sample exam chosen, the state openAccountTab starts
 * from. With organisation set, the sign-up form is reached through the organisations button on the
 * root page; otherwise /sign-up is opened directly. Both ways then share the same form filling and
 * exam choice.
 */
async function signUpAndPickExam(page: Page, app: RunningApp, name: string, email: string, organisation = false) {
  await page.goto(app.url);
  // Waits until the address has dropped its secret parameter; navigating on before that could cut
  // the opening step short.
  await expect(page).not.toHaveURL(/secret=/);
  if (organisation) {
    await page.goto(`${app.origin}/`);
    await page.getByRole('button', { name: 'For Organizations' }).click();
    await expect(page.getByText(/This section is for businesses and organizations/)).toBeVisible();
  } else {
    await page.goto(`${app.origin}/sign-up`);
  }
  await fillSignUp(page, name, email);
  await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
  await page.getByRole('button', { name: SAMPLE }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  // Proceed also puts the sample on the device, so this wait gets 30 seconds instead of the
  // default.
  await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });
}

/**
 * Opens the account menu without changing the address: the logout steps below still find /home
 * after it. Returning only once the list is visible lets callers query its buttons at once.
 */
const openAccountTab = async (page: Page) => {
  // Skips any navigation marked inert, since the click needs exactly one matching button.
  await page.locator('nav:not([inert])').getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('list', { name: 'Account menu' })).toBeVisible();
};

/** A small picture drawn by the browser itself, as PNG bytes. */
async function drawnPng(page: Page): Promise<Buffer> {
  // Written as text: the end-to-end files are typed without the DOM.
  const base64 = await page.evaluate<string>(`(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 80;
    const context = canvas.getContext('2d');
    context.fillStyle = '#c0392b';
    context.fillRect(0, 0, 120, 80);
    return canvas.toDataURL('image/png').split(',')[1];
  })()`);
  // The page hands back only the part of the data URL after the comma, which is plain base64 and
  // decodes straight to the file's bytes.
  return Buffer.from(base64, 'base64');
}

test('a new user edits the profile with a cropped picture, and the settings keep', async ({ app, page }) => {
  test.setTimeout(180_000);
  // Listening starts before the first navigation, so errors from the opening page count too.
  const errors = consoleErrors(page);
  // The time in the address keeps it distinct from earlier sign-ups, which is why the profile
  // check below matches only its start.
  await signUpAndPickExam(page, app, 'Ada Obi', `ada-${Date.now()}@example.com`);
  await openAccountTab(page);
  // The address is still /home here, so the tab is named by hand for the failure message. The
  // accessibility findings are soft: they fail the test at its end but let the flow go on.
  await expectAccessible(page, 'the account tab');
  const menu = page.getByRole('list', { name: 'Account menu' });
  // An array fixes both the number and the order of entries, so an extra entry such as Users would
  // fail here.
  await expect(menu.getByRole('button')).toHaveText([/My Performance/, /Bookmarks/, /Downloads/, /Settings/, /Logout/, /Delete/]);

  await page.getByRole('button', { name: /^(Edit profile|Profile of)/ }).click();
  await expect(page).toHaveURL(`${app.origin}/profile`);
  await expect(page.getByLabel('Email address')).toHaveValue(/^ada-/);
  await expectAccessible(page, '/profile');
  const save = page.getByRole('button', { name: 'Save' });
  // Nothing has changed yet, so Save starts disabled; this is the baseline for the later check
  // that the picture alone enables it.
  await expect(save).toBeDisabled();

  // Refused files keep the sheet open with a toast.
  await page.getByRole('button', { name: 'Change the profile picture' }).click();
  const gallery = page.getByTestId('gallery-input');
  // The name and type both claim PNG while the bytes are text, so a check of the name or declared
  // type alone would let this file through.
  await gallery.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('just some text') });
  await expect(toast(page)).toHaveText('Choose a PNG, JPEG or WebP picture');
  const png = await drawnPng(page);
  // A genuine PNG followed by 12 × 1024 × 1024 = 12,582,912 zero bytes keeps its valid start, so
  // the refusal must come from its size, which is over 10 MB.
  await gallery.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.alloc(12 * 1024 * 1024)]) });
  await expect(toast(page)).toHaveText('This picture is larger than 10 MB');

  await gallery.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  const crop = page.getByRole('dialog', { name: 'Crop Image' });
  await expect(crop).toBeVisible();
  await expectAccessible(page, 'the crop sheet');
  await crop.getByRole('button', { name: 'Save' }).click();
  await expect(crop).toBeHidden();
  // Counts dialogs of any name: the sheet that offered the picture must be gone as well as the
  // crop sheet.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.profile-avatar img')).toBeVisible();
  // The waiting picture alone enables Save.
  await expect(save).toBeEnabled();

  await page.getByLabel('Full Name').fill('Ada N. Obi');
  await page.getByLabel('Phone number').fill('08033334444');
  await page.getByRole('radio', { name: 'Female' }).check();
  await save.click();
  await expect(toast(page)).toHaveText('Profile updated successfully');
  // A successful save makes the stored profile the new baseline, so the form counts as unchanged
  // again.
  await expect(save).toBeDisabled();
  await expect(page.getByLabel('Full Name')).toHaveValue('Ada N. Obi');

  await page.goBack();
  await openAccountTab(page);
  await expect(page.getByText('Ada N. Obi')).toBeVisible();
  // The media path shows that the summary uses the uploaded picture, not a preview held in the
  // page.
  await expect(page.locator('.profile-summary img')).toHaveAttribute('src', /\/media\/profile-pics\//);

  await page.goto(`${app.origin}/settings`);
  await expectAccessible(page, '/settings');
  const vibration = page.getByRole('switch', { name: 'Enable vibration' });
  await expect(vibration).toBeChecked();
  await vibration.click();
  await expect(toast(page)).toHaveText('Turned off vibration');
  // The reload discards the page's own state, so the switch can stay off only if the setting was
  // stored.
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Enable vibration' })).not.toBeChecked();

  await page.getByRole('button', { name: /Theme/ }).click();
  await page.getByRole('radio', { name: /Dark/ }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByRole('button', { name: /Theme/ })).toContainText('Dark');
  // The dark theme has colours of its own, so the contrast check is run again on the same page.
  await expectAccessible(page, '/settings in the dark theme');
  await page.getByRole('button', { name: /Theme/ }).click();
  await page.getByRole('radio', { name: /System/ }).click();
  await expect(page.getByRole('button', { name: /Theme/ })).toContainText('System');
  await page.reload();
  await expect(page.getByRole('button', { name: /Theme/ })).toContainText('System');

  // Cancelling the confirmation sends nothing; confirming logs out.
  await page.goto(`${app.origin}/home`);
  await openAccountTab(page);
  await page.getByRole('button', { name: /^Logout/ }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('Are you sure you want to logout?');
  await expectAccessible(page, 'the logout confirmation');
  // Name matching accepts part of a name, so more than one button may answer to Cancel; the first
  // is taken.
  await confirm.getByRole('button', { name: 'Cancel' }).first().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(`${app.origin}/home`);
  await page.getByRole('button', { name: /^Logout/ }).click();
  // The menu's own Logout button matches this name too, so the search is kept inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page).not.toHaveURL(`${app.origin}/home`);
  expect(errors).toEqual([]);
});

// Leaves a changed profile form unsaved, crashes the host, then starts another over the same
// directory and expects the form back and still able to save.
test('a profile form that a crash of the host cuts short is back, picture and all, after a restart', async ({ browser }) => {
  test.setTimeout(180_000);
  const supportDir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-profile-crash-'));
  // Both starts get the same directory and runtime secret, so the second host meets what the first
  // one left on disk.
  const startOn = () => startApp({ env: { LANTORN_SUPPORT_DIR: supportDir, LANTORN_RUNTIME_SECRET: 'e2e profile crash key text' } });
  try {
    const first = await startOn();
    const page = await browser.newPage();
    try {
      await signUpAndPickExam(page, first.app, 'Ada Obi', 'ada.crash@example.com');
      await openAccountTab(page);
      await page.getByRole('button', { name: /^(Edit profile|Profile of)/ }).click();
      await page.getByRole('button', { name: 'Change the profile picture' }).click();
      await page.getByTestId('gallery-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawnPng(page) });
      await page.getByRole('dialog', { name: 'Crop Image' }).getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('.profile-avatar img')).toBeVisible();
      await page.getByLabel('Full Name').fill('Ada Crash');
      await page.getByRole('radio', { name: 'Female' }).check();
      // Save being enabled shows that the edits are pending; it is deliberately not clicked, so
      // the restored values cannot come from a saved profile.
      await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
      // The host writes its box of screen states a moment after each change; then it dies without a word.
      await page.waitForTimeout(1000);
      await first.crash();
    } finally {
      await page.close();
      // This also runs after the crash, so stop has to cope with a host that is already gone.
      await first.stop();
    }

    const second = await startOn();
    // A page opened from the browser gets a new context with empty storage, so whatever comes back
    // was kept by the host and not by the first page.
    const again = await browser.newPage();
    // Only the second page is watched, because the first one loses its host midway.
    const errors = consoleErrors(again);
    try {
      await again.goto(second.app.url);
      // No sign-up or sign-in happens here: landing on /home shows that the session outlived the
      // crash.
      await expect(again).toHaveURL(`${second.app.origin}/home`);
      await openAccountTab(again);
      await again.getByRole('button', { name: /^(Edit profile|Profile of)/ }).click();
      await expect(again.getByLabel('Full Name')).toHaveValue('Ada Crash');
      await expect(again.getByRole('radio', { name: 'Female' })).toBeChecked();
      await expect(again.locator('.profile-avatar img')).toBeVisible();
      await expectAccessible(again, 'the restored profile form');
      // Saving proves that the restored picture and fields are usable data, not just a redrawn
      // form.
      await again.getByRole('button', { name: 'Save' }).click();
      await expect(toast(again)).toHaveText('Profile updated successfully');
      await expect(again.getByRole('button', { name: 'Save' })).toBeDisabled();
      expect(errors).toEqual([]);
    } finally {
      await again.close();
      await second.stop();
    }
  } finally {
    // Runs after both hosts have stopped, so neither is still using the directory when it is
    // deleted.
    await rm(supportDir, { recursive: true, force: true });
  }
});

test('an administrator lists the users with hidden passcodes, and an ordinary user has no users page', async ({ accountApp: app, page }) => {
  test.setTimeout(180_000);
  const errors = consoleErrors(page);
  await signUpAndPickExam(page, app, 'Bright School', `admin-${Date.now()}@school.example`, true);
  for (const [name, passcode] of [
    ['clerk', 'Clerk#Pass7'],
    ['porter', ''],
  ] as const) {
    // Loading the page anew for each user gives an empty form and clears the previous toast, so
    // the success text checked below belongs to this user.
    await page.goto(`${app.origin}/create-user`);
    await page.getByLabel('Username').fill(name);
    if (passcode !== '') await page.getByLabel('Passcode (Optional)').fill(passcode);
    await page.getByRole('button', { name: 'Create user' }).click();
    await expect(toast(page)).toHaveText('User created successfully');
  }

  await page.goto(`${app.origin}/home`);
  await openAccountTab(page);
  // An organisation's administrator gets nine entries, against six in the first test: Users,
  // Manage Users and Switch user are added. The Users pattern would also match Manage Users, but
  // the order of the array tells them apart.
  await expect(page.getByRole('list', { name: 'Account menu' }).getByRole('button')).toHaveText([
    /My Performance/,
    /Bookmarks/,
    /Downloads/,
    /Settings/,
    /Users/,
    /Manage Users/,
    /Switch user/,
    /Logout/,
    /Delete/,
  ]);
  // The anchor matters: without it the pattern would match Manage Users as well and the click
  // would be ambiguous.
  await page.getByRole('button', { name: /^Users/ }).click();
  await expect(page).toHaveURL(`${app.origin}/users`);
  const users = page.getByRole('list', { name: 'Users' });
  await expect(users.getByRole('listitem', { name: undefined }).filter({ hasText: 'clerk' })).toContainText('Passcode: ••••••');
  await expect(users.getByRole('listitem').filter({ hasText: 'porter' })).toContainText('No passcode set');
  // An absence check passes on a page that has not loaded yet, so it comes after the rows have
  // been seen.
  await expect(page.getByText('Clerk#Pass7')).toHaveCount(0);
  await expectAccessible(page, '/users');

  // "Proceed" put the sample on the device, so it has a page of its own here, with nobody on it yet.
  await page.goto(`${app.origin}/manage-users`);
  await expect(page.getByRole('heading', { name: 'Manage Users' })).toBeVisible();
  await expect(page.getByRole('button', { name: SAMPLE, exact: true })).toHaveAttribute('aria-current', 'true');
  await expect(page.getByText(`No user added to ${SAMPLE}`)).toBeVisible();
  await expectAccessible(page, '/manage-users');
  await page.getByRole('button', { name: 'Add users' }).click();
  const sheet = page.getByRole('dialog', { name: 'Users' });
  const add = sheet.getByRole('button', { name: 'Add' });
  await expect(add).toBeDisabled();
  await expectAccessible(page, 'the add-users sheet');
  for (const name of ['clerk', 'porter']) await sheet.getByRole('checkbox', { name }).click();
  // Confirms that both clicks took effect before Add is pressed, as the toast below counts two
  // users.
  await expect(sheet.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await add.click();
  await expect(sheet).toBeHidden();
  await expect(toast(page)).toHaveText('2 Users assigned successfully');
  await expect(page.getByRole('list', { name: `Users of ${SAMPLE}` }).getByRole('listitem')).toHaveText([/clerk/, /porter/]);
  // A phone's width puts the contents in a row under the header; widening the window slides the side rail back in.
  const sideRail = page.getByRole('complementary', { name: 'Contents' });
  await expect(sideRail).toBeVisible();
  await page.setViewportSize({ width: 390, height: 800 });
  await expect(sideRail).toBeHidden();
  await expect(page.getByRole('list', { name: 'Contents' }).getByRole('button', { name: SAMPLE })).toHaveAttribute('aria-current', 'true');
  await expectAccessible(page, '/manage-users on a phone');
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(sideRail).toBeVisible();
  // While the layout changes, the rail and the row could both be present; the check waits until
  // one list of contents is left.
  await expect(page.getByRole('list', { name: 'Contents' })).toHaveCount(1);
  // Everyone is on the sample now: the sheet has nobody left to offer.
  await page.getByRole('button', { name: 'Add users' }).click();
  await expect(sheet.getByText('No user available to be added')).toBeVisible();
  await expect(add).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await page.goto(`${app.origin}/sign-in-user`);
  // Choosing this tile leads straight to /home, with no passcode step in between.
  await page.locator('.auth-user-tile', { hasText: 'porter' }).click();
  await expect(page).toHaveURL(`${app.origin}/home`);
  await openAccountTab(page);
  // An ordinary user keeps four of the administrator's nine entries: Downloads, Users, Manage
  // Users, Logout and Delete are gone.
  await expect(page.getByRole('list', { name: 'Account menu' }).getByRole('button')).toHaveText([/My Performance/, /Bookmarks/, /Settings/, /Switch user/]);
  await expect(page.getByRole('button', { name: 'Edit profile' })).toHaveCount(0);
  // Hiding the menu entry is not enough, so the address is opened directly: the user must be told
  // and then moved off the page.
  await page.goto(`${app.origin}/users`);
  await expect(toast(page)).toHaveText('You are not allowed to manage users');
  await expect(page).not.toHaveURL(`${app.origin}/users`);
  expect(errors).toEqual([]);
});

import type { Page } from '@playwright/test';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { MOCK_PAPER_TITLE, MOCK_SAMPLE_SUBJECTS } from '../fixtures/mock-sample-content';
import { SAMPLE_IDS, SAMPLE_SLUG } from '../fixtures/sample-content';
import { DEFAULT_WORKSPACE_ID } from '../src/app/node/host-settings';
import { THROTTLE_MS } from '../src/kit/browser/throttle';
import { EVERY_WIDTH, expectAccessible, layoutStill, resizeWindow } from './accessibility';
import type { RunningApp } from './app-fixture';
import { consoleErrors, expect, test, fillSignUp } from './app-fixture';
import { downloadAndFind, signUpOnMockSample, withOwnApp } from './mock-sample';
import { RICH_QUESTION_TEXT, bookmarkAnswerAndSubmit, downloadASubject, eachCellsSolution, eachWidthWithTheModeMenu, openRichQuestion, openSubjectDownloads, sitCellsPaperToItsAnswers, withRichMathsQuestion } from './rich-sample';
import { openRoute, SELECTION, sampleSelection, withSampleSitting } from './sample-sitting';
import { INFORMATION_PAGES } from './shell-pages';

/** Pages that draw the same for anyone, by address, with a text that shows each has drawn. */
const OPEN_PAGES: readonly (readonly [string, RegExp | string])[] = [
  ['/landing-web', 'Your reliable study partner'],
  ['/sign-up', 'Create account'],
  ['/login', 'Forgot password?'],
  ['/reset-password', 'Reset password'],
  ...INFORMATION_PAGES,
];

/** Opens the app in the page, which then holds the secret, in the theme of the test. */
const openApp = async (page: Page, app: RunningApp, colorScheme: string) => {
  await page.goto(app.url);
  await expect(page).not.toHaveURL(/secret=/);
  await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
};

const openTab = async (page: Page, name: 'Home' | 'Account' | 'Settings') => {
  await page.locator('nav:not([inert])').getByRole('button', { name }).click();
};

const open = async (page: Page, origin: string, location: string, text: RegExp | string) => {
  await page.goto(`${origin}${location}`);
  await expect(page.getByText(text).first(), location).toBeVisible();
  await expectAccessible(page, location);
};

// Two tests per theme and width; the tests of a worker share its apps, so each signs up its own organisation.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const width of [390, 1280]) {
    test.describe(`${colorScheme} at ${width} px`, () => {
      test.use({ colorScheme, viewport: { width, height: 844 } });

      test('the pages anyone can open pass the accessibility checks', async ({ app, page }) => {
        await openApp(page, app, colorScheme);
        await open(page, app.origin, '/', 'Your reliable study partner');
        for (const [location, text] of OPEN_PAGES) await open(page, app.origin, location, text);
        // The sign-up shows its errors as a bad address and a short password are typed.
        await page.goto(`${app.origin}/sign-up`);
        await page.getByLabel('Email address').fill('ama.example.com');
        await page.getByLabel('Password', { exact: true }).fill('abc');
        await expect(page.locator('.kit-field__error')).toHaveCount(2);
        await expectAccessible(page, 'the sign-up with its errors');
        await page.evaluate('sessionStorage.clear()');
        await page.goto(`${app.origin}/splash`);
        await expect(page.getByRole('alert')).toBeVisible();
        await expectAccessible(page, 'the splash without a secret');
      });

      test('the book reader passes the accessibility checks, with its chapter list', async ({ browser }) => {
        test.setTimeout(180_000);
        await withSampleSitting(browser, `reader-${colorScheme}-${width}@example.com`, async (page) => {
          await page.setViewportSize({ width, height: 844 });
          await page.emulateMedia({ colorScheme });
          await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
          await page.getByRole('button', { name: 'Literary Texts', exact: true }).click();
          await page.getByRole('button', { name: 'English Language' }).click();
          await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
          await page.getByRole('main').getByRole('button', { name: /The River Between Two Hills/ }).click();
          await page.getByTestId('book_read_btn').first().click();
          await expect(page.getByText('Elders of both villages meet at the water and argue over the last deep pool.')).toBeVisible();
          await expectAccessible(page, 'the book reader');
          // Narrow windows keep the chapters, the current one marked, in a drawer.
          if (width < 768) await page.getByRole('button', { name: 'Open the chapters' }).click();
          await expect(page.locator('.tree-chapter-card[aria-current]')).toBeVisible();
          if (width < 768) await expectAccessible(page, 'the chapters of the book reader');
        });
      });

      test('the three home tabs and a mock sitting of four subjects pass the accessibility checks', async ({ browser }) => {
        test.setTimeout(300_000);
        await withOwnApp(async (app) => {
          const page = await browser.newPage({ viewport: { width, height: 844 }, colorScheme });
          const errors = consoleErrors(page);
          try {
            await signUpOnMockSample(page, app, 'Kojo Asare', `tabs-${colorScheme}-${width}@example.com`);
            await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
            await expectAccessible(page, 'the Home tab');
            await openTab(page, 'Account');
            await expect(page.getByRole('list', { name: 'Account menu' })).toBeVisible();
            await expectAccessible(page, 'the Account tab');
            await openTab(page, 'Settings');
            await expect(page.getByText('App Info')).toBeVisible();
            await expectAccessible(page, 'the Settings tab');

            await openTab(page, 'Home');
            await page.getByRole('button', { name: 'Practice Questions' }).click();
            await page.getByRole('button', { name: 'Mock Mode' }).click();
            const { english, mathematics, physics, chemistry } = MOCK_SAMPLE_SUBJECTS;
            const subjects = [english, mathematics, physics, chemistry];
            // English comes chosen in mock mode.
            for (const subject of subjects.slice(1)) await page.getByRole('button', { name: subject.title, exact: true }).click();
            const narrow = width < 768;
            const side = page.getByRole('complementary', { name: 'Subjects Selected' });
            await (narrow ? page.getByRole('button', { name: 'Continue (4)' }) : side.getByRole('button', { name: 'Start' })).click();
            await expect(page.getByRole('heading', { name: 'Mock Mode', level: 1 })).toBeVisible();
            for (const subject of subjects) {
              const paper = await downloadAndFind(page.getByRole('region', { name: subject.title }), MOCK_PAPER_TITLE);
              await paper.click();
              await expect(paper).toHaveAttribute('aria-pressed', 'true');
              if (subject !== chemistry) await (narrow ? page : side).getByRole('button', { name: 'Next' }).click();
            }
            if (narrow) {
              // "Next" became "Start" in the same button, which takes one press per throttle window.
              await page.waitForTimeout(THROTTLE_MS);
              await page.getByRole('button', { name: 'Start' }).click();
            }
            await (narrow ? page.getByRole('dialog', { name: 'Practice Summary' }) : side).getByRole('button', { name: 'Start' }).click();
            await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible({ timeout: 30_000 });
            await expect(page.getByRole('tab', { name: new RegExp(chemistry.title) })).toBeVisible();
            await expectAccessible(page, 'the mock sitting');

            // Sent at once, from where the press left the pointer: the result's chart of the four subjects.
            await page.getByRole('button', { name: 'Submit' }).click();
            await page.getByRole('dialog', { name: 'Confirm Submission' }).getByRole('button', { name: 'Submit' }).click();
            await page.getByRole('button', { name: 'Result analysis' }).click();
            const chart = page.getByTestId('subject-chart');
            await expect(chart).toBeVisible();
            // The value axis from 0 to 100 by 20, every tick drawn, in a box 300 high as the result screen gives it, and no tooltip until hovered.
            await expect(chart.locator('.recharts-yAxis-tick-labels .recharts-cartesian-axis-tick-value')).toHaveText(['0', '20', '40', '60', '80', '100']);
            const box = chart.locator('.as-subject-chart__box');
            expect(await box.evaluate(`(() => { const box = document.querySelector('.as-subject-chart__box'); const style = getComputedStyle(box); return [box.getBoundingClientRect().height, style.marginLeft, style.marginRight, style.padding, style.borderTopWidth, style.borderTopLeftRadius].join(' ') })()`)).toBe('300 16px 16px 8px 1px 16px');
            // The columns, from the value axis's 0 to its 100, take most of the box; the subject names under them the rest.
            const tickMiddle = async (value: string) => {
              const tick = (await chart.locator('.recharts-yAxis-tick-labels .recharts-cartesian-axis-tick-value').getByText(value, { exact: true }).boundingBox())!;
              return tick.y + tick.height / 2;
            };
            expect((await tickMiddle('0')) - (await tickMiddle('100'))).toBeGreaterThan(300 / 2);
            const tooltip = chart.locator('.recharts-tooltip-wrapper');
            await expect(tooltip).toBeHidden();
            const plot = (await chart.locator('.recharts-surface').boundingBox())!;
            await page.mouse.move(plot.x + plot.width / 2, plot.y + plot.height / 3, { steps: 4 });
            await expect(tooltip).toBeVisible();
            await expect(tooltip).toContainText('Subject Percents');
            await page.mouse.move(0, 0);
            await expect(tooltip).toBeHidden();
            await expectAccessible(page, 'the result of the mock');
            expect(errors).toEqual([]);
          } finally {
            await page.close();
          }
        });
      });

      test('the pages of a signed-in organisation pass the accessibility checks', async ({ accountApp: app, page }) => {
        await openApp(page, app, colorScheme);
        // The exam picker, the home with its exam chip and sheet, the user pages.
        await page.goto(`${app.origin}/`);
        await page.getByRole('button', { name: 'For Organizations' }).click();
        await expect(page.getByText(/This section is for businesses and organizations/)).toBeVisible();
        await expectAccessible(page, 'the sign-up of an organisation');
        await fillSignUp(page, 'Bright School', `admin-${colorScheme}-${width}-${Date.now()}@school.example`);
        await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
        const tile = page.getByRole('button', { name: 'Lantorn Practice Certificate' });
        await expect(tile).toBeVisible();
        await expectAccessible(page, '/standardized-exams');
        await tile.click();
        await expect(page.getByRole('button', { name: 'Proceed' })).toBeVisible();
        await expectAccessible(page, 'the exam picker with a choice');
        await page.getByRole('button', { name: 'Proceed' }).click();
        await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });
        const chip = page.getByRole('button', { name: /Lantorn Practice Certificate/ });
        await expect(chip).toBeVisible();
        await expectAccessible(page, '/home');
        await chip.click();
        await expect(page.getByRole('button', { name: 'Add New Exam' })).toBeVisible();
        await expectAccessible(page, 'the exam sheet');
        await page.keyboard.press('Escape');

        // Nothing is sat yet: a card per library at zero, and an empty test history.
        await open(page, app.origin, '/performance', 'Practice Questions');
        await open(page, app.origin, '/performance/pq-practice-selection/test-history', 'No test taken yet');
        // Opened by its address, a library's page has no summary to show.
        await open(page, app.origin, '/performance/notes', 'This page needs its library summary and did not get them');
        await open(page, app.origin, '/performance/pq-practice-selection/test-result', 'This page needs its assessment result and did not get them');

        await open(page, app.origin, '/create-user', 'Create user');
        await page.getByLabel('Username').fill('clerk');
        await page.getByLabel('Passcode (Optional)').fill('Clerk#Pass7');
        await page.getByRole('button', { name: 'Create user' }).click();
        await expect(page.locator('.kit-snack')).toHaveText('User created successfully');
        // The users with their Edit buttons; on a phone at its narrower widths too.
        await page.goto(`${app.origin}/users`);
        await expect(page.getByRole('button', { name: 'Edit clerk' })).toBeVisible();
        for (const usersWidth of width < 768 ? [320, 360, 390] : [width]) {
          await resizeWindow(page, usersWidth, 844);
          await expectAccessible(page, `/users at ${usersWidth} px`);
        }
        await open(page, app.origin, '/sign-in-user', 'Sign in to your profile');
        await page.locator('.auth-user-tile', { hasText: 'clerk' }).click();
        await expect(page.getByTestId('passcode_dialog')).toBeVisible();
        await expectAccessible(page, 'the passcode dialog');
      });
    });
  }
}

/**
 * Checks the page as it stands at each width (a phone's and a desktop's unless told): the same page
 * load, its window resized; `still` waits first for the panels that slide in or out as the window
 * changes (a page whose timers are held cannot).
 */
async function expectAccessibleAtWidths(page: Page, where: string, { still = false, widths = [390, 1280] }: { readonly still?: boolean; readonly widths?: readonly number[] } = {}): Promise<void> {
  for (const width of widths) {
    await resizeWindow(page, width, 844);
    if (still) await layoutStill(page);
    await expectAccessible(page, `${where} at ${width} px`);
  }
}

/** Checks the page as it stands, once still, at every width from the narrowest phone's to a desktop's. */
const expectAccessibleAtEveryWidth = (page: Page, where: string, widths: readonly number[] = EVERY_WIDTH) => expectAccessibleAtWidths(page, where, { still: true, widths });

/**
 * Runs `check` while the page's timers stand nearly still: its clock moves on a millisecond at a time,
 * enough for the check's own timers, so a state that lasts a second is still shown when it ends.
 */
async function withTimersHeld(page: Page, check: () => Promise<void>): Promise<void> {
  // A little ahead of the page's clock, which runs on while it is asked.
  await page.clock.pauseAt(await page.evaluate<number>('Date.now() + 100'));
  let checking = true;
  const ticking = (async () => {
    while (checking) {
      await page.clock.runFor(1);
      await page.waitForTimeout(10);
    }
  })();
  try {
    await check();
  } finally {
    checking = false;
    await ticking;
    await page.clock.resume();
  }
}

/** Changes waiting on the server for the sample's mathematics paper: the updates page lists them with their times. */
const WAITING_CHANGES = {
  changes: {
    [SAMPLE_IDS.mathsPaper]: {
      changes: [
        { server_seq: 5, sync_table_name: 'lrTreeNodesHierarchy', row_id: SAMPLE_IDS.mathsPaper, operation: 'reorder', payload: { order: 4 }, created_at: '2026-12-31T09:30:00' },
        { server_seq: 6, sync_table_name: 'lrTreeNodesHierarchy', row_id: SAMPLE_IDS.mathsPaper, operation: 'update', payload: { order: 4 } },
      ],
      latest_included_server_seq: 6,
    },
  },
  files: [],
};

// The states that only a candidate's own moves bring up, each checked at both widths in one page load.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`in the ${colorScheme} theme the game's feedback, an unanswered paper's result and answers, a picked range and the waiting changes pass the accessibility checks`, async ({ browser }) => {
    test.setTimeout(300_000);
    const packages = await mkdtemp(path.join(os.tmpdir(), 'lantorn-a11y-packages-'));
    try {
      await cp(path.resolve(import.meta.dirname, '../fixtures/packages', DEFAULT_WORKSPACE_ID), path.join(packages, DEFAULT_WORKSPACE_ID), { recursive: true });
      await withSampleSitting(
        browser,
        `states-${colorScheme}@example.com`,
        async (page) => {
          await page.setViewportSize({ width: 390, height: 844 });
          await page.emulateMedia({ colorScheme });
          await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);

          // A wrong guess of the game: its "Wrong" shows for a second, held while it is checked.
          await page.clock.install();
          await openRoute(page, '/assessment', sampleSelection('game', 30 * 60_000));
          await expect(page.getByRole('heading', { name: 'CBT Game', level: 1 })).toBeVisible();
          await page.getByRole('button', { name: '50:50' }).click();
          const open = page.locator('.q-option-tile:not([aria-disabled])');
          await expect(open).toHaveCount(2);
          await open.filter({ hasNotText: '(B)' }).click();
          const wrong = page.getByText('Wrong', { exact: true });
          await expect(wrong).toBeVisible();
          await withTimersHeld(page, async () => {
            await expectAccessibleAtWidths(page, "the game's feedback");
            await expect(wrong).toBeVisible();
          });
          await page.getByRole('button', { name: 'Back' }).click();
          await page.getByRole('dialog', { name: 'Exit Game' }).getByRole('button', { name: 'Exit' }).click();
          await expect(page).toHaveURL(/\/home$/);
          await expect(page.getByRole('heading', { name: 'Quick access' })).toBeVisible();

          // A paper sent with no answer: its result chart and the answers, each "No Option Selected".
          await openRoute(page, '/assessment', SELECTION);
          await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
          await page.getByRole('button', { name: 'Submit' }).click();
          await page.getByRole('dialog', { name: 'Confirm Submission' }).getByRole('button', { name: 'Submit' }).click();
          await page.getByRole('button', { name: 'Result analysis' }).click();
          await expect(page.getByTestId('subject-chart')).toBeVisible();
          await expectAccessibleAtWidths(page, 'the result of an unanswered paper');
          await page.getByRole('button', { name: 'View all answers' }).click();
          await expect(page.getByRole('main').getByText('No Option Selected').first()).toBeVisible();
          await expectAccessibleAtWidths(page, 'the answers of an unanswered paper');

          // The days 5 to 10 of last month picked for the test history.
          await openRoute(page, '/performance/pq-practice-selection/test-history');
          await page.getByRole('button', { name: 'Custom range' }).click();
          const picker = page.getByRole('dialog', { name: 'Custom range' });
          await picker.getByRole('button', { name: /Previous month/i }).click();
          for (const day of [5, 10]) await picker.getByRole('button', { name: new RegExp(`\\b${day}(st|nd|rd|th), \\d{4}`) }).click();
          await expect(picker.getByRole('button', { name: /\b7(st|nd|rd|th), \d{4}, selected/ })).toBeVisible();
          await expectAccessibleAtWidths(page, 'a picked range');
          await picker.getByRole('button', { name: 'Cancel' }).click();

          // The changes the server holds for the exam, one card opened to its rows and their times.
          await writeFile(path.join(packages, DEFAULT_WORKSPACE_ID, `${SAMPLE_SLUG}.sync.json`), JSON.stringify(WAITING_CHANGES));
          await openRoute(page, '/downloads');
          await page.getByRole('button', { name: /Check for Updates/ }).click();
          await expect(page.getByText('2 unsynced changes')).toBeVisible({ timeout: 30_000 });
          await page.locator('.change-header').first().click();
          await expect(page.locator('.change-row-time')).toBeVisible();
          await expectAccessibleAtWidths(page, 'the waiting changes');
        },
        { env: { LANTORN_STAND_IN_PACKAGES_DIR: packages } },
      );
    } finally {
      await rm(packages, { recursive: true, force: true });
    }
  });
}

// A question's rich content, the pages the sample's own content never brings up, and the set-up's menu, at every width.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`in the ${colorScheme} theme a question with a clip and its solution, the study card, the Test tab, a finished subject download and the set-up's mode menu pass the accessibility checks`, async ({ browser }) => {
    test.setTimeout(300_000);
    await withSampleSitting(
      browser,
      `rich-${colorScheme}@example.com`,
      async (page) => {
        await page.setViewportSize({ width: 390, height: 844 });
        await page.emulateMedia({ colorScheme });
        await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);

        // The question with its clip on the clip's own light grey, bookmarked for its solution.
        await openRichQuestion(page);
        await expectAccessibleAtEveryWidth(page, 'a question with a clip');
        await resizeWindow(page, 390, 844);
        await bookmarkAnswerAndSubmit(page);

        // Its solution: the clip again, with a formula too wide to show whole, a table and a picture.
        await openRoute(page, '/bookmarks');
        await page.getByTestId('bookmark-list').getByRole('button', { name: 'See Solution' }).click();
        const sheet = page.getByRole('dialog');
        await expect(sheet.getByRole('heading', { name: 'Explanation' })).toBeVisible();
        // A formula far down the sheet is typeset as it comes near.
        await sheet.locator('.rich-formula').scrollIntoViewIfNeeded();
        await expect.soft(sheet.getByRole('group', { name: 'Formula' })).toBeVisible();
        await expectAccessibleAtEveryWidth(page, "a bookmark's rich solution");
        await page.keyboard.press('Escape');

        await openRoute(page, '/performance');
        await page.getByRole('button', { name: /^Practice Questions/ }).click();
        await page.getByRole('tab', { name: 'Test' }).click();
        await expect(page.getByRole('tabpanel').getByRole('table', { name: 'Test Performance chart' })).toBeAttached();
        await expectAccessibleAtEveryWidth(page, 'the Test tab');

        await resizeWindow(page, 390, 844);
        await openSubjectDownloads(page);
        await downloadASubject(page, () => expectAccessibleAtEveryWidth(page, 'a finished subject download'));

        // The set-up of a practice with its mode menu open: the page under it is out of reach.
        await eachWidthWithTheModeMenu(page, EVERY_WIDTH, (width) => expectAccessible(page, `the set-up's mode menu at ${width} px`));

        // The study card with the clip.
        await openRoute(page, '/assessment', sampleSelection('study', 30 * 60_000));
        await expect(page.getByRole('main').getByText(RICH_QUESTION_TEXT).first()).toBeVisible();
        await expectAccessibleAtEveryWidth(page, 'the study card with a clip');
      },
      { prepareContent: withRichMathsQuestion },
    );
  });
}

// The sample's own paper of rich content as a candidate sits it, at every width.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`in the ${colorScheme} theme each question of the sample's rich paper, with its formula, table, picture, bold text or clip, its answers and each solution pass the accessibility checks`, async ({ browser }) => {
    test.setTimeout(300_000);
    await withSampleSitting(browser, `cells-${colorScheme}@example.com`, async (page) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.emulateMedia({ colorScheme });
      await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
      await sitCellsPaperToItsAnswers(page, (number) => expectAccessibleAtEveryWidth(page, `question ${number} of the rich paper`));
      await expectAccessibleAtEveryWidth(page, "the rich paper's answers");
      await eachCellsSolution(page, (_, { widths, where }) => expectAccessibleAtEveryWidth(page, where, widths));
    });
  });
}

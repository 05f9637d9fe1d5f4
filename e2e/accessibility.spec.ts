import type { Page } from '@playwright/test';
import { MOCK_PAPER_TITLE, MOCK_SAMPLE_SUBJECTS } from '../fixtures/mock-sample-content';
import { THROTTLE_MS } from '../src/kit/browser/throttle';
import { expectAccessible } from './accessibility';
import type { RunningApp } from './app-fixture';
import { consoleErrors, expect, test, fillSignUp } from './app-fixture';
import { downloadAndFind, signUpOnMockSample, withOwnApp } from './mock-sample';
import { withSampleSitting } from './sample-sitting';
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
          await expect(page.locator('.book-chapter__tap[aria-current]')).toBeVisible();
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
        await open(page, app.origin, '/sign-in-user', 'Sign in to your profile');
        await page.locator('.auth-user-tile', { hasText: 'clerk' }).click();
        await expect(page.getByTestId('passcode_dialog')).toBeVisible();
        await expectAccessible(page, 'the passcode dialog');
      });
    });
  }
}

import type { Page } from '@playwright/test';
import { MOCK_PAPER_TITLE, MOCK_SAMPLE_SLUG, MOCK_SAMPLE_SUBJECTS } from '../fixtures/mock-sample-content';
import { DEFAULT_WORKSPACE_ID } from '../src/app/node/host-settings';
import type { ContentDatabase } from '../src/data/database/node/content-database';
import { ContentDatabaseFactory } from '../src/data/database/node/database-factories';
import { contentDatabaseRelativePath } from '../src/data/database/node/database-files';
import { DatabasePassphrases } from '../src/data/database/node/database-passphrase';
import { expectAccessible } from './accessibility';
import { consoleErrors, expect, test } from './app-fixture';
import { downloadAndFind, signUpOnMockSample, withOwnApp } from './mock-sample';

const { english, mathematics, physics, chemistry } = MOCK_SAMPLE_SUBJECTS;
/** The four papers' fixed time: a mock takes the sum of the papers' own. */
const MOCK_MS = (20 + 30 + 25 + 25) * 60_000;

/** What the sitting left in the exam's database: its results and the status of each session log. */
function sittingRecord(exam: ContentDatabase): { readonly results: number; readonly logs: readonly string[] } {
  const results = exam.prepare('SELECT count(*) AS n FROM assessments_sessions_results').get() as { n: number };
  const logs = exam.prepare('SELECT status FROM assessments_sessions_logs ORDER BY _id').all() as { status: string }[];
  return { results: results.n, logs: logs.map((row) => row.status) };
}

/** Reads the mock exam's database in the support folder of a stopped app. */
function readMockExam<T>(supportDir: string, read: (exam: ContentDatabase) => T): T {
  const factory = new ContentDatabaseFactory({ supportDir, passphrases: new DatabasePassphrases({}) });
  const exam = factory.open(contentDatabaseRelativePath(DEFAULT_WORKSPACE_ID, MOCK_SAMPLE_SLUG));
  try {
    return read(exam);
  } finally {
    exam.close();
  }
}

/** Moves the page's clock on in small steps, letting the page draw after each. */
async function tick(page: Page, ms: number, step = 1000): Promise<void> {
  for (let run = 0; run < ms; run += step) {
    await page.clock.runFor(Math.min(step, ms - run));
    await page.waitForTimeout(30);
  }
}

/** Runs the clock on until the locator shows, `step` ms of page time at a time (a fifth of a second unless told). */
async function tickUntil(page: Page, locator: ReturnType<Page['getByRole']>, limitMs: number, step = 200): Promise<void> {
  for (let run = 0; run < limitMs && !(await locator.isVisible()); run += step) await tick(page, step, step);
  await expect(locator).toBeVisible();
}

const countDown = (page: Page, left: string) => page.getByRole('dialog', { name: "Oops! You're out of time." }).getByText(`Practice will be submitted automatically in ${left}`);

for (const ending of ['the count-down', 'Ok at 00:03'] as const) {
  test(`a mock paper of the mock exam that runs out of time is submitted once, by ${ending}`, async ({ browser }) => {
    test.setTimeout(300_000);
    let record: ReturnType<typeof sittingRecord> | undefined;
    await withOwnApp(
      async (app) => {
        const page = await browser.newPage();
        const errors = consoleErrors(page);
        try {
          await signUpOnMockSample(page, app, 'Kofi Boateng', ending === 'Ok at 00:03' ? 'esi@example.com' : 'yaw@example.com');
          await page.getByRole('button', { name: 'Practice Questions' }).click();
          await page.getByRole('button', { name: 'Mock Mode' }).click();
          // English comes chosen in mock mode; a mock takes four subjects.
          await expect(page.getByRole('button', { name: english.title, exact: true })).toHaveAttribute('aria-pressed', 'true');
          for (const subject of [mathematics, physics, chemistry]) await page.getByRole('button', { name: subject.title, exact: true }).click();
          const side = page.getByRole('complementary', { name: 'Subjects Selected' });
          await side.getByRole('button', { name: 'Start' }).click();
          await expect(page.getByRole('heading', { name: 'Mock Mode', level: 1 })).toBeVisible();
          for (const subject of [english, mathematics, physics, chemistry]) {
            const paper = await downloadAndFind(page.getByRole('region', { name: subject.title }), MOCK_PAPER_TITLE);
            await paper.click();
            await expect(paper).toHaveAttribute('aria-pressed', 'true');
            if (subject !== chemistry) await side.getByRole('button', { name: 'Next' }).click();
          }
          await expect(side.getByRole('region', { name: 'Time' })).toHaveText(/01\s*HR\s*40\s*MIN/);
          await expectAccessible(page);

          await page.clock.install();
          await side.getByRole('button', { name: 'Start' }).click();
          await expect(async () => {
            await tick(page, 500);
            await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible({ timeout: 100 });
          }).toPass({ timeout: 30_000 });
          await expectAccessible(page);
          await page.getByRole('radio').first().click();
          await tick(page, MOCK_MS - 15_000, 60_000);
          // The candidate is deciding when the time runs out: the open confirmation gives way to the notice.
          await page.getByRole('button', { name: 'Submit' }).click();
          await expect(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
          await tickUntil(page, page.getByRole('dialog', { name: "Oops! You're out of time." }), 30_000);
          await expect(page.getByRole('dialog', { name: 'Confirm Submission' })).toHaveCount(0);
          await expect(countDown(page, '00:05')).toBeVisible();
          await expectAccessible(page);
          await tickUntil(page, countDown(page, '00:04'), 2000);
          await tickUntil(page, countDown(page, '00:03'), 2000);
          if (ending === 'Ok at 00:03') {
            await page.getByRole('button', { name: 'Ok' }).click();
          } else {
            // 00:00 shows for a moment only, shorter than the usual step.
            await tickUntil(page, countDown(page, '00:00'), 4000, 25);
          }
          // The clock runs on past the count-down's end: nothing may submit the paper a second time.
          await expect(async () => {
            await tick(page, 1000);
            await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible({ timeout: 100 });
          }).toPass();
          await tick(page, 8000);
          await expect(page.getByRole('dialog')).toHaveCount(0);
          await expectAccessible(page);
          expect(errors).toEqual([]);
        } finally {
          await page.close();
        }
      },
      (supportDir) => (record = readMockExam(supportDir, sittingRecord)),
    );
    expect(record?.results).toBe(1);
    expect(record?.logs.filter((status) => status !== 'active')).toHaveLength(1);
  });
}

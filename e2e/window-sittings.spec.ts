import type { Browser, Page } from '@playwright/test';
import { MOCK_SAMPLE_TITLE } from '../fixtures/mock-sample-content';
import type { ContentDatabase } from '../src/data/database/node/content-database';
import { EXAM_CHANGED_ELSEWHERE, SITTING_ENDED_BY_RELOAD } from '../src/domain/common/assessment-sittings';
import { expectAccessible } from './accessibility';
import type { RunningApp } from './app-fixture';
import { consoleErrors, expect, test } from './app-fixture';
import { openRoute, readSampleExam, SAMPLE, SELECTION, withSampleSitting } from './sample-sitting';


/** What one sitting left in the exam's database: its session logs in order, and how many answers its stored result counts. */
interface SittingRow {
  readonly logs: string;
  readonly answered: number | null;
}

/** Every sitting of the exam, in the order they began. */
function sittingsOf(exam: ContentDatabase): SittingRow[] {
  return exam
    .prepare(
      `SELECT (SELECT group_concat(status, ',') FROM (SELECT status FROM assessments_sessions_logs AS l WHERE l.assessment_session_id = s._id ORDER BY l._id)) AS logs,
              r.answered AS answered
       FROM assessments_sessions AS s LEFT JOIN assessments_sessions_results AS r ON r.assessment_session_id = s._id ORDER BY s._id`,
    )
    .all() as SittingRow[];
}

/** Runs `sit` on the sample exam, and answers the sittings the exam holds once the app has stopped. */
async function sittingsAfter(browser: Browser, email: string, sit: (page: Page, app: RunningApp) => Promise<void>): Promise<SittingRow[]> {
  let stored: SittingRow[] = [];
  await withSampleSitting(browser, email, sit, { afterStop: (exam) => (stored = sittingsOf(exam)) });
  return stored;
}

/** The sittings as the running host has them by now. */
const sittingsNow = (app: RunningApp) => readSampleExam(app.supportDir, sittingsOf);

async function startSitting(page: Page): Promise<void> {
  await openRoute(page, '/assessment', SELECTION);
  await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
}

/** Answers the first `count` questions (the first a single choice, the second a multiple one) and comes back to the first. */
async function answer(page: Page, count: 1 | 2): Promise<void> {
  await page.getByRole('region', { name: 'Question 1 of 4' }).getByRole('radio').first().click();
  if (count === 1) return;
  await page.getByRole('button', { name: 'Next question' }).click();
  await page.getByRole('region', { name: 'Question 2 of 4' }).getByRole('checkbox').first().click();
  await page.getByRole('button', { name: 'Previous question' }).click();
}

async function submit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog', { name: 'Confirm Submission' }).getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible();
}

async function openSecondWindow(browser: Browser, app: RunningApp): Promise<{ readonly second: Page; readonly errors: string[] }> {
  const second = await browser.newPage();
  const errors = consoleErrors(second);
  await second.goto(app.url);
  await expect(second).toHaveURL(`${app.origin}/home`);
  return { second, errors };
}

for (const order of ['the first window first', 'the second window first'] as const) {
  test(`two windows of one user sit a paper each, submitted with ${order}: each stores its own result and ends its own logs once`, async ({ browser }) => {
    test.setTimeout(240_000);
    const stored = await sittingsAfter(browser, `two-sittings-${order === 'the first window first' ? 'a' : 'b'}@example.com`, async (page, app) => {
      await startSitting(page);
      const { second, errors } = await openSecondWindow(browser, app);
      await startSitting(second);
      await answer(page, 1);
      await answer(second, 2);
      const [before, after] = order === 'the first window first' ? [page, second] : [second, page];
      await submit(before);
      await submit(after);
      await second.close();
      expect(errors).toEqual([]);
    });
    expect(stored).toEqual([
      { logs: 'active,completed', answered: 1 },
      { logs: 'active,completed', answered: 2 },
    ]);
  });
}

test('a reload mid-sitting ends the sitting as an exit does, and the new sitting runs, its page telling of the one before in a line', async ({ browser }) => {
  test.setTimeout(240_000);
  const stored = await sittingsAfter(browser, 'window-reloads@example.com', async (page, app) => {
    await startSitting(page);
    await answer(page, 1);
    // The reload asks first; the candidate goes ahead.
    page.once('dialog', (prompt) => void prompt.accept());
    await page.reload();
    // Watched from the start: the line shows for a few seconds.
    const told = expect(page.getByText(SITTING_ENDED_BY_RELOAD)).toBeVisible({ timeout: 30_000 });
    const first = page.getByRole('region', { name: 'Question 1 of 4' });
    await expect(first).toBeVisible();
    await expect(first.getByRole('radio', { checked: true })).toHaveCount(0);
    await expect.poll(() => sittingsNow(app), { timeout: 15_000 }).toEqual([
      { logs: 'active,cancelled', answered: null },
      { logs: 'active', answered: null },
    ]);
    await told;
    await expectAccessible(page, 'the sitting after a reload');
    await answer(page, 1);
    await submit(page);
    // Only the sitting the reload cut short is told of.
    await openRoute(page, '/home');
    await expect(page.getByText(SITTING_ENDED_BY_RELOAD)).toHaveCount(0, { timeout: 10_000 });
    await startSitting(page);
    await expect(page.getByText(SITTING_ENDED_BY_RELOAD)).toHaveCount(0);
    await submit(page);
  });
  expect(stored).toEqual([
    { logs: 'active,cancelled', answered: null },
    { logs: 'active,completed', answered: 1 },
    { logs: 'active,completed', answered: 0 },
  ]);
});

test("a window closed mid-sitting ends its sitting as an exit does, and the other window's sitting runs on", async ({ browser }) => {
  test.setTimeout(240_000);
  const stored = await sittingsAfter(browser, 'window-closes@example.com', async (page, app) => {
    await startSitting(page);
    const { second } = await openSecondWindow(browser, app);
    await startSitting(second);
    await answer(second, 2);
    await second.close({ runBeforeUnload: false });
    await expect.poll(() => sittingsNow(app), { timeout: 15_000 }).toEqual([
      { logs: 'active', answered: null },
      { logs: 'active,cancelled', answered: null },
    ]);
    await answer(page, 1);
    await submit(page);
  });
  expect(stored).toEqual([
    { logs: 'active,completed', answered: 1 },
    { logs: 'active,cancelled', answered: null },
  ]);
});

const chipOf = (page: Page, exam: string) => page.getByRole('button', { name: `${exam}, select exam` });

/** The home's libraries once its sections have loaded again for the exam shown. */
const LIBRARIES_OF: Readonly<Record<string, readonly string[]>> = {
  [SAMPLE]: ['Practice Questions', 'Notes', 'Literary Texts'],
  [MOCK_SAMPLE_TITLE]: ['Practice Questions', 'Literary Texts'],
};

/**
 * From the home's chip, one of the exams on the device, or "Add New Exam" and then an exam of the
 * picker and "Proceed"; done once the home has loaded its sections again.
 */
async function changeExam(page: Page, app: RunningApp, from: string, to: string, road: 'sheet' | 'picker'): Promise<void> {
  await chipOf(page, from).click();
  const sheet = page.getByRole('dialog', { name: 'Select exam' });
  if (road === 'sheet') {
    await sheet.getByRole('button', { name: to, exact: true }).click();
  } else {
    await sheet.getByRole('button', { name: 'Add New Exam', exact: true }).click();
    await page.getByRole('button', { name: to, exact: true }).click();
    await page.getByRole('button', { name: 'Proceed' }).click();
    await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });
  }
  await expect(chipOf(page, to)).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('.home-libraries__title')).toHaveText([...LIBRARIES_OF[to]!], { timeout: 30_000 });
}

/** A sitting in the first window, and a change of exam in the second: the first is told at once and leaves it, and its sitting is logged ended once. */
async function changeUnderASitting(page: Page, second: Page, app: RunningApp, road: 'sheet' | 'picker', earlier: readonly SittingRow[]): Promise<void> {
  await startSitting(page);
  await answer(page, 1);
  // Watched from before the change: the notice shows for a few seconds, while the other window still loads its home.
  const told = expect(page.locator('.kit-snack', { hasText: EXAM_CHANGED_ELSEWHERE })).toBeVisible({ timeout: 30_000 });
  await changeExam(second, app, SAMPLE, MOCK_SAMPLE_TITLE, road);
  await told;
  await expect(page).toHaveURL(`${app.origin}/home`);
  await expect(chipOf(page, MOCK_SAMPLE_TITLE)).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => sittingsNow(app), { timeout: 15_000 }).toEqual([...earlier, { logs: 'active,cancelled', answered: null }]);
}

test('a change of exam in another window ends the sitting running in the first, which is told at once; the exam shown chosen again keeps it', async ({ browser }) => {
  test.setTimeout(300_000);
  const stored = await sittingsAfter(browser, 'exam-change@example.com', async (page, app) => {
    const { second, errors } = await openSecondWindow(browser, app);
    await test.step('another exam from the picker', () => changeUnderASitting(page, second, app, 'picker', []));
    await test.step('the exam shown chosen again, from a window that still shows the one before', async () => {
      await changeExam(page, app, MOCK_SAMPLE_TITLE, SAMPLE, 'sheet');
      await startSitting(page);
      // The second window's home still shows the exam before; choosing the one shown now changes nothing for the sitting.
      await changeExam(second, app, MOCK_SAMPLE_TITLE, SAMPLE, 'sheet');
      await answer(page, 1);
      await submit(page);
      await openRoute(page, '/home');
    });
    await test.step("another exam from the home's exam sheet", () =>
      changeUnderASitting(page, second, app, 'sheet', [
        { logs: 'active,cancelled', answered: null },
        { logs: 'active,completed', answered: 1 },
      ]),
    );
    await second.close();
    expect(errors).toEqual([]);
  });
  expect(stored).toEqual([
    { logs: 'active,cancelled', answered: null },
    { logs: 'active,completed', answered: 1 },
    { logs: 'active,cancelled', answered: null },
  ]);
});

/*
 * Switches between the sample exam and the mock exam in both directions and checks that the home
 * and the practice modes follow the exam shown. The first test records marks of the old exam while
 * the switch is under way, because an assertion on the finished home would miss something that
 * appeared only briefly. The second takes a mock as far as the assessment, then changes exam and
 * looks at the modes on offer. Both go through the same exam sheet helper, which needs the home to
 * be open with the current exam on its chip.
 */
import type { Page } from '@playwright/test';
import { MOCK_PAPER_TITLE, MOCK_SAMPLE_SUBJECTS, MOCK_SAMPLE_TITLE } from '../fixtures/mock-sample-content';
import { SAMPLE_SUBJECTS } from '../fixtures/sample-content';
import { consoleErrors, expect, test, expectOnDevice } from './app-fixture';
import type { ShownMark } from './frame-probe';
import { marksSeen, watchForMarks } from './frame-probe';
import { downloadAndFind, signUpOnMockSample, withOwnApp } from './mock-sample';
import { openRoute, SAMPLE, withSampleSitting } from './sample-sitting';

const chipOf = (page: Page, exam: string) => page.getByRole('button', { name: `${exam}, select exam` });

/** What only the sample's home shows: its chip, its notes tile, its subjects and its last reading (both exams have literary texts). */
const SAMPLE_MARKS: readonly ShownMark[] = [
  { selector: '.exam-chip', text: SAMPLE },
  { selector: '.home-libraries__title', text: 'Notes' },
  { selector: '.home-subjects__name', text: SAMPLE_SUBJECTS.mathematics.title },
  { selector: '.home-last-sessions__tile', text: '' },
];

/** Opens the exam sheet from the home's chip, then "Add New Exam" or a downloaded exam; `before` runs with the sheet open. */
async function fromTheExamSheet(page: Page, current: string, choice: string, before?: () => Promise<void>): Promise<void> {
  await chipOf(page, current).click();
  const sheet = page.getByRole('dialog', { name: 'Select exam' });
  await expect(sheet).toBeVisible();
  // The callback runs after the chip's click and before the choice's click, so a watcher armed
  // here takes the choice as its next click.
  await before?.();
  // Exact matching keeps a title from also matching a longer button name that contains it.
  await sheet.getByRole('button', { name: choice, exact: true }).click();
}

/** The mock exam's home, drawn in full: its chip, and its two libraries under "Quick access". */
async function expectTheMockHome(page: Page): Promise<void> {
  await expect(chipOf(page, MOCK_SAMPLE_TITLE)).toBeVisible();
  // Given an array, toHaveText demands the same number of elements in the same order, so a
  // leftover "Notes" tile would fail here. It retries until the list fits, though, so a tile that
  // vanishes in time goes unnoticed.
  await expect(page.locator('.home-libraries__title')).toHaveText(['Practice Questions', 'Literary Texts'], { timeout: 30_000 });
  await expect(page.getByRole('region', { name: 'My Subject' }).getByRole('button', { name: 'Add Subjects' })).toBeVisible();
}

test('nothing of the exam left shows on the home once another is asked for, by "Proceed" or from the exam sheet', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'kofi.switch@example.com', async (page) => {
    // The sample's home in full: a subject chosen, and a note read so it can be resumed.
    await page.getByRole('region', { name: 'My Subject' }).getByRole('button', { name: 'Add Subjects' }).click();
    const combination = page.getByRole('dialog', { name: 'Select your subject combination' });
    await combination.getByRole('button', { name: SAMPLE_SUBJECTS.mathematics.title }).click();
    await combination.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    await page.getByRole('button', { name: SAMPLE_SUBJECTS.mathematics.title }).click();
    // The first tap fetches the topic's notes, the second opens them.
    const algebra = page.getByRole('button', { name: /^Algebra/ });
    await algebra.click();
    // Waits for the download to finish, as a second tap made too early would not open the notes.
    await expectOnDevice(algebra);
    await algebra.click();
    await expect(page).toHaveURL(/\/subjects-notes\/mathematics\/content$/);
    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    // The page's own "Exit" has the same name, so the confirming one is looked up inside the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Exit', exact: true }).click();
    await expect(page).toHaveURL(/\/subjects-notes\/mathematics$/);
    // Resolving against the current address keeps the origin and replaces the whole path, so
    // /subjects-notes/mathematics becomes /home.
    await page.goto(new URL('/home', page.url()).href);
    // This tile and the subject below are among the watched marks. They must be on the home before
    // the switch, or an empty result afterwards would prove nothing.
    await expect(page.getByRole('region', { name: 'Resume last session' }).getByRole('button', { name: /Algebra/ })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('region', { name: 'My Subject' }).getByRole('button', { name: SAMPLE_SUBJECTS.mathematics.title })).toBeVisible();

    await fromTheExamSheet(page, SAMPLE, 'Add New Exam');
    await page.getByRole('button', { name: MOCK_SAMPLE_TITLE }).click();
    // Watching has to begin before "Proceed" is clicked, or marks shown early in the change would
    // be missed.
    await watchForMarks(page, SAMPLE_MARKS);
    await page.getByRole('button', { name: 'Proceed' }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
    await expectTheMockHome(page);
    // Read only once the mock home is complete, so the whole change lies within the watched span.
    expect(await marksSeen(page)).toEqual([]);

    // Back to the sample and over again from the sheet, the exams being on the device now.
    await fromTheExamSheet(page, MOCK_SAMPLE_TITLE, SAMPLE);
    // Three libraries here against two on the mock home show that the sample is fully back before
    // the next switch starts.
    await expect(page.locator('.home-libraries__title')).toHaveText(['Practice Questions', 'Notes', 'Literary Texts'], { timeout: 30_000 });
    // The sample's home is still on the page while the sheet is open, so its marks are
    // legitimately there. Counting starts with the click that chooses the other exam.
    await fromTheExamSheet(page, SAMPLE, MOCK_SAMPLE_TITLE, () => watchForMarks(page, SAMPLE_MARKS, { fromNextClick: true }));
    await expectTheMockHome(page);
    expect(await marksSeen(page)).toEqual([]);
  });
});

test('past questions after a mock on another exam offer the modes of the exam shown, the first one chosen', async ({ browser }) => {
  test.setTimeout(240_000);
  await withOwnApp(async (app) => {
    const page = await browser.newPage();
    // Attached before the first navigation, so errors from sign-up onwards are collected for the
    // check at the end.
    const errors = consoleErrors(page);
    try {
      await signUpOnMockSample(page, app, 'Esi Quaye', 'esi.modes@example.com');
      await page.getByRole('button', { name: 'Practice Questions' }).click();
      await page.getByRole('button', { name: 'Mock Mode' }).click();
      await expect(page.getByText('You can only select 4 subjects in mock mode').first()).toBeVisible();
      // A mock started: its start keeps Mock Mode as the candidate's mode.
      const { english, mathematics, physics, chemistry } = MOCK_SAMPLE_SUBJECTS;
      // Only three subjects are clicked although a mock takes four: English is not clicked, yet
      // the set-up below has a region for it as well.
      for (const subject of [mathematics, physics, chemistry]) await page.getByRole('button', { name: subject.title, exact: true }).click();
      const side = page.getByRole('complementary', { name: 'Subjects Selected' });
      await side.getByRole('button', { name: 'Start' }).click();
      await expect(page).toHaveURL(/\/practice-set-up$/);
      for (const subject of [english, mathematics, physics, chemistry]) {
        const paper = await downloadAndFind(page.getByRole('region', { name: subject.title }), MOCK_PAPER_TITLE);
        await paper.click();
        // "Next" is clicked after English, Mathematics and Physics. Chemistry comes last, so the
        // loop ends there and "Start" follows instead.
        if (subject !== chemistry) await side.getByRole('button', { name: 'Next' }).click();
      }
      await side.getByRole('button', { name: 'Start' }).click();
      await expect(page).toHaveURL(/\/assessment$/);
      // The mock is left as soon as the assessment has opened, with no question answered, since
      // starting it is all the later checks need.
      await openRoute(page, '/home');
      await expect(chipOf(page, MOCK_SAMPLE_TITLE)).toBeVisible();

      await fromTheExamSheet(page, MOCK_SAMPLE_TITLE, 'Add New Exam');
      await page.getByRole('button', { name: SAMPLE }).click();
      await page.getByRole('button', { name: 'Proceed' }).click();
      await expect(chipOf(page, SAMPLE)).toBeVisible({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Practice Questions' }).click();
      await expect(page.getByRole('heading', { name: 'Past Questions', level: 1 })).toBeVisible();
      // Nothing in this test has clicked "CBT Mode", so its pressed state has to come from the
      // page itself and not from the mode used before.
      await expect(page.getByRole('button', { name: 'CBT Mode' })).toHaveAttribute('aria-pressed', 'true');
      // A count of zero would also pass on a page not yet drawn, so the heading and the pressed
      // mode are awaited first.
      await expect(page.getByRole('button', { name: 'Mock Mode' })).toHaveCount(0);
      await expect(page.getByText(/in mock mode/)).toHaveCount(0);
      await page.getByRole('button', { name: SAMPLE_SUBJECTS.mathematics.title }).click();
      // One subject is enough for "Start" to appear here, in contrast to the four that mock mode
      // asked for.
      await expect(page.getByRole('complementary', { name: 'Subjects Selected' }).getByRole('button', { name: 'Start' })).toBeVisible();

      // Back on the mock exam its own modes are offered again.
      await page.goBack();
      await fromTheExamSheet(page, SAMPLE, MOCK_SAMPLE_TITLE);
      await expectTheMockHome(page);
      await page.getByRole('button', { name: 'Practice Questions' }).click();
      await expect(page.getByRole('button', { name: 'Mock Mode' })).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

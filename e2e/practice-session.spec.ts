import { SAMPLE_IDS, SAMPLE_SUBJECTS } from '../fixtures/sample-content';
import { initCombinationSubject } from '../src/domain/common/combination-subject';
import { MockSetup, MockSubjectSelection, QuestionSetChoice } from '../src/domain/common/practice-selection';
import { PropertyPageArgs } from '../src/features/assessment/screens/common/assessment-page-args';
import { expectAccessible } from './accessibility';
import { expect, test } from './app-fixture';
import { openRoute, withSampleSitting } from './sample-sitting';

/** What the practice set-up hands the assessment route: one timed paper of the sample's mathematics. */
const SELECTION = PropertyPageArgs.toJson(
  PropertyPageArgs.create({
    prop: MockSetup.create({
      selections: [
        MockSubjectSelection.create({
          tabUid: 0,
          subject: initCombinationSubject({ id: SAMPLE_SUBJECTS.mathematics.id, subjectName: SAMPLE_SUBJECTS.mathematics.title, subjectColor: '#2D7CD5', mainSubjectId: SAMPLE_SUBJECTS.mathematics.id }),
          infos: [],
          questionSets: [QuestionSetChoice.create({ questionGroupId: SAMPLE_IDS.mathsPaper, topicsIds: [], numberOfQuestions: 10, randomiseQuestions: false })],
        }),
      ],
      duration: 30 * 60_000,
      shuffleQuestions: false,
      shuffleOptions: false,
    }),
    mode: 'practice',
    title: 'Mathematics',
  }),
);

test('a candidate sits a timed paper of the sample by mouse: submission, end, result and answers', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'ama@example.com', async (page) => {
    await openRoute(page, '/assessment', SELECTION);
    // CBT mode runs all its papers at once, straight from the start.
    await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
    await expect(page.getByText('Time Progress')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('radio').first().click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).last().click();
    await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible();
    await expect(page.getByTestId('practice-score')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Result analysis' }).click();
    await expect(page.getByRole('heading', { name: 'Quiz Result' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Score breakdown' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'View all answers' }).click();
    await expect(page.getByRole('heading', { name: 'Answers' })).toBeVisible();
    await expect(page.locator('.as-answer').first()).toBeVisible();
    await expectAccessible(page);
  });
});

test('a candidate answers by keyboard alone', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'kwame@example.com', async (page) => {
    await openRoute(page, '/assessment', SELECTION);
    await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
    await page.keyboard.press('b');
    await expect(page.getByRole('radio', { name: '(B)' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('n');
    await expect(page.getByRole('region', { name: 'Question 2 of 4' })).toBeVisible();
    await page.keyboard.press('a');
    await page.keyboard.press('c');
    await expect(page.getByRole('checkbox', { name: '(C)' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('p');
    await expect(page.getByRole('radio', { name: '(B)' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('n');
    await page.keyboard.press('n');
    await expect(page.getByRole('region', { name: 'Question 3 of 4' })).toBeVisible();
    // A letter typed into a blank stays there; Tab leaves it and the keys drive the screen again.
    const blank = page.getByRole('textbox').first();
    await blank.focus();
    await page.keyboard.type('nap');
    await expect(blank).toHaveValue('nap');
    await page.keyboard.press('Tab');
    await page.keyboard.press('s');
    await expect(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
    await page.keyboard.press('r');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The answers stay as given.
    await page.keyboard.press('p');
    await page.keyboard.press('p');
    await expect(page.getByRole('radio', { name: '(B)' })).toHaveAttribute('aria-checked', 'true');

    await page.keyboard.press('s');
    await expect(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
    await page.keyboard.press('y');
    await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible();
    await expectAccessible(page);
  });
});

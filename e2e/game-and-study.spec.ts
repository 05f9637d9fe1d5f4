/*
 * Takes two candidates through the assessment page on the sample content: one plays a game round
 * over two subjects, the other studies a single paper. Neither goes through the practice set-up
 * screens: subjectChoice builds a subject's selection, selectionFor wraps the selections and the
 * mode as JSON, and openRoute opens the assessment route with it. Each test works on the page that
 * withSampleSitting hands to its callback. Within a test the steps build on the state left by the
 * ones before, so their order matters.
 */
import { SAMPLE_IDS, SAMPLE_SUBJECTS } from '../fixtures/sample-content';
import { initCombinationSubject } from '../src/domain/common/combination-subject';
import type { AssessmentMode } from '../src/domain/common/assessment-mode';
import { MockSetup, MockSubjectSelection, QuestionSetChoice } from '../src/domain/common/practice-selection';
import { PropertyPageArgs } from '../src/features/assessment/screens/common/assessment-page-args';
import { expectAccessible } from './accessibility';
import { expect, test } from './app-fixture';
import { openRoute, withSampleSitting } from './sample-sitting';

type Sample = keyof typeof SAMPLE_SUBJECTS;

/**
 * Gives a selection with one question set that takes the whole of one paper: no topics are named
 * and the order is not randomised. The subject stands as its own main subject. The study test asks
 * for 10 questions here and still counts 4, so the number may lie above what the paper holds. The
 * game test gives each subject its own tabUid, 0 and 1.
 */
function subjectChoice(tabUid: number, subject: Sample, paperId: string): MockSubjectSelection {
  const { id, title } = SAMPLE_SUBJECTS[subject];
  return MockSubjectSelection.create({
    tabUid,
    subject: initCombinationSubject({ id, subjectName: title, subjectColor: '#1F5FAD', mainSubjectId: id }),
    infos: [],
    questionSets: [QuestionSetChoice.create({ questionGroupId: paperId, topicsIds: [], numberOfQuestions: 10, randomiseQuestions: false })],
  });
}

/** What the practice set-up hands the assessment route for the mode, in the sample's order. */
const selectionFor = (mode: AssessmentMode, subjects: readonly MockSubjectSelection[]) =>
  PropertyPageArgs.toJson(
    PropertyPageArgs.create({
      prop: MockSetup.create({ selections: [...subjects], duration: 30 * 60_000, shuffleQuestions: false, shuffleOptions: false }),
      mode,
      title: 'Sample',
    }),
  );

test('a candidate plays a game round: a wrong guess then the right one, 50:50, the result in percent and the answers', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'efua@example.com', async (page) => {
    await openRoute(page, '/assessment', selectionFor('game', [subjectChoice(0, 'mathematics', SAMPLE_IDS.mathsPaper), subjectChoice(1, 'english', SAMPLE_IDS.englishPaper)]));
    await expect(page.getByRole('heading', { name: 'CBT Game' })).toBeVisible();
    // The round counts two questions over both papers, although the study test counts four in the
    // mathematics paper alone.
    await expect(page.getByText('Question 1 of 2')).toBeVisible();
    await expectAccessible(page);

    const tiles = page.locator('.q-option-tile');
    // A locator is looked up afresh at each use, so this one follows the tiles as they are
    // disabled: four candidates before 50:50, two after it. Any tile carrying the attribute is
    // left out, whatever its value.
    const open = page.locator('.q-option-tile:not([aria-disabled])');
    await expect(tiles).toHaveCount(4);
    await page.getByRole('button', { name: '50:50' }).click();
    await expect(open).toHaveCount(2);
    // The right answer, (B) in both of the sample's questions, stays among the two; the other is the wrong guess.
    await expect(open.filter({ hasText: '(B)' })).toHaveCount(1);
    // A click needs exactly one match. After 50:50 a single open tile lacks (B); without that step
    // three would match and the click would fail.
    await open.filter({ hasNotText: '(B)' }).click();
    await expect(page.getByText('Wrong', { exact: true })).toBeVisible();
    // The second guess waits until the feedback on the first has gone.
    await expect(page.getByText('Wrong', { exact: true })).toBeHidden();
    await page.getByRole('button', { name: /^\(B\)/ }).click();
    await expect(page.getByText('Correct', { exact: true })).toBeVisible();

    // No button is pressed to get here: the right guess itself moves the round on.
    await expect(page.getByText('Question 2 of 2')).toBeVisible();
    await page.getByRole('button', { name: /^\(B\)/ }).click();
    const result = page.getByRole('dialog', { name: 'CBT Game Result' });
    await expect(result).toBeVisible();
    await expect(result).toContainText('Number of correct answers is 2');
    // Two guesses on the first question and one on the second make three, two of them right; the
    // use of 50:50 adds none.
    await expect(result).toContainText('Total number of guesses is 3');
    // Takes a whole percentage or one with exactly two decimals: 67% and 66.67% match, 66.7% does
    // not.
    await expect(result).toContainText(/Your score is \d+(\.\d\d)?%/);
    await expectAccessible(page, 'the game result');
    await result.getByRole('button', { name: 'Show Answers' }).click();
    await expect(page.getByRole('heading', { name: 'Answers' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectAccessible(page, 'the game answers');
  });
});

test('a candidate studies a paper: answers on request, a solution beside the list, and leaving through Exit Study', async ({ browser }) => {
  test.setTimeout(240_000);
  await withSampleSitting(browser, 'yaw@example.com', async (page) => {
    await openRoute(page, '/assessment', selectionFor('study', [subjectChoice(0, 'mathematics', SAMPLE_IDS.mathsPaper)]));
    const first = page.locator('.as-review-page').filter({ hasText: 'Question 1 of 4' });
    await expect(first).toBeVisible();
    await expectAccessible(page);
    await first.getByRole('button', { name: 'Show answer' }).click();
    await expect(first.getByRole('button', { name: 'Hide answer' })).toBeVisible();
    await expect(first.locator('.q-options-area')).toBeVisible();
    await first.getByRole('button', { name: 'See Solution' }).click();
    // A desktop window shows the solution in the side pane beside the list.
    const sheet = page.getByRole('region', { name: 'Solution' });
    // The pane draws its question with the same class and count as the list, so `first` could now
    // match twice; from here the look-ups start at the pane.
    await expect(sheet.locator('.as-review-page').filter({ hasText: 'Question 1 of 4' })).toBeVisible();
    await expectAccessible(page, 'the study with its solution pane');
    await sheet.getByRole('button', { name: 'Next question' }).click();
    await expect(sheet.locator('.as-review-page').filter({ hasText: 'Question 2 of 4' })).toBeVisible();
    // The list behind follows the pane to the second question.
    await expect(page.getByRole('toolbar', { name: 'Question numbers' }).getByRole('button', { name: 'Question 2' })).toHaveAttribute('aria-current', 'true');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);

    // The pane has gone by now, so Escape is met by the study itself, which asks before leaving.
    await page.keyboard.press('Escape');
    const ask = page.getByRole('dialog', { name: 'Exit Study' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Exit' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

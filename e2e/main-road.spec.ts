/*
 * Walks a new candidate through the app in a single long test, registered once for each pairing of
 * two themes and two widths. walkTheRoad starts an app, runs the steps in order and stops the app
 * at the end. The steps share one page and one account: each begins where the last left off or
 * opens its own route, and the closing step looks for what the earlier ones left behind, such as
 * downloads, a bookmark, a score and a setting. Leaving out or moving a step therefore breaks
 * later ones.
 */
import type { Page } from '@playwright/test';
import { SAMPLE_SUBJECTS } from '../fixtures/sample-content';
import { expectAccessible } from './accessibility';
import type { RunningApp } from './app-fixture';
import { consoleErrors, expect, fillLogIn, fillSignUp, startApp, test, expectOnDevice } from './app-fixture';
import { openRoute, SAMPLE } from './sample-practice';

/**
 * The same e-mail serves all four walks, since each starts an app of its own; logOutAndSignIn
 * needs the one given at sign-up.
 */
const EMAIL = 'efua.road@example.com';
/**
 * Mathematics is practised, bookmarked and read; biology is just chosen and downloaded, so its
 * entry at the end rests on the download alone.
 */
const SUBJECTS = [SAMPLE_SUBJECTS.mathematics.title, SAMPLE_SUBJECTS.biology.title];

const toast = (page: Page) => page.locator('.kit-snack');

/**
 * An inert nav is passed over, so a button of the same name in it can neither be pressed nor make
 * the match ambiguous.
 */
const openTab = async (page: Page, name: 'Home' | 'Account') => {
  await page.locator('nav:not([inert])').getByRole('button', { name }).click();
};

const mySubjects = (page: Page) => page.getByRole('region', { name: 'My Subject' });

/** A phone's width: the chosen subjects come in a floating button and a summary sheet, not in a side panel. */
const isNarrow = (page: Page) => (page.viewportSize()?.width ?? 1280) < 768;

/** The road a new candidate walks, from the first start to signing in again, in one fresh support folder, in each theme at a phone's and a desktop's width. */
for (const colorScheme of ['light', 'dark'] as const) {
  // One width on each side of the 768 that isNarrow tests: 390 takes the sheet's path, 1280 the
  // side panel's. With two themes that makes four walks.
  for (const width of [390, 1280]) {
    test.describe(`${colorScheme} at ${width} px`, () => {
      test.use({ colorScheme, viewport: { width, height: 844 } });
      walkTheRoad();
    });
  }
}

/**
 * Registers one test in the describe block that calls it and so takes on that block's theme and
 * viewport. Being a function declaration, it can be called by the loop above it.
 */
function walkTheRoad(): void {
  test('a new candidate walks the whole road: sign-up, subjects, a paper set up and sat, a bookmark, a study page, a setting, and everything kept over a new sign-in', async ({ page }) => {
    test.setTimeout(300_000);
    const { app, stop } = await startApp();
    // Not a warning either, on any page of the road.
    const errors = consoleErrors(page, { warnings: true });
    // A step that cannot go on fails in seconds rather than at the end of the whole road's time.
    page.setDefaultTimeout(15_000);
    // A failed step ends the walk, as the next ones would lack its results; the app is stopped
    // either way.
    try {
      await test.step('sign up and pick the sample exam', () => signUpOnTheSample(page, app));
      await test.step('pick two subjects and download them', () => downloadSubjects(page, app));
      await test.step('set up a timed practice paper from the home', () => setUpAPaper(page, app));
      await test.step('sit the paper, bookmark a question, and read its result and answers', () => sitAPaper(page));
      await test.step('find the bookmark in Bookmarks', () => findTheBookmark(page));
      await test.step('read a study page of the Notes', () => readAStudyPage(page));
      await test.step('turn vibration off', () => turnVibrationOff(page, app));
      await test.step('log out and sign in again', () => logOutAndSignIn(page, app));
      await test.step('find the downloads, the bookmark, the figures and the setting kept', () => findEverythingKept(page, app));
      expect(errors).toEqual([]);
    } finally {
      await stop();
    }
  });
}

async function signUpOnTheSample(page: Page, app: RunningApp): Promise<void> {
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await expect(page).toHaveURL(`${app.origin}/sign-up`);
  await expectAccessible(page, '/sign-up');
  await fillSignUp(page, 'Efua Road', EMAIL);
  await expect(page).toHaveURL(`${app.origin}/standardized-exams`);
  await expectAccessible(page, '/standardized-exams');
  await page.getByRole('button', { name: SAMPLE }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  // The page's default timeout does not reach expect, so slower waits such as this one carry their
  // own limit.
  await expect(page).toHaveURL(`${app.origin}/home`, { timeout: 30_000 });
  await expect(page.getByRole('button', { name: `${SAMPLE}, select exam` })).toBeVisible();
  await expectAccessible(page, '/home');
}

/**
 * Starts on the home and returns there, where setUpAPaper looks for its first button.
 */
async function downloadSubjects(page: Page, app: RunningApp): Promise<void> {
  await mySubjects(page).getByRole('button', { name: 'Add Subjects' }).click();
  const combination = page.getByRole('dialog', { name: 'Select your subject combination' });
  await expectAccessible(page, 'the subject combination');
  for (const subject of SUBJECTS) await combination.getByRole('button', { name: subject }).click();
  await combination.getByRole('button', { name: 'Continue' }).click();
  // The home is examined once the dialog has closed, so the subject's button is sought in the
  // page's own region.
  await expect(combination).toBeHidden();
  await expect(mySubjects(page).getByRole('button', { name: SAMPLE_SUBJECTS.mathematics.title })).toBeVisible();

  // The downloads overview offers no card for this page, so the road opens it by its address.
  await openRoute(page, '/downloads/downloads-subjects');
  await expect(page.getByRole('heading', { name: 'Download Subjects' })).toBeVisible();
  await expectAccessible(page, '/downloads/downloads-subjects');
  // The combination's subjects come chosen.
  const subjects = page.getByRole('region', { name: 'My Subjects' });
  for (const subject of SUBJECTS) await expect(subjects.getByRole('button', { name: subject })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Download' }).click();
  // The bars are awaited one after the other, with 60 seconds for each: at worst two minutes of
  // the walk's five.
  for (const subject of SUBJECTS) await expect(page.getByRole('progressbar', { name: `${subject} download` })).toHaveAttribute('aria-valuenow', '100', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Continue' }).click();
  const downloaded = page.getByRole('region', { name: 'Downloaded Subjects' });
  for (const subject of SUBJECTS) await expect(downloaded.getByRole('button', { name: `${subject} Downloaded` })).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page, 'the finished downloads');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(`${app.origin}/home`);
}

/**
 * Needs the home on screen and ends on the assessment page with the paper begun. It runs twice,
 * for the first sitting and again after the new sign-in, so it must not count on a fresh account.
 */
async function setUpAPaper(page: Page, app: RunningApp): Promise<void> {
  await page.getByRole('button', { name: 'Practice Questions' }).click();
  await expect(page.getByRole('heading', { name: 'Past Questions', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'CBT Mode' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: SAMPLE_SUBJECTS.mathematics.title }).click();
  await expectAccessible(page, 'the past questions');
  const narrow = isNarrow(page);
  // The number in the name is the count of chosen subjects, here mathematics alone.
  if (narrow) await page.getByRole('button', { name: 'Continue (1)' }).click();
  else await page.getByRole('complementary', { name: 'Subjects Selected' }).getByRole('button', { name: 'Start' }).click();
  await expect(page).toHaveURL(/\/subjects-pq-practice-selection\/practice-set-up$/);
  await page.getByRole('button', { name: /Paper 1: Objective and Theory/ }).click();
  // Choosing the paper fills in its four questions without further input; the session later counts
  // "of 4" to match.
  await expect(page.getByRole('button', { name: 'Number of questions: 4' })).toBeVisible();
  await expectAccessible(page, 'the practice set-up');
  // On a phone the page's own Start opens the summary, which starts the paper.
  if (narrow) await page.getByRole('button', { name: 'Start' }).click();
  const side = narrow ? page.getByRole('dialog', { name: 'Practice Summary' }) : page.getByRole('complementary', { name: 'Subjects Selected' });
  // An array fixes the number of items as well as their text, so a second chosen subject would
  // fail here.
  await expect(side.getByRole('list', { name: 'Selected subjects' }).getByRole('listitem')).toHaveText(['Math | Paper 1: Objective and Theory | 4 questions']);
  if (narrow) await expectAccessible(page, 'the practice summary');
  await side.getByRole('button', { name: 'Start' }).click();
  await expect(page).toHaveURL(`${app.origin}/assessment`);
}

/**
 * Answers questions 1 and 2 of 4 and submits from the second, never opening the last two. The
 * bookmark is set on question 1, the one openBookmarks expects, and the answers given here decide
 * the score that findEverythingKept reads.
 */
async function sitAPaper(page: Page): Promise<void> {
  await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
  await expect(page.getByText('Time Progress')).toBeVisible();
  await expectAccessible(page, 'the practice session');
  await page.getByRole('button', { name: 'Bookmark question' }).click();
  await expect(page.getByText('Question added to your Bookmarks')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
  // The first section's two questions right; the second section's are left.
  await page.getByRole('radio', { name: '(B)' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('region', { name: 'Question 2 of 4' })).toBeVisible();
  // This question takes several answers, hence checkboxes where the first had radios. Both letters
  // must stay ticked, which the count of two confirms.
  for (const option of ['(B)', '(C)']) await page.getByRole('checkbox', { name: option }).click();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await page.getByRole('button', { name: 'Submit' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirm Submission' });
  await expect(confirm).toBeVisible();
  await expectAccessible(page, 'the submission confirmation');
  await confirm.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: 'Practice Ended' })).toBeVisible();
  await expect(page.getByTestId('practice-score')).toBeVisible();
  await expectAccessible(page, 'the end of the practice');
  await page.getByRole('button', { name: 'Result analysis' }).click();
  await expect(page.getByRole('heading', { name: 'Quiz Result' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Score breakdown' })).toBeVisible();
  await expectAccessible(page, 'the result');
  await page.getByRole('button', { name: 'View all answers' }).click();
  await expect(page.getByRole('heading', { name: 'Answers' })).toBeVisible();
  const review = page.getByRole('main').locator('.as-answer');
  // The first section's answers are marked right, option by option; the second section's carry no mark.
  const marked = [['(B)'], ['(B)', '(C)'], [], []];
  // The index pairs each entry with its question: index 1 is "Question 2 of 4", whose rows marked
  // correct must read (B) and (C) in that order. An empty list demands that no row is marked, as
  // for questions 3 and 4.
  for (const [index, letters] of marked.entries()) {
    const item = review.nth(index);
    await expect(item).toContainText(`Question ${index + 1} of 4`);
    await expect(item.locator('.q-option-row').filter({ has: page.getByRole('img', { name: 'correct' }) }).locator('.q-option-row__letter')).toHaveText(letters);
  }
  await expect(review.getByRole('img', { name: 'wrong' })).toHaveCount(0);
  await expectAccessible(page, 'the answer review');
}

/** From the account menu, as a candidate finds them; the subject's list holds the question bookmarked. */
async function openBookmarks(page: Page): Promise<void> {
  await openRoute(page, '/home');
  await openTab(page, 'Account');
  await page.getByRole('list', { name: 'Account menu' }).getByText('Bookmarks', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Bookmarks', level: 1 })).toBeVisible();
  await expect(page.getByRole('tab', { name: /Mathematics/ })).toBeVisible();
  await expect(page.getByTestId('bookmark-list').getByText('Question 1', { exact: true })).toBeVisible();
}

async function findTheBookmark(page: Page): Promise<void> {
  await openBookmarks(page);
  // openBookmarks has already seen question 1 in the list, so this zero cannot come from a list
  // that is still loading.
  await expect(page.getByTestId('bookmark-list').getByText('Question 2', { exact: true })).toHaveCount(0);
  await expectAccessible(page, '/bookmarks');
}

async function readAStudyPage(page: Page): Promise<void> {
  await openRoute(page, '/home');
  await page.getByRole('button', { name: 'Notes', exact: true }).click();
  await page.getByRole('button', { name: SAMPLE_SUBJECTS.mathematics.title }).click();
  await expect(page.getByRole('heading', { name: SAMPLE_SUBJECTS.mathematics.title, level: 1 })).toBeVisible();
  await expectAccessible(page, 'the notes topics');
  // Kept to check at the end that leaving the reader leads back to this very page.
  const topics = page.url();
  // The subject's download brought its notes, so the topic opens at once.
  const algebra = page.getByRole('button', { name: /^Algebra/ });
  await expectOnDevice(algebra);
  await algebra.click();
  await expect(page).toHaveURL(/\/subjects-notes\/mathematics\/content$/);
  await expect(page.getByText('A linear equation has one unknown raised to the first power only.')).toBeVisible();
  await expectAccessible(page, 'the study reader');
  await page.getByRole('button', { name: 'Exit', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Are you sure you want to quit?')).toBeVisible();
  await expectAccessible(page, 'the exit confirmation');
  await dialog.getByRole('button', { name: 'Exit', exact: true }).click();
  await expect(page).toHaveURL(topics);
}

async function turnVibrationOff(page: Page, app: RunningApp): Promise<void> {
  await openRoute(page, '/home');
  await openTab(page, 'Account');
  await page.getByRole('list', { name: 'Account menu' }).getByRole('button', { name: /^Settings/ }).click();
  await expect(page).toHaveURL(`${app.origin}/settings`);
  const vibration = page.getByRole('switch', { name: 'Enable vibration' });
  // The switch must start on, or the click would turn vibration on and the later check would prove
  // nothing.
  await expect(vibration).toBeChecked();
  await vibration.click();
  await expect(toast(page)).toHaveText('Turned off vibration');
  await expect(vibration).not.toBeChecked();
  await expectAccessible(page, '/settings');
}

async function logOutAndSignIn(page: Page, app: RunningApp): Promise<void> {
  // The walk stands on the settings, where turnVibrationOff ended; one step back returns to the
  // page with the tabs.
  await page.goBack();
  await openTab(page, 'Account');
  await page.getByRole('button', { name: /^Logout/ }).click();
  // The menu and the dialog both have a Logout button, so the second press is confined to the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(`${app.origin}/`);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(`${app.origin}/login`);
  await expectAccessible(page, '/login');
  await fillLogIn(page, EMAIL);
  // The account goes straight to the home, with no exam picked again.
  await expect(page).toHaveURL(`${app.origin}/home`);
}

/**
 * Starts from the home whatever page is open, which lets the retry in findEverythingKept call it
 * repeatedly.
 */
async function openPerformance(page: Page, app: RunningApp): Promise<void> {
  await openRoute(page, '/home');
  await openTab(page, 'Account');
  await page.getByRole('list', { name: 'Account menu' }).getByRole('button', { name: /^My Performance/ }).click();
  await expect(page).toHaveURL(`${app.origin}/performance`);
}

/**
 * Relies on the home that the sign-in ended on, then visits each place where an earlier step left
 * something.
 */
async function findEverythingKept(page: Page, app: RunningApp): Promise<void> {
  for (const subject of SUBJECTS) await expect(mySubjects(page).getByRole('button', { name: subject })).toBeVisible();

  await openPerformance(page, app);
  // Two of the three marked questions were right.
  const practice = page.getByRole('button', { name: /^Practice Questions/ });
  // Two out of three is 66.666… percent, shown rounded to two decimals.
  await expect(practice).toContainText('66.67%');
  await expectAccessible(page, '/performance');
  await practice.click();
  await page.getByRole('tab', { name: 'Test' }).click();
  // The single pattern in the array also means a single entry: the paper was sat once.
  await expect(page.getByRole('tabpanel', { name: 'Test' }).getByRole('listitem')).toHaveText([/CBT 1.*66\.67%.*Mathematics/]);
  await expectAccessible(page, 'the test tab of the practice questions');
  const notesMaths = page.getByRole('tabpanel', { name: 'Subjects' }).getByRole('listitem').filter({ hasText: SAMPLE_SUBJECTS.mathematics.title });
  // The reading's log is written after the reader has closed, so a busy machine may need a second look.
  await expect(async () => {
    // Each try comes in again from the home instead of watching a page drawn before the log was
    // written. The short limit on the last check leaves room for several tries within the 30
    // seconds.
    await openPerformance(page, app);
    await page.getByRole('button', { name: /^Notes/ }).click();
    await page.getByRole('tab', { name: 'Subjects' }).click();
    await expect(notesMaths.getByText('1 session', { exact: true })).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
  await expectAccessible(page, 'the subjects tab of the notes');

  // The call is itself the check, as openBookmarks expects question 1 in the list.
  await openBookmarks(page);

  await openRoute(page, '/settings');
  await expect(page.getByRole('switch', { name: 'Enable vibration' })).not.toBeChecked();

  await openRoute(page, '/downloads/downloads-subjects');
  await expect(page.getByRole('region', { name: 'Downloaded Subjects' }).getByRole('button', { name: `${SAMPLE_SUBJECTS.biology.title} Downloaded` })).toBeVisible();
  // The page guards the browser's back, which a route pushed from a test would look like: leave it by its own Back.
  await page.getByRole('button', { name: 'Back' }).click();
  // Waits until the page has really been left before the next route is opened.
  await expect(page).not.toHaveURL(/downloads-subjects/);
  // The paper's questions are still on the device.
  await openRoute(page, '/home');
  await setUpAPaper(page, app);
  await expect(page.getByRole('region', { name: 'Question 1 of 4' })).toBeVisible();
  // Question 1 was answered (B) in the first sitting; unticked here, it shows that the paper
  // starts anew and does not bring back old answers.
  await expect(page.getByRole('radio', { name: '(B)' })).toHaveAttribute('aria-checked', 'false');
}

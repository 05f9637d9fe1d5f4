/*
 * Renders the study page and the answers review in a browser and works them by role and name, as a
 * user would. `showStudy` puts the page on an in-memory router over a recording session service
 * and returns live views of what happened: calls, returns and toasts. The cases go through showing
 * answers and solutions, the exit question, moving between papers, a clip's play limit, and a
 * finished result. Layout depends on the window's width, so the wide cases resize the viewport and
 * put the phone size back afterwards.
 */
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { LocalDateTime } from '../../../../../platform/common/local-date-time';
import { Assessment, AssessmentType } from '../../../../../domain/common/assessment';
import { Paper } from '../../../../../domain/common/paper';
import { Question } from '../../../../../domain/common/question';
import { TabSpec } from '../../../../../domain/common/paper-view-props';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import { AssessmentResult } from '../../../../../domain/common/assessment-result';
import { A, B, C, assessment, multipleChoice, paper, pick, singleChoice, submitted } from '../../../../../domain/common/test-fixtures';
import { practiceResultOf } from '../../../engine/common/assessment-practice-controller';
import { AssessmentPracticeState, initialPracticeState } from '../../../engine/common/practice-state';
import { answersScoreLine } from '../../common/study-page-models';
import { AUDIO_SETTINGS, embedOp } from '../../../../question/common/rich-content-samples';
import { WithMedia, fixtureMedia } from '../../../../question/browser/rich-text/rich-text-test-media';
import { STUDY_EXIT_WAIT_MS, StudyPage } from './study-page';
import { StudySessionPage } from './study-session-page';
import { countingSessions } from '../shared/sitting-test-harness';

afterEach(unmountViews);

const ACTIONS: QuestionActionsService = { submitQuestionReport: async () => true, toggleBookmark: async () => undefined, shareOrSaveImage: async () => undefined };

/**
 * Two questions in the one paper, which is where the "of 2" in the expected counters comes from.
 */
const MATHS = Paper.copyWith(paper([singleChoice(B, { uid: 'q1' }), multipleChoice([A, C], { uid: 'q2' })], { uid: 'mat' }), { subjectTitle: 'Mathematics' });
const STUDY = Assessment.copyWith(assessment([MATHS], AssessmentType.study()), { title: 'Algebra' });

async function showStudy(study: Assessment = STUDY) {
  const { sessions, calls } = countingSessions();
  let returned = 0;
  const toasts: string[] = [];
  // A page of the app's router before the study, so a back step has somewhere to go.
  const router = createMemoryRouter(
    [
      { path: '/home', element: <p>Home</p> },
      { path: '/study', element: <StudyPage sessions={sessions} questionActions={ACTIONS} assessment={study} onReturn={() => returned++} showErrorToast={(message) => toasts.push(message)} /> },
    ],
    { initialEntries: ['/home', '/study'], initialIndex: 1 },
  );
  await renderView(
    <WithMedia media={fixtureMedia()}>
      <RouterProvider router={router} />
    </WithMedia>,
  );
  // Waits for the title, so callers start acting on a page that has been drawn.
  await expect.element(page.getByRole('heading', { name: study.title })).toBeVisible();
  // `returned` is a function because a plain number would be copied at 0; the two arrays are
  // shared and fill up as the test goes on.
  return { calls, returned: () => returned, toasts, back: () => void router.navigate(-1) };
}

describe('the study page', () => {
  it('shows each question with its answer hidden until asked, and its solution in a sheet', async () => {
    await showStudy();
    await expect.element(page.getByText('Question 1 of 2')).toBeVisible();
    // Both questions of the list offer this button, so the first is picked. After the press only
    // that question has its answer out, and "Hide answer" names a single button.
    await page.getByRole('button', { name: 'Show answer' }).first().click();
    await expect.element(page.getByRole('button', { name: 'Hide answer' })).toBeVisible();
    await page.getByRole('button', { name: 'See Solution' }).first().click();
    const sheet = page.getByRole('dialog', { name: 'Solution' });
    await expect.element(sheet.getByText('Question 1 of 2')).toBeVisible();
    await sheet.getByRole('button', { name: 'Next question' }).click();
    await expect.element(sheet.getByText('Question 2 of 2')).toBeVisible();
    // The second of two questions is the last, so the step forward is marked disabled while it
    // stays in the sheet.
    await expect.element(sheet.getByRole('button', { name: 'Next question' })).toHaveAttribute('aria-disabled', 'true');
    await sheet.getByRole('button', { name: 'Close' }).click();
    // Read at once, without polling: the sheet must be out of the document by the time the press
    // on Close has been handled.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
  });

  it('leaves only through "Exit Study": Cancel keeps the study, Exit ends it once and closes the page after a short wait', async () => {
    const { calls, returned, toasts, back } = await showStudy();
    await userEvent.keyboard('{Escape}');
    const ask = page.getByRole('dialog', { name: 'Exit Study' });
    await expect.element(ask).toHaveTextContent('Are you sure you want to exit?');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByText('Question 1 of 2')).toBeVisible();
    // Other calls may have been recorded by now; what matters is that cancelling has not ended the
    // session.
    expect(calls).not.toContain('end');
    // The window's back step asks too, and never leaves by itself.
    back();
    const again = page.getByRole('dialog', { name: 'Exit Study' });
    await expect.element(again).toBeVisible();
    // The time is taken before the press, so the measured span includes the press and the polling.
    // It can only be longer than the page's own wait, which is why just a lower bound is checked.
    const asked = performance.now();
    await again.getByRole('button', { name: 'Exit' }).click();
    // `returned` is passed uncalled, so each poll reads the count afresh.
    await expect.poll(returned).toBe(1);
    expect(performance.now() - asked).toBeGreaterThanOrEqual(STUDY_EXIT_WAIT_MS);
    // Filtering keeps one entry for each `end` call, so a second call would give two entries and
    // fail.
    expect(calls.filter((call) => call === 'end')).toEqual(['end']);
    expect(toasts).toEqual([]);
  });
});

describe('the papers of a study', () => {
  const ENGLISH = Paper.copyWith(paper([singleChoice(A, { uid: 'e1' })], { uid: 'eng' }), { subjectTitle: 'English' });
  const TWO_PAPERS = Assessment.copyWith(STUDY, { papers: [MATHS, ENGLISH] });
  const pager = () => document.querySelector<HTMLElement>('.kit-swipe-pager')!;
  // The pager's position counted in pages: scrolled by 414 in a pager 414 wide gives 1, and
  // stopped halfway it gives 0.5.
  const scrolledPage = () => pager().scrollLeft / pager().clientWidth;

  it.each([
    ['a phone, with the papers above', 414],
    ['a wide window, with the papers beside', 1280],
  ])('on %s follow a drag and a chosen paper, the two kept in step', async (_window, width) => {
    // The width is set before the study is drawn, so the first drawing already has the layout
    // under test.
    await page.viewport(width, 900);
    try {
      await showStudy(TWO_PAPERS);
      const tab = (name: string) => page.getByRole('tablist', { name: 'Papers' }).getByRole('tab', { name });
      await expect.element(page.getByRole('region', { name: 'Mathematics' })).toBeVisible();
      // A mouse pressed on the paper's right and let go on its left, as a swipe would.
      const { width: pagerWidth } = pager().getBoundingClientRect();
      // The positions scale with the pager: at 400 wide the mouse goes from x 340 to x 60, 280 to
      // the left, or 70% of a page at either window size.
      const drag = { sourcePosition: { x: pagerWidth * 0.85, y: 20 }, targetPosition: { x: pagerWidth * 0.15, y: 20 } };
      await userEvent.dragAndDrop(page.elementLocator(pager()), page.elementLocator(pager()), drag);
      await expect.element(page.getByRole('region', { name: 'English' })).toBeVisible();
      await expect.element(tab('English')).toHaveAttribute('aria-selected', 'true');
      // Exactly 1 means the pager has settled on the second paper; a rest between two pages would
      // give a fraction.
      expect(scrolledPage()).toBe(1);
      // The paper scrolled away must not be found by its role, so that assistive technology meets
      // one paper at a time.
      expect(page.getByRole('region', { name: 'Mathematics' }).query()).toBeNull();

      // The other direction of the pairing: the drag moved the tab, and now the tab has to move
      // the pager.
      await tab('Mathematics').click();
      await expect.element(page.getByRole('region', { name: 'Mathematics' })).toBeVisible();
      expect(scrolledPage()).toBe(0);
      await expect.element(page.getByText('Question 1 of 2')).toBeVisible();
    } finally {
      // The viewport outlives a test, so it is put back even after a failure; otherwise later
      // cases written for a phone would get the wide layout.
      await page.viewport(414, 896);
    }
  });
});

describe('the play limit of a question’s clip', () => {
  // The play button alone: a wider player, centred in a phone's card, starts left of the card's edge.
  const clip = embedOp('audioPlayer', { ...AUDIO_SETTINGS, preset: 'Micro Player', maxPlays: 1 });
  // A question is stored as the JSON text of its insert operations, with the clip standing between
  // two text inserts. The uid `q1` stays the same on every drawing, and it is part of what the
  // plays are counted under.
  const listening = Question.copyWith(singleChoice(B, { uid: 'q1' }), { question: JSON.stringify([{ insert: 'Listen.\n' }, clip, { insert: '\n' }]) });
  // The default question takes its uid from the paper's, `eng` giving `eng1`, so uids differ
  // across the papers.
  const three = (title: string, uid: string, first = singleChoice(A, { uid: `${uid}1` })) => Paper.copyWith(paper([first], { uid }), { subjectTitle: title });
  // Three papers are needed: from the third, the first is two pages away, far enough for the pager
  // to drop it.
  const LISTENING = Assessment.copyWith(STUDY, { papers: [three('Mathematics', 'mat', listening), three('English', 'eng'), three('Biology', 'bio')] });

  it('holds for the whole study while its views come and go, and a new study starts it at 0', async () => {
    const tab = (name: string) => page.getByRole('tablist', { name: 'Papers' }).getByRole('tab', { name });
    const play = () => page.getByRole('region', { name: 'Mathematics' }).getByRole('button', { name: 'Play', exact: true });
    await showStudy(LISTENING);
    await play().click();
    // With `maxPlays` at 1 the first play uses up the limit. "Replay" is the name the button takes
    // once the clip has played, so the longer timeout leaves room for it to run to its end.
    await expect.element(page.getByRole('button', { name: 'Replay' }), { timeout: 5000 }).toBeDisabled();
    // Two papers on, the pager has let the first paper's page go.
    await tab('Biology').click();
    // Without this wait the first paper might still be mounted on the way back, and its old player
    // would be disabled whether or not the count was kept.
    await expect.poll(() => page.getByRole('region', { name: 'Mathematics' }).query()).toBeNull();
    await tab('Mathematics').click();
    // The player is new, so its button is called "Play" again rather than "Replay"; it is disabled
    // because the count lives outside the player.
    await expect.element(play()).toBeDisabled();
    // The solution sheet draws the question again, and counts it with the list's.
    await page.getByRole('button', { name: 'See Solution' }).first().click();
    await expect.element(page.getByRole('dialog', { name: 'Solution' }).getByRole('button', { name: 'Play', exact: true })).toBeDisabled();
    await page.getByRole('dialog', { name: 'Solution' }).getByRole('button', { name: 'Close' }).click();

    // The same study data is shown again after the unmount, so the fresh count can come only from
    // the new page, not from different questions.
    await unmountViews();
    await showStudy(LISTENING);
    await expect.element(play()).toBeEnabled();
  });
});

describe('the study page on a wide window', () => {
  it('shows the solution in the side pane beside the list, and its close drops it there', async () => {
    await page.viewport(1280, 900);
    try {
      await showStudy();
      await page.getByRole('button', { name: 'See Solution' }).first().click();
      const pane = page.getByRole('region', { name: 'Solution' });
      await expect.element(pane).toBeVisible();
      // On this width the solution is a region of the page; a dialog here would mean the phone's
      // sheet had opened as well or instead.
      expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
      await pane.getByRole('button', { name: 'Next question' }).click();
      // The list behind marks the question the pane moved to.
      await expect.element(page.getByRole('toolbar', { name: 'Question numbers' }).getByRole('button', { name: 'Question 2' })).toHaveAttribute('aria-current', 'true');
      await pane.getByRole('button', { name: 'Close' }).click();
      // Looks for the element itself rather than its role, so a pane that was merely hidden would
      // still be found. It polls because the pane may take a moment to go.
      await expect.poll(() => document.querySelector('section[aria-label="Solution"]')).toBeNull();
    } finally {
      await page.viewport(414, 896);
    }
  });
});

describe('the answers of a finished sitting', () => {
  it('titles the review "Answers" with its score line, starts at the first number, and its back control leaves', async () => {
    const built = Assessment.copyWith(assessment([paper([singleChoice(A, { uid: 'q1' }), singleChoice(B, { uid: 'q2' })], { uid: 'mat', totalScore: 2 })]), { title: 'CBT Mode' });
    // Both picks are A, while `q1` is built with A and `q2` with B, so the two questions are not
    // answered alike.
    const state = AssessmentPracticeState.copyWith(initialPracticeState(built, LocalDateTime.of(2026, 5, 4, 10, 0)), {
      responses: { mat: { q1: submitted(pick(A)), q2: submitted(pick(A)) } },
      paperTaken: ['mat'],
    });
    const result = practiceResultOf(state, built, () => LocalDateTime.of(2026, 5, 4, 10, 5));
    let exits = 0;
    await renderView(<StudySessionPage questionActions={ACTIONS} title="Answers" input={TabSpec.answersResultTab({ result })} onExit={() => exits++} />);
    await expect.element(page.getByRole('heading', { name: 'Answers' })).toBeVisible();
    const line = answersScoreLine(result);
    // The paper's `totalScore` of 2 must be the figure after the slash; the score before it is
    // left open, since this case is about the line being shown.
    expect(line).toMatch(/^Score: \d+\/2 \(/);
    await expect.element(page.getByText(line ?? '')).toBeVisible();
    const cells = page.getByRole('toolbar', { name: 'Question numbers' });
    await expect.element(cells.getByRole('button', { name: 'Question 1' })).toHaveAttribute('aria-current', 'true');
    await expect.element(page.getByText('Question 2 of 2')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // One press on Back leaves at once: the count is read without polling and no exit question is
    // answered first, unlike on the study page.
    expect(exits).toBe(1);
  });
});

describe('the answers of a result whose papers come in another order', () => {
  it('on a wide window open the calculator of the shown paper in the side pane', async () => {
    const first = Paper.copyWith(paper([singleChoice(A, { uid: 'f1' })], { uid: 'first' }), { subjectTitle: 'English' });
    // Only Physics has a calculator, so the button below can open one only if the page has found
    // the right paper.
    const second = Paper.copyWith(paper([singleChoice(A, { uid: 's1' })], { uid: 'second' }), { subjectTitle: 'Physics', calculatorType: 'basic' });
    const built = assessment([first, second]);
    const result = practiceResultOf(initialPracticeState(built, LocalDateTime.of(2026, 5, 4, 10, 0)), built, () => LocalDateTime.of(2026, 5, 4, 10, 5));
    // A game's result lists its papers in its own order.
    const reordered = AssessmentResult.copyWith(result, { paperResults: [...result.paperResults].reverse() });
    await page.viewport(1280, 900);
    try {
      await renderView(<StudySessionPage questionActions={ACTIONS} title="Answers" input={TabSpec.answersResultTab({ result: reordered })} onExit={() => undefined} />);
      // Physics comes first in the result, so it is the paper shown on opening, without choosing a
      // tab.
      await expect.element(page.getByRole('region', { name: 'Physics' })).toBeVisible();
      await page.getByRole('button', { name: 'Calculator' }).click();
      // The search is limited to the side pane, so a calculator opened elsewhere, such as in a
      // dialog, would not pass.
      await expect.element(page.getByTestId('side_bar').getByRole('group', { name: 'Calculator' })).toBeVisible();
    } finally {
      await page.viewport(414, 896);
    }
  });
});

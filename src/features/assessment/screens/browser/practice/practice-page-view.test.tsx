/*
 * Drives the whole practice page in a real browser, mostly by keyboard, from the first question to
 * the score, analysis and answers. Each test renders the page over a counting session service,
 * waits for text or a role to appear, then acts and checks both the screen and the recorded
 * service calls. Timed cases pass in a manual clock, so the test decides when time runs out. Later
 * groups vary one shared paper to cover quizzes, solutions before moving on, confirmations and the
 * overviews of a sitting with two papers.
 */
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { useKitOverlays } from '../../../../../kit/browser/overlay-host';
import { ManualClock } from '../../../../../platform/common/clock';
import type { AssessmentControl } from '../../../../../domain/common/assessment';
import { Assessment, AssessmentConfig, AssessmentType, PracticeType } from '../../../../../domain/common/assessment';
import { Paper, PaperSettings, SectionQuestions } from '../../../../../domain/common/paper';
import { DEFAULT_SECTION, SectionSummary } from '../../../../../domain/common/section-summary';
import type { QuestionActionsService } from '../../../../../domain/common/question-actions-service';
import { A, B, C, assessment, multipleChoice, paper, singleChoice, theory } from '../../../../../domain/common/test-fixtures';
import { AssessmentPracticeController } from '../../../engine/common/assessment-practice-controller';
import { QuizSessionService } from '../../../engine/common/quiz-session-service';
import { PracticeControllerContext } from '../shared/practice-context';
import { PracticePageView } from './practice-page-view';
import { useSessionDialogs } from './session-dialogs';
import { countingSessions } from '../shared/sitting-test-harness';

// Views are taken down after each test, because the helpers below search the whole document and
// would find what an earlier test left.
afterEach(unmountViews);

const ACTIONS: QuestionActionsService = {
  submitQuestionReport: async () => true,
  toggleBookmark: async () => undefined,
  shareOrSaveImage: async () => undefined,
};

/** The quiz service, recording which calls reach it. */
const PAPER = paper([singleChoice(A, { uid: 'q1' }), multipleChoice([A, C], { uid: 'q2' }), theory({ uid: 'q3' }), singleChoice(B, { uid: 'q4' })], { uid: 'maths', totalScore: 4 });
/**
 * The base sitting for most tests; the timed, quiz and two-paper sittings are derived from it or
 * from its paper.
 */
const untimed = Assessment.copyWith(assessment([PAPER]), { category: 'Practice', title: 'CBT Mode' });

/**
 * Queried afresh on each call, so a count taken after a wait reflects the page as it is then.
 */
const dialogs = () => document.querySelectorAll('[role="dialog"]');
/**
 * Polls until the check holds. Without a clock it waits 25 ms of real time a turn, about 5 seconds
 * over 200 turns; with one it advances manual time by 100 ms a turn, up to 20 seconds.
 */
const until = async (check: () => boolean, clock?: ManualClock, limit = 200) => {
  for (let i = 0; i < limit && !check(); i++) {
    if (clock === undefined) await new Promise((resolve) => setTimeout(resolve, 25));
    else await clock.advance(100);
  }
  // Checks once more after the loop, so running out of turns fails the test instead of passing
  // silently.
  expect(check()).toBe(true);
};
/**
 * Returns a check to hand to until, or to call at once as hasText(...)(). It looks at raw text,
 * whether visible or not.
 */
const hasText = (text: string) => () => document.body.textContent?.includes(text) === true;

describe('the practice page', () => {
  it('runs a paper from the keyboard to its end, result analysis and answers', async () => {
    const { sessions, calls } = countingSessions();
    // Counts calls to onReturn, to show at the end that moving between the result pages never left
    // the practice.
    let left = 0;
    await renderView(<PracticePageView sessions={sessions} questionActions={ACTIONS} assessment={untimed} backLabel="Return to Home" onReturn={() => left++} showErrorToast={() => undefined} />);
    await until(hasText('Question 1'));
    // The right option of q1 is A, so this B is the one wrong answer in the final score.
    await userEvent.keyboard('b');
    await expect.element(page.getByRole('radio', { name: /B/ })).toHaveAttribute('aria-checked', 'true');
    // A key past the last option does nothing.
    await userEvent.keyboard('h');
    await expect.element(page.getByRole('radio', { name: /B/ })).toHaveAttribute('aria-checked', 'true');
    await userEvent.keyboard('n');
    await expect.element(page.getByText('Question 2')).toBeVisible();
    // Two keys in a row both stay chosen on a multiple choice question; A and C together are the
    // right answer to q2.
    await userEvent.keyboard('ac');
    await expect.element(page.getByRole('checkbox', { name: /C/ })).toHaveAttribute('aria-checked', 'true');
    // Two moves pass q2 and the free-answer q3 without typing anything there, then B answers q4
    // correctly.
    await userEvent.keyboard('nnb');
    await expect.element(page.getByText('Question 4')).toBeVisible();
    await expect.element(page.getByRole('radio', { name: /B/ })).toHaveAttribute('aria-checked', 'true');
    await userEvent.keyboard('p');
    await expect.element(page.getByText('Question 3')).toBeVisible();

    await userEvent.keyboard('s');
    await expect.element(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
    // R dismisses the confirmation and the sitting goes on; the second round below confirms with
    // Y.
    await userEvent.keyboard('r');
    // The dialog must be gone before S is pressed again, since the screen's keys do not act while
    // one is open.
    await until(() => dialogs().length === 0);
    await userEvent.keyboard('s');
    await expect.element(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
    await userEvent.keyboard('y');

    await until(hasText('Practice Ended'));
    // q1 wrong, q2 and q4 right; the free answer is not scored.
    await expect.element(page.getByTestId('practice-score')).toHaveTextContent('2/3');
    // The confirmation was opened twice but confirmed once, so the session may be ended only once.
    expect(calls.filter((name) => name === 'end')).toHaveLength(1);
    await page.getByRole('button', { name: 'Result analysis' }).click();
    await expect.element(page.getByRole('heading', { name: 'Quiz Result' })).toBeVisible();
    // Two right out of three scored questions is 66.67 percent; counting the free answer would
    // give 50.
    await expect.element(page.getByTestId('result-percent')).toHaveTextContent('66.67%');
    await expect.element(page.getByRole('heading', { name: 'Score breakdown' })).toBeVisible();
    await page.getByRole('button', { name: 'View all answers' }).click();
    await expect.element(page.getByRole('heading', { name: 'Answers' })).toBeVisible();
    // In paper order: q1 was wrong, q2 right, q3 left empty and q4 right.
    expect([...document.querySelectorAll('.as-answer')].map((item) => item.getAttribute('data-outcome'))).toEqual(['failed', 'correct', 'unanswered', 'correct']);
    // Escape leaves the answers for the page before them.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('heading', { name: 'Quiz Result' })).toBeVisible();
    // Escape closed only the answers; had it also reached the page's own way out, this count would
    // be 1.
    expect(left).toBe(0);
  });

  it('asks before a reload only while the sitting runs', async () => {
    const { sessions } = countingSessions();
    await renderView(<PracticePageView sessions={sessions} questionActions={ACTIONS} assessment={untimed} backLabel="Return" onReturn={() => undefined} showErrorToast={() => undefined} />);
    const unloadPrevented = () => {
      // The event has to be cancelable, or defaultPrevented would stay false whatever the page's
      // listener did.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    await until(hasText('Question 1'));
    expect(unloadPrevented()).toBe(true);
    // S opens the confirmation and Y accepts it, so the sitting ends with no question answered.
    await userEvent.keyboard('sy');
    await until(hasText('Practice Ended'));
    expect(unloadPrevented()).toBe(false);
  });

  it('shows one time-up notice that counts down, and submits once when Ok comes before the count-down ends', async () => {
    // Time moves only when the test advances it, so the count-down can be read at exact seconds.
    const clock = new ManualClock();
    const { sessions, calls } = countingSessions();
    const timed = Assessment.copyWith(untimed, { duration: 3000 });
    await renderView(<PracticePageView sessions={sessions} questionActions={ACTIONS} assessment={timed} backLabel="Return" onReturn={() => undefined} showErrorToast={() => undefined} clock={clock} />);
    // Passing the clock lets manual time move while the page loads, in case the start waits on it.
    await until(hasText('Question 1'), clock);
    // Opens the exit confirmation first, so that time runs out while another dialog is on screen.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog', { name: 'Exit Practice' })).toBeVisible();
    // Goes past the 3000 ms limit. The wait after it runs on real time, so the count-down does not
    // move before it is read.
    await clock.advance(3500);
    await until(hasText("Oops! You're out of time."));
    // The open confirmation made way for the notice.
    expect([...dialogs()].map((dialog) => dialog.getAttribute('aria-labelledby') && dialog.textContent?.includes('Oops!'))).toEqual([true]);
    await until(hasText('submitted automatically in 00:05'));
    // Two separate seconds take the notice from 00:05 to 00:03.
    await clock.advance(1000);
    await clock.advance(1000);
    await until(hasText('submitted automatically in 00:03'));
    await page.getByRole('button', { name: 'Ok' }).click();
    await until(hasText('Practice Ended'), clock);
    // Longer than the three seconds that were left, so a count-down still running after Ok would
    // submit again and show up as a second end call.
    await clock.advance(6000);
    expect(calls.filter((name) => name === 'end')).toHaveLength(1);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('the answers of a finished sitting', () => {
  it('offer the question actions: a bookmark from the answers is kept under its paper', async () => {
    const { sessions } = countingSessions();
    const toggled: [string, string][] = [];
    const actions: QuestionActionsService = { ...ACTIONS, toggleBookmark: async (questionUid, subjectId) => (toggled.push([questionUid, subjectId]), 1) };
    await renderView(<PracticePageView sessions={sessions} questionActions={actions} assessment={untimed} backLabel="Return" onReturn={() => undefined} showErrorToast={() => undefined} />);
    await until(hasText('Question 1'));
    await userEvent.keyboard('sy');
    await until(hasText('Practice Ended'));
    await page.getByRole('button', { name: 'View answers' }).click();
    await expect.element(page.getByRole('heading', { name: 'Answers' })).toBeVisible();
    await page.getByRole('button', { name: 'Bookmark question' }).first().click();
    // The paper's uid arrives as the subject id, next to the uid of the first question.
    await expect.poll(() => toggled).toEqual([['q1', 'maths']]);
    await expect.element(page.getByText('Question added to your Bookmarks')).toBeVisible();
    // Share and report stay off on a desktop system.
    expect(page.getByRole('button', { name: /Share/ }).elements()).toHaveLength(0);
  });
});

describe('a quiz', () => {
  it('lists its questions on one page, and the keys move and answer the current one', async () => {
    const { sessions } = countingSessions();
    // Copies the existing config and switches on the quiz flag alone, so the other settings match
    // the paged sittings.
    const quiz = Assessment.copyWith(untimed, { config: AssessmentConfig.copyWith(untimed.config, { isQuiz: true }) });
    await renderView(<PracticePageView sessions={sessions} questionActions={ACTIONS} assessment={quiz} backLabel="Return" onReturn={() => undefined} showErrorToast={() => undefined} />);
    const items = page.getByRole('list', { name: 'Questions' }).getByRole('listitem');
    // Waiting for the fourth item shows that all four questions are listed before any key is
    // pressed.
    await expect.element(items.nth(3)).toBeInTheDocument();
    await expect.element(items.nth(0)).toHaveAttribute('aria-current', 'step');
    await userEvent.keyboard('n');
    await expect.element(items.nth(1)).toHaveAttribute('aria-current', 'step');
    await userEvent.keyboard('c');
    await expect.element(items.nth(1).getByRole('checkbox', { name: /C/ })).toHaveAttribute('aria-checked', 'true');
    // C was pressed once, with the second question current; the first question also has a C, which
    // must stay unmarked.
    await expect.element(items.nth(0).getByRole('radio', { name: /C/ })).toHaveAttribute('aria-checked', 'false');
  });
});

describe('a paper that explains before moving on', () => {
  // The same four questions with one rule switched on, so any difference in moving comes from that
  // rule.
  const explained = Paper.copyWith(PAPER, { paperConfig: PaperSettings.copyWith(PAPER.paperConfig, { showAnsExpBeforeNext: true }) });
  const sitting = Assessment.copyWith(untimed, { papers: [explained] });

  it('shows the solution of the question being left on Next and moves on Continue; Previous neither moves nor shows it', async () => {
    const { sessions } = countingSessions();
    await renderView(<PracticePageView sessions={sessions} questionActions={ACTIONS} assessment={sitting} backLabel="Return" onReturn={() => undefined} showErrorToast={() => undefined} />);
    await until(hasText('Question 1'));
    await userEvent.keyboard('n');
    await expect.element(page.getByRole('dialog', { name: 'Solution' })).toBeVisible();
    await expect.element(page.getByRole('dialog', { name: 'Solution' }).getByText('Explanation')).toBeVisible();
    // The sheet holds the move: the first question stays until Continue.
    expect(document.body.textContent).toContain('Question 1 of 4');
    // The screen's keys wait while the sheet is open: no confirmation opens over it.
    await userEvent.keyboard('s');
    expect(dialogs()).toHaveLength(1);
    await page.getByRole('button', { name: 'Continue' }).click();
    // Both must hold together: the sheet is closed and the held move has been made.
    await until(() => dialogs().length === 0 && hasText('Question 2 of 4')());
    // Such a paper does not go back, and Previous shows no solution.
    await userEvent.keyboard('p');
    // Nothing is expected to happen, so there is no change to poll for; the pause gives a wrong
    // move or sheet time to appear.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(document.body.textContent).toContain('Question 2 of 4');
    expect(dialogs()).toHaveLength(0);
  });
});

/**
 * Asks for three confirmations in a single click, so the later requests arrive before React has
 * rendered the first dialog.
 */
function TwoConfirmations({ controller }: { readonly controller: AssessmentPracticeController }) {
  const screen = useSessionDialogs(controller, { exitSubject: 'Practice', submitTarget: '', autoSubmitSubject: 'Practice', untakenCount: 0 });
  useKitOverlays();
  return (
    <button
      type="button"
      onClick={() => {
        // The second request is of another kind and the third repeats the first; neither may
        // replace or stack on the open one.
        screen.confirmSubmit();
        screen.confirmExit();
        screen.confirmSubmit();
      }}
    >
      Ask
    </button>
  );
}

describe('session dialogs', () => {
  it('open no second confirmation over one that is open', async () => {
    // Built by hand rather than by the practice page, so the test can read the controller's state
    // directly.
    const controller = new AssessmentPracticeController({ assessment: untimed, sessions: new QuizSessionService(), questionActions: ACTIONS, clock: new ManualClock() });
    try {
      await renderView(
        <PracticeControllerContext.Provider value={controller}>
          <TwoConfirmations controller={controller} />
        </PracticeControllerContext.Provider>,
      );
      await page.getByRole('button', { name: 'Ask' }).click();
      await expect.element(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
      expect(dialogs()).toHaveLength(1);
      // The controller's flag has to follow the dialog: up before R is pressed, and down again
      // once the dialog has closed.
      await until(() => controller.state.dialogOnScreen);
      await userEvent.keyboard('r');
      await until(() => !controller.state.dialogOnScreen && dialogs().length === 0);
    } finally {
      // The test created this controller, so it closes it, even when an expectation above fails.
      await controller.close();
    }
  });
});

describe('the overviews of a sitting of one paper at a time', () => {
  const section = (uid: string, title: string) => SectionSummary.copyWith(DEFAULT_SECTION, { uid, title });
  // Two sections with two questions and one, and a limit of 30 × 60,000 ms; the overview test
  // reads these numbers back from the table.
  const twoSections = Paper.copyWith(PAPER, {
    uid: 'alg',
    subjectTitle: 'Algebra',
    duration: 30 * 60_000,
    sections: [
      SectionQuestions.create({ section: section('s1', 'Objective'), questions: [singleChoice(A, { uid: 'a1' }), singleChoice(A, { uid: 'a2' })] }),
      SectionQuestions.create({ section: section('s2', 'Theory'), questions: [theory({ uid: 'a3' })] }),
    ],
  });
  const geometry = Paper.copyWith(PAPER, { uid: 'geo', subjectTitle: 'Geometry' });
  // Builds a sitting whose papers are taken one at a time. The two parameters are what the paper
  // choice depends on; the default leaves control with the user.
  const exam = (autoFlow: boolean, control: AssessmentControl = 'user') =>
    Assessment.copyWith(assessment([twoSections, geometry], AssessmentType.practice({ practiceType: PracticeType.singlePaper({ autoFlow }) })), {
      title: 'Mock',
      category: 'Practice',
      description: '[{"insert":"Two papers of the term\'s work.\\n"}]',
      instruction: '[{"insert":"Answer every question.\\n"}]',
      config: AssessmentConfig.copyWith(untimed.config, { control }),
    });

  // Renders the page inside a router with an earlier entry behind it, so that going back is a real
  // navigation that the page can hold up.
  async function showRouted(sitting: Assessment) {
    const { sessions, calls } = countingSessions();
    let returned = 0;
    const router = createMemoryRouter(
      [
        { path: '/home', element: <p>Home</p> },
        { path: '/practice', element: <PracticePageView sessions={sessions} questionActions={ACTIONS} assessment={sitting} backLabel="Return" onReturn={() => returned++} showErrorToast={() => undefined} /> },
      ],
      { initialEntries: ['/home', '/practice'], initialIndex: 1 },
    );
    await renderView(<RouterProvider router={router} />);
    await expect.element(page.getByRole('heading', { name: 'Assessment Overview' })).toBeVisible();
    // The count is handed out as a function, because a plain number would stay at the 0 it had
    // when this returned.
    return { calls, returned: () => returned, back: () => void router.navigate(-1) };
  }

  it.each([
    ['the assessment overview', 'Assessment Overview', false],
    ['the paper overview', 'Paper Overview', true],
  ])('the window’s back on %s asks first: Cancel stays, Exit ends the sitting and leaves', async (_name, heading, begin) => {
    const { calls, returned, back } = await showRouted(exam(false));
    // Beginning opens the paper overview and starts the sitting, which decides below whether
    // leaving has anything to cancel.
    if (begin) {
      await page.getByRole('button', { name: 'Begin Practice' }).click();
      await expect.element(page.getByRole('heading', { name: 'Paper Overview' })).toBeVisible();
    }
    back();
    const ask = page.getByRole('dialog', { name: 'Exit Practice' });
    await expect.element(ask).toHaveTextContent('Are you sure you want to exit?');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await until(() => dialogs().length === 0);
    // The same heading after Cancel shows that the navigation was held and the page kept its
    // place.
    await expect.element(page.getByRole('heading', { name: heading })).toBeVisible();
    // A second attempt must ask again; cancelling once does not let the next one through.
    back();
    await page.getByRole('dialog', { name: 'Exit Practice' }).getByRole('button', { name: 'Exit' }).click();
    await expect.poll(returned).toBe(1);
    // A begun sitting is cancelled and keeps its withheld result; one never begun touches nothing.
    expect(calls.filter((name) => ['cancel', 'end'].includes(name))).toEqual(begin ? ['cancel', 'end'] : []);
    // Exit cancels the sitting as a whole, not the single paper on screen.
    expect(calls).not.toContain('cancelPaper');
  });

  it('the assessment overview shows its description, its instructions and each section’s questions', async () => {
    await showRouted(exam(false));
    const description = page.getByRole('region', { name: 'Description' });
    await expect.element(description).toHaveTextContent("Two papers of the term's work.");
    await expect.element(page.getByRole('region', { name: 'Instructions' })).toHaveTextContent('Answer every question.');
    const algebra = page.getByRole('row', { name: /Algebra/ });
    await expect.element(algebra.getByRole('cell').nth(1)).toHaveTextContent('2 Sections - Objective - Theory');
    // The cell's list items run together as text, so this is one string: the number of sections,
    // then each title.
    await expect.element(algebra.getByRole('cell').nth(2)).toHaveTextContent('321');
    // Also run together: 3 questions in the paper, then 2 in the first section and 1 in the
    // second.
    await expect.element(algebra.getByRole('cell').nth(3)).toHaveTextContent('30 minutes');
  });

  // The choice is open only when the user is in control and papers do not follow on automatically;
  // each other row changes one of these conditions and finds it disabled.
  it.each<[AssessmentControl, boolean, boolean]>([
    ['user', false, true],
    ['user', true, false],
    ['auto', false, false],
    ['server', false, false],
  ])('with control %s and automatic flow %s the paper choice is shown, enabled %s', async (control, autoFlow, enabled) => {
    await showRouted(exam(autoFlow, control));
    await page.getByRole('button', { name: 'Begin Practice' }).click();
    const choice = page.getByRole('combobox', { name: 'Choose Paper' });
    // The first paper is preselected in every case, including those where the choice is disabled.
    await expect.element(choice).toHaveTextContent('Algebra');
    if (!enabled) {
      await expect.element(choice).toBeDisabled();
      // A disabled choice cannot be opened, so the steps below apply to the enabled row alone.
      return;
    }
    await choice.click();
    await page.getByRole('option', { name: 'Geometry' }).click();
    // Choosing the other paper has to change the overview itself, not just the text in the choice.
    await expect.element(page.getByText('Title: Geometry')).toBeVisible();
  });
});

/*
 * Drives the whole session screen in a browser over a real practice controller, covering
 * right-answer moves, question times, end notices, the solution sheet, audio limits, the paper
 * rail and the keys. Two kinds of time run side by side: the sitting's time moves only when a test
 * advances its ManualClock, while the screen's own waits use the page's timers, which some tests
 * hold with fake ones. Each test builds papers, calls sit to reach the practice page, acts through
 * the page or by controller events, then checks the state and what is drawn. The order of
 * advancing, answering and releasing timers decides which case is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ManualClock } from '../../../../../platform/common/clock';
import { silentLogger } from '../../../../../platform/common/logger';
import { StateContainerScope } from '../../../../../kit/browser/state-container-scope';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { Assessment, AssessmentType, PracticeType } from '../../../../../domain/common/assessment';
import { Question } from '../../../../../domain/common/question';
import { Paper, PaperSettings } from '../../../../../domain/common/paper';
import { A, B, assessment, paper, pick, singleChoice } from '../../../../../domain/common/test-fixtures';
import { AssessmentPracticeController } from '../../../engine/common/assessment-practice-controller';
import type { RemoteSessionChannel } from '../../../engine/common/assessment-practice-controller';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import { QuizSessionService } from '../../../engine/common/quiz-session-service';
import { timeLeftOf } from '../../../engine/common/practice-state';
import { wholeSeconds } from '../../../engine/common/durations';
import type { AssessmentSessionService } from '../../../../../domain/common/assessment-session-service';
import { STOPPED_BY_ADMIN_TITLE, TIME_UP_TITLE } from '../../common/session-texts';
import { selectedOptionUid } from '../../common/option-marks';
import { multiPaperInputs, singlePaperInputs } from '../../common/session-inputs';
import { PracticeControllerContext } from '../shared/practice-context';
import { SAVING_ACTIONS, countingSessions } from '../shared/sitting-test-harness';
import { AUDIO_SETTINGS, embedOp } from '../../../../question/common/rich-content-samples';
import { WithMedia, fixtureMedia } from '../../../../question/browser/rich-text/rich-text-test-media';
import { RichQuestionContent } from '../shared/rich-renderers';
import { AssessmentSessionScreen } from './session-screen';

const controllers: AssessmentPracticeController[] = [];
afterEach(async () => {
  // The screen is unmounted before its controllers close, so it does not react to a closing
  // sitting; the splice also leaves the list empty for the next test.
  await unmountViews();
  for (const controller of controllers.splice(0)) await controller.close();
});

const SECOND = 1000;
/**
 * Uids count from 1, so the prefix 'd' gives d1 and d2 while their positions are 0 and 1. Without
 * a duration the field is left alone instead of being set to undefined.
 */
const questions = (prefix: string, durationMs?: number, count = 2): Question[] =>
  Array.from({ length: count }, (_, i) => ({ ...singleChoice(A, { uid: `${prefix}${i + 1}` }), ...(durationMs === undefined ? {} : { questionDuration: durationMs }) }));

/**
 * The given settings are laid over the fixture paper's configuration, so a test names only the
 * rules it is about and the rest stay at the fixture's values.
 */
function paperOf(uid: string, subjectTitle: string, items: readonly Question[], settings: Partial<PaperSettings> = {}): Paper {
  const base = paper(items, { uid });
  return Paper.copyWith(base, { subjectTitle, paperConfig: PaperSettings.copyWith(base.paperConfig, settings) });
}

// The right answer to a question is (A); one paper asks for it before moving on and times each question.
const drill = paperOf('drill', 'Mathematics', questions('d', 30 * SECOND), { ansRightBeforeNext: true, assignTimeToEachQuestion: true });
const open = paperOf('open', 'Biology', questions('o'));
/**
 * The two builders differ in more than the category: single asks for practice of one paper at a
 * time without auto-flow, while multi keeps the fixture's default type. Several tests run the same
 * papers through both because the last question of a paper ends different things in each.
 */
const multi = (papers: readonly Paper[]) => Assessment.copyWith(assessment(papers), { category: 'Practice' });
const single = (papers: readonly Paper[]) => Assessment.copyWith(assessment(papers, AssessmentType.practice({ practiceType: PracticeType.singlePaper({ autoFlow: false }) })), { category: 'Exam' });

/**
 * Builds a controller, brings it to the practice page and only then renders the screen. The clock
 * it returns is the only source of sitting time, so a test that never advances it sees no question
 * time pass.
 */
async function sit(
  sitting: Assessment,
  { isQuiz = false, sessions = new QuizSessionService(), remote }: { readonly isQuiz?: boolean; readonly sessions?: AssessmentSessionService; readonly remote?: RemoteSessionChannel } = {},
) {
  const clock = new ManualClock();
  const controller = new AssessmentPracticeController({ assessment: sitting, sessions, questionActions: SAVING_ACTIONS, clock, logger: silentLogger, remote });
  controllers.push(controller);
  // Steps through the start pages as they come up, giving the controller 200 ms of clock time
  // after each event. The limit of 50 rounds, 10 seconds of sitting time, turns a sitting that
  // never starts into a failed expectation below instead of an endless loop.
  for (let i = 0; i < 50 && controller.state.page.type !== 'practice'; i++) {
    if (controller.state.page.type === 'assessment') controller.add(E.startAssessment());
    if (controller.state.page.type === 'paper') controller.add(E.startPaper());
    await clock.advance(200);
  }
  expect(controller.state.page.type).toBe('practice');
  const screen = () => {
    const type = sitting.type;
    // The single-paper inputs depend on the controller's state as well as on the assessment. They
    // are read once here, at the first render.
    const inputs = type.type === 'practice' && type.practiceType.type === 'singlePaper' ? singlePaperInputs(sitting, controller.state) : multiPaperInputs(sitting);
    return <AssessmentSessionScreen {...inputs} showActions showTopic isQuiz={isQuiz} />;
  };
  await renderView(
    <WithMedia media={fixtureMedia()}>
      <RichQuestionContent>
        <StateContainerScope context={PracticeControllerContext} container={controller}>
          {screen()}
        </StateContainerScope>
      </RichQuestionContent>
    </WithMedia>,
  );
  // Takes a position counted from 0, while the region's name counts from 1: position 1 of 2 looks
  // for "Question 2 of 2". The number of questions must match the paper, or the region is not
  // found.
  const answerRight = async (position: number, of = 2) => {
    const region = page.getByRole('region', { name: `Question ${position + 1} of ${of}` });
    await region.getByRole('radio', { name: /\(A\)/ }).click();
  };
  return { clock, controller, answerRight };
}

/** The paper shown and its question, as "paper@position". */
const where = (controller: AssessmentPracticeController) => {
  // A paper that has not been moved in may have no entry in positions, which counts as position 0.
  const { currentTab, positions } = controller.state;
  const uid = controller.assessment.papers[currentTab]?.uid ?? '';
  return `${uid}@${positions[uid] ?? 0}`;
};

const noticeShown = () => document.body.textContent?.includes('Assessment ended!') === true;
// What the screen waits after a right answer before it moves on, and before a notice shows.
const SETTLE_AFTER_RIGHT_ANSWER_MS = 1040 + 600 + 400;
/**
 * Waits 2040 ms of real time, so it belongs after withHeldTimers has returned. Called while timers
 * are held, its own timeout would never fire unless the test advanced them.
 */
const settleAfterRightAnswer = () => new Promise((resolve) => setTimeout(resolve, SETTLE_AFTER_RIGHT_ANSWER_MS));
/**
 * Runs `steps` with the page's timers held, then lets the screen's waits run out: a click slowed by a
 * busy machine then still lands inside the wait it is meant for.
 */
async function withHeldTimers(steps: () => Promise<void>) {
  // Only timeouts are faked, leaving animation frames and promises running, so that clicks and
  // polling inside the steps still work.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await steps();
    vi.advanceTimersByTime(SETTLE_AFTER_RIGHT_ANSWER_MS);
  } finally {
    // In a finally block, so a failing step does not leave held timers behind for the tests that
    // follow.
    vi.useRealTimers();
  }
}

describe('a right answer on a paper that asks for one', () => {
  it('on the last question of an earlier paper moves on to the next paper’s first question, with no notice', async () => {
    const { controller, answerRight } = await sit(multi([drill, open]));
    // Leaves the second paper on its last question beforehand. Ending at position 0 then shows
    // that the move goes to the paper's first question and does not resume where it was left.
    controller.add(E.changePosition({ paperUid: 'open', position: 1 }));
    await answerRight(0);
    await expect.poll(() => controller.state.positions['drill'], { timeout: 3 * SECOND }).toBe(1);
    await answerRight(1);
    await settleAfterRightAnswer();
    expect(noticeShown()).toBe(false);
    expect(controller.state).toMatchObject({ page: { type: 'practice' }, currentTab: 1, positions: { open: 0 } });
    expect(controller.state.endedCountDown).toBeUndefined();
    await expect.element(page.getByRole('region', { name: 'Question 1 of 2' }).getByText('What?')).toBeVisible();
  });

  // In the second row another paper follows in the list, yet the sitting still ends, because
  // papers sat one at a time do not run on into each other.
  it.each([
    ['the last paper of a sitting of all papers at once', multi([open, drill])],
    ['a paper of a sitting of one paper at a time', single([drill, open])],
  ])('on the last question of %s ends it with the notice', async (_name, sitting) => {
    const { clock, controller, answerRight } = await sit(sitting);
    // Turns to the drill paper when it is second. In the other row it is already the one on
    // screen.
    if (sitting.papers[0]?.uid === 'open') controller.add(E.changeTab({ tab: 1 }));
    await answerRight(0);
    await expect.poll(() => controller.state.positions['drill'], { timeout: 3 * SECOND }).toBe(1);
    await answerRight(1);
    await expect.poll(noticeShown, { timeout: 4 * SECOND }).toBe(true);
    await clock.advance(SECOND);
    // The count-down is kept in microseconds and starts at five seconds; after one second on the
    // sitting's clock 4,000,000 are left. The clock stands still while the notice is awaited, so
    // the value is exact.
    expect(controller.state.endedCountDown).toBe(4_000_000);
  });
});

/** Moves the sitting's clock while the page's timers are held: the clock's own turns of the loop still run, the page's time all but still. */
async function advanceHeld(clock: ManualClock, ms: number) {
  let done = false;
  // The flag is set in finally, so the loop also stops when the advance fails, and awaiting the
  // promise afterwards passes that failure on to the test.
  const advancing = clock.advance(ms).finally(() => (done = true));
  // A timer set during a held tick is due a millisecond on: the page's time creeps by that much a turn.
  while (!done) await vi.advanceTimersByTimeAsync(1);
  await advancing;
}

// Two things want to end the sitting here: the right answer on the last question, after its wait,
// and the time or an administrator during that wait. The tests expect the second to win, with one
// dialog and one submission.
describe('a right answer on the sitting’s last question just before the sitting ends by itself', () => {
  const right = paperOf('right', 'Mathematics', questions('r'), { ansRightBeforeNext: true });
  const TIME_MS = 10 * SECOND;
  // The channel's session id is the text '77' while the stop message carries the number 77, and
  // the stop is expected to match all the same.
  const remote: RemoteSessionChannel = { heartbeat: async () => undefined, saveProgress: async () => undefined, serverSessionId: '77' };
  type Sat = Awaited<ReturnType<typeof sit>>;
  const timeRunsOut = {
    notice: TIME_UP_TITLE,
    before: async ({ clock, controller }: Sat) => {
      // Goes on second by second until no more than one whole second is left, so that the next
      // single second ends the sitting while the right answer is still waiting.
      while (wholeSeconds(controller.state.timeLeft ?? 0) > 1) await clock.advance(SECOND);
    },
    end: async ({ clock, controller }: Sat) => {
      await advanceHeld(clock, SECOND);
      expect(controller.state.timeFinished).toBe(true);
    },
  };
  const adminStops = {
    notice: STOPPED_BY_ADMIN_TITLE,
    before: async () => {},
    end: async ({ controller }: Sat) => {
      controller.add(E.remoteMessage({ data: JSON.stringify({ key: 'assessment-stop', data: { server_session_id: 77 } }) }));
      await expect.poll(() => controller.state.stopped.type).toBe('stoppedByServer');
    },
  };
  // The last column lists the session service calls that must each be made once. Calls outside the
  // list are not checked, so the time-up rows say nothing about the other submission.
  it.each([
    ['the time runs out', 'a sitting of all papers at once', Assessment.copyWith(multi([right]), { duration: TIME_MS }), timeRunsOut, ['end']],
    ['the time runs out', 'a sitting of one paper at a time', single([Paper.copyWith(right, { duration: TIME_MS })]), timeRunsOut, ['endPaper']],
    // The stop ends the sitting once, and its one paper with it.
    ['an administrator stops it', 'a sitting of all papers at once', multi([right]), adminStops, ['end', 'endPaper']],
    ['an administrator stops it', 'a sitting of one paper at a time', single([right]), adminStops, ['end', 'endPaper']],
  ] as const)('when %s, on the last question of %s, leaves that notice alone, and the sitting is submitted once', async (_ending, _name, sitting, ending, submissions) => {
    const { sessions, calls } = countingSessions();
    const sat = await sit(sitting, { sessions, remote });
    const { clock, controller, answerRight } = sat;
    await answerRight(0);
    await expect.poll(() => controller.state.positions['right'], { timeout: 3 * SECOND }).toBe(1);
    await ending.before(sat);
    // The answer and the ending both happen while the page's timers are held, so the right
    // answer's wait cannot run out between them. When the steps return, the helper advances 2040
    // ms and the overdue move gets its chance to go wrong.
    await withHeldTimers(async () => {
      await answerRight(1);
      await expect.poll(() => selectedOptionUid(controller.state, 'right', 'r2')).toBe(A.uid);
      await ending.end(sat);
    });
    await expect.poll(() => document.body.textContent?.includes(ending.notice), { timeout: 3 * SECOND }).toBe(true);
    expect(noticeShown()).toBe(false);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    // The count-down runs its five seconds from the time-up or the stop, not from a later notice.
    await clock.advance(6 * SECOND);
    expect(controller.state.page.type).not.toBe('practice');
    // Another five seconds, as long as a whole count-down, gives a late second notice time to
    // appear or submit before the calls are counted.
    await clock.advance(5 * SECOND);
    expect(noticeShown()).toBe(false);
    for (const submission of submissions) expect(calls.filter((name) => name === submission), submission).toHaveLength(1);
  });
});

describe('a right answer changed to a wrong one inside the wait', () => {
  // The drill paper is the second of two, so its position 1 is also the last question of the
  // sitting, where a stale right answer would end it instead of moving on.
  it.each([
    ['an earlier question', 0],
    ['the sitting’s last question', 1],
  ])('on %s moves nowhere and ends nothing, and the wrong answer stays', async (_name, position) => {
    const { controller, answerRight } = await sit(multi([open, drill]));
    controller.add(E.changeTab({ tab: 1 }));
    controller.add(E.changePosition({ paperUid: 'drill', position }));
    const region = page.getByRole('region', { name: `Question ${position + 1} of 2` });
    await expect.element(region).toBeVisible();
    await withHeldTimers(async () => {
      await answerRight(position);
      await expect.poll(() => selectedOptionUid(controller.state, 'drill', `d${position + 1}`)).toBe(A.uid);
      // Only 200 ms of the wait pass before the change, well inside its first 1040 ms, so the
      // wrong answer arrives while the move is still pending.
      vi.advanceTimersByTime(200);
      await region.getByRole('radio', { name: /\(B\)/ }).click();
      await expect.poll(() => selectedOptionUid(controller.state, 'drill', `d${position + 1}`)).toBe(B.uid);
    });
    // The helper has already run the held waits out. This second wait, on real timers, catches a
    // move or notice scheduled only after the timers were restored.
    await settleAfterRightAnswer();
    expect(where(controller)).toBe(`drill@${position}`);
    expect(selectedOptionUid(controller.state, 'drill', `d${position + 1}`)).toBe(B.uid);
    expect(noticeShown()).toBe(false);
    expect(controller.state.endedCountDown).toBeUndefined();
  });
});

describe('a question’s own time', () => {
  it('stops while another paper shows and goes on when its paper shows again', async () => {
    const { clock, controller } = await sit(multi([drill, open]));
    await clock.advance(3 * SECOND);
    // 30 seconds less the 3 that passed, in microseconds. The same figure after five seconds on
    // the other paper shows the clock stopped, and the 26,000,000 further on shows it resumed from
    // there.
    expect(timeLeftOf(controller.state, 'drill', 'd1')).toBe(27_000_000);
    await page.getByRole('tab', { name: /Biology/ }).first().click();
    await expect.poll(() => controller.state.currentTab).toBe(1);
    await clock.advance(5 * SECOND);
    expect(timeLeftOf(controller.state, 'drill', 'd1')).toBe(27_000_000);
    await page.getByRole('tab', { name: /Mathematics/ }).first().click();
    await expect.poll(() => controller.state.currentTab).toBe(0);
    await clock.advance(SECOND);
    expect(timeLeftOf(controller.state, 'drill', 'd1')).toBe(26_000_000);
  });
});

describe('a question whose own time runs out unanswered', () => {
  // The given settings come last, so a case can add its own rule or override the timing.
  const timed = (settings: Partial<PaperSettings>) => paperOf('timed', 'Mathematics', questions('t', 5 * SECOND), { assignTimeToEachQuestion: true, ...settings });
  const RULES: [string, Partial<PaperSettings>][] = [
    ['a right answer', { ansRightBeforeNext: true }],
    ['an answer', { ansBeforeNext: true }],
  ];

  // Neither rule can be met by a question that has closed unanswered, so the move has to come from
  // the time running out and not from an answer.
  it.each(RULES)('moves on by itself on a paper that wants %s before the next, and from its last question to the next paper', async (_rule, settings) => {
    const { clock, controller } = await sit(multi([timed(settings), open]));
    // Five of the seven seconds use up the first question and the other two come off the second,
    // which therefore has 3,000,000 microseconds left below. Five more seconds are then enough to
    // close that one too.
    await clock.advance(7 * SECOND);
    await expect.element(page.getByRole('region', { name: 'Question 2 of 2' }).getByText('What?')).toBeVisible();
    expect(where(controller)).toBe('timed@1');
    // The next question runs its own time from its start.
    expect(timeLeftOf(controller.state, 'timed', 't2')).toBe(3_000_000);
    await clock.advance(5 * SECOND);
    await expect.poll(() => where(controller)).toBe('open@0');
  });

  it('takes no answer when its paper’s tab comes back to it: its options are closed, and Next by key goes on', async () => {
    const { clock, controller } = await sit(multi([timed({ ansRightBeforeNext: true }), open]));
    await clock.advance(7 * SECOND);
    await expect.poll(() => where(controller)).toBe('timed@1');
    await clock.advance(5 * SECOND);
    await expect.poll(() => where(controller)).toBe('open@0');
    await page.getByRole('tab', { name: /Mathematics/ }).first().click();
    const question = page.getByRole('region', { name: 'Question 2 of 2' });
    await expect.element(question.getByText('Time is up for this question: it takes no more answers.')).toBeVisible();
    await expect.element(page.getByRole('timer', { name: 'Time left on this question' })).toHaveTextContent('00:00');
    const right = question.getByRole('radio', { name: /\(A\)/ });
    await expect.element(right).toHaveAttribute('aria-disabled', 'true');
    // The forced click skips the browser driver's wait for an enabled element, which would
    // otherwise hold up a click on an option marked aria-disabled. The letter key after it tries
    // the other way of answering.
    await right.click({ force: true });
    await userEvent.keyboard('a');
    await clock.advance(2 * SECOND);
    // The paper may have no response map at all when nothing was ever answered, which counts the
    // same as an empty one.
    expect(controller.state.responses['timed']?.size ?? 0).toBe(0);
    expect(where(controller)).toBe('timed@1');
    // The paper wants right answers, so it has no Next button; its key goes on from a question that takes none.
    await userEvent.keyboard('n');
    await expect.poll(() => where(controller)).toBe('open@0');
  });

  const lastPapers: [string, (paper: Paper) => Assessment][] = [
    ['the last paper of a sitting of all papers at once', (paper) => multi([open, paper])],
    ['a paper of a sitting of one paper at a time', (paper) => single([paper, open])],
  ];
  const lastRules: [string, Partial<PaperSettings>][] = [
    ['wants the right answer', { ansRightBeforeNext: true }],
    ['explains before the next', { showAnsExpBeforeNext: true }],
    ['has no rule but the time', {}],
  ];
  // Crosses two kinds of sitting with three rules, six cases in all. The sitting is passed as a
  // function, so each case builds its own assessment.
  it.each(lastPapers.flatMap(([name, sitting]) => lastRules.map(([rule, settings]) => [name, rule, () => sitting(timed(settings))] as const)))(
    'on the last question of %s that %s stays there, closed and with no solution shown, the sitting running on',
    async (_name, _rule, sitting) => {
      const { clock, controller } = await sit(sitting());
      // Where the open paper comes first, the timed one must be turned to before the clock moves,
      // or its first question would not be the one using up the seven seconds.
      if (controller.state.currentTab === 0 && sitting().papers[0]?.uid === 'open') controller.add(E.changeTab({ tab: 1 }));
      await clock.advance(7 * SECOND);
      const sheet = page.getByRole('dialog', { name: 'Solution' });
      // A paper that explains shows the first question's solution on its way to the last.
      if (sheet.query() !== null) await userEvent.keyboard('{Escape}');
      await expect.poll(() => controller.state.positions['timed']).toBe(1);
      // Five seconds suffice on either path. Without a sheet the last question has already used
      // two and has 3 left; after a sheet its clock starts only with the move and it needs all
      // five.
      await clock.advance(5 * SECOND);
      expect(timeLeftOf(controller.state, 'timed', 't2')).toBe(0);
      await expect.element(page.getByRole('region', { name: 'Question 2 of 2' }).getByText('Time is up for this question: it takes no more answers.')).toBeVisible();
      await clock.advance(SECOND);
      expect(controller.state.positions['timed']).toBe(1);
      expect(controller.state.page.type).toBe('practice');
      expect(controller.state.dialogOnScreen).toBe(false);
      expect(document.querySelectorAll('[role="dialog"]').length).toBe(0);
      expect(noticeShown()).toBe(false);
      // Sent straight to the controller, past the closed options on screen, to show that the
      // engine itself refuses the answer.
      controller.add(E.setResponse({ paperUid: 'timed', questionUid: 't2', responseType: pick(A) }));
      await clock.advance(SECOND);
      expect(controller.state.responses['timed']?.size ?? 0).toBe(0);
    },
  );

  // Before the time runs out: nothing open, or the exit confirmation, cancelled after it.
  it.each([
    ['Continue', false],
    ['Escape', false],
    ['Continue', true],
  ] as const)('on a paper that explains before the next shows the solution first, and its %s moves on (a confirmation open meanwhile: %s)', async (close, confirming) => {
    const { clock, controller } = await sit(multi([timed({ ansRightBeforeNext: true, showAnsExpBeforeNext: true }), open]));
    const exit = page.getByRole('dialog', { name: /^Exit/ });
    // The confirmation is opened before the clock moves, so the question's time runs out
    // underneath it. The solution must still come once Cancel has closed it.
    if (confirming) {
      await userEvent.keyboard('{Escape}');
      await expect.element(exit).toBeVisible();
    }
    await clock.advance(7 * SECOND);
    if (confirming) await exit.getByRole('button', { name: 'Cancel' }).click();
    const sheet = page.getByRole('dialog', { name: 'Solution' });
    await expect.element(sheet).toBeVisible();
    // The question stays in place for as long as its solution is open; the move comes only with
    // the closing.
    expect(controller.state.positions['timed'] ?? 0).toBe(0);
    if (close === 'Continue') await sheet.getByRole('button', { name: 'Continue' }).click();
    else await userEvent.keyboard('{Escape}');
    await expect.poll(() => controller.state.positions['timed']).toBe(1);
    await expect.poll(() => document.querySelectorAll('[role="dialog"]').length).toBe(0);
  });
});

describe('the solution sheet of a paper that explains before the next, after Next', () => {
  // Clicks 4 pixels in from the overlay's top left corner, since a click at its centre could land
  // on the sheet instead of beside it.
  const outsideTap = () =>
    userEvent.click(page.elementLocator(document.querySelector('.kit-dialog-overlay') as HTMLElement), { position: { x: 4, y: 4 } });
  const PAPERS: [string, Partial<PaperSettings>, number | undefined][] = [
    ['a timed paper', { assignTimeToEachQuestion: true }, 30 * SECOND],
    ['an untimed paper', {}, undefined],
  ];
  const CLOSES: [string, () => Promise<void>][] = [
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap outside', outsideTap],
  ];

  it.each(PAPERS.flatMap(([kind, settings, ms]) => CLOSES.map(([close, act]) => [kind, close, settings, ms, act] as const)))(
    'on %s closed by %s moves on once, the next question’s clock runs, and the question left keeps its first answer',
    async (_kind, _close, settings, ms, act) => {
      // Three questions leave one beyond the target, so a second move caused by the same closing
      // would show as position 2.
      const explains = paperOf('explains', 'Mathematics', questions('x', ms, 3), { showAnsExpBeforeNext: true, ...settings });
      const { clock, controller } = await sit(multi([explains, open]));
      const first = page.getByRole('region', { name: 'Question 1 of 3' });
      // A wrong answer is chosen first, so the right one sent later would be visible if it
      // replaced it.
      await first.getByRole('radio', { name: /\(B\)/ }).click();
      // Without a Previous button, Next says its name.
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Solution' });
      await expect.element(sheet).toBeVisible();
      await act();
      await expect.poll(() => where(controller)).toBe('explains@1');
      await expect.poll(() => document.querySelectorAll('[role="dialog"]').length).toBe(0);
      expect(controller.state.dialogOnScreen).toBe(false);
      await clock.advance(2 * SECOND);
      expect(where(controller)).toBe('explains@1');
      // On the timed paper 30,000 ms less 2,000 ms, times 1,000, gives 28,000,000 microseconds:
      // the clock ran from the move, not while the sheet was open. The untimed paper has no time
      // left to report.
      expect(timeLeftOf(controller.state, 'explains', 'x2')).toBe(ms === undefined ? undefined : (ms - 2 * SECOND) * 1000);
      // The answer the sheet showed is no longer the candidate's to give.
      controller.add(E.setResponse({ paperUid: 'explains', questionUid: 'x1', responseType: pick(A) }));
      await clock.advance(SECOND);
      expect(controller.state.responses['explains']?.size).toBe(1);
      expect(selectedOptionUid(controller.state, 'explains', 'x1')).toBe(B.uid);
    },
  );
});

describe('a move of the candidate while a right answer waits to move on', () => {
  const drill3 = paperOf('drill', 'Mathematics', questions('d', undefined, 3), { ansRightBeforeNext: true });
  const open3 = paperOf('open', 'Biology', questions('o', undefined, 3));
  // The answer's radio keeps the focus, where the screen's keys count.
  const pressNext = () => userEvent.keyboard('n');
  // The move the question list makes when a number is tapped.
  const jump = (controller: AssessmentPracticeController, paperUid: string, position: number) => controller.add(E.changePosition({ paperUid, position }));

  // Each row gives the starting position in the right-answer paper, the candidate's own move and
  // the one place it may end. A pending move that survived would add a step: the jump to drill@2,
  // for example, would run on to open@0.
  it.each([
    ['Next, within the right-answer paper', 0, (_c: AssessmentPracticeController) => pressNext(), 'drill@1'],
    ['a list jump, within the right-answer paper', 0, (c: AssessmentPracticeController) => jump(c, 'drill', 2), 'drill@2'],
    ['Next, across papers', 2, (_c: AssessmentPracticeController) => pressNext(), 'open@0'],
    [
      'Next, within an open paper turned to by its tab',
      0,
      async (c: AssessmentPracticeController) => {
        c.add(E.changeTab({ tab: 1 }));
        await expect.poll(() => c.state.currentTab).toBe(1);
        await pressNext();
      },
      'open@1',
    ],
    [
      'a list jump, within an open paper after Next across papers',
      2,
      async (c: AssessmentPracticeController) => {
        await pressNext();
        await expect.poll(() => c.state.currentTab).toBe(1);
        jump(c, 'open', 1);
      },
      'open@1',
    ],
  ] as const)('lands where the candidate asked and no further: %s', async (_name, from, move, landing) => {
    const { controller, answerRight } = await sit(multi([drill3, open3]));
    if (from > 0) jump(controller, 'drill', from);
    await expect.poll(() => controller.state.positions['drill'] ?? 0).toBe(from);
    // Answer and move share one stretch of held timers, so the candidate's move falls inside the
    // wait. The helper then runs the wait out, which is when a leftover move would fire.
    await withHeldTimers(async () => {
      await answerRight(from, 3);
      await move(controller);
    });
    await settleAfterRightAnswer();
    expect(where(controller)).toBe(landing);
  });

  it('moves on once when the question’s own time runs out inside the wait', async () => {
    const timed3 = paperOf('drill', 'Mathematics', questions('d', 5 * SECOND, 3), { ansRightBeforeNext: true, assignTimeToEachQuestion: true });
    const { clock, controller, answerRight } = await sit(multi([timed3, open3]));
    // Four of the question's five seconds pass before the answer and the fifth right after it, so
    // its time runs out while the right answer is still waiting. Both want to move on, and the
    // third question is there to expose a double move.
    await clock.advance(4 * SECOND);
    await answerRight(0, 3);
    await clock.advance(SECOND);
    await expect.poll(() => where(controller)).toBe('drill@1');
    await settleAfterRightAnswer();
    expect(where(controller)).toBe('drill@1');
  });
});

describe('the screen’s keys as a dialog closes', () => {
  const three = paperOf('open', 'Biology', questions('o', undefined, 3));
  it.each([
    ['R', '{r}'],
    ['Escape', '{Escape}'],
  ])('count from the press that closes it by %s, before focus is handed back', async (_name, close) => {
    const { controller } = await sit(single([three]));
    // Starts on the last of three questions, so that two presses of the Previous key have room to
    // count and end at position 0.
    controller.add(E.changePosition({ paperUid: 'open', position: 2 }));
    await expect.poll(() => where(controller)).toBe('open@2');
    await userEvent.keyboard('s');
    await expect.element(page.getByRole('dialog', { name: 'Confirm Submission' })).toBeVisible();
    // The dialog hands focus back on a later task or frame: held here, as a busy machine delays them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      await userEvent.keyboard(close);
      await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
      // Both presses must count: if the first were swallowed because focus had not returned yet,
      // the screen would stop at open@1.
      await userEvent.keyboard('pp');
      await expect.poll(() => where(controller)).toBe('open@0');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the audio play limit of a question', () => {
  // The first question plays a short clip once at the most.
  const clip = { ...AUDIO_SETTINGS, preset: 'Regular Player', maxPlays: 1 };
  // Replaces the first generated question with one holding the clip and keeps l2 and l3, so there
  // is room to page far enough away for the first page to be dropped.
  const listening = paperOf('listening', 'English', [
    Question.copyWith(singleChoice(A, { uid: 'l1' }), { question: JSON.stringify([embedOp('audioPlayer', clip), { insert: '\n' }]) }),
    ...questions('l', undefined, 3).slice(1),
  ]);
  const firstQuestion = () => page.getByRole('region', { name: 'Question 1 of 3' });
  // The exact match matters because a loose one ignores case and would find "Play" inside "Replay"
  // as well.
  const play = () => firstQuestion().getByRole('button', { name: 'Play', exact: true });
  const step = (name: 'Next question' | 'Previous question') => page.getByRole('button', { name, exact: true }).click();

  it('holds for the whole sitting, however often the player is drawn again, and a new sitting starts at 0', async () => {
    const { clock, controller } = await sit(multi([listening, open]));
    await play().click();
    await expect.element(firstQuestion().getByRole('button', { name: 'Replay' }), { timeout: 5 * SECOND }).toBeDisabled();

    // Two questions on, the pager has let the first question's page go.
    await step('Next question');
    await step('Next question');
    await expect.poll(() => controller.state.positions['listening']).toBe(2);
    // Shows that the first page is really gone. The disabled player found after going back is
    // therefore newly drawn, and its limit comes from the sitting's count, not from the old
    // player.
    expect(firstQuestion().query()).toBeNull();
    await step('Previous question');
    await step('Previous question');
    await expect.element(play()).toBeDisabled();

    await page.getByRole('tab', { name: /Biology/ }).first().click();
    await expect.poll(() => controller.state.currentTab).toBe(1);
    await page.getByRole('tab', { name: /English/ }).first().click();
    await expect.element(play()).toBeDisabled();

    // Finishes and retakes on the same controller, so the fresh count comes from the new sitting
    // and not from a new controller. Each loop gives up after 50 rounds of 200 ms, and the check
    // that follows catches a retake that did not arrive.
    controller.add(E.done());
    for (let i = 0; i < 50 && controller.state.page.type !== 'finish'; i++) await clock.advance(200);
    controller.add(E.retake());
    for (let i = 0; i < 50 && controller.state.page.type !== 'practice'; i++) await clock.advance(200);
    expect(controller.state.page.type).toBe('practice');
    await expect.element(play()).toBeEnabled();
  });

  // The tests' window is phone-sized.
  it('holds for a clip of its case study, which a phone opens in a sheet each time anew', async () => {
    const withCase = Question.copyWith(singleChoice(A, { uid: 'c1' }), {
      caseStudy: { label: 'Case Study', content: JSON.stringify([{ insert: 'Listen first.\n' }, embedOp('audioPlayer', clip), { insert: '\n' }]) },
    });
    await sit(multi([paperOf('listening', 'English', [withCase, ...questions('l', undefined, 2)]), open]));
    const sheet = page.getByRole('dialog', { name: 'Case study' });
    // The first pass plays the clip to its limit. The second opens the sheet again and must find
    // Play disabled from the start.
    for (const playable of [true, false]) {
      await page.getByRole('button', { name: '[more]' }).click();
      const sheetPlay = sheet.getByRole('button', { name: 'Play', exact: true });
      if (playable) {
        await sheetPlay.click();
        await expect.element(sheet.getByRole('button', { name: 'Replay' }), { timeout: 5 * SECOND }).toBeDisabled();
      } else {
        await expect.element(sheetPlay).toBeDisabled();
      }
      await userEvent.keyboard('{Escape}');
      // The sheet has to be gone before the next pass looks for the button on the page beneath it.
      await expect.poll(() => document.querySelectorAll('[role="dialog"]').length).toBe(0);
    }
  });
});

describe('the papers of a sitting', () => {
  // The rail and the tabs are both tab lists named "Papers"; only their orientation tells them
  // apart, vertical for the rail and horizontal for the tabs.
  const papersAs = (orientation: 'vertical' | 'horizontal') => document.querySelectorAll(`[role="tablist"][aria-label="Papers"][aria-orientation="${orientation}"]`);
  const one = [open];
  it.each([
    ['a paper sat alone', () => single(one), 'open'],
    ['a sitting of one paper at once', () => multi(one), 'a1'],
    ['a sitting of two papers at once', () => multi([drill, open]), 'a1'],
  ])('%s has its rail from tablet width and its tabs below it, its paper in each', async (_name, sitting, keyPrefix) => {
    await page.viewport(1280, 800);
    await sit(sitting());
    await expect.element(page.getByTestId(`${keyPrefix}_rail`)).toBeVisible();
    expect(papersAs('vertical')).toHaveLength(1);
    expect(papersAs('horizontal')).toHaveLength(0);
    // Biology is selected only where it is the sole paper. In the sitting of two, the Mathematics
    // paper comes first and is the one showing.
    await expect.element(page.getByTestId(`${keyPrefix}_rail`).getByRole('tab', { name: /Biology/ })).toHaveAttribute('aria-selected', sitting().papers.length === 1 ? 'true' : 'false');
    await page.viewport(500, 800);
    await expect.poll(() => papersAs('horizontal').length).toBe(1);
    // The rail is polled for with a longer limit, as it need not leave the page at the moment the
    // tabs appear.
    await expect.poll(() => document.querySelector(`[data-testid="${keyPrefix}_rail"]`), { timeout: 5000 }).toBeNull();
    expect(papersAs('horizontal')[0]?.querySelectorAll('[role="tab"]')).toHaveLength(sitting().papers.length);
  });

  it.each([
    ['a phone', 500],
    ['a wide window', 1280],
  ])('of a quiz show neither as a rail nor as tabs on %s', async (_name, width) => {
    await page.viewport(width, 800);
    await sit(multi(one), { isQuiz: true });
    // Waits for the question to be drawn, so the absence of any paper list is judged on a finished
    // screen.
    await expect.element(page.getByRole('region', { name: /Question 1 of 2/ }).first()).toBeVisible();
    expect(document.querySelectorAll('[role="tablist"][aria-label="Papers"]')).toHaveLength(0);
  });
});

describe('an option letter key', () => {
  const chosen = (controller: AssessmentPracticeController) => selectedOptionUid(controller.state, 'open', 'o1');
  const optionUid = (index: number) => ['opt-A', 'opt-B'][index];

  // The letter keys toggle like taps: b chooses, b again clears, b once more chooses, and a then
  // replaces the choice without a clearing press in between.
  it('acts like a tap on a single-choice option: pressed again on the chosen one it clears it, and chooses it a third time', async () => {
    const { controller } = await sit(single([open]));
    await userEvent.keyboard('b');
    await expect.poll(() => chosen(controller)).toBe(optionUid(1));
    await userEvent.keyboard('b');
    await expect.poll(() => chosen(controller)).toBeUndefined();
    await expect.element(page.getByRole('radio', { name: /\(B\)/ })).toHaveAttribute('aria-checked', 'false');
    await userEvent.keyboard('b');
    await expect.poll(() => chosen(controller)).toBe(optionUid(1));
    await userEvent.keyboard('a');
    await expect.poll(() => chosen(controller)).toBe(optionUid(0));
  });

  it('held down counts once: the repeats of a held key neither clear nor flip the choice', async () => {
    const { controller } = await sit(single([open]));
    const target = document.activeElement ?? document.body;
    // Events are dispatched by hand because the test needs to set the repeat flag itself, as a
    // keyboard does while a key is held.
    const press = (repeat: boolean) => target.dispatchEvent(new KeyboardEvent('keydown', { key: 'b', code: 'KeyB', repeat, bubbles: true, cancelable: true }));
    press(false);
    // With the first press this makes six key-downs. If each one toggled, the even count would end
    // with the choice cleared, so a chosen option shows that the repeats were ignored.
    for (let i = 0; i < 5; i++) press(true);
    target.dispatchEvent(new KeyboardEvent('keyup', { key: 'b', code: 'KeyB', bubbles: true }));
    await expect.poll(() => chosen(controller)).toBe(optionUid(1));
    // Gives a late toggle 100 ms to show itself, since the poll above would pass at the first
    // moment the option was chosen.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(chosen(controller)).toBe(optionUid(1));
    // Held again, the first press of the hold clears it, as a tap on it would.
    press(false);
    press(true);
    await expect.poll(() => chosen(controller)).toBeUndefined();
  });
});

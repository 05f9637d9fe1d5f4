import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ManualClock } from '../../../../../platform/common/clock';
import { silentLogger } from '../../../../../platform/common/logger';
import { StateContainerScope } from '../../../../../kit/browser/state-container-scope';
import { renderView, unmountViews } from '../../../../../kit/browser/view-test-harness';
import { Assessment, AssessmentType, PracticeType } from '../../../../../domain/common/assessment';
import type { Question } from '../../../../../domain/common/question';
import { Paper, PaperSettings } from '../../../../../domain/common/paper';
import { A, assessment, paper, singleChoice } from '../../../../../domain/common/test-fixtures';
import { AssessmentPracticeController } from '../../../engine/common/assessment-practice-controller';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import { QuizSessionService } from '../../../engine/common/quiz-session-service';
import { timeLeftOf } from '../../../engine/common/practice-state';
import { multiPaperInputs, singlePaperInputs } from '../../common/session-inputs';
import { PracticeControllerContext } from '../shared/practice-context';
import { SAVING_ACTIONS } from '../shared/sitting-test-harness';
import { AssessmentSessionScreen } from './session-screen';

const controllers: AssessmentPracticeController[] = [];
afterEach(async () => {
  await unmountViews();
  for (const controller of controllers.splice(0)) await controller.close();
});

const SECOND = 1000;
const questions = (prefix: string, durationMs?: number): Question[] =>
  [1, 2].map((n) => ({ ...singleChoice(A, { uid: `${prefix}${n}` }), ...(durationMs === undefined ? {} : { questionDuration: durationMs }) }));

function paperOf(uid: string, subjectTitle: string, items: readonly Question[], settings: Partial<PaperSettings> = {}): Paper {
  const base = paper(items, { uid });
  return Paper.copyWith(base, { subjectTitle, paperConfig: PaperSettings.copyWith(base.paperConfig, settings) });
}

// The right answer to a question is (A); one paper asks for it before moving on and times each question.
const drill = paperOf('drill', 'Mathematics', questions('d', 30 * SECOND), { ansRightBeforeNext: true, assignTimeToEachQuestion: true });
const open = paperOf('open', 'Biology', questions('o'));
const multi = (papers: readonly Paper[]) => Assessment.copyWith(assessment(papers), { category: 'Practice' });
const single = (papers: readonly Paper[]) => Assessment.copyWith(assessment(papers, AssessmentType.practice({ practiceType: PracticeType.singlePaper({ autoFlow: false }) })), { category: 'Exam' });

async function sit(sitting: Assessment) {
  const clock = new ManualClock();
  const controller = new AssessmentPracticeController({ assessment: sitting, sessions: new QuizSessionService(), questionActions: SAVING_ACTIONS, clock, logger: silentLogger });
  controllers.push(controller);
  for (let i = 0; i < 50 && controller.state.page.type !== 'practice'; i++) {
    if (controller.state.page.type === 'assessment') controller.add(E.startAssessment());
    if (controller.state.page.type === 'paper') controller.add(E.startPaper());
    await clock.advance(200);
  }
  expect(controller.state.page.type).toBe('practice');
  const screen = () => {
    const type = sitting.type;
    const inputs = type.type === 'practice' && type.practiceType.type === 'singlePaper' ? singlePaperInputs(sitting, controller.state) : multiPaperInputs(sitting);
    return <AssessmentSessionScreen {...inputs} showActions showTopic isQuiz={false} />;
  };
  await renderView(
    <StateContainerScope context={PracticeControllerContext} container={controller}>
      {screen()}
    </StateContainerScope>,
  );
  const answerRight = async (position: number) => {
    const region = page.getByRole('region', { name: `Question ${position + 1} of 2` });
    await region.getByRole('radio', { name: /\(A\)/ }).click();
  };
  return { clock, controller, answerRight };
}

const noticeShown = () => document.body.textContent?.includes('Assessment ended!') === true;
// What the screen waits after a right answer before it moves on, and before a notice shows.
const settleAfterRightAnswer = () => new Promise((resolve) => setTimeout(resolve, 1040 + 600 + 400));

describe('a right answer on a paper that asks for one', () => {
  it('on the last question of an earlier paper moves on to the next paper’s first question, with no notice', async () => {
    const { controller, answerRight } = await sit(multi([drill, open]));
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

  it.each([
    ['the last paper of a sitting of all papers at once', multi([open, drill])],
    ['a paper of a sitting of one paper at a time', single([drill, open])],
  ])('on the last question of %s ends it with the notice', async (_name, sitting) => {
    const { clock, controller, answerRight } = await sit(sitting);
    if (sitting.papers[0]?.uid === 'open') controller.add(E.changeTab({ tab: 1 }));
    await answerRight(0);
    await expect.poll(() => controller.state.positions['drill'], { timeout: 3 * SECOND }).toBe(1);
    await answerRight(1);
    await expect.poll(noticeShown, { timeout: 4 * SECOND }).toBe(true);
    await clock.advance(SECOND);
    expect(controller.state.endedCountDown).toBe(4_000_000);
  });
});

describe('a question’s own time', () => {
  it('stops while another paper shows and goes on when its paper shows again', async () => {
    const { clock, controller } = await sit(multi([drill, open]));
    await clock.advance(3 * SECOND);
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

/*
 * Shows how much time is left in a practice sitting, once for a single question and once for the
 * sitting as a whole. Both panels subscribe to the practice controller, turn the remaining time
 * into an elapsed fraction, pick a colour from that fraction and the theme's brightness, and draw
 * the same chip. The paper's assignTimeToEachQuestion flag decides which of the two shows a clock,
 * so a paper does not show both.
 */
import { useCallback } from 'react';
import { useThemeBrightness } from '../../../../../kit/browser/theme-mode';
import type { Paper } from '../../../../../domain/common/paper';
import type { Question } from '../../../../../domain/common/question';
import { useController } from '../../../../../platform/browser/use-controller';
import { wholeSeconds } from '../../../engine/common/durations';
import type { AssessmentPracticeState } from '../../../engine/common/practice-state';
import { timeLeftOf } from '../../../engine/common/practice-state';
import { formatDuration } from '../../common/format-duration';
import { elapsedFraction, timeColourOf } from '../../common/session-texts';
import { usePracticeController } from '../shared/practice-context';

/** A clock on a faint background of its colour; the text keeps the text colour, which the light greens and ambers would not contrast with. */
function TimeChip({ text, colour, label }: { readonly text: string; readonly colour: string; readonly label: string }) {
  return (
    <span className="as-time-chip" role="timer" aria-label={label} style={{ borderColor: colour, background: `color-mix(in srgb, ${colour} 10%, transparent)` }}>
      <span className="as-time-chip__dot" aria-hidden style={{ background: colour }} />
      {text}
    </span>
  );
}

/** A question's own time, on papers that time each question; nothing otherwise. */
export function QuestionTimer({ paper, question }: { readonly paper: Paper; readonly question: Question }) {
  // The hooks run before the early return below because React needs the same hooks in the same
  // order on every render.
  const controller = usePracticeController();
  const brightness = useThemeBrightness();
  const left = useController(controller, useCallback((state: AssessmentPracticeState) => timeLeftOf(state, paper.uid, question.uid), [paper.uid, question.uid]));
  if (!paper.paperConfig.assignTimeToEachQuestion || left === undefined) return null;
  // The duration is divided by 1000 and cut to whole seconds, so 90500 becomes 90; a question
  // without a duration counts as 0.
  const total = Math.trunc((question.questionDuration ?? 0) / 1000);
  const colour = timeColourOf(elapsedFraction(total, wholeSeconds(left)), brightness);
  return <TimeChip text={formatDuration(left)} colour={colour} label="Time left on this question" />;
}

/**
 * One string carries both values, so two readings compare by value: tab 1 with 5000 left gives
 * "1:5000", and with no time "1:". A time of 0 stays "1:0", since ?? replaces only null and
 * undefined.
 */
const selectTimes = (state: AssessmentPracticeState) => `${state.currentTab}:${state.timeLeft ?? ''}`;

/** The "Time Progress" bar of the sitting; the clock moves to the questions on papers that time each one. */
export function TimeProgressPanel({ paperDuration, papers }: { readonly paperDuration: number | undefined; readonly papers: readonly Paper[] }) {
  const controller = usePracticeController();
  const brightness = useThemeBrightness();
  // The result is dropped: this call only subscribes the panel to changes of tab or time, and the
  // values are then read from the controller's state.
  useController(controller, selectTimes);
  const { timeLeft, currentTab } = controller.state;
  if (paperDuration === undefined || timeLeft === undefined) return null;
  const fraction = elapsedFraction(wholeSeconds(paperDuration), wholeSeconds(timeLeft));
  const colour = timeColourOf(fraction, brightness);
  // A tab without a paper gives false here, so the sitting's own clock stays visible.
  const perQuestion = papers[currentTab]?.paperConfig.assignTimeToEachQuestion === true;
  // The fraction is held between 0 and 1 for display: 0.256 is announced as 26 and drawn 25.6%
  // wide, while 1.2 fills the track and no more.
  return (
    <div className="as-time-progress">
      <span className="as-time-progress__label">Time Progress</span>
      <div className="as-time-progress__track" role="progressbar" aria-label="Time used" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(Math.min(1, Math.max(0, fraction)) * 100)}>
        <div className="as-time-progress__value" style={{ width: `${Math.min(1, Math.max(0, fraction)) * 100}%`, background: colour }} />
      </div>
      {perQuestion ? null : <TimeChip text={formatDuration(timeLeft)} colour={colour} label="Time left" />}
    </div>
  );
}

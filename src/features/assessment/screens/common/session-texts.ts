import { quantityWithUnit } from '../../../../kit/common/count-with-unit';
import { secondsMicros } from '../../engine/common/durations';
import { formatDuration } from './format-duration';

export const TIME_UP_TITLE = "Oops! You're out of time.";
export const STOPPED_BY_ADMIN_TITLE = 'Oops! Assessment has been ended by admin.';
export const ASSESSMENT_ENDED_TITLE = 'Assessment ended!';
/** The line under a question that takes no more answers, by why it takes none. */
export const CLOSED_QUESTION_LINES = {
  timeUp: 'Time is up for this question: it takes no more answers.',
  solutionShown: 'Its solution has been shown: this answer is final.',
} as const;
/** Seconds of the count-down that follows a time-up or a stop. */
export const AUTO_SUBMIT_SECONDS = 5;

export interface SubmitMessageInput {
  /** Microseconds left, when the sitting is timed. */
  readonly timeLeft?: number;
  readonly untakenCount: number;
  /** Text between "submit" and "?": " paper", " assessment". */
  readonly submitTarget: string;
}

/** The message of the submit confirmation. */
export function submitMessage({ timeLeft, untakenCount, submitTarget }: SubmitMessageInput): string {
  // Under a second left has no words; "about  remaining" would say nothing.
  const left = timeLeft === undefined ? '' : formatDuration(timeLeft, { words: true });
  let text = left === '' ? '' : `You still have about ${left} remaining`;
  if (untakenCount > 0) {
    const papers = quantityWithUnit('paper', untakenCount);
    text = text === '' ? `You still have ${papers}` : `${text}, and ${papers} left`;
  }
  if (text !== '') text += '.\n';
  return `${text}Are you sure you want to submit${submitTarget}?`;
}

export const autoSubmitMessage = (subject: string): string => `${subject} will be submitted automatically.`;

/** The live line of the automatic submission, following the count-down. */
export const autoSubmitCountDownLine = (subject: string, left: number = secondsMicros(AUTO_SUBMIT_SECONDS)): string =>
  `${subject} will be submitted automatically in ${formatDuration(left)}`;

/** "2 marks" under a question; none when the paper hides scores or the weight is no number above 0. */
export function allottedMarksText(score: number | undefined): string | undefined {
  if (score === undefined || !Number.isFinite(score) || score <= 0) return undefined;
  return quantityWithUnit('mark', score);
}

export type ThemeBrightness = 'light' | 'dark';

const TIME_COLOURS: Readonly<Record<ThemeBrightness, readonly [string, string, string]>> = {
  light: ['#22C55E', '#F59E0B', '#EF4444'],
  dark: ['#16A34A', '#D97706', '#DC2626'],
};

/** Green, amber, then red as the share of time used grows; no share to speak of counts as all used. */
export function timeColourOf(fraction: number, brightness: ThemeBrightness): string {
  const [success, warning, danger] = TIME_COLOURS[brightness];
  if (Number.isNaN(fraction)) return danger;
  if (fraction < 0.5) return success;
  return fraction < 0.75 ? warning : danger;
}

/** Share of a total already used, from whole seconds; an untimed total with nothing left counts as used up. */
export function elapsedFraction(totalSeconds: number, leftSeconds: number): number {
  if (totalSeconds <= 0) return leftSeconds > 0 ? 0 : 1;
  return (totalSeconds - leftSeconds) / totalSeconds;
}

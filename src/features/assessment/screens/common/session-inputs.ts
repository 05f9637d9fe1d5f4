/*
 * Gathers the texts, time limit and papers that a session screen needs, in one shape for both ways
 * of running a sitting. With one paper at a time they follow the selected paper and how many
 * others are still to be taken; with all at once they come from the assessment as a whole. Both
 * read the given values and change nothing.
 */
import type { Assessment } from '../../../../domain/common/assessment';
import type { Paper } from '../../../../domain/common/paper';
import type { AssessmentPracticeState } from '../../engine/common/practice-state';
import { selectedPaperOf } from '../../engine/common/practice-state';
import { MICROS_PER_MS } from '../../engine/common/durations';

/** What the session screen shows of a sitting, chosen by whether it runs one paper at a time or all at once. */
export interface SessionInputs {
  readonly keyPrefix: string;
  readonly exitSubject: string;
  readonly title: string;
  readonly subtitle: string;
  readonly submitLabel: string;
  /**
   * Any wording here starts with its own space, so it can follow another word directly; it is
   * empty when there is nothing to name.
   */
  readonly submitTarget: string;
  readonly autoSubmitSubject: string;
  /** Microseconds of what is timed; none when untimed. */
  readonly paperDuration: number | undefined;
  readonly untakenCount: number;
  readonly papers: readonly Paper[];
}

/** A selection's title, after the folder it sits in when its path is deep enough to say more. */
export function selectionLabelOf(info: Paper['selectionInfos'][number]): string {
  // The folder is the segment before the last: "a/b/c/d" has four segments and gives "c - " before
  // the title, while "a/b/c" has only three and shows the title alone. A folder already contained
  // in the title is not repeated, and one containing the text "null" is left out.
  const segments = info.path.split('/');
  const folder = segments.at(-2) ?? '';
  const named = segments.length > 3 && folder !== '' && !info.title.includes(folder) && !folder.includes('null');
  return named ? `${folder} - ${info.title}` : info.title;
}

export const selectionText = (paper: Paper): string => paper.selectionInfos.map(selectionLabelOf).join(', ');

/**
 * Zero and negative durations count as untimed, just like a missing one.
 */
const durationMicros = (ms: number | undefined): number | undefined => (ms === undefined || ms <= 0 ? undefined : ms * MICROS_PER_MS);

export function singlePaperInputs(assessment: Assessment, state: AssessmentPracticeState): SessionInputs {
  const paper = selectedPaperOf(state, assessment);
  // The selected paper is left out even while it is not yet marked as taken, so on the last paper
  // the list is empty and the wording changes from the paper to the whole assessment.
  const untaken = assessment.papers.filter((entry) => entry.uid !== paper.uid && !state.paperTaken.includes(entry.uid));
  const more = untaken.length > 0;
  return {
    keyPrefix: paper.uid,
    exitSubject: assessment.category,
    title: assessment.title,
    subtitle: paper.selectionInfos.map((info) => info.title).join(', '),
    submitLabel: more ? 'Submit Paper' : 'Submit',
    submitTarget: more ? ' paper' : ` ${assessment.category.toLowerCase()}`,
    autoSubmitSubject: more ? 'Paper' : assessment.category,
    paperDuration: durationMicros(paper.duration),
    untakenCount: untaken.length,
    papers: [paper],
  };
}

export function multiPaperInputs(assessment: Assessment): SessionInputs {
  // Papers with the same selection text are named once, in the order they first appear.
  const texts = [...new Set(assessment.papers.map(selectionText))];
  return {
    keyPrefix: assessment.uid,
    exitSubject: assessment.category,
    title: assessment.title,
    subtitle: texts.join('|'),
    submitLabel: 'Submit',
    submitTarget: '',
    autoSubmitSubject: 'Practice',
    paperDuration: durationMicros(assessment.duration),
    untakenCount: 0,
    papers: assessment.papers,
  };
}

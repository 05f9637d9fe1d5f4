import type { Page } from '@playwright/test';
import { SAMPLE_IDS, SAMPLE_SUBJECTS } from '../fixtures/sample-content';
import type { AssessmentMode } from '../src/domain/common/assessment-mode';
import { initCombinationSubject } from '../src/domain/common/combination-subject';
import { MockSetup, MockSubjectSelection, QuestionSetChoice } from '../src/domain/common/practice-selection';
import { PropertyPageArgs } from '../src/features/assessment/screens/common/assessment-page-args';

export const SAMPLE = 'Lantorn Practice Certificate';

/** Papers of the sample a selection can take: mathematics' paper of every question type, and biology's of rich content. */
const SAMPLE_PAPERS = {
  mathematics: { subject: SAMPLE_SUBJECTS.mathematics, paper: SAMPLE_IDS.mathsPaper },
  cells: { subject: SAMPLE_SUBJECTS.biology, paper: SAMPLE_IDS.cellsPaper },
} as const;

/** What the practice set-up hands the assessment route: one paper of the sample, mathematics' unless told. */
export const sampleSelection = (mode: AssessmentMode, durationMs: number, paper: keyof typeof SAMPLE_PAPERS = 'mathematics') => {
  const { subject, paper: questionGroupId } = SAMPLE_PAPERS[paper];
  return PropertyPageArgs.toJson(
    PropertyPageArgs.create({
      prop: MockSetup.create({
        selections: [
          MockSubjectSelection.create({
            tabUid: 0,
            subject: initCombinationSubject({ id: subject.id, subjectName: subject.title, subjectColor: '#2D7CD5', mainSubjectId: subject.id }),
            infos: [],
            questionSets: [QuestionSetChoice.create({ questionGroupId, topicsIds: [], numberOfQuestions: 10, randomiseQuestions: false })],
          }),
        ],
        duration: durationMs,
        shuffleQuestions: false,
        shuffleOptions: false,
      }),
      mode,
      title: subject.title,
    }),
  );
};

/** A timed practice of the sample's mathematics paper. */
export const MATHS_PRACTICE = sampleSelection('practice', 30 * 60_000);

/** Opens a route inside the running window, with its extra as the app's own navigation would carry it. */
export async function openRoute(page: Page, location: string, extra?: unknown): Promise<void> {
  const usr = JSON.stringify(extra === undefined ? {} : { extra: JSON.stringify(extra) });
  // Run in the page, which the router listens to; the history entry carries the extra and the count of entries as the app's navigation does.
  await page.evaluate(
    `window.history.pushState({ usr: ${usr}, key: 'e2e-' + Date.now().toString(36), idx: (window.history.state?.idx ?? 0) + 1 }, '', ${JSON.stringify(location)}); window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));`,
  );
}

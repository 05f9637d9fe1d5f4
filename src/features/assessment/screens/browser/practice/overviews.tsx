import { KitAppBar } from '../../../../../kit/browser/app-bar';
import { appButton } from '../../../../../kit/browser/action-button';
import { PageScaffold } from '../../../../../kit/browser/page-scaffold';
import { countWithUnit } from '../../../../../kit/common/count-with-unit';
import type { Assessment } from '../../../../../domain/common/assessment';
import { questionsOfPaper } from '../../../../../domain/common/paper';
import { useController } from '../../../../../platform/browser/use-controller';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import { selectedPaperOf } from '../../../engine/common/practice-state';
import type { AssessmentPracticeState } from '../../../engine/common/practice-state';
import { formatDuration } from '../../common/format-duration';
import { usePracticeController } from '../shared/practice-context';

const minutesOf = (ms: number) => Math.trunc(ms / 60_000);

/** Before the first paper: what the assessment holds, and the way to begin it. */
export function AssessmentOverviewScreen({ assessment, onBegin }: { readonly assessment: Assessment; readonly onBegin: () => void }) {
  return (
    <PageScaffold
      appBar={<KitAppBar title="Assessment Overview" leading={<span />} />}
      body={
        <div className="as-overview">
          <p className="as-overview__title">Title: {assessment.title}</p>
          {assessment.duration === undefined ? null : <p className="as-overview__duration">Duration: {countWithUnit(minutesOf(assessment.duration), 'minute')}</p>}
          <h2 className="as-section-title">Assessment Contents</h2>
          <table className="as-contents">
            <thead>
              <tr>
                <th>Subject</th>
                <th>Sections</th>
                <th>Questions</th>
                <th>Duration</th>
              </tr>
            </thead>
            <tbody>
              {assessment.papers.map((paper) => (
                <tr key={paper.uid}>
                  <td>{paper.subjectTitle}</td>
                  <td>
                    {countWithUnit(paper.sections.length, 'Section')}
                    {paper.sections.map((section) => (
                      <div key={section.section.uid}> - {section.section.title}</div>
                    ))}
                  </td>
                  <td>{questionsOfPaper(paper).length}</td>
                  <td>{countWithUnit(minutesOf(paper.duration), 'minute')}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      }
      bottom={<div className="as-begin-bar">{appButton(`Begin ${assessment.category}`, onBegin)}</div>}
    />
  );
}

const selectCountDown = (state: AssessmentPracticeState) => `${state.paperSelected}:${state.paperCountDown ?? ''}`;

/** Before each paper of a one-paper-at-a-time sitting: the paper, the choice of paper and the start. */
export function PaperOverviewScreen({ assessment, autoFlow }: { readonly assessment: Assessment; readonly autoFlow: boolean }) {
  const controller = usePracticeController();
  useController(controller, selectCountDown);
  const state = controller.state;
  const paper = selectedPaperOf(state, assessment);
  const untaken = assessment.papers.filter((entry) => !state.paperTaken.includes(entry.uid));
  const showDetails = paper.paperConfig.showDescInsBeforePaper;
  return (
    <PageScaffold
      appBar={<KitAppBar title="Paper Overview" leading={<span />} />}
      body={
        <div className="as-overview">
          {autoFlow && state.paperCountDown !== undefined ? (
            <p className="as-auto-start" role="status">
              Automatically starting paper in {formatDuration(state.paperCountDown, { words: true })}
            </p>
          ) : null}
          <p className="as-overview__title">Title: {paper.subjectTitle}</p>
          {paper.duration === 0 ? null : <p className="as-overview__duration">Duration: {countWithUnit(minutesOf(paper.duration), 'minute')}</p>}
          {showDetails ? (
            <>
              <h2 className="as-section-title">Description</h2>
              <p>{paper.description}</p>
              <h2 className="as-section-title">Instructions</h2>
              <p>{paper.instruction}</p>
            </>
          ) : null}
        </div>
      }
      bottom={
        <div className="as-begin-bar">
          {autoFlow ? null : (
            <label className="as-paper-choice">
              Choose Paper
              <select value={paper.uid} onChange={(event) => controller.add(E.changePaper({ paperUid: event.target.value }))}>
                {untaken.map((entry) => (
                  <option key={entry.uid} value={entry.uid}>
                    {entry.subjectTitle}
                  </option>
                ))}
              </select>
            </label>
          )}
          {appButton('Begin Paper', () => controller.add(E.startPaper()))}
        </div>
      }
    />
  );
}

/*
 * Shows what lies ahead before a sitting or a single paper begins, and lets the candidate start.
 * The assessment overview is drawn from its props and begins through the caller's callback. The
 * paper overview follows the practice controller: it reads the selected and untaken papers from
 * the state, and sends back events to change or start a paper. Both mount the same guard, so
 * leaving by the browser's back asks first.
 */
import type { ReactNode } from 'react';
import { KitAppBar } from '../../../../../kit/browser/app-bar';
import { appButton } from '../../../../../kit/browser/action-button';
import { KitDropdownField } from '../../../../../kit/browser/dropdown-field';
import { PageScaffold } from '../../../../../kit/browser/page-scaffold';
import { countWithUnit } from '../../../../../kit/common/count-with-unit';
import type { Assessment } from '../../../../../domain/common/assessment';
import { questionsOfPaper } from '../../../../../domain/common/paper';
import { useController } from '../../../../../platform/browser/use-controller';
import { DeltaText } from '../../../../question/browser/card/delta-text-slot';
import { AssessmentPracticeEvent as E } from '../../../engine/common/practice-events';
import { selectedPaperOf, untakenPapers } from '../../../engine/common/practice-state';
import type { AssessmentPracticeState } from '../../../engine/common/practice-state';
import { formatDuration } from '../../common/format-duration';
import { BackGuard } from '../shared/back-guard';
import { useExitConfirmation } from '../shared/exit-confirmation';
import { usePracticeController } from '../shared/practice-context';

/**
 * Cuts off part minutes instead of rounding: 90,000 ms gives 1, and 59,999 ms gives 0.
 */
const minutesOf = (ms: number) => Math.trunc(ms / 60_000);

/** The browser's back leaves an overview only through the Exit confirmation, which ends the sitting. */
function OverviewBackGuard({ category }: { readonly category: string }) {
  const controller = usePracticeController();
  // The guard itself ends nothing. It opens the confirmation, and the exit event is sent from the
  // callback handed to that confirmation.
  const confirmExit = useExitConfirmation(`Exit ${category}`, () => controller.add(E.exit()));
  return <BackGuard onBack={confirmExit} />;
}

function OverviewCard({ label, highlighted = false, children }: { readonly label: string; readonly highlighted?: boolean; readonly children: ReactNode }) {
  // React would write a false data attribute out as the text "false", which a style that tests for
  // the attribute's presence would still match. Undefined leaves the attribute out.
  return (
    <section className="as-overview-card" data-highlighted={highlighted || undefined} aria-label={label}>
      {children}
    </section>
  );
}

/** Before the first paper: what the assessment holds, and the way to begin it. */
export function AssessmentOverviewScreen({ assessment, onBegin }: { readonly assessment: Assessment; readonly onBegin: () => void }) {
  // The duration line is dropped only when the assessment has no duration at all. In the contents
  // table, the sections and questions columns each start with a line for the whole paper and then
  // go through the sections in the same order, so a section's title and its question count line
  // up. A paper with two sections gives three lines in both cells.
  return (
    <PageScaffold
      appBar={<KitAppBar title="Assessment Overview" leading={<span />} />}
      body={
        <div className="as-overview">
          <OverviewBackGuard category={assessment.category} />
          <OverviewCard label="Assessment">
            <p className="as-overview__title">Title: {assessment.title}</p>
            {assessment.duration === undefined ? null : <p className="as-overview__duration">Duration: {countWithUnit(minutesOf(assessment.duration), 'minute')}</p>}
          </OverviewCard>
          <OverviewCard label="Description">
            <h2 className="as-overview-card__title">Description</h2>
            <DeltaText text={assessment.description} />
          </OverviewCard>
          <OverviewCard label="Instructions">
            <h2 className="as-overview-card__title">Instructions</h2>
            <DeltaText text={assessment.instruction} />
          </OverviewCard>
          <OverviewCard label="Assessment Contents" highlighted>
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
                        <div key={section.section.uid} className="as-section-line" data-indented>
                          {' '}
                          - {section.section.title}
                        </div>
                      ))}
                    </td>
                    <td className="as-contents__count">
                      {questionsOfPaper(paper).length}
                      {paper.sections.map((section) => (
                        <div key={section.section.uid} className="as-section-line">
                          {section.questions.length}
                        </div>
                      ))}
                    </td>
                    <td>{countWithUnit(minutesOf(paper.duration), 'minute')}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </OverviewCard>
        </div>
      }
      bottom={<div className="as-begin-bar">{appButton(`Begin ${assessment.category}`, onBegin)}</div>}
    />
  );
}

/**
 * Joins the two watched values into one string, which compares by content, where a new object
 * would differ every time. A countdown of 5000 ends the string in ':5000', 0 ends it in ':0' and
 * no countdown in ':', so the three stay distinct.
 */
const selectCountDown = (state: AssessmentPracticeState) => `${state.paperSelected}:${state.paperCountDown ?? ''}`;

/** Before each paper of a one-paper-at-a-time sitting: the paper, the choice of paper and the start. */
export function PaperOverviewScreen({ assessment, autoFlow }: { readonly assessment: Assessment; readonly autoFlow: boolean }) {
  const controller = usePracticeController();
  // Called for the subscription alone; its value is not used. The state is read whole on the next
  // line, so a change outside the selected paper and the countdown does not redraw the screen
  // through this call. A new changing field shown here has to be added to the selector.
  useController(controller, selectCountDown);
  const state = controller.state;
  const paper = selectedPaperOf(state, assessment);
  const untaken = untakenPapers(state, assessment);
  // Position of the selected paper in the untaken list, matched by uid: with p2 and p3 untaken and
  // p3 selected it is 1. If the selected paper is not in the list it is -1, and the dropdown then
  // shows no text and gets no selected index.
  const chosen = untaken.findIndex((entry) => entry.uid === paper.uid);
  const showDetails = paper.paperConfig.showDescInsBeforePaper;
  // The countdown notice needs both autoFlow and a defined countdown, so a countdown of 0 is still
  // shown. A paper duration of 0 hides its line. 'Begin Paper' stays available during the
  // countdown, and its event carries no uid: the paper started is the one selected in the state,
  // so a choice must reach the controller first.
  return (
    <PageScaffold
      appBar={<KitAppBar title="Paper Overview" leading={<span />} />}
      body={
        <div className="as-overview">
          <OverviewBackGuard category={assessment.category} />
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
          <div className="as-paper-choice">
            <label htmlFor="paper-selector">Choose Paper</label>
            <KitDropdownField
              id="paper-selector"
              label=""
              text={chosen < 0 ? '' : paper.subjectTitle}
              entries={untaken.map((entry) => ({ label: entry.subjectTitle, value: entry.uid }))}
              {...(chosen < 0 ? {} : { selectedIndex: chosen })}
              // The candidate chooses only where the assessment leaves the order to them and nothing flows by itself.
              enabled={assessment.config.control === 'user' && !autoFlow}
              onChanged={(index) => {
                // The index counts within the untaken papers, the list the entries were built
                // from, and not within all papers of the assessment. Looking it up in another list
                // would select the wrong paper.
                const entry = untaken[index];
                // An index without an entry sends nothing. The event carries the uid because a
                // position loses its meaning once papers are taken and the list changes. The new
                // selection comes back through the state, which moves the title, details and
                // dropdown together.
                if (entry !== undefined) controller.add(E.changePaper({ paperUid: entry.uid }));
              }}
            />
          </div>
          {appButton('Begin Paper', () => controller.add(E.startPaper()))}
        </div>
      }
    />
  );
}

/*
 * Shows the outcome of an assessment: average score, subject chart and score table, with buttons
 * to view the answers or share a picture. PracticeResultView lays out the screen around
 * ResultBody, and ResultShareCard reuses that same body for the shared image, passing in a table
 * of fixed size. On a press of the share button, the texts are fetched first, then the card is
 * rendered to a PNG, and last the share dialog opens with it. The share flow crosses several
 * awaits, so it checks a mounted flag before it goes on.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { isDesktop } from '../../../../../core/common/environment/platform-kind';
import type { SharePayload } from '../../../../../domain/common/share-payload';
import { KitAppBar } from '../../../../../kit/browser/app-bar';
import { appButton, iconButton, OUTLINE_STYLE } from '../../../../../kit/browser/action-button';
import { showImageShareDialog } from '../../../../../kit/browser/image-share-dialog';
import { KitIcon } from '../../../../../kit/browser/kit-icon';
import { useKitOverlays } from '../../../../../kit/browser/overlay-host';
import { renderViewToPng } from '../../../../../kit/browser/view-capture';
import { BorderedShareCard, StoreBadges } from '../../../../question/browser/tools/share-frames';
import { QuestionToolbarServicesContext } from '../shared/question-toolbars';
import { SubjectPercentChart } from './result-chart';
import { KitDataTable } from '../../../../../kit/browser/data-table';
import { PageScaffold } from '../../../../../kit/browser/page-scaffold';
import { cellAlignOf, TableRowSource } from '../../../../question/common/table-row-source';
import type { AssessmentResult } from '../../../../../domain/common/assessment-result';
import { assessmentShownBy, percentOfResult, scoreOverTotalText } from '../../../../../domain/common/assessment-result';
import { formatPercent } from '../../../../../domain/common/stat-card';
import { measuredTextHeight } from '../../../../question/browser/rich-text/measured-text-height';
import type { ScoreTableModel } from '../../common/score-table-model';
import { buildScoreTableModel, paperResultsOf } from '../../common/score-table-model';

/**
 * Row and header heights depend on measured text, so the browser's measuring function is supplied
 * here. Screen and share card both build their tables through this function and so get their
 * heights by the same rules.
 */
export const scoreTableOf = (result: AssessmentResult): ScoreTableModel => buildScoreTableModel(result, measuredTextHeight);

/** The score breakdown drawn at its full height, so the result list scrolls rather than the table. */
export function ScoreBreakdownGrid({ model }: { readonly model: ScoreTableModel }) {
  // Each cell becomes a pair of column name and text, so a row is keyed by column name, while the
  // header shows the separate column labels.
  const rows = new TableRowSource(model.rows.map((row) => row.map((cell) => [cell.columnName, cell.text] as const)));
  const table = rows.tableOf(
    model.columns.map((column) => column.label),
    { header: model.headerHeight, row: model.rowHeight },
  );
  // The maximum height equals the full content height, which leaves the table nothing to scroll.
  // With 3 rows of 40 and a header of 50 it is 3 * 40 + 50 = 170.
  return <KitDataTable table={table} label="Score breakdown" maxHeight={model.rows.length * model.rowHeight + model.headerHeight} cellAlign={cellAlignOf} />;
}

function AverageScoreCard({ scoreText, percent }: { readonly scoreText: string; readonly percent: number }) {
  return (
    <section className="as-average" aria-label="Your average score">
      <h2 className="as-section-title">Your average score</h2>
      <div className="as-average__boxes">
        <div className="as-average__box as-average__box--score" data-testid="result-score">
          {scoreText}
        </div>
        <div className="as-average__box as-average__box--percent" data-testid="result-percent">
          {formatPercent(percent)}
        </div>
      </div>
    </section>
  );
}

/** The average score, the chart and the score breakdown of a result; average and chart only when there was something to score. */
export function ResultBody({ onScreen, result, replacementTable }: { readonly onScreen: boolean; readonly result: AssessmentResult; readonly replacementTable?: ReactNode }) {
  // A total below 1, such as 0 or 0.5, hides the average, the chart and both dividers, and
  // percentOfResult is then not called here. The breakdown table is drawn either way.
  const scored = result.totalScore >= 1;
  return (
    <div className="as-result-body">
      {scored ? <AverageScoreCard scoreText={scoreOverTotalText(result.score, result.totalScore)} percent={percentOfResult(result)} /> : null}
      {scored ? <hr className="as-result-divider" /> : null}
      {scored ? <SubjectPercentChart onScreen={onScreen} paperResults={paperResultsOf(result)} /> : null}
      {scored ? <hr className="as-result-divider" /> : null}
      <section aria-label="Score breakdown" className="as-breakdown">
        <h2 className="as-section-title">Score breakdown</h2>
        {replacementTable ?? <ScoreBreakdownGrid model={scoreTableOf(result)} />}
      </section>
    </div>
  );
}

/** The picture that "Share screenshot" shares: the title, the result with the whole table, the footer. */
export function ResultShareCard({ title, footer, result }: { readonly title: string; readonly footer: string; readonly result: AssessmentResult }) {
  // Built once and used both for the size of the wrapper and for the grid inside it, so the two
  // agree.
  const model = scoreTableOf(result);
  // The picture has no screen width to fit, so the table gets explicit dimensions: 256 pixels for
  // each column, hence 4 columns make 1024. The height is the same sum that ScoreBreakdownGrid
  // uses for its maximum.
  const table = (
    <div style={{ width: model.columns.length * 256, height: model.rows.length * model.rowHeight + model.headerHeight }}>
      <ScoreBreakdownGrid model={model} />
    </div>
  );
  return (
    <BorderedShareCard>
      <div className="as-result-share">
        {title === '' ? null : <p className="as-result-share__title">{title}</p>}
        <ResultBody onScreen={false} result={result} replacementTable={table} />
        <StoreBadges footer={footer} />
      </div>
    </BorderedShareCard>
  );
}

/** Captures the result as a picture and opens the share sheet; any failure ends the flow without a word. */
function ShareScreenshotButton({ result, onShare }: { readonly result: AssessmentResult; readonly onShare: (payload: SharePayload) => void }) {
  const overlays = useKitOverlays();
  const services = useContext(QuestionToolbarServicesContext);
  const [sharing, setSharing] = useState(false);
  // A ref rather than state, because the running share call must read the value as it is after
  // each await, not as it was when the button was pressed.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs setup, cleanup and setup in
    // development, and without this line the flag would stay false and every share would stop
    // early.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const share = async () => {
    setSharing(true);
    try {
      // The two texts are requested together, and a rejection of either one lands in the catch
      // below.
      const [title, footer] = await Promise.all([services.shareText(), services.productWebLink()]);
      if (!mounted.current) return;
      const image = await renderViewToPng(overlays, <ResultShareCard title={title} footer={footer} result={result} />);
      // Capturing takes time, so the screen may have gone since the last check. An undefined image
      // also ends the flow, without opening a dialog.
      if (image === undefined || !mounted.current) return;
      // The busy mark is cleared before the dialog opens, and the dialog is not awaited, so the
      // button does not stay busy while it is open.
      setSharing(false);
      void showImageShareDialog(overlays, { image, isScore: true, onShare, showShare: !isDesktop(), text: title });
    } catch {
      // A picture that cannot be made ends the share quietly.
    } finally {
      // Runs after the early returns and after a failure too, so the button cannot stay busy on a
      // mounted screen.
      if (mounted.current) setSharing(false);
    }
  };
  return iconButton(<KitIcon name="ep_ic_quiz_share" size={24} colour="var(--kit-primary-tone)" />, () => void share(), {
    label: 'Share screenshot',
    style: OUTLINE_STYLE,
    size: 'medium',
    busy: sharing,
    testId: 'share-screenshot',
  });
}

export interface PracticeResultViewProps {
  readonly result: AssessmentResult;
  readonly onViewAnswers: () => void;
  readonly onShare: (payload: SharePayload) => void;
  readonly onBack: () => void;
}

export function PracticeResultView({ result, onViewAnswers, onShare, onBack }: PracticeResultViewProps) {
  // The config of the assessment picked from the result decides two things below: a quiz gets 24
  // pixels of top padding, and both action buttons appear only when answers may be shown after the
  // exam.
  const config = assessmentShownBy(result).config;
  return (
    <PageScaffold
      appBar={<KitAppBar title="Quiz Result" divider onBack={onBack} />}
      body={
        <div className="as-result" style={config.isQuiz ? { paddingTop: 24 } : undefined}>
          <ResultBody onScreen result={result} />
          {config.showAnswersAfterExam ? (
            <div className="as-result-actions">
              {appButton('View all answers', onViewAnswers, { size: 'medium' })}
              <ShareScreenshotButton result={result} onShare={onShare} />
            </div>
          ) : null}
        </div>
      }
    />
  );
}

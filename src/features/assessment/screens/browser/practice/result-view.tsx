import { KitAppBar } from '../../../../../kit/browser/app-bar';
import { appButton } from '../../../../../kit/browser/action-button';
import { KitDataTable } from '../../../../../kit/browser/data-table';
import { PageScaffold } from '../../../../../kit/browser/page-scaffold';
import { TableBlock, TableBlockRow } from '../../../../../kit/common/rich-content-records';
import type { AssessmentResult } from '../../../../../domain/common/assessment-result';
import { assessmentOfResult, percentOfResult, scoreOverTotalText } from '../../../../../domain/common/assessment-result';
import { formatPercent } from '../../../../../domain/common/stat-card';
import { measuredTextHeight } from '../../../../question/browser/rich-text/measured-text-height';
import type { ScoreTableModel } from '../../common/score-table-model';
import { buildScoreTableModel } from '../../common/score-table-model';

export const scoreTableOf = (result: AssessmentResult): ScoreTableModel => buildScoreTableModel(result, measuredTextHeight);

const cellText = (value: string | number | undefined): string => (value === undefined ? '' : String(value));

/** The score breakdown drawn at its full height, so the result list scrolls rather than the table. */
export function ScoreBreakdownGrid({ model }: { readonly model: ScoreTableModel }) {
  const table = TableBlock.create({
    headerRow: TableBlockRow.create({ cells: model.columns.map((column) => column.label), height: model.headerHeight }),
    rows: model.rows.map((row) => row.map((cell) => cellText(cell.value))),
    headerAsRow: false,
    rowHeight: model.rowHeight,
  });
  return <KitDataTable table={table} label="Score breakdown" maxHeight={model.rows.length * model.rowHeight + model.headerHeight} cellAlign={(_text, column) => (column === 0 ? 'start' : 'center')} />;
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

/** The average score and the score breakdown of a result; the average only when there was something to score. */
export function ResultBody({ result }: { readonly result: AssessmentResult }) {
  const scored = result.totalScore >= 1;
  return (
    <div className="as-result-body">
      {scored ? <AverageScoreCard scoreText={scoreOverTotalText(result.score, result.totalScore)} percent={percentOfResult(result)} /> : null}
      <section aria-label="Score breakdown" className="as-breakdown">
        <h2 className="as-section-title">Score breakdown</h2>
        <ScoreBreakdownGrid model={scoreTableOf(result)} />
      </section>
    </div>
  );
}

export interface PracticeResultViewProps {
  readonly result: AssessmentResult;
  readonly onViewAnswers: () => void;
  readonly onBack: () => void;
}

export function PracticeResultView({ result, onViewAnswers, onBack }: PracticeResultViewProps) {
  const config = assessmentOfResult(result).config;
  return (
    <PageScaffold
      appBar={<KitAppBar title="Quiz Result" divider onBack={onBack} />}
      body={
        <div className="as-result">
          <ResultBody result={result} />
          {config.showAnswersAfterExam ? appButton('View all answers', onViewAnswers) : null}
        </div>
      }
    />
  );
}

/*
 * Draws the figures of a performance summary as tiles, text lines and one complete card. In the
 * card, the summary supplies the title, the gradient and the tile values, while the info supplies
 * the lines below them. Those lines concern a study, so for another kind of info each returns an
 * empty span and the card can place them without checking first. Nothing here keeps state or loads
 * data: what shows follows from the props of the current render.
 */
import type { ReactNode } from 'react';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { CircularProgressBar } from '../../../kit/browser/progress';
import type { ColorValue } from '../../../kit/common/field-tree';
import { ProgressStatus } from '../../../domain/common/progress-status';
import type { PerformanceInfo, PerformanceInfoType, PerformanceSummary, StudyProgressInfo } from '../../../domain/common/performance-summary';
import { completedAtText, lastActivityFilteredText, lastActivityText } from '../../../domain/common/performance-summary';
import { formatPercent, formatTimeSpent } from '../../../domain/common/stat-card';
import './stat-views.css';

/** One figure of a tile: a ratio shown as a percent, or a time in milliseconds. */
export type TileValue = { readonly progress: number } | { readonly time: number };

/**
 * A bar draws a ratio as a filled track under its text. A card shows text alone, and its onDark
 * changes no layout here: it only keeps a full ratio from being marked complete.
 */
export type TilePresentation = { readonly type: 'card'; readonly onDark: boolean } | { readonly type: 'bar' };

/**
 * The key that is present decides the format, so a value must carry either time or progress.
 * Progress is a ratio, which is why times100 is asked for: 0.5 stands for fifty percent.
 */
export const tileValueText = (value: TileValue, allowSeconds: boolean): string =>
  'time' in value ? formatTimeSpent(value.time, allowSeconds) : formatPercent(value.progress, { times100: true });

/**
 * Narrows the info so that status, sessions and progressChange may be read; the line components
 * below test it before touching those fields.
 */
const isStudy = (info: PerformanceInfo): info is StudyProgressInfo => info.type === 'study';
/** A colour record as CSS. */
export const cssOf = ({ a, r, g, b }: ColorValue, alpha = a) => `rgba(${Math.round(r * 255)}, ${Math.round(g * 255)}, ${Math.round(b * 255)}, ${alpha})`;

export function StatTile({ label, value, presentation, allowSeconds }: { readonly label: string; readonly value: TileValue; readonly presentation: TilePresentation; readonly allowSeconds: boolean }) {
  const text = tileValueText(value, allowSeconds);
  if (presentation.type === 'card') {
    // Only a ratio of exactly 1 counts as complete, so 0.999 does not, even if its text were
    // rounded up. A time is never complete, as it has no upper end to reach.
    const complete = !presentation.onDark && 'progress' in value && value.progress === 1;
    return (
      <div className="perf-tile perf-tile--card">
        <span className="perf-tile__label">{label}</span>
        <strong className="perf-tile__value" data-complete={complete}>
          {text}
        </strong>
      </div>
    );
  }
  // The fill is clamped to the track, so 1.2 draws a width of 100% and -0.1 a width of 0%, while
  // the text is made from the unclamped value. A time has no track and shows its row alone.
  return (
    <div className="perf-tile perf-tile--bar">
      <div className="perf-tile__row">
        <span className="perf-tile__label">{label}</span>
        <strong className="perf-tile__value">{text}</strong>
      </div>
      {'progress' in value ? (
        <div className="perf-tile__bar" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(value.progress * 100)}>
          <div className="perf-tile__fill" style={{ width: `${Math.max(0, Math.min(1, value.progress)) * 100}%` }} />
        </div>
      ) : null}
    </div>
  );
}

export const StatTileDivider = () => <span className="perf-tile-divider" aria-hidden />;

export function ProgressStatusLine({ info }: { readonly info: PerformanceInfo }) {
  if (!isStudy(info)) return <span />;
  const completed = info.status === 'completed';
  // An empty text means there is no completion time to show, and the bullet is then left out
  // together with it.
  const done = completedAtText(info);
  return (
    <span className="perf-line perf-line--status" data-completed={completed}>
      <KitIcon name={completed ? 'ep_ic_tick_circle_success' : 'ic_progress_pending'} size={16} />
      {ProgressStatus.label(info.status)}
      {done === '' ? null : ` • ${done}`}
    </span>
  );
}

export function LastActiveLine({ info }: { readonly info: PerformanceInfo }) {
  // Two cases end in an empty text: info that is not a study, and a study without a last activity
  // to name. Both hide the line, label included.
  const text = isStudy(info) ? lastActivityText(info) : '';
  return text === '' ? <span /> : <span className="perf-line perf-line--end">Last Active: {text}</span>;
}

export function SessionCountLine({ info }: { readonly info: PerformanceInfo }) {
  if (!isStudy(info)) return <span />;
  return <span className="perf-line">{`${info.sessions} session${info.sessions > 1 ? 's' : ''}`}</span>;
}

export function LastSessionLine({ info }: { readonly info: PerformanceInfo }) {
  if (!isStudy(info)) return <span />;
  // Unlike the last active line, a study with an empty text still gets a visible line here,
  // reading "No activity".
  const text = lastActivityFilteredText(info);
  return <span className="perf-line perf-line--end">{text === '' ? 'No activity' : `Last Session: ${text}`}</span>;
}

export function ProgressChangeLine({ info }: { readonly info: PerformanceInfo }) {
  if (!isStudy(info)) return <span />;
  // Zero counts as rising, so an unchanged study gets the plus sign and the "up" label. A ratio of
  // 0.05 gets the plus added in front here, while a negative ratio goes to the formatter as it is.
  const rising = info.progressChange >= 0;
  const text = rising ? `+${formatPercent(info.progressChange, { times100: true })}` : formatPercent(info.progressChange, { times100: true });
  // Both directions use the same icon; the extra class and the label are what tell up from down.
  return (
    <span className="perf-line perf-line--change" data-rising={rising}>
      Progress change: <KitIcon name="ic_arrow_down" size={16} className={rising ? 'perf-trend perf-trend--up' : 'perf-trend'} label={rising ? 'up' : 'down'} />
      {text}
    </span>
  );
}

const TwoColumnRow = ({ left, right }: { readonly left: ReactNode; readonly right: ReactNode }) => (
  <div className="perf-two-columns">
    <div className="perf-two-columns__left">{left}</div>
    <div className="perf-two-columns__right">{right}</div>
  </div>
);

export function SummaryCardHeader({ title, tappable, busy, compact }: { readonly title: string; readonly tappable: boolean; readonly busy: boolean; readonly compact: boolean }) {
  // Busy wins over tappable: while a load runs the spinner takes the place of the arrow, and a
  // card that is neither shows nothing beside its title.
  return (
    <div className="perf-card__header">
      <h2 className="perf-card__title" data-compact={compact}>
        {title}
      </h2>
      {busy ? <CircularProgressBar size="small" noSpacing label={`Loading ${title}`} /> : tappable ? <KitIcon name="ic_arrow_right" size={20} /> : null}
    </div>
  );
}

const titleOf = (summary: PerformanceSummary) => (summary.type === 'library' ? summary.library.title : summary.type === 'subject' ? summary.label : 'Overview');

/** The tiles of a card, in the card's order: progress, then time, then average score. */
function cardTiles(summary: PerformanceSummary, params: readonly PerformanceInfoType[], onDark: boolean, allowSeconds: boolean): ReactNode[] {
  // The params only select tiles. Their own order has no effect, so timeSpent before progress
  // still puts the progress tile first.
  const presentation: TilePresentation = { type: 'card', onDark };
  const tiles: ReactNode[] = [];
  if (params.includes('progress')) {
    tiles.push(<StatTile key="progress" label="Progress" value={{ progress: summary.progress }} presentation={presentation} allowSeconds={allowSeconds} />);
    // The divider belongs to the progress tile and follows it, while the score brings its own in
    // front. With the three params given, the result is progress, divider, time, divider, score.
    tiles.push(<StatTileDivider key="after-progress" />);
  }
  if (params.includes('timeSpent')) tiles.push(<StatTile key="time" label="Time Spent" value={{ time: summary.totalTime }} presentation={presentation} allowSeconds={allowSeconds} />);
  if (params.includes('averageScore')) {
    tiles.push(<StatTileDivider key="before-score" />);
    tiles.push(<StatTile key="score" label="Average Score" value={{ progress: summary.averageScore }} presentation={presentation} allowSeconds={allowSeconds} />);
  }
  return tiles;
}

export interface OverviewStatsCardProps {
  readonly summary: PerformanceSummary;
  readonly info: PerformanceInfo;
  readonly params: readonly PerformanceInfoType[];
  readonly compact: boolean;
  /**
   * Shows the spinner in the header and, on a tappable card, holds back the tap.
   */
  readonly busy: boolean;
  /**
   * Its presence decides the element: a button with it, a plain labelled section without it.
   */
  readonly onTap?: () => void;
}

/** The card of a library on My Performance, or of a subject or topic in the subject analysis. */
export function OverviewStatsCard({ summary, info, params, compact, busy, onTap }: OverviewStatsCardProps) {
  const onDark = summary.type === 'library';
  // Other summaries have no gradient; the empty list leaves the style undefined, so the
  // stylesheet's look stays.
  const gradient = summary.type === 'library' ? summary.library.type.gradient : [];
  const style =
    gradient.length > 0
      ? { backgroundImage: `linear-gradient(to bottom right, ${gradient.map((colour) => cssOf(colour)).join(', ')})`, borderColor: cssOf(gradient[0]!) }
      : undefined;
  // Used as a minimum, so longer content can still stretch the card. The library case is tested
  // first: a library card gets 176 even when its info is a study, and 300 goes to studies on the
  // other cards.
  const height = onDark ? 176 : isStudy(info) ? 300 : 160;
  const title = titleOf(summary);
  // The body is shared by the section and the button below. The compact flag also goes to the
  // tiles as allowSeconds, so it affects the time text as well as the title.
  const body = (
    <>
      <SummaryCardHeader title={title} tappable={onTap !== undefined} busy={busy} compact={compact} />
      <div className="perf-card__tiles">{cardTiles(summary, params, onDark, compact)}</div>
      <TwoColumnRow left={<ProgressStatusLine info={info} />} right={<LastActiveLine info={info} />} />
      <TwoColumnRow left={<SessionCountLine info={info} />} right={<LastSessionLine info={info} />} />
      <ProgressChangeLine info={info} />
    </>
  );
  const className = `perf-card${onDark ? ' perf-card--dark' : ''}`;
  if (onTap === undefined) {
    return (
      <section className={className} style={{ ...style, minHeight: height }} aria-label={title}>
        {body}
      </section>
    );
  }
  // With aria-disabled the button keeps its focus and stays reachable by keyboard while busy. That
  // attribute does not block clicks by itself, so the handler is dropped too.
  return (
    <button type="button" className={className} style={{ ...style, minHeight: height }} aria-disabled={busy} onClick={busy ? undefined : onTap}>
      {body}
    </button>
  );
}


/*
 * Draws subject cards, their download progress and the grouped lists that hold them. A download
 * state is first reduced to a display kind, and that kind alone picks the icon, the style of bar
 * and the button. The finished progress view can be handed to a tile as a node, where it replaces
 * the tile's texts. The section list decides on headers and order but leaves drawing the items to
 * its caller. Nothing here keeps state: checks, busy flags and progress come in as props, and taps
 * go back out through callbacks.
 */
import type { ReactNode } from 'react';
import type { DownloadProgressState } from '../common/download-progress-state';
import { hexColourCss, withAlpha } from '../common/color-or-faded';
import { subjectIconName } from '../common/subject-icons';
import { KitIcon } from './kit-icon';
import { CircularProgressBar } from './progress';
import { RadioDot } from './status-views';
import './subject-views.css';
import { useThemeBrightness } from './theme-mode';

export type ProgressDisplayKind = 'normal' | 'loadingIndeterminate' | 'loadingDeterminate' | 'success' | 'failed';

/**
 * Several states share one look: "started" and "firstStage" have no usable fraction yet, so both
 * give the moving bar, while "success" and "done" both count as finished. The switch reads only
 * the type, never the progress number.
 */
export function progressDisplayKindOf(state: DownloadProgressState): ProgressDisplayKind {
  switch (state.type) {
    case 'started':
    case 'firstStage':
      return 'loadingIndeterminate';
    case 'loading':
      return 'loadingDeterminate';
    case 'success':
    case 'done':
      return 'success';
    case 'error':
      return 'failed';
    // A type not listed above ends up here, and the progress view then draws nothing for it. A new
    // state therefore stays invisible until it gets its own case.
    default:
      return 'normal';
  }
}

/** Progress as a percentage with one decimal: 0.256 is "25.6%". */
export const progressPercentText = (progress: number): string => `${(progress * 100).toFixed(1)}%`;

export interface DownloadProgressViewProps {
  readonly title: string;
  readonly progress: DownloadProgressState;
  readonly onCancel: () => void;
  readonly onRetry: () => void;
  /** Set while the owning screen works on this download; a failed one then offers no retry. */
  readonly busy: boolean;
}

/** One content download: title, bar, description and a cancel or retry button; nothing before it starts. */
export function DownloadProgressView({ title, progress, onCancel, onRetry, busy }: DownloadProgressViewProps) {
  const kind = progressDisplayKindOf(progress);
  // Everything below can rely on a download that has at least started.
  if (kind === 'normal') return null;
  // The longer wording follows the state's own isLoading flag, not the display kind, so the two
  // are decided separately. An empty title that is not loading gives an empty heading, which is
  // left out below.
  const heading = progress.isLoading ? `${title} (downloading for offline use, kindly be patient)` : title;
  // A failed download counts as determinate too, so its bar stays at the point it had reached.
  const determinate = kind !== 'loadingIndeterminate';
  // Success fills the bar whatever number the state carries. Otherwise the value is held between 0
  // and 1, so -0.2 draws an empty bar and 1.3 a full one, never a width outside the track.
  const value = kind === 'success' ? 1 : Math.min(1, Math.max(0, progress.progress));
  // A negative progress while loading means there is no figure to print; the bar then stands at 0
  // without a percentage beside it.
  const showsPercent = kind === 'loadingDeterminate' && progress.progress >= 0;
  let button: ReactNode = null;
  // The side button follows the kind: retry, or a spinner while busy, after a failure; cancel
  // during both loading kinds; nothing after success, where the variable stays null and its
  // wrapper is not drawn.
  if (kind === 'failed') {
    button = busy ? (
      <CircularProgressBar size="small" label="Working" />
    ) : (
      <button type="button" className="kit-download__button" aria-label={`Retry ${title}`} title="Retry" onClick={onRetry}>
        <KitIcon name="refresh" size={20} />
      </button>
    );
  } else if (kind === 'loadingDeterminate' || kind === 'loadingIndeterminate') {
    button = (
      <button type="button" className="kit-download__button" aria-label={`Cancel ${title}`} title="Cancel" onClick={onCancel}>
        <KitIcon name="cancel" size={20} colour={withAlpha('var(--kit-error)', 230)} />
      </button>
    );
  }
  // With progress 0.256 the bar is 25.6% wide, assistive technology is told 26, and the text reads
  // "25.6%". An indeterminate bar leaves out all three value attributes, which is how a
  // progressbar role says that its value is unknown. When only the percentage is shown, an empty
  // span still takes the description's place, so the percentage remains the second child of its
  // row.
  return (
    <div className="kit-download">
      <div className="kit-download__main">
        <div className="kit-download__title-row">
          {heading === '' ? null : <span className="kit-download__title">{heading}</span>}
          {kind === 'success' ? <KitIcon name="ep_ic_tick_circle_success" size={16} colour="var(--kit-success-tone)" label="Downloaded" /> : null}
          {kind === 'failed' ? <KitIcon name="ep_ic_circle_error" size={16} colour="var(--kit-error)" label="Failed" /> : null}
        </div>
        <div
          className="kit-download__bar"
          role="progressbar"
          aria-label={`${title} download`}
          aria-valuemin={determinate ? 0 : undefined}
          aria-valuemax={determinate ? 100 : undefined}
          aria-valuenow={determinate ? Math.round(value * 100) : undefined}
          data-indeterminate={determinate ? undefined : true}
        >
          <span className="kit-download__bar-value" style={determinate ? { width: `${value * 100}%` } : undefined} />
        </div>
        {progress.desc !== '' || showsPercent ? (
          <div className="kit-download__texts">
            {progress.desc === '' ? <span /> : <span className="kit-download__desc">{progress.desc}</span>}
            {showsPercent ? <span className="kit-download__percent">{progressPercentText(progress.progress)}</span> : null}
          </div>
        ) : null}
      </div>
      {button === null ? null : <div className="kit-download__side">{button}</div>}
    </div>
  );
}

export interface SubjectTileProps {
  readonly title: string;
  readonly description: string;
  readonly color: string;
  /**
   * Undefined means the tile has no check at all, which differs from false, an empty check.
   */
  readonly checked?: boolean;
  readonly hideCheck?: boolean;
  readonly busy?: boolean;
  /** Dimmed and told as unavailable, yet its tap still reaches the caller, who says why. */
  readonly inactive?: boolean;
  /**
   * Takes the place of title, description and trailing mark together; the icon stays.
   */
  readonly progressView?: ReactNode;
  readonly onTap: () => void;
}

/** The card of one subject; while it downloads its progress stands in place of the texts. */
export function SubjectTile({ title, description, color, checked, hideCheck = false, busy = false, inactive = false, progressView, onTap }: SubjectTileProps) {
  const base = hexColourCss(color);
  const dark = useThemeBrightness() === 'dark';
  let trailing: ReactNode = null;
  // The spinner wins over the check, so a busy tile never shows both.
  if (busy) trailing = <CircularProgressBar size="small" label="Working" />;
  else if (!hideCheck && checked !== undefined) trailing = <RadioDot chosen={checked} size={12} />;
  // Only null and undefined fall back to the texts. A caller that passes false or an empty string
  // gets an empty body, so "no progress" has to be undefined or null.
  const content =
    progressView ?? (
      <div className="kit-subject-tile__row">
        <div className="kit-subject-tile__texts">
          <span className="kit-subject-tile__title">{title}</span>
          {description === '' ? null : <span className="kit-subject-tile__desc">{description}</span>}
        </div>
        {trailing}
      </div>
    );
  // A div with the button role gets no keyboard behaviour from the browser, so focus, Enter and
  // Space are supplied by hand. The pressed state is announced only where a check applies;
  // otherwise the attribute is absent and the tile reads as a plain button.
  return (
    <div
      className="kit-subject-tile"
      role="button"
      tabIndex={busy ? -1 : 0}
      aria-disabled={busy || inactive || undefined}
      aria-pressed={hideCheck || checked === undefined ? undefined : checked}
      aria-label={title}
      onClick={busy ? undefined : onTap}
      onKeyDown={(event) => {
        // Busy is tested again because a tabIndex of -1 only takes the tile out of the Tab order:
        // it can still hold focus from before or gain it by a click.
        if (busy || (event.key !== 'Enter' && event.key !== ' ')) return;
        // Key events bubble up from controls inside the tile, such as a cancel button in the
        // progress view. Without this test, Enter on that button would also tap the tile.
        if (event.target !== event.currentTarget) return;
        // Space would otherwise scroll the page as well.
        event.preventDefault();
        onTap();
      }}
    >
      <div className="kit-subject-tile__icon" style={{ background: dark ? withAlpha(base, 127) : base }}>
        <KitIcon name={subjectIconName(title)} size={40} colour="var(--kit-on-primary)" />
      </div>
      <div className="kit-subject-tile__body">{content}</div>
    </div>
  );
}

/** A subject entry with its selection and download state, as the content screens keep it. */
export interface DownloadingSubjectEntry {
  readonly subject: { readonly subjectName: string; readonly subjectColor: string };
  readonly description: string;
  readonly checked?: boolean;
  readonly hideCheck?: boolean;
  readonly busy?: boolean;
  /** Dimmed and told as unavailable, yet its tap still reaches the caller, who says why. */
  readonly inactive?: boolean;
  readonly progressView?: ReactNode;
  readonly onTap: () => void;
}

export const newSubjectTileOfEntry = (entry: DownloadingSubjectEntry) => (
  <SubjectTile
    title={entry.subject.subjectName}
    description={entry.description}
    color={entry.subject.subjectColor}
    checked={entry.checked}
    hideCheck={entry.hideCheck}
    busy={entry.busy}
    progressView={entry.progressView}
    onTap={entry.onTap}
  />
);

/**
 * Checked is required here, so the dot is drawn for false as well as for true.
 */
export const newSubjectTileOfSelection = (
  subject: { readonly subjectName: string; readonly subjectColor: string },
  description: string,
  checked: boolean,
  onTap: () => void,
) => <SubjectTile title={subject.subjectName} description={description} color={subject.subjectColor} checked={checked} onTap={onTap} />;

/**
 * Leaves checked undefined, so the tile has neither a dot nor a pressed state, and the empty
 * description draws no second line.
 */
export const newSubjectTile = (title: string, color: string, onTap: () => void) => <SubjectTile title={title} description="" color={color} onTap={onTap} />;

/**
 * Only an undefined subtitle is left out; an empty string still draws an empty paragraph.
 */
export function ListSectionHeader({ title, subtitle }: { readonly title: string; readonly subtitle?: string }) {
  return (
    <div className="kit-list-header">
      <h2 className="kit-list-header__title">{title}</h2>
      {subtitle === undefined ? null : <p className="kit-list-header__subtitle">{subtitle}</p>}
    </div>
  );
}

/** The grouped subjects as the content screens keep them. */
export interface SubjectSectionGroups<T> {
  readonly mySubjects: readonly T[];
  readonly subjects: readonly T[];
  readonly sections: readonly { readonly subjects: readonly T[] }[];
}

export interface SubjectSectionsListProps<T> {
  readonly groups: SubjectSectionGroups<T>;
  /**
   * Called once for each non-empty main group and once for each extra section, even one whose list
   * is empty.
   */
  readonly buildItems: (items: readonly T[]) => ReactNode;
}

/** The user's subjects, the others and each extra section, each under its header. */
export function SubjectSectionsList<T>({ groups, buildItems }: SubjectSectionsListProps<T>) {
  const mine = groups.mySubjects.length > 0;
  // The middle group's header depends on its neighbours. After the user's own subjects it is
  // "Other Subjects"; with only extra sections following it is "Subjects"; standing alone it needs
  // no header and gets none.
  let othersHeader: string | undefined;
  if (mine) othersHeader = 'Other Subjects';
  else if (groups.sections.length > 0) othersHeader = 'Subjects';
  // Empty main groups vanish together with their headers. Extra sections have no name or id of
  // their own, so they share one header text and are keyed by position.
  return (
    <div className="kit-subject-sections">
      {mine ? (
        <>
          <ListSectionHeader title="My Subjects" />
          {buildItems(groups.mySubjects)}
        </>
      ) : null}
      {groups.subjects.length > 0 ? (
        <>
          {othersHeader === undefined ? null : <ListSectionHeader title={othersHeader} />}
          {buildItems(groups.subjects)}
        </>
      ) : null}
      {groups.sections.map((section, index) => (
        <div key={index} className="kit-subject-sections__section">
          <ListSectionHeader title="Downloaded Subjects" subtitle="Click on a subject to redownload the subject" />
          {buildItems(section.subjects)}
        </div>
      ))}
    </div>
  );
}

/*
 * Draws the groups of content changes as cards that open to show their single changes, or a notice
 * when there are none. The area picks its vertical padding from the width it is given and passes
 * one point in time down through the list, cards and rows, so that their ages agree. Each card
 * keeps its own open state; counts, colours, icons and wording come from the shared change-list
 * and change-set functions.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { EmptyStateView } from '../../../kit/browser/status-views';
import { useBoxWidth, useScreenSize } from '../../../kit/browser/window-size';
import { windowTypeOfWidth } from '../../../kit/common/kit-enums';
import type { KitIconName } from '../../../kit/common/kit-icon-names';
import { changeDescription, changedNodeTitle } from '../../../domain/common/content-change-set';
import type { ChangeInfo, ChangeRecord } from '../../../domain/common/content-change-set';
import { changeCounts, changeOperationColor, newestChangeOf, nodeTypeIcon, relativeTimeText } from '../common/change-list';
import './change-list.css';

/**
 * Used for the badges' spoken labels, such as "2 added". There is no entry for deleteFile because
 * changeCounts counts file deletes under delete.
 */
const OPERATION_NAMES = { insert: 'added', update: 'modified', delete: 'deleted', reorder: 'reordered' } as const;
/**
 * These three code points serve as keys into the picture table and also appear in the page as
 * data-icon.
 */
const CLOCK = 0xe03a;
const EXPANDED = 0xe353;
const COLLAPSED = 0xe355;

// The window ships no icon font: each mark's code point is drawn as the kit's picture of it.
const PICTURES: Readonly<Record<number, KitIconName>> = {
  [CLOCK]: 'ic_clock',
  [EXPANDED]: 'expand_less',
  [COLLAPSED]: 'expand_more',
  0xe616: 'ic_syllabus',
  0xf091: 'ic_folder',
  0xe651: 'ic_past_questions',
  0xf452: 'ic_topic',
  0xeedf: 'ep_ic_novel',
  0xf2dd: 'help',
  0xef82: 'ic_study_notes',
};

/**
 * Writes the code point in hex as data-icon, so 0xe03a becomes "e03a", and draws the picture found
 * for it. A code point missing from the table gets the study-notes picture, so a new node icon
 * needs an entry there to look different. The mark is hidden from assistive technology, as the
 * text beside it carries the meaning.
 */
function Mark({ className, codePoint, size, mirrored }: { readonly className: string; readonly codePoint: number; readonly size: number; readonly mirrored?: boolean }) {
  return (
    <span className={className} aria-hidden data-icon={codePoint.toString(16)} data-mirrored={mirrored}>
      <KitIcon name={PICTURES[codePoint] ?? 'ic_study_notes'} size={size} />
    </span>
  );
}

/** The time of a change in words, or none when it has no readable created-at. */
const timeTextOf = (change: ChangeRecord | undefined, now: Date): string | undefined => relativeTimeText(change?.createdAt, now);

export interface ChangeListAreaProps {
  readonly changes: readonly ChangeInfo[];
  /** The page's sync bar and last-synced line, shown under the list. */
  readonly footer?: ReactNode;
  /**
   * Fixes the moment that ages are measured from; when left out, the list takes the current time
   * on each render.
   */
  readonly now?: Date;
}

/** The notice when nothing changed, else the list of changed objects with the page's footer. */
export function ChangeListArea({ changes, footer, now }: ChangeListAreaProps) {
  // The footer is not shown with the notice. The early return is also why the column is a
  // component of its own: its hooks must not be called conditionally.
  if (changes.length === 0) return <EmptyStateView title="No update" message="Your content is up to date, no new downloads." />;
  return <ChangeListColumn changes={changes} footer={footer} now={now} />;
}

/**
 * Shared by the padding and the width sum below, so the two cannot drift apart.
 */
const SIDE_PADDING = 24;

function ChangeListColumn({ changes, footer, now }: ChangeListAreaProps) {
  const column = useRef<HTMLDivElement>(null);
  const screen = useScreenSize();
  // The class of the width the column is given, its side padding included.
  const inner = useBoxWidth(column);
  // The measured width leaves out the side padding, so it is added back: 342 becomes 342 + 48 =
  // 390. Until a measurement exists, the screen width stands in.
  const type = windowTypeOfWidth(inner === undefined ? screen.width : inner + 2 * SIDE_PADDING);
  // The two compact classes get 8 above and below; wider ones get 0.
  const vertical = type === 'compact' || type === 'compactPlus' ? 8 : 0;
  return (
    <div ref={column} className="change-list-area" style={{ display: 'flex', flexDirection: 'column', padding: `${vertical}px ${SIDE_PADDING}px`, minHeight: 0, flex: 1 }}>
      <ChangeListView changes={changes} {...(now === undefined ? {} : { now })} />
      {footer}
    </div>
  );
}

/**
 * The default time is taken once per render and shared by the cards. Keys join the object's id
 * with its place, which keeps them unique when ids repeat or are missing; a card whose place
 * changes therefore starts collapsed again.
 */
export function ChangeListView({ changes, now = new Date() }: { readonly changes: readonly ChangeInfo[]; readonly now?: Date }) {
  return (
    <div className="change-list" role="list">
      {changes.map((info, index) => (
        <div className="change-list-item" role="listitem" key={`${info.objectInfo?.id ?? 'content'}-${index}`}>
          <ChangeGroupCard info={info} now={now} />
        </div>
      ))}
    </div>
  );
}

/** One changed object: collapsed at first; its header flips it. */
export function ChangeGroupCard({ info, now }: { readonly info: ChangeInfo; readonly now: Date }) {
  // Held per card, so opening one leaves the others alone.
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="change-card">
      <ChangeGroupHeader info={info} expanded={expanded} now={now} onTap={() => setExpanded((open) => !open)} />
      {expanded && <ChangeRowsView changes={info.changes} now={now} />}
    </div>
  );
}

export function ChangeGroupHeader({ info, expanded, now, onTap }: { readonly info: ChangeInfo; readonly expanded: boolean; readonly now: Date; readonly onTap: () => void }) {
  const icon = nodeTypeIcon(info.objectInfo?.type);
  // A change without a time counts as the newest, so a group holding one has no time here and the
  // whole time line is left out, clock included.
  const time = timeTextOf(newestChangeOf(info.changes, now), now);
  return (
    <button type="button" className="change-header" aria-expanded={expanded} onClick={onTap}>
      <Mark className="change-node-icon" codePoint={icon.codePoint} size={20} mirrored={icon.mirrored} />
      <span className="change-title-block">
        <span className="change-title">{changedNodeTitle(info)}</span>
        {time !== undefined && (
          <span className="change-time-line" data-testid="change-time-line">
            <Mark className="change-clock" codePoint={CLOCK} size={12} />
            {time}
          </span>
        )}
      </span>
      <span className="change-badges">
        {changeCounts(info.changes).map(({ operation, count }) => (
          <span
            key={operation}
            className="change-badge"
            data-operation={operation}
            style={{ backgroundColor: changeOperationColor(operation) }}
            aria-label={`${count} ${OPERATION_NAMES[operation]}`}
          >
            {count}
          </span>
        ))}
      </span>
      <Mark className="change-expand" codePoint={expanded ? EXPANDED : COLLAPSED} size={24} />
    </button>
  );
}

/**
 * Keeps the order of the group's changes. The index is part of the key because several changes may
 * concern the same row id.
 */
export function ChangeRowsView({ changes, now }: { readonly changes: readonly ChangeRecord[]; readonly now: Date }) {
  return (
    <div className="change-rows">
      {changes.map((change, index) => (
        <ChangeRow key={`${change.rowId}-${index}`} change={change} now={now} />
      ))}
    </div>
  );
}

export function ChangeRow({ change, now }: { readonly change: ChangeRecord; readonly now: Date }) {
  // Unlike the header, this uses the change's own time; a row without one shows just its dot and
  // description.
  const time = timeTextOf(change, now);
  return (
    <div className="change-row" data-testid="change-row">
      <span className="change-dot" style={{ backgroundColor: changeOperationColor(change.operation) }} aria-hidden />
      <span className="change-text">{changeDescription(change)}</span>
      {time !== undefined && <span className="change-row-time">{time}</span>}
    </div>
  );
}

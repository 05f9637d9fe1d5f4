/*
 * Draws the picker in two phases told apart by the download state: while it is the default the
 * list of materials shows, and in any other state the set-up row takes its place. The views hold
 * no selection or progress of their own; they read these from the state passed in and report taps
 * through the events object. The presence of a hint switches the wording from study materials to
 * exams throughout.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { appButton } from '../../../kit/browser/action-button';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { SpacedGrid } from '../../../kit/browser/layout-containers';
import { EmptyStateView, KitLoadingIndicator } from '../../../kit/browser/status-views';
import { DownloadProgressView } from '../../../kit/browser/subject-views';
import { useBoxWidth } from '../../../kit/browser/window-size';
import type { DownloadProgressState } from '../../../kit/common/download-progress-state';
import type { LoadingState } from '../../../kit/common/loading-state';
import type { ExamPickerHint, StudyMaterialEntry } from '../common/study-materials-layout';
import { groupsOfEntries, studyMaterialColumns } from '../common/study-materials-layout';
import './study-materials-view.css';

/** What the picker view reads of the study-materials controller's state. */
export interface StudyMaterialsViewState {
  /**
   * An id may occur more than once, under different categories; each such tile shows as selected
   * when that id is.
   */
  readonly materials: readonly StudyMaterialEntry[];
  readonly selectedMaterial?: StudyMaterialEntry | null | undefined;
  /**
   * Decides the phase: the default type shows the list, any other type the set-up.
   */
  readonly downloadState: DownloadProgressState;
  /**
   * The list reads only the loading flag of this, and only while there are no materials.
   */
  readonly resultState: LoadingState;
  /**
   * Matters only for an empty list, where it chooses between "Retry" and "Go Back".
   */
  readonly retriable: boolean;
  readonly hint?: ExamPickerHint | null | undefined;
}

/** The events the view sends, one per control. */
export interface StudyMaterialsViewEvents {
  selectMaterial(material: StudyMaterialEntry): void;
  deselectMaterial(): void;
  /**
   * Sent by the "Proceed" button and also by the retry of a failed set-up.
   */
  proceed(): void;
  cancel(): void;
  /**
   * Sent by the set-up's "Back" button, which is separate from the row's own cancel.
   */
  reset(): void;
  /**
   * Sent from the empty list to ask for the materials again, not to repeat a set-up.
   */
  retry(): void;
}

const kindWordOf = (state: StudyMaterialsViewState) => (state.hint ? 'Exam' : 'Study Material');
/**
 * The list and the set-up both test this, one for true and one for false, so exactly one of them
 * draws.
 */
const isIdle = (state: StudyMaterialsViewState) => state.downloadState.type === 'default';

export function StudyMaterialsHeader({ state, canPop, onBack }: { readonly state: StudyMaterialsViewState; readonly canPop: boolean; readonly onBack: () => void }) {
  // Going back is offered only while idle and with a page to return to. Otherwise an empty, hidden
  // span fills the leading slot.
  const back = isIdle(state) && canPop;
  return (
    <KitAppBar
      title={state.hint ? 'Exam Mode' : 'Study Material Mode'}
      divider
      trailing={<KitIcon name="ic_search" size={24} className="study-materials__search" />}
      {...(back
        ? { onBack }
        : { leading: <span aria-hidden className="study-materials__no-back" /> })}
    />
  );
}

export function MaterialCheckIcon({ selected }: { readonly selected: boolean }) {
  return <KitIcon name={selected ? 'ic_checked_box' : 'ic_unchecked_box'} size={20} colour={selected ? 'var(--kit-primary-tone)' : 'var(--kit-text-soft)'} />;
}

export function StudyMaterialTile({ material, selected, events }: { readonly material: StudyMaterialEntry; readonly selected: boolean; readonly events: StudyMaterialsViewEvents }) {
  // The tile is a toggle button: its pressed state tells assistive technology of the selection,
  // and the same flag decides whether a click selects or deselects.
  return (
    <button
      type="button"
      className="material-tile"
      aria-pressed={selected}
      onClick={() => (selected ? events.deselectMaterial() : events.selectMaterial(material))}
    >
      <span className="material-tile__name kit-clamp-4">{material.name}</span>
      <MaterialCheckIcon selected={selected} />
    </button>
  );
}

function HintRow({ hint }: { readonly hint: ExamPickerHint }) {
  return (
    <div className="material-hint">
      <div className="material-hint__top">
        <span className="material-hint__icon"><KitIcon name="ic_fire" size={20} /></span>
        <strong>{hint.title}</strong>
      </div>
      <p>{hint.text}</p>
      <hr />
    </div>
  );
}

export function StudyMaterialsListView({ state, events, canPop, onBack }: { readonly state: StudyMaterialsViewState; readonly events: StudyMaterialsViewEvents; readonly canPop: boolean; readonly onBack: () => void }) {
  // Both hooks have to run before the early return below, since React needs the same hooks in the
  // same order at each render, including those where the list draws nothing.
  const area = useRef<HTMLDivElement>(null);
  // The grid's columns follow the measured width of the list area, and the window's width stands
  // in while there is no measurement.
  const width = useBoxWidth(area);
  if (!isIdle(state)) return null;
  const kind = kindWordOf(state);
  let list: ReactNode;
  // The order of the branches matters. Loading with no materials shows the indicator, loading with
  // two materials falls through to the grid so that a reload does not blank the list, and no
  // materials without loading reaches the empty view.
  if (state.resultState.isLoading && state.materials.length === 0) list = <KitLoadingIndicator />;
  else if (state.materials.length > 0)
    list = groupsOfEntries(state.materials).map((group, index) => (
      <section key={`${group.category ?? ''}-${index}`} className="study-materials__group" aria-label={group.category ?? kind}>
        {group.category === undefined ? null : <h2 className="study-materials__category">{group.category}</h2>}
        <SpacedGrid
          columns={studyMaterialColumns(width ?? window.innerWidth)}
          items={group.entries}
          spacing={8}
          runSpacing={8}
          outerSpacing={12}
          itemKey={(material) => material.id}
          itemBuilder={(material) => <StudyMaterialTile material={material} selected={state.selectedMaterial?.id === material.id} events={events} />}
        />
      </section>
    ));
  else
    list = state.retriable ? (
      <EmptyStateView title={`No ${kind}`} message={`No ${kind.toLowerCase()} available, try again later`} actionLabel="Retry" action={events.retry} />
    ) : (
      <EmptyStateView title={`No ${kind}`} message={`No ${kind.toLowerCase()} available, try again later`} actionLabel="Go Back" action={() => canPop && onBack()} />
    );
  // The measured area wraps whatever list was chosen, so its ref is attached in the loading and
  // empty cases too. "Proceed" depends on the selection alone, not on whether the list is
  // reloading.
  return (
    <div className="study-materials__list">
      {state.hint ? <HintRow hint={state.hint} /> : null}
      <div ref={area} className="study-materials__area">
        {list}
      </div>
      {state.selectedMaterial ? <div className="study-materials__proceed">{appButton('Proceed', events.proceed)}</div> : null}
    </div>
  );
}

/** The set-up in progress: the shared download row, its cancel and retry, and "Back" unless the set-up failed. */
export function StudyMaterialSetupView({ state, events }: { readonly state: StudyMaterialsViewState; readonly events: StudyMaterialsViewEvents }) {
  if (isIdle(state)) return null;
  // The row's retry is wired to the proceed event, which starts the selected material's set-up
  // again. After an error "Back" is left out, and the row's own controls remain.
  return (
    <div className="study-materials__setup">
      <DownloadProgressView title={setupTitleOf(state)} progress={state.downloadState} onCancel={events.cancel} onRetry={events.proceed} busy={false} />
      {state.downloadState.type === 'error' ? null : <div className="study-materials__back">{appButton('Back', events.reset, { width: 'fixed' })}</div>}
    </div>
  );
}

/** The title of the download row: the selected material's name, else the kind word. */
export const setupTitleOf = (state: StudyMaterialsViewState): string => state.selectedMaterial?.name ?? kindWordOf(state);

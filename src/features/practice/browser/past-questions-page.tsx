/*
 * Lets the user pick a practice mode and subjects from one library, then hands both to onStart.
 * The page owns a controller, sends it events and renders the state that comes back, so the choice
 * lives in the controller and not in React state. An effect starts the flow by sending the initial
 * load with the library's id. Two measurements shape the layout: the window's type decides between
 * rail and header, and the type of the area beside the rail decides between side bar and floating
 * button.
 */
import { useEffect, useRef, useState } from 'react';
import { appButton } from '../../../kit/browser/action-button';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { useAnimationController } from '../../../kit/browser/motion';
import { FixedWidthPanel, buildPageScaffold } from '../../../kit/browser/page-scaffold';
import { useSnackMessage } from '../../../kit/browser/snack-bar';
import { EmptyStateView, KitLoadingIndicator } from '../../../kit/browser/status-views';
import { SubjectSectionsList } from '../../../kit/browser/subject-views';
import { useBoxWidth, useWindowType, useWindowTypeOfBox } from '../../../kit/browser/window-size';
import { countWithUnit } from '../../../kit/common/count-with-unit';
import { gridColumnsOf } from '../../../kit/common/form-factor';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { useWindowServices } from '../../../core/browser/window-services';
import { AssessmentMode } from '../../../domain/common/assessment-mode';
import type { CombinationSubject } from '../../../domain/common/combination-subject';
import type { Library } from '../../../domain/common/library';
import { useUnauthorizedUserHandler } from '../../auth/browser/unauthorized-user';
import {
  PracticeResourceController,
  PracticeResourceEvent,
  isBlockedForMock,
  isSelectionComplete,
  mockSubjectLimit,
  selectedSubjects,
  type PracticeResourceState,
} from '../common/practice-resource-controller';
import { PracticeModeCards, SelectableSubjectGrid } from './practice-choice-views';
import { collapsedTitleOpacity } from '../common/past-questions-header';
import { usePracticeServices } from './practice-services';
import './practice.css';

export const PAST_QUESTIONS_TITLE = 'Past Questions';

export interface PastQuestionsPageProps {
  readonly library: Library;
  /**
   * When given, it travels with the initial load; when absent, the key is left out of the event
   * altogether.
   */
  readonly selectedSubjectId?: string;
  readonly onStart: (mode: AssessmentMode, subjects: readonly CombinationSubject[]) => void;
}

/**
 * Takes the type of the whole window. Both compact and compactPlus give false and so get the
 * scrolling header instead of the rail.
 */
const isWideType = (type: string) => type === 'medium' || type === 'large' || type === 'expanded';
/**
 * Stricter than isWideType, since medium fails here. It is applied to the area beside the rail,
 * not to the window.
 */
const isLargeType = (type: string) => type === 'large' || type === 'expanded';

/** The note of mock mode: how many subjects may be chosen. */
export const mockLimitNote = (state: PracticeResourceState): string =>
  `You can only select ${countWithUnit(mockSubjectLimit(state) ?? 0, 'subject')} in ${AssessmentMode.label('mock').toLowerCase()}`;

/** A past-questions library: choose a mode and the subjects, then go on to the set-up. */
export function PastQuestionsPage({ library, selectedSubjectId, onStart }: PastQuestionsPageProps) {
  const services = usePracticeServices();
  const { stateStore, logger } = useWindowServices();
  const controller = useOwnedController(
    () =>
      new PracticeResourceController(
        {
          content: services.content,
          // The arrows keep each call bound to the settings object; passing the bare methods would
          // lose their receiver.
          loadCurrentExam: () => services.settings.loadCurrentExam(),
          loadPracticeMode: () => services.settings.loadPracticeMode(),
          currentUserId: () => services.settings.currentUserId(),
        },
        stateStore,
        logger,
      ),
  );
  // Runs after the first render and again when the library or the preselected subject changes, so
  // moving to another library loads its subjects without a remount.
  useEffect(() => {
    controller.add(PracticeResourceEvent.loadInitialData({ resourceId: library.libraryId, ...(selectedSubjectId === undefined ? {} : { selectedSubjectId }) }));
  }, [controller, library.libraryId, selectedSubjectId]);
  const state = useController(controller);
  const snack = useSnackMessage();
  const unauthorized = useUnauthorizedUserHandler();
  const status = state.status;
  // The unauthorized handler gets the message first, and the snack appears only if it returns
  // false, so one error is not reported twice. The reset is sent in both cases, so that a handled
  // error does not stay in the state.
  useEffect(() => {
    if (status.type !== 'error') return;
    if (!unauthorized(status.message)) snack(status.message, undefined, 'error');
    controller.add(PracticeResourceEvent.resetStatus());
  }, [status, controller, snack, unauthorized]);

  // Scroll offset of the main column in pixels. It sets the opacity of the collapsed title, which
  // exists only in the narrow layout.
  const [scrolled, setScrolled] = useState(0);
  const wide = isWideType(useWindowType());
  // The rail follows wide through an animation, so its value can still be above 0 just after the
  // window narrows. The panel leaves the page only at exactly 0.
  const rail = useAnimationController(wide, 1000, 1250);
  const area = useRef<HTMLDivElement>(null);
  // The ref sits on the box beside the rail, so the width the rail takes is already gone from this
  // measurement. The side bar is inside that box, so showing it does not change the result.
  const large = isLargeType(useWindowTypeOfBox(area));
  const loading = status.isLoading;
  const chooseMode = (mode: AssessmentMode) => controller.add(PracticeResourceEvent.changeMode({ mode }));
  // Reads the state of the current render, so the mode and subjects handed over are the ones on
  // screen.
  const start = () => onStart(state.selectedMode, selectedSubjects(state));

  // On wide windows the bar stands outside the scrolling column and stays put; on narrow ones the
  // header scrolls away with the content. The collapsed bar repeats the title for that case and is
  // hidden from assistive technology, which would otherwise meet it twice.
  const body = (
    <div className="pq-page">
      {wide ? (
        <div className="pq-page__bar">
          <KitAppBar title={PAST_QUESTIONS_TITLE} background="light" />
        </div>
      ) : null}
      <div className="pq-page__row">
        {rail.value === 0 ? null : (
          <FixedWidthPanel animation={rail} width={160} padding={{ top: 0, bottom: 0, left: 0, right: 0 }}>
            {loading ? null : <PracticeModeCards horizontal={false} selectedMode={state.selectedMode} exam={state.selector} onChoose={chooseMode} />}
          </FixedWidthPanel>
        )}
        <div ref={area} className="pq-page__area">
          <div className="pq-page__main" onScroll={(event) => setScrolled(event.currentTarget.scrollTop)}>
            {wide || loading ? null : (
              <div className="pq-collapsed-bar" style={{ opacity: collapsedTitleOpacity(scrolled) }} aria-hidden="true">
                {PAST_QUESTIONS_TITLE}
              </div>
            )}
            {wide || loading ? null : (
              <div className="pq-header" data-testid="app_bar">
                <KitAppBar title={PAST_QUESTIONS_TITLE} background="light" />
                <PracticeModeCards horizontal selectedMode={state.selectedMode} exam={state.selector} onChoose={chooseMode} />
                <hr className="setup-divider" />
              </div>
            )}
            <div className="pq-content" data-testid="content">
              <PastQuestionsContentPane controller={controller} state={state} library={library} />
            </div>
          </div>
          {large && isSelectionComplete(state) ? (
            <aside className="pq-side" data-testid="side_bar" aria-label="Subjects Selected">
              <h2 className="setup-side__title">Subjects Selected</h2>
              <ul className="pq-side__names">
                {selectedSubjects(state).map((subject) => (
                  <li key={subject.id}>{subject.subjectName}</li>
                ))}
              </ul>
              {appButton('Start', start, { enabled: isSelectionComplete(state) })}
            </aside>
          ) : null}
        </div>
      </div>
    </div>
  );
  // The exact counterpart of the side bar's condition: both need a complete selection, but this
  // one needs large to be false, so one start button shows at a time. With three subjects chosen
  // it reads "Continue (3)".
  const fab = !large && isSelectionComplete(state) ? <div data-testid="fab">{appButton(`Continue (${selectedSubjects(state).length})`, start)}</div> : undefined;
  // The page's heading is the bar's on wide windows and the header's below; while loading neither shows.
  const heading = loading && !wide ? <h1 className="kit-visually-hidden">{PAST_QUESTIONS_TITLE}</h1> : null;
  // The app bar argument stays undefined because the body draws its own bar in either layout.
  return buildPageScaffold(
    <>
      {heading}
      {body}
    </>,
    undefined,
    fab === undefined ? {} : { floatingButton: fab, floatingButtonLocation: 'center' },
  );
}

/**
 * Shows one of three things: a spinner while loading, the empty view when both subject lists
 * together hold nothing, or the selectable grid. It keeps no selection itself; taps go to the
 * controller and return as a new state.
 */
function PastQuestionsContentPane({ controller, state, library }: { readonly controller: PracticeResourceController; readonly state: PracticeResourceState; readonly library: Library }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(box);
  const snack = useSnackMessage();
  let content;
  if (state.status.isLoading) content = <KitLoadingIndicator />;
  else if (state.subjectsGrouping.mySubjects.length + state.subjectsGrouping.subjects.length === 0)
    content = <EmptyStateView title="No resource" message={`No ${library.title.toLowerCase()} resource available`} />;
  else {
    // The box may have no measured width yet, in which case the window's width gives a first
    // column count.
    const columns = gridColumnsOf(width ?? window.innerWidth);
    // The sections are replaced by an empty list, so only the two subject lists reach the view. A
    // tap checks the mock limit again: a blocked tile answers with the limit note, and any other
    // tile toggles its selection.
    content = (
      <>
        {state.selectedMode === 'mock' ? <p className="pq-mock-note">{mockLimitNote(state)}</p> : null}
        <SubjectSectionsList
          groups={{ ...state.subjectsGrouping, sections: [] }}
          buildItems={(items) => (
            <SelectableSubjectGrid
              columns={columns}
              items={items}
              blocked={(item) => isBlockedForMock(state, item)}
              onTap={(item) => (isBlockedForMock(state, item) ? snack(mockLimitNote(state)) : controller.add(PracticeResourceEvent.toggleSelection({ model: item })))}
            />
          )}
        />
      </>
    );
  }
  // The measured box wraps all three outcomes, so the ref keeps its element when the spinner gives
  // way to the grid.
  return (
    <div ref={box} className="pq-content__inner">
      {content}
    </div>
  );
}

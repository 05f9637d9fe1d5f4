/*
 * Builds the Home tab's sections, each of which owns a controller, starts its load and draws from
 * its state. Control runs the same way in each: useSectionController creates the controller over
 * the dashboard service, an effect sends the load event, and the section then chooses between
 * content, a placeholder and nothing. Errors are reported beside the content rather than in place
 * of it. The sections share one reload flag through HomeSectionsScope, which must stand above
 * them. The subject picker keeps its choices to itself until they are confirmed, and only then
 * does its section send them to the controller to be saved.
 */
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { appButton } from '../../../kit/browser/action-button';
import { DialogFrame } from '../../../kit/browser/adaptive-sheet';
import { CloseIconButton } from '../../../kit/browser/icon-buttons';
import { useSnackMessage } from '../../../kit/browser/snack-bar';
import { ShimmerPlaceholder } from '../../../kit/browser/status-views';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import type { StateSource } from '../../../platform/common/controller';
import type { LoadingState } from '../../../kit/common/loading-state';
import { useWindowServices } from '../../../core/browser/window-services';
import type { HomeInfoCard } from '../../../domain/common/home-info';
import { homeInfoKindOf } from '../../../domain/common/home-info';
import type { Library } from '../../../domain/common/library';
import type { SubjectSelection } from '../../../domain/common/subject-selection';
import { useBoxWidth, useWindowType } from '../../../kit/browser/window-size';
import { useUnauthorizedUserHandler } from '../../auth/browser/unauthorized-user';
import { homeDashboardContract } from '../common/home-contract';
import type { HomeSectionsNotifier } from '../common/home-sections-notifier';
import type { HomeSectionOptions, StudyLastSessionState } from '../common/home-section-controllers';
import {
  HomeInfoController,
  HomeInfoEvent,
  LibraryController,
  LibraryEvent,
  StudyLastSessionController,
  StudyLastSessionEvent,
  SubjectCombinationController,
  SubjectCombinationEvent,
} from '../common/home-section-controllers';
import type { LastSessionCard } from '../common/last-session-cards';
import { lastSessionCardsOf } from '../common/last-session-cards';
import {
  HomeInfoCardView,
  HomeInfoGrid,
  HomeSectionDivider,
  HomeSectionHeader,
  MySubjectsSkeleton,
  MySubjectsView,
  QuickAccessGrid,
  QuickAccessSkeleton,
  SectionHeaderSkeleton,
  SubjectChoiceTile,
} from './home-views';
import { LastSessionsView } from './home-last-sessions';
import type { StudyKind } from './home-last-sessions';
import './home-sections.css';

/**
 * The null default stands for "no scope above", which the hook below turns into an error.
 */
const HomeSectionsContext = createContext<HomeSectionsNotifier | null>(null);

/** Hands the sections below it their shared reload flag. */
export function HomeSectionsScope({ notifier, children }: { readonly notifier: HomeSectionsNotifier; readonly children: ReactNode }) {
  return <HomeSectionsContext.Provider value={notifier}>{children}</HomeSectionsContext.Provider>;
}

export function useHomeSectionsNotifier(): HomeSectionsNotifier {
  // Failing here names the missing scope at once, instead of leaving a section that silently never
  // reloads.
  const notifier = useContext(HomeSectionsContext);
  if (notifier === null) throw new Error('A home section needs a HomeSectionsScope above it');
  return notifier;
}

/** What the home page lets the sections open; an action left out is not offered. */
export interface HomeSectionActions {
  /**
   * The library is whatever the section's state holds when the subject is tapped through, so a
   * handler must cope with null.
   */
  readonly openSubject?: (selection: SubjectSelection, pqLibrary: Library | null) => void;
  readonly openLibrary?: (library: Library) => void;
  readonly openInfoCard?: (card: HomeInfoCard) => void;
  readonly openLastSession?: (card: LastSessionCard) => void;
  readonly openStudyKind?: (kind: StudyKind) => void;
}

/** The sections of the Home tab, in their order, for the signed-in user. */
export function HomeTabSections({ userId, actions }: { readonly userId: string; readonly actions: HomeSectionActions }) {
  return (
    <div className="home-sections">
      <MySubjectsSection userId={userId} actions={actions} />
      <QuickAccessSection userId={userId} actions={actions} />
      <LastSessionSection userId={userId} actions={actions} />
      <OtherAppsSection userId={userId} actions={actions} />
    </div>
  );
}

/**
 * The least that useSectionController asks of a controller. The error toast reads only the status,
 * which is why controllers with quite different states fit the same hook.
 */
type SectionController = StateSource<{ readonly status: LoadingState }> & { readonly isClosed: boolean; close(): unknown };

/** Makes a section's controller over the host's home repository and starts its load. */
function useSectionController<C extends SectionController>(
  make: (home: ReturnType<typeof useDashboard>, options: HomeSectionOptions) => C,
  load: (controller: C) => void,
  userId: string,
): C {
  const { stateStore, logger } = useWindowServices();
  const dashboard = useDashboard();
  // The user id reaches the controller only through these options, read when the factory runs; the
  // load event does not carry it.
  const controller = useOwnedController(() => make(dashboard, { store: stateStore, userId, logger }));
  // `load` is a dependency, so callers must pass a function with a stable identity, as the
  // module-level load constants are. An inline arrow would differ on each render and send the load
  // event again every time, and the state changes it caused could keep that going.
  useEffect(() => load(controller), [controller, load]);
  useErrorToast(controller);
  return controller;
}

function useDashboard() {
  const { bridge } = useWindowServices();
  // The initializer form makes the lookup run when the component mounts and keeps the result, so
  // later renders work with the same service object.
  const [service] = useState(() => bridge.service(homeDashboardContract));
  return service;
}

/** An error status never hides the content: it is told once, or ends the session when the server refused it. */
function useErrorToast(controller: StateSource<{ readonly status: LoadingState }>) {
  const snack = useSnackMessage();
  const unauthorized = useUnauthorizedUserHandler();
  // The selector narrows what is read to the status, so the effect below is not tied to the rest
  // of the state.
  const status = useController(controller, statusOf);
  // Keyed on the status object: a redraw with the same status stays silent, while a new error
  // status is told again even if its text is the same. The unauthorized handler is asked first,
  // and the snack bar appears only when it returns false, so a refused session does not get both
  // reactions.
  useEffect(() => {
    if (status.type === 'error' && !unauthorized(status.message)) snack(status.message);
  }, [status, snack, unauthorized]);
}

const statusOf = (state: { readonly status: LoadingState }) => state.status;

/** Reloads the section once when the flag is set, then clears it. */
function SectionReloader({ reload, children }: { readonly reload: () => void; readonly children: ReactNode }) {
  const notifier = useHomeSectionsNotifier();
  // `subscribe` is handed over detached from the notifier, so it must work without its `this`. It
  // should also keep its identity, since React subscribes anew whenever the function changes.
  const pending = useSyncExternalStore(notifier.subscribe, () => notifier.reloadPending);
  const latest = useRef(reload);
  // Callers pass a new arrow on each render. Keeping the newest one in a ref lets the effect call
  // it without listing it as a dependency, so a redraw while the flag is set does not trigger
  // another reload.
  latest.current = reload;
  useEffect(() => {
    if (!pending) return;
    // `pending` is the value captured at render, not the live flag. Sections that rendered with it
    // set in the same pass therefore each reload, even though the first of them clears the shared
    // flag before the others run. Clearing it also re-arms the effect for the next request.
    latest.current();
    notifier.setSectionsReloadPending(false);
  }, [pending, notifier]);
  return <>{children}</>;
}

/** A section's placeholder while its controller loads: the header's shape and the content's, under the kit's shimmer. */
export function SectionSkeleton({ label, divider, content }: { readonly label: string; readonly divider: boolean; readonly content: 'subjects' | 'libraries' }) {
  // The status role together with the label tells assistive technology which section is loading,
  // as the shimmering shapes carry no text of their own.
  return (
    <div className="home-section" role="status" aria-label={`Loading ${label}`}>
      <HomeSectionDivider visible={divider} />
      <ShimmerPlaceholder>
        <SectionHeaderSkeleton />
        {content === 'subjects' ? <MySubjectsSkeleton /> : <QuickAccessSkeleton />}
      </ShimmerPlaceholder>
    </div>
  );
}

/**
 * Both early stages count as loading. The subjects and libraries sections combine this with an
 * empty list, so the placeholder belongs to a load that has nothing to show yet.
 */
const isLoadingKind = (status: LoadingState) => status.type === 'loading' || status.type === 'firstStage';

const loadSubjects = (controller: SubjectCombinationController) => controller.add(SubjectCombinationEvent.loadInitialData());

function MySubjectsSection({ userId, actions }: { readonly userId: string; readonly actions: HomeSectionActions }) {
  // The one dashboard service fills both of the controller's first two parameters.
  const controller = useSectionController((home, options) => new SubjectCombinationController(home, home, options), loadSubjects, userId);
  const state = useController(controller);
  const [picking, setPicking] = useState(false);
  // The order of these two checks matters. An empty list while loading gives the placeholder, and
  // an empty list after loading hides the section. With subjects present neither applies, so a
  // reload keeps the current tiles on screen.
  if (isLoadingKind(state.status) && state.subjects.length === 0) return <SectionSkeleton label="My Subject" divider={false} content="subjects" />;
  if (state.subjects.length === 0) return null;
  // Only chosen subjects become tiles, while the picker receives the full list. Choosing none does
  // not hide the section, because the check above looks at all subjects.
  const selected = state.subjects.filter((entry) => entry.isSelected);
  const openPicker = () => setPicking(true);
  // Without an openSubject action the tap handler is undefined rather than an empty function, so
  // the view can tell that the tile leads nowhere.
  const items = selected.map((entry) => ({
    title: entry.subject.subjectName,
    colour: entry.subject.subjectColor,
    onTap: actions.openSubject === undefined ? undefined : () => actions.openSubject?.(entry, state.pqLibrary),
  }));
  // With nothing selected the header offers no edit, and adding is then the way into the picker.
  // The dialog is mounted only while picking, so each opening starts from the controller's current
  // subjects and forgets choices abandoned earlier.
  return (
    <SectionReloader reload={() => loadSubjects(controller)}>
      <section className="home-section" aria-labelledby="subject_combo">
        <HomeSectionDivider visible={false} />
        <HomeSectionHeader id="subject_combo" title="My Subject" subtitle="Let's start learning" icon="ep_ic_novel_fire" onEdit={selected.length === 0 ? undefined : openPicker} />
        <MySubjectsView items={items} onAdd={openPicker} />
        {picking ? (
          <SubjectCombinationDialog
            subjects={state.subjects}
            onClosed={() => setPicking(false)}
            onChosen={(subjects) => {
              // The dialog does not call onClosed after "Continue", so it has to be closed here.
              // The spread turns the read-only list into an array of the event's own.
              setPicking(false);
              controller.add(SubjectCombinationEvent.saveSubjectCombination({ subjects: [...subjects] }));
            }}
          />
        ) : null}
      </section>
    </SectionReloader>
  );
}

/** The subject picker: every subject, any number chosen; "Continue" needs at least one. */
export function SubjectCombinationDialog({
  subjects,
  onClosed,
  onChosen,
}: {
  /**
   * Read once, when the dialog mounts; a later change of this list does not reach an open picker.
   */
  readonly subjects: readonly SubjectSelection[];
  /**
   * Runs when the dialog is left without confirming. The choices made so far are simply dropped
   * with its state.
   */
  readonly onClosed: () => void;
  /**
   * Receives all entries in their original order, each with its isSelected flag, not just the
   * chosen ones. The receiver has to close the dialog itself.
   */
  readonly onChosen: (subjects: readonly SubjectSelection[]) => void;
}) {
  // Keyed by subject id so that a toggle can replace one entry directly. A map keeps insertion
  // order, so the tiles follow the given list. Should an id occur twice, the later entry wins and
  // takes the first one's place.
  const [entries, setEntries] = useState(() => new Map(subjects.map((entry) => [entry.subject.id, entry])));
  const list = [...entries.values()];
  // React needs a new map to notice the change, and setting an existing key keeps its position, so
  // tiles do not jump. The entry is copied too, which leaves the caller's objects untouched if the
  // picker is closed without saving.
  const toggle = (entry: SubjectSelection) => setEntries((before) => new Map(before).set(entry.subject.id, { ...entry, isSelected: !entry.isSelected }));
  const type = useWindowType();
  const grid = useRef<HTMLUListElement>(null);
  const width = useBoxWidth(grid);
  // One column for each full 132 pixels of the grid: 400 / 132 is about 3.03 and gives 3, while
  // 395 gives 2. Before the first measurement the width counts as 0, and the lower bound of 1
  // keeps the repeat() in the style valid.
  const columns = Math.max(1, Math.floor((width ?? 0) / 132));
  return (
    <DialogFrame maxWidth={type === 'expanded' ? 768 : type === 'large' ? 646 : 524} heightShare={0.8} label="Select your subject combination" onClosed={onClosed}>
      <div className="subject-picker">
        <div className="subject-picker__top">
          <div>
            <h2 className="subject-picker__title">Select your subject combination</h2>
            <p className="subject-picker__subtitle">You can select more than one</p>
          </div>
          <CloseIconButton action={onClosed} />
        </div>
        <ul ref={grid} className="subject-picker__grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {list.map((entry) => (
            <li key={entry.subject.id}>
              <SubjectChoiceTile
                choice={{
                  subjectId: entry.subject.id,
                  title: entry.subject.subjectName,
                  subtitle: entry.subject.description ?? undefined,
                  colour: entry.subject.subjectColor,
                  isSelected: entry.isSelected,
                }}
                onTap={() => toggle(entry)}
              />
            </li>
          ))}
        </ul>
        {appButton('Continue', () => onChosen(list), { enabled: list.some((entry) => entry.isSelected) })}
      </div>
    </DialogFrame>
  );
}

const loadLibraries = (controller: LibraryController) => controller.add(LibraryEvent.loadInitialData());

function QuickAccessSection({ userId, actions }: { readonly userId: string; readonly actions: HomeSectionActions }) {
  const controller = useSectionController((home, options) => new LibraryController(home, home, options), loadLibraries, userId);
  const state = useController(controller);
  if (isLoadingKind(state.status) && state.libraries.length === 0) return <SectionSkeleton label="Quick access" divider content="libraries" />;
  // A failed load without libraries ends here as well. The section stays away, but the error is
  // still told, because the hook that watches the status has run before these returns.
  if (state.libraries.length === 0) return null;
  return (
    <SectionReloader reload={() => loadLibraries(controller)}>
      <section className="home-section" aria-labelledby="library">
        <HomeSectionDivider visible />
        <HomeSectionHeader id="library" title="Quick access" subtitle="Let's start learning" icon="ep_ic_novel_chapter" />
        <QuickAccessGrid libraries={state.libraries} onOpen={actions.openLibrary} />
      </section>
    </SectionReloader>
  );
}

const loadLastSessions = (controller: StudyLastSessionController) => controller.add(StudyLastSessionEvent.loadInitialData());
/**
 * This selector and the next one live outside the component, so useController gets the same
 * function on every render.
 */
const noteOf = (state: StudyLastSessionState) => state.noteLastSession;
const novelOf = (state: StudyLastSessionState) => state.novelLastSession;

/** "Resume last session": hidden while there is none, so it has no placeholder either. */
function LastSessionSection({ userId, actions }: { readonly userId: string; readonly actions: HomeSectionActions }) {
  const controller = useSectionController((home, options) => new StudyLastSessionController(home, home, options), loadLastSessions, userId);
  // A change of the status alone does not redraw the section.
  const noteLastSession = useController(controller, noteOf);
  const novelLastSession = useController(controller, novelOf);
  // Either session may be missing. One of them is enough to draw the section, and it disappears
  // only when both yield no card.
  const cards = lastSessionCardsOf({ noteLastSession, novelLastSession });
  if (cards.length === 0) return null;
  return (
    <SectionReloader reload={() => loadLastSessions(controller)}>
      <section className="home-section" aria-labelledby="last_session_header">
        <HomeSectionDivider visible />
        <HomeSectionHeader id="last_session_header" title="Resume last session" icon="ep_ic_last_session" />
        <LastSessionsView cards={cards} onOpen={actions.openLastSession} onStart={actions.openStudyKind} />
      </section>
    </SectionReloader>
  );
}

const loadInfos = (controller: HomeInfoController) => controller.add(HomeInfoEvent.loadInitialData());

function OtherAppsSection({ userId, actions }: { readonly userId: string; readonly actions: HomeSectionActions }) {
  const controller = useSectionController((home, options) => new HomeInfoController(home, home, options), loadInfos, userId);
  const state = useController(controller);
  // Stricter than the subjects and libraries sections: any loading status hides this one, even if
  // cards are already held, so it also leaves the page during a reload.
  if (isLoadingKind(state.status) || state.infos.length === 0) return null;
  // Sorting works in place, so the copy protects the array held in the controller's state. Orders
  // 3, 1, 2 come out as 1, 2, 3, and cards with equal order keep the sequence they arrived in.
  const cards = [...state.infos].sort((a, b) => a.order - b.order);
  // The section is named by a fixed label, because a visible header is drawn only inside the cell
  // of a card whose kind is "plain" and may be absent altogether.
  return (
    <SectionReloader reload={() => loadInfos(controller)}>
      <section className="home-section" aria-label="Information">
        <HomeSectionDivider visible />
        <HomeInfoGrid
          cards={cards}
          cell={(card) => (
            <>
              {homeInfoKindOf(card).kind === 'plain' ? <HomeSectionHeader id="jamb_english_novel_header" title="New English Novel" icon="ep_ic_last_session" /> : null}
              <HomeInfoCardView card={card} onTap={actions.openInfoCard === undefined ? undefined : () => actions.openInfoCard?.(card)} />
            </>
          )}
        />
      </section>
    </SectionReloader>
  );
}

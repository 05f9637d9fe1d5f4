import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { OUTLINE_STYLE, appButton } from '../../../kit/browser/action-button';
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
import { KitIcon } from '../../../kit/browser/kit-icon';
import { iconNameOfPath } from '../../../kit/browser/section-selector';
import { subjectIconPath } from '../../../kit/common/subject-icons';
import { useUnauthorizedUserHandler } from '../../study/browser/unauthorized-user';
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
import { colourCssOf } from '../common/colour-css';
import { LastSessionsView } from './home-last-sessions';
import type { StudyKind } from './home-last-sessions';
import './home-sections.css';

const HomeSectionsContext = createContext<HomeSectionsNotifier | null>(null);

/** Hands the sections below it their shared reload flag. */
export function HomeSectionsScope({ notifier, children }: { readonly notifier: HomeSectionsNotifier; readonly children: ReactNode }) {
  return <HomeSectionsContext.Provider value={notifier}>{children}</HomeSectionsContext.Provider>;
}

export function useHomeSectionsNotifier(): HomeSectionsNotifier {
  const notifier = useContext(HomeSectionsContext);
  if (notifier === null) throw new Error('A home section needs a HomeSectionsScope above it');
  return notifier;
}

/** What the home page lets the sections open; an action left out is not offered. */
export interface HomeSectionActions {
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

type SectionController = StateSource<{ readonly status: LoadingState }> & { readonly isClosed: boolean; close(): unknown };

/** Makes a section's controller over the host's home repository and starts its load. */
function useSectionController<C extends SectionController>(
  make: (home: ReturnType<typeof useDashboard>, options: HomeSectionOptions) => C,
  load: (controller: C) => void,
  userId: string,
): C {
  const { stateStore, logger } = useWindowServices();
  const dashboard = useDashboard();
  const controller = useOwnedController(() => make(dashboard, { store: stateStore, userId, logger }));
  useEffect(() => load(controller), [controller, load]);
  useErrorToast(controller);
  return controller;
}

function useDashboard() {
  const { bridge } = useWindowServices();
  const [service] = useState(() => bridge.service(homeDashboardContract));
  return service;
}

/** An error status never hides the content: it is told once, or ends the session when the server refused it. */
function useErrorToast(controller: StateSource<{ readonly status: LoadingState }>) {
  const snack = useSnackMessage();
  const unauthorized = useUnauthorizedUserHandler();
  const status = useController(controller, statusOf);
  useEffect(() => {
    if (status.type === 'error' && !unauthorized(status.message)) snack(status.message);
  }, [status, snack, unauthorized]);
}

const statusOf = (state: { readonly status: LoadingState }) => state.status;

/** Reloads the section once when the flag is set, then clears it. */
function SectionReloader({ reload, children }: { readonly reload: () => void; readonly children: ReactNode }) {
  const notifier = useHomeSectionsNotifier();
  const pending = useSyncExternalStore(notifier.subscribe, () => notifier.reloadPending);
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (!pending) return;
    latest.current();
    notifier.setSectionsReloadPending(false);
  }, [pending, notifier]);
  return <>{children}</>;
}

function SectionHeader({ id, title, subtitle, icon, action }: { readonly id: string; readonly title: string; readonly subtitle?: string; readonly icon?: string; readonly action?: ReactNode }) {
  return (
    <div className="home-section__header">
      {icon === undefined ? null : <KitIcon name={icon} size={32} ownColours />}
      <div className="home-section__heading">
        <h2 id={id} className="home-section__title">
          {title}
        </h2>
        {subtitle === undefined ? null : <p className="home-section__subtitle">{subtitle}</p>}
      </div>
      {action}
    </div>
  );
}

/** The header's shape as placeholders: a circle and two bars. */
export function SectionHeaderSkeleton() {
  return (
    <div className="home-skeleton__header">
      <span className="home-skeleton home-skeleton__icon" />
      <span className="home-skeleton__lines">
        <span className="home-skeleton home-skeleton__title" />
        <span className="home-skeleton home-skeleton__subtitle" />
      </span>
    </div>
  );
}

/** A section's placeholder while its controller loads: the header's shape and the content's, under the kit's shimmer. */
export function SectionSkeleton({ label, divider, content }: { readonly label: string; readonly divider: boolean; readonly content: 'subjects' | 'libraries' }) {
  return (
    <div className="home-section" role="status" aria-label={`Loading ${label}`}>
      {divider ? <hr className="home-section__divider" /> : null}
      <ShimmerPlaceholder>
        <SectionHeaderSkeleton />
        {content === 'subjects' ? (
          <div className="home-skeleton__strip">
            <span className="home-skeleton home-skeleton__chip" />
            <span className="home-skeleton home-skeleton__chip" />
          </div>
        ) : (
          <div className="home-skeleton__grid">
            {[0, 1, 2, 3].map((index) => (
              <span key={index} className="home-skeleton home-skeleton__card" />
            ))}
          </div>
        )}
      </ShimmerPlaceholder>
    </div>
  );
}
const isLoadingKind = (status: LoadingState) => status.type === 'loading' || status.type === 'firstStage';

const loadSubjects = (controller: SubjectCombinationController) => controller.add(SubjectCombinationEvent.loadInitialData());

function MySubjectsSection({ userId, actions }: { readonly userId: string; readonly actions: HomeSectionActions }) {
  const controller = useSectionController((home, options) => new SubjectCombinationController(home, home, options), loadSubjects, userId);
  const state = useController(controller);
  const [picking, setPicking] = useState(false);
  if (isLoadingKind(state.status) && state.subjects.length === 0) return <SectionSkeleton label="My Subject" divider={false} content="subjects" />;
  if (state.subjects.length === 0) return null;
  const selected = state.subjects.filter((entry) => entry.isSelected);
  const openPicker = () => setPicking(true);
  return (
    <SectionReloader reload={() => loadSubjects(controller)}>
      <section className="home-section" aria-labelledby="subject_combo">
        <SectionHeader
          id="subject_combo"
          title="My Subject"
          subtitle="Let's start learning"
          icon="ep_ic_novel_fire"
          action={selected.length === 0 ? undefined : appButton('Edit', openPicker, { style: OUTLINE_STYLE, size: 'compact' })}
        />
        {selected.length === 0 ? (
          <button type="button" className="home-subjects__add" onClick={openPicker}>
            <span aria-hidden="true">+</span>
            Add Subjects
          </button>
        ) : (
          <ul className="home-subjects">
            {selected.map((entry) => (
              <li key={entry.subject.id}>
                <button
                  type="button"
                  className="home-subjects__item"
                  style={{ borderColor: colourCssOf(entry.subject.subjectColor) }}
                  onClick={actions.openSubject === undefined ? undefined : () => actions.openSubject?.(entry, state.pqLibrary)}
                  disabled={actions.openSubject === undefined}
                >
                  <KitIcon name={iconNameOfPath(subjectIconPath(entry.subject.subjectName))} size={24} colour={colourCssOf(entry.subject.subjectColor)} />
                  <span className="home-subjects__name">{entry.subject.subjectName}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        {picking ? (
          <SubjectCombinationDialog
            subjects={state.subjects}
            onClosed={() => setPicking(false)}
            onChosen={(subjects) => {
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
  readonly subjects: readonly SubjectSelection[];
  readonly onClosed: () => void;
  readonly onChosen: (subjects: readonly SubjectSelection[]) => void;
}) {
  const [entries, setEntries] = useState(() => new Map(subjects.map((entry) => [entry.subject.id, entry])));
  const list = [...entries.values()];
  const toggle = (entry: SubjectSelection) => setEntries((before) => new Map(before).set(entry.subject.id, { ...entry, isSelected: !entry.isSelected }));
  return (
    <DialogFrame maxWidth={768} heightShare={0.8} label="Select your subject combination" onClosed={onClosed}>
      <div className="subject-picker">
        <div className="subject-picker__top">
          <div>
            <h2 className="subject-picker__title">Select your subject combination</h2>
            <p className="subject-picker__subtitle">You can select more than one</p>
          </div>
          <CloseIconButton action={onClosed} />
        </div>
        <ul className="subject-picker__grid">
          {list.map((entry) => (
            <li key={entry.subject.id}>
              <button
                type="button"
                className="subject-picker__tile"
                aria-pressed={entry.isSelected}
                style={{ borderColor: entry.isSelected ? colourCssOf(entry.subject.subjectColor) : undefined }}
                onClick={() => toggle(entry)}
              >
                <span className="subject-picker__name">{entry.subject.subjectName}</span>
                {entry.subject.description ? <span className="subject-picker__desc">{entry.subject.description}</span> : null}
              </button>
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
  if (state.libraries.length === 0) return null;
  return (
    <SectionReloader reload={() => loadLibraries(controller)}>
      <section className="home-section" aria-labelledby="library">
        <SectionHeader id="library" title="Quick access" subtitle="Let's start learning" icon="ep_ic_novel_chapter" />
        <ul className="home-libraries">
          {state.libraries.map((library) => (
            <li key={library.libraryId}>
              <button
                type="button"
                className="home-libraries__tile"
                style={{ background: gradientOf(library) }}
                disabled={actions.openLibrary === undefined || library.type.slug === ''}
                onClick={() => actions.openLibrary?.(library)}
              >
                {library.title}
              </button>
            </li>
          ))}
        </ul>
      </section>
    </SectionReloader>
  );
}

const loadLastSessions = (controller: StudyLastSessionController) => controller.add(StudyLastSessionEvent.loadInitialData());
const noteOf = (state: StudyLastSessionState) => state.noteLastSession;
const novelOf = (state: StudyLastSessionState) => state.novelLastSession;

/** "Resume last session": hidden while there is none, so it has no placeholder either. */
function LastSessionSection({ userId, actions }: { readonly userId: string; readonly actions: HomeSectionActions }) {
  const controller = useSectionController((home, options) => new StudyLastSessionController(home, home, options), loadLastSessions, userId);
  // A change of the status alone does not redraw the section.
  const noteLastSession = useController(controller, noteOf);
  const novelLastSession = useController(controller, novelOf);
  const cards = lastSessionCardsOf({ noteLastSession, novelLastSession });
  if (cards.length === 0) return null;
  return (
    <SectionReloader reload={() => loadLastSessions(controller)}>
      <section className="home-section" aria-labelledby="last_session_header">
        <SectionHeader id="last_session_header" title="Resume last session" />
        <LastSessionsView cards={cards} onOpen={actions.openLastSession} onStart={actions.openStudyKind} />
      </section>
    </SectionReloader>
  );
}

/** The library's gradient, top left to bottom right; the dark theme dims its colours through `--tile-alpha`. */
export function gradientOf(library: Library): string {
  const stops = library.type.gradient.map((colour) => `rgb(${Math.round(colour.r * 255)} ${Math.round(colour.g * 255)} ${Math.round(colour.b * 255)} / var(--tile-alpha))`);
  return stops.length < 2 ? 'var(--kit-primary)' : `linear-gradient(135deg, ${stops.join(', ')})`;
}

const loadInfos = (controller: HomeInfoController) => controller.add(HomeInfoEvent.loadInitialData());

function OtherAppsSection({ userId, actions }: { readonly userId: string; readonly actions: HomeSectionActions }) {
  const controller = useSectionController((home, options) => new HomeInfoController(home, home, options), loadInfos, userId);
  const state = useController(controller);
  if (isLoadingKind(state.status) || state.infos.length === 0) return null;
  const cards = [...state.infos].sort((a, b) => a.order - b.order);
  return (
    <SectionReloader reload={() => loadInfos(controller)}>
      <section className="home-section" aria-label="Information">
        <ul className="home-infos">
          {cards.map((card) => (
            <li key={`${card.order}-${card.title}`}>
              {homeInfoKindOf(card).kind === 'plain' ? <SectionHeader id="jamb_english_novel_header" title="New English Novel" /> : null}
              <button type="button" className="home-infos__card" onClick={actions.openInfoCard === undefined ? undefined : () => actions.openInfoCard?.(card)}>
                <strong>{card.title}</strong>
                <span>{card.description}</span>
              </button>
            </li>
          ))}
        </ul>
      </section>
    </SectionReloader>
  );
}

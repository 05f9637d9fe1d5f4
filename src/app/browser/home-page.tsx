/*
 * Draws the Home tab for the signed-in user: a header with avatar, greeting and exam chip over the
 * dashboard sections, and the dialog that changes the exam. The user's id is read first, and then
 * one HomeController per user feeds the header and the dialog. Changing the exam runs in a loop: a
 * pick or a slug from the route sends an event to the controller, the changed selection asks for
 * the services to be refreshed, and the sections notifier reports a pending reload. Between the
 * ask and that report, switchingTo holds the slug asked for, which swaps the sections for
 * placeholders and blanks the name of the exam left.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { appButton } from '../../kit/browser/action-button';
import { DialogFrame } from '../../kit/browser/adaptive-sheet';
import { HomePageLayout } from './home-page-layout';
import { CloseIconButton } from '../../kit/browser/icon-buttons';
import { KitIcon, KitPicture } from '../../kit/browser/kit-icon';
import { imageAssetPath } from '../../kit/browser/kit-asset';
import { useKitOverlays } from '../../kit/browser/overlay-host';
import { RadioDot } from '../../kit/browser/status-views';
import { useController, useOwnedController } from '../../platform/browser/use-controller';
import { HomeController, HomeEvent } from '../common/home-controller';
import type { HomeProfile, HomeState, Material } from '../common/home-state';
import { isSameMaterial, materialNameOf, materialSlugOf } from '../common/home-state';
import { DEFAULT_EXAM_PICKER_ARGS, ExamPickerArgs, routeExtraText } from '../../core/common/page-args';
import { SubjectPageArgs } from '../../core/common/library-route-args';
import { pathOfRoute } from '../../core/common/route-names';
import type { HomeSectionsNotifier } from '../../features/downloads/common/home-sections-notifier';
import { homeDashboardContract } from '../../features/downloads/common/home-contract';
import type { HomeSectionActions } from '../../features/downloads/browser/home-sections';
import { HomeSectionsScope, HomeTabSections, SectionSkeleton } from '../../features/downloads/browser/home-sections';
import { forgetHomeSectionStates } from '../../features/downloads/common/home-section-controllers';
import { openLastSessionCard } from '../../features/downloads/browser/last-session-opener';
import { openLinkedInfoCard } from '../../features/downloads/browser/linked-info-opener';
import { openStudyKind } from '../../features/downloads/browser/study-kind-opener';
import { useSnackMessage } from '../../kit/browser/snack-bar';
import { errorMessageOf } from '../../platform/common/error-message';
import { homeInfoKindOf, isLinkedHomeInfo } from '../../domain/common/home-info';
import { Library, PQ_EXAM_TYPE } from '../../domain/common/library';
import { useAppNavigator } from '../../core/browser/app-navigation';
import { useWindowServices } from '../../core/browser/window-services';
import './home-page.css';

/**
 * Defined once outside the components, so useController receives the same function on every
 * render.
 */
const selectProfile = (state: HomeState) => state.profile;
const selectMaterials = (state: HomeState) => state.downloadedMaterials;

/** The Home tab: the user's greeting, the selected exam and the dashboard sections. */
export function HomePage({ slug, sections }: { readonly slug?: string | undefined; readonly sections: HomeSectionsNotifier }) {
  const userId = useCurrentUserId();
  // Every stored state of the tab is the signed-in user's own, so nothing is drawn before the user is known.
  if (userId === undefined) return <HomePageLayout header={null}>{null}</HomePageLayout>;
  // The key ties the whole subtree to one user: another id mounts it anew, with its own
  // controller, switch state and subscriptions.
  return <UserHomePage key={userId} userId={userId} slug={slug} sections={sections} />;
}

/**
 * Gives undefined until the id arrives. A failed read is only logged, so the result stays
 * undefined and the page stays empty.
 */
function useCurrentUserId(): string | undefined {
  const { bridge, logger } = useWindowServices();
  const [userId, setUserId] = useState<string | undefined>();
  useEffect(() => {
    // Cleared on cleanup, so an id that arrives after the unmount, or after the bridge was
    // replaced, is dropped.
    let live = true;
    bridge
      .service(homeDashboardContract)
      .currentUserId()
      .then(
        (id) => live && setUserId(id),
        (error: unknown) => logger.warn('The signed-in user could not be read', error),
      );
    return () => {
      live = false;
    };
  }, [bridge, logger]);
  return userId;
}

/**
 * Holds the state of an exam switch. It starts in one of three places: the first render, a pick,
 * or a changed selection in the controller. It ends in one place, the subscription to the sections
 * notifier.
 */
function UserHomePage({ userId, slug, sections }: { readonly userId: string; readonly slug: string | undefined; readonly sections: HomeSectionsNotifier }) {
  const { shellSession, stateStore, logger } = useWindowServices();
  const controller = useOwnedController(() => new HomeController(shellSession, stateStore, userId, logger));
  // Effects run in the order they are written, so on mount this event is added before the one that
  // asks for the slug's exam further down.
  useEffect(() => controller.add(HomeEvent.loadInitialData()), [controller]);

  // The slug of the exam asked for, from the ask until the services and sections are that exam's:
  // until then the sections wait under placeholders, so nothing of the exam left is drawn.
  const [switchingTo, setSwitchingTo] = useState<string | undefined>(() => {
    // With a state already loaded, a differing slug starts the switch in the very first render:
    // selection "a" and slug "b" give "b", so the sections of "a" are never drawn. While the
    // status is loading, the selection is not compared and no switch starts here.
    const { status, profile } = controller.state;
    return slug && status.type !== 'loading' && slug !== materialSlugOf(profile.selectedMaterial) ? slug : undefined;
  });
  // Mirrors switchingTo for the subscription below, whose dependencies leave it out: the callback
  // reads the current value without subscribing again on each switch.
  const switching = useRef(switchingTo);
  switching.current = switchingTo;
  // Each switch builds the sections afresh, from no stored state.
  const [built, setBuilt] = useState(0);
  useEffect(
    () =>
      sections.subscribe(() => {
        // Outside a switch the pending flag is left untouched here; only a reload that belongs to
        // a switch is taken over.
        if (!sections.reloadPending || switching.current === undefined) return;
        // The stored states must go before the dashboard is drawn again, or it could start from
        // those of the exam left. The flag is cleared next, so a further notification returns at
        // the guard above. The new count then changes the dashboard's key, and clearing
        // switchingTo takes the placeholders away.
        forgetHomeSectionStates(stateStore, userId);
        sections.setSectionsReloadPending(false);
        setBuilt((count) => count + 1);
        setSwitchingTo(undefined);
      }),
    [sections, stateStore, userId],
  );

  // A new selection rebuilds the signed-in services once, then the sections reload.
  const previous = useRef(controller.state);
  useEffect(
    () =>
      controller.subscribe((state) => {
        const before = previous.current;
        // Stored before any event is added, so a state that follows is compared with this one and
        // the same change does not ask for a second refresh.
        previous.current = state;
        // Leaving the loading status is not a switch: the selection that the first load brings in
        // replaces a starting value, not an exam the user had chosen.
        if (before.status.type !== 'loading' && !isSameMaterial(before.profile.selectedMaterial, state.profile.selectedMaterial)) {
          // A pick has usually set this slug already; a selection changed through the route's slug
          // may not have.
          setSwitchingTo(materialSlugOf(state.profile.selectedMaterial));
          controller.add(HomeEvent.refreshRepo({ refreshHome: sections }));
        }
      }),
    [controller, sections],
  );

  // Runs on mount and again when the slug changes; a missing or empty slug asks for nothing.
  useEffect(() => {
    if (slug) controller.add(HomeEvent.addMaterial({ refreshHome: sections, slug }));
  }, [controller, sections, slug]);

  const pick = (material: Material) => {
    // The placeholders go up at once, without waiting for the controller to save. Picking the exam
    // already selected must not set the slug: no change of selection would follow, so no refresh
    // would be asked for to take the placeholders away again.
    if (!isSameMaterial(material, controller.state.profile.selectedMaterial)) setSwitchingTo(materialSlugOf(material));
    controller.add(HomeEvent.saveDefaultMaterial({ selectedMaterial: material }));
  };
  return (
    <HomePageLayout
      header={<HomeHeader variant="large" controller={controller} switchingTo={switchingTo} onPick={pick} />}
      compactHeader={<HomeHeader variant="compact" controller={controller} switchingTo={switchingTo} onPick={pick} />}
    >
      <HomeSectionsScope notifier={sections}>{switchingTo === undefined ? <HomeDashboard key={built} userId={userId} /> : <SectionPlaceholders />}</HomeSectionsScope>
    </HomePageLayout>
  );
}

function SectionPlaceholders() {
  return (
    <div className="home-sections">
      <SectionSkeleton label="My Subject" divider={false} content="subjects" />
      <SectionSkeleton label="Quick access" divider content="libraries" />
    </div>
  );
}

/** The dashboard's sections, whose stored states are the signed-in user's own. */
function HomeDashboard({ userId }: { readonly userId: string }) {
  const { bridge } = useWindowServices();
  const navigator = useAppNavigator();
  const snack = useSnackMessage();
  // Memoized, so the sections get the same actions object until the navigator, bridge or snack
  // function changes.
  const actions = useMemo<HomeSectionActions>(
    () => ({
      // Without a library the subjects page opens with no extra. Otherwise the library is copied
      // with its type set to PQ_EXAM_TYPE, matching the slug in the path, and the chosen subject's
      // id goes along.
      openSubject: (selection, pqLibrary) =>
        navigator.push(
          pathOfRoute('subjects', { slug: PQ_EXAM_TYPE.slug }),
          pqLibrary === null
            ? undefined
            : routeExtraText(SubjectPageArgs, SubjectPageArgs.create({ library: Library.create({ ...pqLibrary, type: PQ_EXAM_TYPE }), subjectId: selection.subject.id })),
        ),
      openLibrary: (library) => navigator.push(pathOfRoute('subjects', { slug: library.type.slug }), routeExtraText(SubjectPageArgs, SubjectPageArgs.create({ library }))),
      // The opener is asynchronous, so its failure is caught here and shown to the user as a
      // message.
      openStudyKind: (kind) => void openStudyKind(navigator, bridge.service(homeDashboardContract), kind).catch((error: unknown) => snack(errorMessageOf(error))),
      openLastSession: (card) => void openLastSessionCard(navigator, card),
      openInfoCard: (card) => {
        // The mobile and desktop kinds lead to a page inside the app and are tested first; of the
        // rest, only linked cards open something, and a tap on another card does nothing.
        const kind = homeInfoKindOf(card).kind;
        if (kind === 'mobile' || kind === 'desktop') navigator.push(pathOfRoute('other-app', { slug: kind }));
        else if (isLinkedHomeInfo(card)) openLinkedInfoCard(navigator, card);
      },
    }),
    [navigator, bridge, snack],
  );
  return <HomeTabSections userId={userId} actions={actions} />;
}

/** The large header stands over the narrow home, the compact one at the top of the wide home. */
export type HomeHeaderVariant = 'large' | 'compact';

interface HomeHeaderProps {
  readonly variant: HomeHeaderVariant;
  readonly controller: HomeController;
  /**
   * The slug being switched to, or undefined when no switch is running.
   */
  readonly switchingTo: string | undefined;
  readonly onPick: (material: Material) => void;
}

/**
 * Joins the controller to the plain row. During a switch from "a" to "b" the name is empty until
 * the selection itself is "b"; from then on it is shown, even if the sections are still waiting.
 */
function HomeHeader({ variant, controller, switchingTo, onPick }: HomeHeaderProps) {
  const profile = useController(controller, selectProfile);
  const navigator = useAppNavigator();
  const overlays = useKitOverlays();
  // Only an explicit false restricts the user; a missing value counts as editable.
  const editable = profile.editable !== false;
  // The exam left is not named once another is asked for.
  const name = switchingTo === undefined || materialSlugOf(profile.selectedMaterial) === switchingTo ? materialNameOf(profile.selectedMaterial) : '';
  // The sheet gets the controller rather than a copy of the profile, so its list and mark follow
  // the state while it is open. For a user who is not editable, onAdd is left out and the sheet
  // has no button for adding an exam.
  const openPicker = () =>
    void overlays.open((closed) => (
      <ExamPickerSheet
        controller={controller}
        onClosed={closed}
        onPick={onPick}
        {...(editable ? { onAdd: () => navigator.goNamed('standardized-exams', { extra: routeExtraText(ExamPickerArgs, DEFAULT_EXAM_PICKER_ARGS) }) } : {})}
      />
    ));
  return <HomeHeaderRow variant={variant} profile={profile} examName={name} onAvatar={editable ? () => navigator.goNamed('profile') : undefined} onExam={openPicker} />;
}

/**
 * Plain values and callbacks only, so the row can be drawn without a controller or window
 * services.
 */
export interface HomeHeaderRowProps {
  readonly variant: HomeHeaderVariant;
  readonly profile: HomeProfile;
  /**
   * Empty while another exam is awaited; the chip's spoken label then falls back to "Select exam".
   */
  readonly examName: string;
  /**
   * When undefined, the avatar is drawn as plain content and not as a button.
   */
  readonly onAvatar: (() => void) | undefined;
  readonly onExam: () => void;
}

/** The header's row: the avatar, the greeting and the chip of the selected exam. */
export function HomeHeaderRow({ variant, profile, examName, onAvatar, onExam }: HomeHeaderRowProps) {
  return (
    <div className="home-header" data-variant={variant}>
      <HomeAvatar profile={profile} onTap={onAvatar} />
      <HomeGreeting name={profile.name} />
      <ExamChip name={examName} onTap={onExam} />
    </div>
  );
}

/** The header's chip of the selected exam; it opens the exam picker. */
export function ExamChip({ name, onTap }: { readonly name: string; readonly onTap: () => void }) {
  // The spoken name starts with the shown one, so a voice command naming the exam finds it.
  return (
    <button type="button" className="exam-chip" onClick={onTap} aria-haspopup="dialog" aria-label={name === '' ? 'Select exam' : `${name}, select exam`}>
      <span className="exam-chip__name">{name}</span>
      <KitIcon name="ic_expand" size={6} />
    </button>
  );
}

function HomeAvatar({ profile, onTap }: { readonly profile: HomeProfile; readonly onTap: (() => void) | undefined }) {
  // "ada" gives "A"; a missing or empty name gives an empty circle, not an error.
  const initial = (profile.name ?? '').slice(0, 1).toUpperCase();
  // An empty address counts as no picture and falls back to the initial. The image has an empty
  // alt because the button around it already carries the label "Profile".
  const face = profile.profileImageUrl ? <img src={profile.profileImageUrl} alt="" className="home-avatar__image" /> : <span>{initial}</span>;
  return onTap === undefined ? (
    <span className="home-avatar">{face}</span>
  ) : (
    <button type="button" className="home-avatar" aria-label="Profile" onClick={onTap}>
      {face}
    </button>
  );
}

/**
 * Without a name the text is just "Hello", followed by the picture.
 */
export function HomeGreeting({ name }: { readonly name: string | undefined }) {
  return (
    <div className="home-greeting">
      <p className="home-greeting__hello kit-clamp-4">
        {`Hello ${name ?? ''}`}
        <KitPicture path={imageAssetPath('home_hello.png')} width={20} height={20} />
      </p>
      <p className="home-greeting__start kit-clamp-2">Let&apos;s start learning</p>
    </div>
  );
}

interface ExamPickerSheetProps {
  readonly controller: HomeController;
  readonly onPick: (material: Material) => void;
  /**
   * Its presence alone decides whether the "Add New Exam" button is drawn.
   */
  readonly onAdd?: () => void;
  /**
   * Called by the frame and the close button, and also before a pick or an add is passed on.
   */
  readonly onClosed: () => void;
}

/** The downloaded exams, the selected one marked; picking one closes the dialog and selects it. */
export function ExamPickerSheet({ controller, onPick, onAdd, onClosed }: ExamPickerSheetProps) {
  const materials = useController(controller, selectMaterials);
  // Read from the live profile, so the dot moves if the selection changes while the dialog is
  // open.
  const selected = useController(controller, selectProfile).selectedMaterial;
  return (
    <DialogFrame maxWidth={524} heightShare={0.8} label="Select exam" onClosed={onClosed}>
      <div className="exam-picker">
        <div className="exam-picker__top">
          <div>
            <h2 className="exam-picker__title">Select exam</h2>
            <p className="exam-picker__subtitle">Select an exam to prepare for</p>
          </div>
          <CloseIconButton action={onClosed} />
        </div>
        <ul className="exam-picker__list">
          {materials.map((material, index) => (
            <li key={index}>
              <button
                type="button"
                className="exam-picker__row"
                onClick={() => {
                  // The dialog is told to close before the pick starts a switch. Tapping the
                  // selected exam also closes it and calls onPick, which then shows no
                  // placeholders.
                  onClosed();
                  onPick(material);
                }}
              >
                <span className="exam-picker__name">{materialNameOf(material)}</span>
                {isSameMaterial(material, selected) ? <RadioDot chosen size={12} /> : null}
              </button>
            </li>
          ))}
        </ul>
        {onAdd === undefined
          ? null
          : appButton('Add New Exam', () => {
              // Closing comes first here too, so the dialog is not left to be closed after the
              // navigation has begun.
              onClosed();
              onAdd();
            })}
      </div>
    </DialogFrame>
  );
}

/*
 * Builds the set-up of a practice session: papers are chosen per subject, then time and shuffles,
 * then the session starts. One controller holds the state; the panes, the footer and the summary
 * dialog read it and answer with events. Each subject is a tab identified by its index, and its
 * tree is loaded when the tab is first shown. Once each subject has a selection, Next becomes
 * Start. With enough width the footer sits in a side bar and starts directly; otherwise Start
 * first opens the summary dialog, which shows the same footer.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { useEffect, useRef, type ReactNode } from 'react';
import { appButton } from '../../../kit/browser/action-button';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { DialogFrame } from '../../../kit/browser/adaptive-sheet';
import { CloseIconButton } from '../../../kit/browser/icon-buttons';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { useAnimationController } from '../../../kit/browser/motion';
import { useKitOverlays, type KitOverlays } from '../../../kit/browser/overlay-host';
import { FixedWidthPanel, buildPageScaffold } from '../../../kit/browser/page-scaffold';
import { EmptyStateView } from '../../../kit/browser/status-views';
import { useBoxWidth, useWindowType, useWindowTypeOfBox } from '../../../kit/browser/window-size';
import { useInertOutside } from '../../../kit/browser/inert-outside';
import type { WindowType } from '../../../kit/common/kit-enums';
import { joinWithCommas } from '../../../kit/common/join-with-commas';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { AssessmentMode, assessmentModeByName } from '../../../domain/common/assessment-mode';
import type { CombinationSubject } from '../../../domain/common/combination-subject';
import { propertyValueByLabel } from '../../../domain/common/content-node-lookups';
import type { ContentTreeNode } from '../../../domain/common/content-tree';
import { practiceModesOf } from '../../../domain/common/library';
import type { MockSetup } from '../../../domain/common/practice-selection';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events';
import { collectTreeValues, pendingDownloads } from '../../../data/access/common/content-tree-operations';
import { LegendChip } from '../../../core/browser/screens/study-cards';
import { useErrorStatusToast } from '../../auth/browser/unauthorized-user';
import { canProceed, everySubjectSelected, nextSubjectWithoutSelection, setUpSelectMessage, startBlocker, subjectsWithSelection } from '../common/practice-footer';
import { PracticeSetUpController } from '../common/practice-set-up-controller';
import { PracticeSetUpEvent, tabEntryOf, type PracticeSetUpState } from '../common/practice-set-up-state';
import { buildPracticeSelection, removeSubjectSelection, startPractice } from '../common/practice-start';
import { ContentTreeListView, DownloadAllButton } from './content-tree-list-view';
import { SelectionSummaryList } from './practice-choice-views';
import { usePracticeServices } from './practice-services';
import './practice.css';

export interface PracticeSetUpPageProps {
  readonly resourceId: string;
  /** The mode by name; an unknown name is practice. */
  readonly practiceMode: string;
  /** Their order gives the tab indices. */
  readonly subjects: readonly CombinationSubject[];
  /**
   * Receives the finished selection; begin passes it on to startPractice together with the
   * controller.
   */
  readonly start: (mode: AssessmentMode, selection: MockSetup) => void;
}

/**
 * Compares positions in the list, which runs from narrowest to widest, so large is at least medium
 * but compactPlus is not. The order of the entries is therefore part of the logic.
 */
const atLeast = (type: WindowType, from: WindowType): boolean => {
  const order: readonly WindowType[] = ['compact', 'compactPlus', 'medium', 'large', 'expanded'];
  return order.indexOf(type) >= order.indexOf(from);
};

// The hint grows with the pane beyond this width.
const HINT_BASE_WIDTH = 646;

/**
 * Takes the word for the hint from the first child of the open tab's tree. Before the tree is
 * loaded, or when it has no children, the word is "item".
 */
const hintWordOf = (state: PracticeSetUpState): string => {
  const first = tabEntryOf(state, state.currentTab)?.objectNode.children[0]?.data;
  return first === undefined ? 'item' : (propertyValueByLabel(first.contentObject.properties, 'Child Reference Name') ?? '');
};

/** The practice set-up: one page of papers per subject, the time and shuffles, and Start. */
export function PracticeSetUpPage({ resourceId, practiceMode, subjects, start }: PracticeSetUpPageProps) {
  const services = usePracticeServices();
  // The mode name is resolved only inside the factory; afterwards the mode changes through the
  // changeMode event.
  const controller = useOwnedController(() => new PracticeSetUpController(services.tree, services.setUp, assessmentModeByName(practiceMode)));
  // React runs the effects of children before those of their parent, so on the first render a
  // subject page can add its loadTab event ahead of this init.
  useEffect(() => controller.add(ContentTreeEvent.init()), [controller]);
  const state = useController(controller);
  const errorToast = useErrorStatusToast();
  const status = state.status;
  // Reports an error and then asks for the status to be reset, so that the message does not stay
  // in the state after it was shown.
  useEffect(() => {
    if (status.type !== 'error') return;
    errorToast(status.message);
    controller.add(ContentTreeEvent.resetStatus());
  }, [status, controller, errorToast]);

  // Judges the whole window and decides between rail and strip. The side bar is decided separately
  // in SetUpPanes from the width left there.
  const wide = atLeast(useWindowType(), 'medium');
  const rail = useAnimationController(wide, 1000, 1250);
  const jump = (tab: number) => controller.add(PracticeSetUpEvent.changeTab({ tab }));
  const begin = () => startPractice(controller, subjects, start);
  // Counts subjects with a selection against all subjects passed in, for example "2 of 5". The app
  // bar and the rail share this text.
  const count = `${subjectsWithSelection(state)} of ${subjects.length}`;
  // Both layouts come from the same strip. While the rail is still folding away after the window
  // narrows, the horizontal one is already on the page beside it.
  const strip = (vertical: boolean) => <SubjectTabStrip vertical={vertical} subjects={subjects} state={state} onJump={jump} />;

  const appBar = (
    <KitAppBar
      title={AssessmentMode.label(state.mode)}
      background="light"
      trailing={
        <span className="setup-bar-trailing">
          <ModeChooser state={state} onChoose={(mode) => controller.add(PracticeSetUpEvent.changeMode({ mode }))} />
          <span className="setup-count">{count}</span>
        </span>
      }
    />
  );
  const body = (
    <div className="setup-page">
      {wide ? null : (
        <div className="setup-strip-row">
          {strip(false)}
          <hr className="setup-divider" />
        </div>
      )}
      <div className="setup-row">
        {/* Out of the page while folded away, so nothing hidden takes the focus. */}
        {rail.value === 0 ? null : (
          <FixedWidthPanel animation={rail}>
            <nav className="setup-rail" aria-label="Subjects">
              <p className="setup-rail__count">{count}</p>
              {strip(true)}
            </nav>
          </FixedWidthPanel>
        )}
        <SetUpPanes controller={controller} state={state} subjects={subjects} resourceId={resourceId} onJump={jump} onStart={begin} />
      </div>
    </div>
  );
  return buildPageScaffold(body, appBar);
}

/**
 * Offers the modes of the state's exam as a menu with one checked entry. The menu deals in plain
 * strings, so the chosen value is turned back into a mode by name before it reaches onChoose.
 */
function ModeChooser({ state, onChoose }: { readonly state: PracticeSetUpState; readonly onChoose: (mode: AssessmentMode) => void }) {
  const modes = practiceModesOf(state.selector, false);
  const inertOutside = useInertOutside();
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <button type="button" className="kit-bare-button" aria-label="Change mode">
          <KitIcon name="more" size={24} />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content ref={inertOutside} className="setup-mode-menu" align="end" sideOffset={4}>
          <DropdownMenu.RadioGroup value={state.mode} onValueChange={(value) => onChoose(assessmentModeByName(value))}>
            {modes.map((mode) => (
              <DropdownMenu.RadioItem key={mode} value={mode} className="setup-mode-menu__item">
                {AssessmentMode.label(mode)}
              </DropdownMenu.RadioItem>
            ))}
          </DropdownMenu.RadioGroup>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

function SubjectTabStrip({
  vertical,
  subjects,
  state,
  onJump,
}: {
  readonly vertical: boolean;
  readonly subjects: readonly CombinationSubject[];
  readonly state: PracticeSetUpState;
  readonly onJump: (tab: number) => void;
}) {
  return (
    <ul className="setup-strip" data-vertical={vertical}>
      {subjects.map((subject, tab) => {
        // Selections are keyed by the tab index as a string, so the third subject is under "2".
        // The mere presence of a key counts as selected; an emptied tab must lose its key, since
        // an empty object would still show the tick.
        const marked = state.props.selected[String(tab)] !== undefined;
        return (
          <li key={subject.id}>
            <button
              type="button"
              className="setup-strip__tile"
              aria-current={tab === state.currentTab ? 'page' : undefined}
              aria-label={`${subject.subjectName}${marked ? ', selected' : ''}`}
              onClick={() => onJump(tab)}
            >
              <span className="setup-strip__dot" style={{ background: subject.subjectColor }} aria-hidden="true" />
              <span className="setup-strip__name">{subject.subjectName}</span>
              {marked ? <KitIcon name="check" size={14} /> : null}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Shared by the panes, the subject page and openSummary, so that each can be handed the same props
 * unchanged.
 */
interface PanesProps {
  readonly controller: PracticeSetUpController;
  readonly state: PracticeSetUpState;
  readonly subjects: readonly CombinationSubject[];
  readonly resourceId: string;
  readonly onJump: (tab: number) => void;
  readonly onStart: () => void;
}

function SetUpPanes(props: PanesProps) {
  const { controller, state, subjects, onJump, onStart } = props;
  const box = useRef<HTMLDivElement>(null);
  // Measures the outer box, which holds both the content and the side bar. Its width does not
  // depend on the side bar being shown; measuring the inner pane instead could make the bar hide
  // itself as soon as it took up room.
  const sideShown = atLeast(useWindowTypeOfBox(box), 'medium');
  const pane = useRef<HTMLDivElement>(null);
  // The inner pane loses width when the side bar appears, so this can be a smaller type than that
  // of the outer box. It picks the compact form of the download button.
  const paneType = useWindowTypeOfBox(pane);
  // Scales the hint's font: up to 646 it stays at 16, and a pane 969 wide gives 16 * 969 / 646 =
  // 24. An unmeasured pane counts as 0 and so also gets 16.
  const paneWidth = useBoxWidth(pane);
  const overlays = useKitOverlays();
  // Undefined when there are no subjects or the index is out of range; the hint and the subject
  // page are then left out.
  const current = subjects[state.currentTab];
  const tree = tabEntryOf(state, state.currentTab)?.objectNode;
  // Empty until the tab's tree exists. The button for downloading everything appears only from two
  // pending items on, and it requests exactly this list.
  const pending = tree === undefined ? [] : pendingDownloads(collectTreeValues(tree));
  const everyone = everySubjectSelected(state, subjects.length);
  // Goes to a subject that has no selection yet, which need not be the neighbouring tab. Does
  // nothing when none is found.
  const next = () => {
    const tab = nextSubjectWithoutSelection(state, subjects.length);
    if (tab !== undefined) onJump(tab);
  };
  // The key on the subject page remounts it for each tab, so no local state carries over from one
  // subject to the next. Below the content, Start opens the summary and does not begin at once,
  // because the list of chosen papers is not visible in this layout.
  return (
    <div ref={box} className="setup-panes">
      <div ref={pane} className="setup-content">
        <div className="setup-content__top">
          {current !== undefined && state.props.selected[String(state.currentTab)] === undefined ? (
            <p className="setup-hint" style={{ fontSize: (16 * Math.max(paneWidth ?? 0, HINT_BASE_WIDTH)) / HINT_BASE_WIDTH }}>
              {`Select atleast 1 ${hintWordOf(state).toLowerCase()} for ${current.subjectName}`}
            </p>
          ) : (
            <span />
          )}
          {pending.length > 1 ? (
            <DownloadAllButton compact={!atLeast(paneType, 'medium')} onTap={() => controller.add(ContentTreeEvent.watchDownloadProgress({ requests: pending }))} />
          ) : null}
        </div>
        {current === undefined ? null : <SubjectSetUpPage key={state.currentTab} {...props} tab={state.currentTab} subject={current} />}
        {/* The side bar holds the footer with its own Start/Next whenever it shows, whatever this pane's width. */}
        {sideShown || atLeast(paneType, 'medium') ? null : (
          <div className="setup-next">
            {appButton(everyone ? 'Start' : 'Next', everyone ? () => void openSummary(overlays, props) : next, {
              enabled: everyone || canProceed(state, subjects.length),
              disabledMessage: () => setUpSelectMessage(state),
              width: 'flexible',
            })}
          </div>
        )}
      </div>
      {sideShown ? (
        <aside className="setup-side" aria-label="Subjects Selected">
          <h2 className="setup-side__title">Subjects Selected</h2>
          <SetUpFooter
            controller={controller}
            state={state}
            subjects={subjects}
            last={everyone}
            proceed={canProceed(state, subjects.length)}
            message={setUpSelectMessage(state)}
            onNext={next}
            onStart={onStart}
          />
        </aside>
      ) : null}
    </div>
  );
}

function SubjectSetUpPage({ controller, state, resourceId, tab, subject }: PanesProps & { readonly tab: number; readonly subject: CombinationSubject }) {
  const entry = tabEntryOf(state, tab);
  // Kept as a boolean so that the effect depends on whether the entry exists, not on its content,
  // and does not run again at each change inside the tree.
  const absent = entry === undefined;
  // Shown for the first time: load its tree.
  useEffect(() => {
    // A tab whose entry is already in the state keeps it, so returning to a subject does not load
    // its tree again.
    if (absent) controller.add(PracticeSetUpEvent.loadTab({ tab, resourceId, subjectId: subject.mainSubjectId, parentId: subject.id }));
  }, [absent, controller, tab, resourceId, subject]);
  // Has to come after the effect: hooks must run on each render, and this very branch is what
  // shows while the effect's load is under way.
  if (entry === undefined || entry.status.isLoading) return <div className="setup-subject" />;
  // Names what is missing in the empty view. Without a content object it is "Question", giving "No
  // question" and "Questions not available for" the subject.
  const label = state.contentObject === undefined ? 'Question' : (propertyValueByLabel(state.contentObject.properties, 'Child Reference Name') ?? '');
  // The empty object stands in for a tab without a selection, so the lookups in itemFlag need no
  // check of their own.
  const selected = state.props.selected[String(tab)] ?? {};
  // Handles a tap on a leaf of the tree. Leaves other than question groups are ignored. For a
  // group the tap flips the node, records or removes its selection, and asks for its question data
  // if that has not been fetched.
  const leafTap = (_index: number, node: ContentTreeNode) => {
    const data = node.contentObject.objectType;
    if (data.name !== 'questions_group') return;
    const objectId = node.contentObject.object.id;
    controller.add(ContentTreeEvent.toggleNode({ objectId }));
    // For a leaf the expanded flag serves as the tick: true means it was chosen, so the tap
    // removes it, and false adds it. While the flag is undefined no selection event is sent.
    if (node.isExpanded !== undefined) controller.add(PracticeSetUpEvent.toggleSelection({ node, remove: node.isExpanded }));
    // Skipped once fetchedData is set, so later taps on the same group do not request its
    // questions again.
    if (!data.selection.fetchedData) controller.add(PracticeSetUpEvent.updateQuestionSelection({ subjectId: subject.mainSubjectId, node }));
  };
  // The selection maps each object id to itself, so the flag is true exactly when the node's id is
  // among the chosen ones. Selection changes reported by the list use the same event as the leaf
  // tap.
  return (
    <section className="setup-subject" aria-label={subject.subjectName}>
      <ContentTreeListView
        controller={controller}
        tree={entry.objectNode}
        resourceId={resourceId}
        subjectId={subject.mainSubjectId}
        newContent={state.newContent}
        empty={<EmptyStateView title={`No ${label.toLowerCase()}`} message={`${label}s not available for ${subject.subjectName}`} />}
        itemFlag={(_index, node) => selected[node.contentObject.object.id] === node.contentObject.object.id}
        onLeafTap={leafTap}
        onSelectionChange={(subjectId, node) => controller.add(PracticeSetUpEvent.updateQuestionSelection({ subjectId, node }))}
      />
    </section>
  );
}

interface FooterProps {
  readonly controller: PracticeSetUpController;
  readonly state: PracticeSetUpState;
  readonly subjects: readonly CombinationSubject[];
  /**
   * True turns the button into Start; false makes it Next.
   */
  readonly last: boolean;
  /**
   * Passed to startBlocker with the message; the result decides whether the button is enabled.
   */
  readonly proceed: boolean;
  readonly message: string;
  /**
   * Needed only while last is false. The summary dialog always passes last and therefore leaves it
   * out.
   */
  readonly onNext?: () => void;
  readonly onStart: () => void;
}

/**
 * Pads to at least two digits: 7 becomes "07", and longer numbers stay whole.
 */
const twoDigits = (value: number): string => String(value).padStart(2, '0');
/**
 * The time in the state is in milliseconds; this constant and MINUTE_MS convert it to and from the
 * picker values.
 */
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The summary of the selection, the time, the shuffles and Start/Next. */
export function SetUpFooter({ controller, state, subjects, last, proceed, message, onNext, onStart }: FooterProps) {
  // No hooks are used in this component, so returning early is allowed.
  if (state.status.isLoading) return null;
  const mode = state.mode;
  const props = state.props;
  // Undefined means that the button may be pressed. Otherwise it holds the text for the disabled
  // button, so one value decides both the state and the explanation.
  const blocker = startBlocker(state, proceed, message);
  // The optional call makes a press harmless when Next is shown without a handler.
  const press = () => {
    if (last) onStart();
    else onNext?.();
  };
  // The mode picks the blocks: practice shows time and shuffles, mock shows time alone, study and
  // game show shuffles alone. The summary is rebuilt from the state on each render, so a removed
  // subject disappears with the next state; the removal itself is not awaited.
  return (
    <div className="setup-footer">
      <div className="setup-footer__summary">
        <SelectionSummaryList selection={buildPracticeSelection(state, subjects)} mode={mode} onEdit={(subject) => void removeSubjectSelection(controller, subject)} />
      </div>
      {mode === 'practice' || mode === 'mock' ? <TimeSettings controller={controller} state={state} /> : null}
      {mode === 'mock' ? null : (
        <>
          <hr className="setup-divider" />
          <div className="setup-shuffles">
            <LegendChip label="Shuffle Questions" on={props.shuffleQuestions} onTap={() => controller.add(PracticeSetUpEvent.toggleShuffleQuestions())} />
            <LegendChip label="Shuffle options" on={props.shuffleOptions} onTap={() => controller.add(PracticeSetUpEvent.toggleShuffleOptions())} />
          </div>
        </>
      )}
      <hr className="setup-divider" />
      {appButton(last ? 'Start' : 'Next', press, { enabled: blocker === undefined, disabledMessage: () => blocker ?? '', width: 'flexible' })}
    </div>
  );
}

/**
 * Mock mode shows the time as fixed text, while practice mode lets the user switch the timer and
 * choose hours and minutes.
 */
function TimeSettings({ controller, state }: { readonly controller: PracticeSetUpController; readonly state: PracticeSetUpState }) {
  const time = state.props.finalTime;
  // Splits the total: 5,400,000 ms gives 1 hour, and the remaining 1,800,000 ms gives 30 minutes.
  // Rounding down drops seconds.
  const hours = Math.floor(time / HOUR_MS);
  const minutes = Math.floor((time % HOUR_MS) / MINUTE_MS);
  // Expects the complete duration in milliseconds, not a single part, so each picker has to add
  // the other's value.
  const set = (duration: number) => controller.add(PracticeSetUpEvent.setDuration({ duration }));
  if (state.mode === 'mock') {
    return (
      <section className="setup-time" aria-label="Time">
        <h3 className="setup-time__title">Time</h3>
        <div className="setup-time__boxes">
          <span className="setup-time__box">
            {twoDigits(hours)} <span>HR</span>
          </span>
          <span className="setup-time__box">
            {twoDigits(minutes)} <span>MIN</span>
          </span>
        </div>
      </section>
    );
  }
  // Controls the checkbox and whether the pickers are present; hiding them does not send a new
  // duration.
  const show = state.props.showTimer;
  // Each picker changes its own part and keeps the other: from 1:30, choosing hour 2 sends
  // 7,200,000 + 1,800,000 = 9,000,000 ms. The counts allow hours 0 to 12 and minutes 0 to 59.
  return (
    <section className="setup-time" aria-label="Time Settings">
      <h3 className="setup-time__title">Time Settings</h3>
      <div className="setup-time__row">
        <input type="checkbox" className="setup-time__check" aria-label="Timer" checked={show} onChange={() => controller.add(PracticeSetUpEvent.toggleTimer())} />
        {show ? (
          <div className="setup-time__pickers">
            <TimePicker label="HR" count={13} value={hours} onChoose={(h) => set(h * HOUR_MS + minutes * MINUTE_MS)} />
            <TimePicker label="MIN" count={60} value={minutes} onChoose={(m) => set(hours * HOUR_MS + m * MINUTE_MS)} />
          </div>
        ) : (
          <span className="setup-time__off">Set Timer</span>
        )}
      </div>
    </section>
  );
}

/**
 * Offers the numbers 0 to count - 1, so count is one more than the highest value. The select
 * reports a string, which is converted back before onChoose. The visible label is hidden from
 * assistive technology because the select already carries it as its name.
 */
function TimePicker({ label, count, value, onChoose }: { readonly label: string; readonly count: number; readonly value: number; readonly onChoose: (value: number) => void }) {
  return (
    <label className="setup-time__picker">
      <select aria-label={label} value={value} onChange={(event) => onChoose(Number(event.target.value))}>
        {Array.from({ length: count }, (_unused, index) => (
          <option key={index} value={index}>
            {twoDigits(index)}
          </option>
        ))}
      </select>
      <span aria-hidden="true">{label}</span>
    </label>
  );
}

/** The summary over the same controller; it closes itself once no subject is selected. */
function openSummary(overlays: KitOverlays, { controller, state, subjects, onStart }: PanesProps): Promise<void> {
  // Undefined for an empty selection, in which case the title is built with an empty list.
  const first = buildPracticeSelection(state, subjects).selections[0];
  // Worked out once on opening, so it does not follow later changes. A mock title is made of the
  // exam's title, the mode's label and the infos of the first subject.
  const title =
    state.mode === 'mock'
      ? `${state.selector.title} ${AssessmentMode.label('mock')} ${joinWithCommas(first?.infos ?? [])}`
      : AssessmentMode.label(state.mode);
  // The overlay supplies the closing callback, which the dialog uses for the close button, for
  // Start and for closing itself.
  return overlays.open((closed) => <SummaryDialog controller={controller} subjects={subjects} title={title} onStart={onStart} onClosed={closed} />);
}

function SummaryDialog({
  controller,
  subjects,
  title,
  onStart,
  onClosed,
}: {
  readonly controller: PracticeSetUpController;
  readonly subjects: readonly CombinationSubject[];
  readonly title: string;
  readonly onStart: () => void;
  readonly onClosed: () => void;
}) {
  // Subscribes on its own, because the overlay receives the dialog once and the page's later
  // renders do not pass it new state.
  const state = useController(controller);
  const selected = subjectsWithSelection(state);
  // The count seen by the previous effect run. A ref is enough, since changing it should not cause
  // a render.
  const before = useRef(selected);
  // Closes on the change to zero, not on zero itself: going from 1 to 0 closes the dialog, while
  // one opened with nothing selected stays until the user closes it. The ref is updated last,
  // since the comparison needs the old value.
  useEffect(() => {
    if (selected !== before.current && selected === 0) onClosed();
    before.current = selected;
  }, [selected, onClosed]);
  // Reuses the side bar's footer with last and proceed fixed to true, because the dialog is
  // reached from Start, once each subject has a selection. Removing a subject here does not turn
  // the button back into Next.
  let footer: ReactNode = (
    <SetUpFooter
      controller={controller}
      state={state}
      subjects={subjects}
      last
      proceed
      message={setUpSelectMessage(state)}
      onStart={() => {
        // Closes before starting, so the dialog is asked to go before the session begins.
        onClosed();
        onStart();
      }}
    />
  );
  // Covers the render between the last removal and the closing effect, so no footer with an empty
  // list appears.
  if (selected === 0) footer = null;
  return (
    <DialogFrame heightShare={0.8} label="Practice Summary" onClosed={onClosed}>
      <div className="setup-summary">
        <div className="setup-summary__header">
          <div>
            <p className="setup-summary__title">{title}</p>
            <p className="setup-summary__subtitle">Practice Summary</p>
          </div>
          <CloseIconButton action={onClosed} />
        </div>
        <hr className="setup-divider" />
        {footer}
      </div>
    </DialogFrame>
  );
}

/*
 * Lets a user choose subjects, download their papers and follow the progress. The page owns the
 * controller, starts it with the `init` event and hands its state down; the components below draw
 * that state and answer taps by adding events, keeping no choice of their own. An idle state shows
 * the groups with the count and the selection header, while any other loaded state shows just the
 * chosen subjects. Leaving by any route runs one `back` handler, which first asks for running
 * downloads to be cancelled and then lets an effect do the navigation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { appButton } from '../../../kit/browser/action-button';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { AdaptiveCardGrid } from '../../../kit/browser/layout-containers';
import { PageScaffold } from '../../../kit/browser/page-scaffold';
import { useSnackMessage } from '../../../kit/browser/snack-bar';
import { EmptyStateView, KitLoadingIndicator } from '../../../kit/browser/status-views';
import { useBoxWidth } from '../../../kit/browser/window-size';
import { gridColumnsOf } from '../../../kit/common/form-factor';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { useWindowServices } from '../../../core/browser/window-services';
import type { SubjectDownloadEntry } from '../../../domain/common/subject-download';
import { subjectDownloadKey } from '../../../domain/common/subject-download';
import { DownloadProgressView } from '../../../kit/browser/subject-views';
import { useUnauthorizedUserHandler } from '../../auth/browser/unauthorized-user';
import { BackGuard } from '../../assessment/screens/browser/shared/back-guard';
import { contentDownloadsContract } from '../common/content-downloads-contract';
import { subjectDownloadsContract } from '../common/downloads-subjects-contract';
import type { DownloadsSubjectsState } from '../common/downloads-subjects-controller';
import {
  DownloadsSubjectsController,
  DownloadsSubjectsEvent,
  allDownloaded,
  isDownloading,
  isIdle,
  maxSelectable,
  selectedSubjects,
  statusesOfTile,
  subjectGroups,
} from '../common/downloads-subjects-controller';
import { colourCssOf } from '../common/colour-css';
import './downloads-subjects-page.css';

/** The page of "/downloads/downloads-subjects": choose up to four subjects and download their papers. */
export function DownloadsSubjectsPage() {
  const { bridge, logger } = useWindowServices();
  const navigator = useAppNavigator();
  const snack = useSnackMessage();
  const unauthorized = useUnauthorizedUserHandler();
  // Passed as a factory, so that building the controller is left to the hook that owns it.
  const controller = useOwnedController(
    () => new DownloadsSubjectsController(bridge.service(subjectDownloadsContract), bridge.service(contentDownloadsContract), { logger }),
  );
  // Loads the subjects when the page opens. The Continue button adds the same event later, to
  // start over after a run of downloads.
  useEffect(() => controller.add(DownloadsSubjectsEvent.init()), [controller]);
  const state = useController(controller);
  const status = state.status;
  // Depends on the status object, not on its text, so a second failure with the same message is
  // still reported. The unauthorized handler is asked first; when it takes the message, no snack
  // is shown.
  useEffect(() => {
    if (status.type === 'error' && !unauthorized(status.message)) snack(status.message);
  }, [status, snack, unauthorized]);

  // Leaving while papers download stops them first, whether by the header, the browser's back or Alt+Left.
  const [leaving, setLeaving] = useState(false);
  // Reads `controller.state` instead of the rendered `state`, so the callback sees the latest
  // stage and changes only with the controller. The cancel event carries no key, unlike a tile's,
  // because it is meant for the whole run. It is queued as a microtask and so runs after the
  // current handler; the page is popped later, in the effect that follows the next render.
  const back = useCallback(() => {
    if (isDownloading(controller.state)) queueMicrotask(() => controller.add(DownloadsSubjectsEvent.cancelDownload({})));
    setLeaving(true);
  }, [controller]);
  // Remembers that the page has already navigated. The effect below runs again if the navigator
  // changes, and without this flag a second run would pop the page underneath as well.
  const left = useRef(false);
  useEffect(() => {
    if (!leaving || left.current) return;
    left.current = true;
    // Opened by its address, the page has nothing under it: back leads home.
    if (navigator.canPop()) navigator.pop();
    else navigator.goHome();
  }, [leaving, navigator]);
  return (
    <>
      {/* Gone once leaving, so that the page's own pop is not held back again. */}
      {leaving ? null : <BackGuard onBack={back} />}
      <PageScaffold
        appBar={<KitAppBar title="Download Subjects" background="light" onBack={back} trailing={<SelectionHeader state={state} />} />}
        body={<SubjectsPageBody controller={controller} state={state} />}
      />
    </>
  );
}

/**
 * Drawn only while a choice can be made: not during loading, during or after a run, with
 * everything downloaded, or with no subjects.
 */
export function SelectionHeader({ state }: { readonly state: DownloadsSubjectsState }) {
  if (state.status.isLoading || !isIdle(state) || allDownloaded(state) || Object.keys(state.subjects).length === 0) return null;
  // The limit decides both the text and the number of bars. With a limit of 4 and 2 chosen,
  // indexes 0 and 1 are filled and 2 and 3 are not.
  const most = maxSelectable(state);
  const chosen = selectedSubjects(state).length;
  return (
    <div className="subjects-selection">
      <span>{`Choose up to ${most} subjects`}</span>
      <span className="subjects-selection__bars" aria-hidden="true">
        {Array.from({ length: most }, (_unused, index) => (
          <span key={index} className="subjects-selection__bar" data-filled={index < chosen} />
        ))}
      </span>
    </div>
  );
}

export function SubjectsPageBody({ controller, state }: { readonly controller: DownloadsSubjectsController; readonly state: DownloadsSubjectsState }) {
  // Loading is tested before emptiness, since a state still loading may have no subjects yet and
  // would otherwise claim that there are none.
  if (state.status.isLoading) return <KitLoadingIndicator message="" />;
  if (Object.keys(state.subjects).length === 0) return <EmptyStateView title="No subject" message="All subjects has already been downloaded" />;
  const idle = isIdle(state);
  const groups = subjectGroups(state);
  // The heading of the other subjects depends on its neighbours: "Other Subjects" beneath the
  // user's own, "Subjects" when just a downloaded group follows, and none when it stands alone.
  // Outside the idle state the grouping is dropped, and the chosen subjects form one list without
  // a heading.
  const shown = idle
    ? [
        { heading: groups.mySubjects.length > 0 ? 'My Subjects' : undefined, entries: groups.mySubjects },
        { heading: groups.mySubjects.length > 0 ? 'Other Subjects' : groups.downloaded === undefined ? undefined : 'Subjects', entries: groups.others },
        ...(groups.downloaded === undefined ? [] : [groups.downloaded]),
      ]
    : [{ heading: undefined, entries: selectedSubjects(state) }];
  // Empty groups are filtered out here, so that no heading is left with nothing beneath it.
  return (
    <div className="subjects-body">
      <CountLine state={state} />
      <SubjectGroupsGrid controller={controller} state={state} groups={shown.filter((group) => group.entries.length > 0)} />
      <SubjectsDownloadBar controller={controller} state={state} />
    </div>
  );
}

/** The groups, each in as many columns as the window type of the width the list has. */
function SubjectGroupsGrid({
  controller,
  state,
  groups,
}: {
  readonly controller: DownloadsSubjectsController;
  readonly state: DownloadsSubjectsState;
  /**
   * `undefined` is spelled out because the page body passes headings explicitly set to it. The
   * groups written there have no `desc`; one can come with the downloaded group alone.
   */
  readonly groups: readonly { readonly heading?: string | undefined; readonly desc?: string | undefined; readonly entries: readonly SubjectDownloadEntry[] }[];
}) {
  const box = useRef<HTMLDivElement>(null);
  // The box has no measured width until it is in the document, so the window's width stands in at
  // first. Afterwards the list's own width counts: a list 900 wide gets two columns even in a
  // wider window.
  const columns = gridColumnsOf(useBoxWidth(box) ?? window.innerWidth);
  return (
    <div ref={box} className="subjects-groups">
      {groups.map((group, index) => (
        <section key={group.heading ?? index} className="subjects-group" aria-label={group.heading ?? 'Subjects'}>
          {group.heading === undefined ? null : <h2 className="subjects-group__heading">{group.heading}</h2>}
          {group.desc === undefined ? null : <p className="subjects-group__desc">{group.desc}</p>}
          <AdaptiveCardGrid
            columns={columns}
            items={group.entries}
            itemKey={subjectDownloadKey}
            itemBuilder={(entry) => <SubjectDownloadTile controller={controller} state={state} entry={entry} />}
          />
        </section>
      ))}
    </div>
  );
}

/**
 * Shows nothing once a run has begun. When everything is downloaded, a sentence replaces the
 * count, as there is nothing left to choose.
 */
export function CountLine({ state }: { readonly state: DownloadsSubjectsState }) {
  if (!isIdle(state)) return null;
  if (allDownloaded(state)) return <p className="subjects-count subjects-count--done">All subjects have been downloaded</p>;
  return <p className="subjects-count">{`${selectedSubjects(state).length} of ${maxSelectable(state)} selected`}</p>;
}

/**
 * Has three stages: no bar while papers download, "Download" while idle, and "Continue" once a run
 * has ended, which loads the subjects anew. Both buttons need at least one chosen subject.
 */
function SubjectsDownloadBar({ controller, state }: { readonly controller: DownloadsSubjectsController; readonly state: DownloadsSubjectsState }) {
  if (isDownloading(state)) return null;
  const any = selectedSubjects(state).length > 0;
  return (
    <div className="subjects-bar">
      {isIdle(state)
        ? appButton('Download', () => controller.add(DownloadsSubjectsEvent.download({})), { enabled: any })
        : appButton('Continue', () => controller.add(DownloadsSubjectsEvent.init()), { enabled: any })}
    </div>
  );
}

/** One subject: a tap chooses it (or re-downloads a finished one); while it downloads it shows its progress. */
export function SubjectDownloadTile({
  controller,
  state,
  entry,
}: {
  readonly controller: DownloadsSubjectsController;
  readonly state: DownloadsSubjectsState;
  readonly entry: SubjectDownloadEntry;
}) {
  // From here on the tile reads `model.entry` and not the `entry` it was given, so that what it
  // draws and what its events carry agree.
  const model = statusesOfTile(state, entry);
  const subject = model.entry.userCombination.subject;
  const selected = model.entry.userCombination.isSelected;
  const colour = colourCssOf(subject.subjectColor);
  if (model.plain) {
    // A finished subject sends its whole entry to be downloaded again, while an unfinished one
    // sends just its id to switch the choice on or off.
    const tap = model.downloaded
      ? () => controller.add(DownloadsSubjectsEvent.reDownload({ selection: model.entry }))
      : () => controller.add(DownloadsSubjectsEvent.toggleSelection({ subjectUid: subject.id }));
    // A finished tile leaves out `aria-pressed`, because tapping it starts a download instead of
    // toggling a choice. The border takes the subject's colour while it is chosen.
    return (
      <button
        type="button"
        className="subject-tile"
        style={{ borderColor: selected ? colour : undefined }}
        aria-pressed={model.downloaded ? undefined : selected}
        disabled={model.disabled || model.waiting}
        data-waiting={model.waiting}
        onClick={tap}
      >
        <span className="subject-tile__dot" style={{ background: colour }} aria-hidden="true" />
        <span className="subject-tile__name">{subject.subjectName}</span>
        {model.downloaded ? <span className="subject-tile__mark">Downloaded</span> : null}
      </button>
    );
  }
  // Makes the same distinction as the tap above, but names this one subject in either case,
  // whereas the Download button adds its event without a selection.
  const retry = () =>
    controller.add(model.downloaded ? DownloadsSubjectsEvent.reDownload({ selection: model.entry }) : DownloadsSubjectsEvent.download({ selection: model.entry }));
  // Cancel passes the subject's id as the key, though downloads are started under the ids of
  // papers, so the controller has to find the papers that belong to it.
  return (
    <div className="subject-tile subject-tile--progress" style={{ borderColor: colour }}>
      <DownloadProgressView
        title={subject.subjectName}
        progress={model.progress}
        onCancel={() => controller.add(DownloadsSubjectsEvent.cancelDownload({ key: subject.id }))}
        onRetry={retry}
        busy={model.waiting}
      />
    </div>
  );
}

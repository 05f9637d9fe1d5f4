/*
 * Lets the user pick a study material and then goes home with it. The user id is read first,
 * because the picker's controller stores its state under a key made from that id. From then on
 * control runs in a circle: the views send events, the controller changes state, and that state is
 * reduced to plain entries for the views. A finished or failed result is consumed by an effect,
 * which clears it and either goes home or reports the message.
 */
import { useEffect, useMemo, useState } from 'react';
import { LoadingPage, PageScaffold } from '../../../kit/browser/page-scaffold';
import { useSnackMessage } from '../../../kit/browser/snack-bar';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import type { ExamPickerArgs } from '../../../core/common/page-args';
import { studyMaterialsContract } from '../common/study-materials-contract';
import { contentDownloadsContract } from '../common/content-downloads-contract';
import { useUnauthorizedUserHandler } from '../../auth/browser/unauthorized-user';
import { StudyMaterialsController, StudyMaterialsEvent, studyMaterialsStateKey } from '../common/study-materials-controller';
import type { StudyMaterialsState } from '../common/study-materials-controller';
import { SELECT_EXAM_HINT } from '../common/study-materials-layout';
import type { StudyMaterialEntry } from '../common/study-materials-layout';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import type { StudyMaterialsViewEvents, StudyMaterialsViewState } from './study-materials-view';
import { StudyMaterialSetupView, StudyMaterialsHeader, StudyMaterialsListView } from './study-materials-view';
import { useWindowServices } from '../../../core/browser/window-services';
import type { ContentDownloadRecord } from '../../../domain/common/content-download-records';
import './standardized-exams-page.css';

/**
 * Without a category the key is left out altogether, not set to undefined. The slug becomes the
 * entry's id, which is how a tapped tile is matched to its record again.
 */
const entryOf = (material: ContentDownloadRecord, category?: string): StudyMaterialEntry => ({
  id: material.content.slug,
  name: material.content.name,
  ...(category === undefined ? {} : { category }),
});

/**
 * A material listed in two groups appears twice here, which does no harm to a lookup that takes
 * the first record with a given slug.
 */
const recordsOf = (state: StudyMaterialsState): ContentDownloadRecord[] => state.materials.flatMap((group) => group.contentStates);

/** What the views read: tiles keyed by slug, the exam hint once the list is the workspace's. */
function viewStateOf(state: StudyMaterialsState): StudyMaterialsViewState {
  // The selected material is mapped without its category, so it is not equal field by field to its
  // tile; views have to compare the two by id.
  return {
    materials: state.materials.flatMap((group) => group.contentStates.map((material) => entryOf(material, group.category?.name))),
    selectedMaterial: state.selectedMaterial === null ? null : entryOf(state.selectedMaterial),
    downloadState: state.downloadState,
    resultState: state.resultState,
    retriable: state.retriable,
    hint: state.materialMode === 'exam' ? SELECT_EXAM_HINT : null,
  };
}

/** The page of "/standardized-exams": choose the study material to work with, then go home. */
export function StandardizedExamsPage({ args }: { readonly args: ExamPickerArgs }) {
  const { shellSession, logger } = useWindowServices();
  // The stored state is the user's own, so the picker waits for the id before it restores.
  const [uid, setUid] = useState<string | undefined>();
  // The flag in this effect drops an answer that arrives after the page is gone or its services
  // have changed, so a late read cannot set the id.
  useEffect(() => {
    let live = true;
    shellSession.currentUid().then(
      (value) => live && setUid(value),
      (error: unknown) => {
        logger.warn('The current user could not be read', error);
        // A failed read still stores a string, so the id is no longer undefined and the picker
        // opens instead of the loading page staying up for good.
        if (live) setUid('');
      },
    );
    return () => {
      live = false;
    };
  }, [shellSession, logger]);
  return uid === undefined ? <LoadingPage message="" /> : <ExamPicker args={args} uid={uid} />;
}

function ExamPicker({ args, uid }: { readonly args: ExamPickerArgs; readonly uid: string }) {
  const { bridge, logger, stateStore } = useWindowServices();
  const navigator = useAppNavigator();
  const snack = useSnackMessage();
  const unauthorized = useUnauthorizedUserHandler();
  // The id is already settled when this component mounts, so the storage key can be built directly
  // from it.
  const controller = useOwnedController(
    () =>
      new StudyMaterialsController(bridge.service(studyMaterialsContract), bridge.service(contentDownloadsContract), {
        logger,
        persist: { key: studyMaterialsStateKey(uid), store: stateStore },
      }),
  );
  const state = useController(controller);

  // Memoised because the result effect below depends on it; a new function at each render would
  // run that effect each time. With no slug the key is omitted from the call.
  const complete = useMemo(() => (slug?: string) => navigator.goHome({ mode: 'clearAndNavigate', ...(slug === undefined ? {} : { slug }) }), [navigator]);

  // Keyed on the flags, not the record: the route reads a new record at each of its renders.
  const { loadExams, fromAuth, filterDownloaded } = args;
  // When the exams are not to be loaded, the page goes home at once without a slug and no load
  // event is sent.
  useEffect(() => {
    if (!loadExams) complete();
    else controller.add(StudyMaterialsEvent.loadInitialData({ fromAuth, filter: filterDownloaded }));
    // Only a new controller or new flags start again; a new `complete` must not reload the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, loadExams, fromAuth, filterDownloaded]);

  // Handles each result once: clearing the state replaces the result, so a later run does not go
  // home or show the message again. The result is held in a local constant, so its message and
  // data stay readable after the clear.
  useEffect(() => {
    const result = state.resultState;
    if (result.type === 'success') {
      controller.add(StudyMaterialsEvent.clearState());
      // Only string data counts as the slug to go home with; a success carrying anything else goes
      // home without one.
      complete(typeof result.data === 'string' ? result.data : undefined);
    } else if (result.type === 'error') {
      // The snack is the fallback for messages that the unauthorized-user handler does not take
      // over.
      if (!unauthorized(result.message)) snack(result.message);
      controller.add(StudyMaterialsEvent.clearState());
    }
  }, [controller, state.resultState, complete, snack, unauthorized]);

  const view = viewStateOf(state);
  // Entries carry only display values while the controller needs the full record, so the slug
  // leads back to it. A tile whose record has left the list gives undefined, and the tap is then
  // ignored.
  const materialOf = (entry: StudyMaterialEntry) => recordsOf(state).find((material) => material.content.slug === entry.id);
  const events: StudyMaterialsViewEvents = {
    selectMaterial: (entry) => {
      const material = materialOf(entry);
      if (material !== undefined) controller.add(StudyMaterialsEvent.selectMaterial({ studyMaterial: material }));
    },
    deselectMaterial: () => controller.add(StudyMaterialsEvent.deselectMaterial()),
    proceed: () => controller.add(StudyMaterialsEvent.proceed()),
    cancel: () => controller.add(StudyMaterialsEvent.cancel()),
    reset: () => controller.add(StudyMaterialsEvent.reset()),
    retry: () => controller.add(StudyMaterialsEvent.retry()),
  };
  // Both views stay in the tree; each returns null in the other's phase, so the download state
  // alone decides which one shows.
  return (
    <PageScaffold
      appBar={<StudyMaterialsHeader key="header" state={view} canPop={navigator.canPop()} onBack={navigator.pop} />}
      body={
        <div className="study-materials">
          <StudyMaterialsListView key="study_materials" state={view} events={events} canPop={navigator.canPop()} onBack={navigator.pop} />
          <StudyMaterialSetupView key="study_material_setup" state={view} events={events} />
        </div>
      }
    />
  );
}

/*
 * Turns the picker's events into one state record, which can be kept between visits, and runs the
 * download that sets up the chosen exam. Loading shows the service's stored list first and then
 * replaces it with a fetched one. Proceeding saves a material at once when it is already
 * downloaded; otherwise it follows a download stream into `downloadState` and queues `save` on
 * success, which makes the content the default and reports its slug in `resultState`. Handlers may
 * overlap, so they change the latest state through `patch`, and run numbers let a download tell
 * whether a cancel marked it.
 */
import { Subject, filter, takeUntil } from 'rxjs';
import { z } from 'zod';
import { errorMessageOf } from '../../../platform/common/error-message';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import { concurrent } from '../../../platform/common/event-transformer';
import type { Logger } from '../../../platform/common/logger';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { defineUnion } from '../../../platform/common/record-union';
import { isJsonObject } from '../../../platform/common/record-codec';
import type { ContentDownloadManager } from '../../../domain/common/content-service-contracts';
import { ContentDownloadStart } from '../../../domain/common/content-service-contracts';
import type { PersistOptions } from '../../../platform/common/controller';
import type { StudyMaterialsService } from './study-materials-contract';
import { followStream } from './follow-stream';
import { ContentDownloadRecord, ContentGroup } from '../../../domain/common/content-download-records';

/**
 * `downloadState` holds the download row and `resultState` the outcome of loading, downloading or
 * saving, so one step may have to set both. `filter` is kept because `retry` carries no payload
 * and reads it from here.
 */
export const StudyMaterialsState = defineRecord('StudyMaterialsState', {
  forBusiness: z.boolean(),
  filter: z.boolean(),
  materials: z.array(ContentGroup.schema),
  selectedMaterial: ContentDownloadRecord.schema.nullable(),
  downloadState: DownloadProgressState.schema,
  /** Success carries the chosen material's slug. */
  resultState: LoadingState.schema,
  materialMode: z.literal('exam').nullable(),
  retriable: z.boolean(),
});
export type StudyMaterialsState = RecordOf<typeof StudyMaterialsState>;

export const INITIAL_STUDY_MATERIALS_STATE: StudyMaterialsState = StudyMaterialsState.create({
  forBusiness: false,
  filter: false,
  materials: [],
  selectedMaterial: null,
  downloadState: DownloadProgressState.default(),
  resultState: LoadingState.default(),
  materialMode: null,
  retriable: false,
});

export const StudyMaterialsEvent = defineUnion('StudyMaterialsEvent', (variant) => ({
  loadInitialData: variant({ fromAuth: z.boolean(), filter: z.boolean() }),
  selectMaterial: variant({ studyMaterial: ContentDownloadRecord.schema }),
  deselectMaterial: variant(),
  proceed: variant(),
  cancel: variant(),
  reset: variant(),
  save: variant({ studyMaterial: ContentDownloadRecord.schema }),
  retry: variant(),
  clearState: variant(),
}));
export type StudyMaterialsEvent = RecordOf<typeof StudyMaterialsEvent>;

export const OFFLINE_CONTENTS_MESSAGE = 'You need internet to check for new contents';
export const NO_INTERNET_MESSAGE = 'No internet connection';
export const SOMETHING_WENT_WRONG_MESSAGE = 'Something went wrong. Try again later!';
export const AN_ERROR_OCCURRED = 'An Error Occurred';
export const CANCELING_MESSAGE = 'canceling...';

/** The picker's stored state is the signed-in user's own. */
export const studyMaterialsStateKey = (uid: string): string => `StudyMaterialsController:${uid}`;

export interface StudyMaterialsControllerOptions {
  readonly logger?: Logger;
  /** Where the state is kept between visits; none keeps nothing. */
  readonly persist?: Pick<PersistOptions<StudyMaterialsState>, 'key' | 'store'>;
}

type DownloadManager = Pick<ContentDownloadManager, 'startContentDownload' | 'cancelContentDownload' | 'logDownloadOutcome'>;

/** The exam picker's state: the offered materials, the choice, and its set-up as the default content. */
export class StudyMaterialsController extends Controller<StudyMaterialsEvent, StudyMaterialsState> {
  /** Each `proceed` is a numbered run; `cancel` marks the latest, so a stale cancel never stops a later run. */
  private downloadRun = 0;
  /**
   * No run has this number: the first `proceed` that downloads counts up from 0 to 1, so nothing
   * counts as cancelled at the start.
   */
  private cancelledRun = -1;
  /** Wakes the run a cancel marked: a cancelled download says nothing more, and its stream stays open. */
  private readonly cancels = new Subject<number>();

  constructor(
    private readonly service: StudyMaterialsService,
    private readonly downloads: DownloadManager,
    options: StudyMaterialsControllerOptions = {},
  ) {
    const { logger, persist } = options;
    // Missing options are left out rather than passed as undefined. The JSON functions come after
    // the spread of `persist`, so the stored form is the record's own.
    super(INITIAL_STUDY_MATERIALS_STATE, {
      equals: StudyMaterialsState.equals,
      ...(logger === undefined ? {} : { logger }),
      ...(persist === undefined ? {} : { persist: { ...persist, toJson: StudyMaterialsState.toJson, fromJson: StudyMaterialsState.fromJson } }),
    });
  }

  // A slow list load or set-up must not hold back taps on the tiles or "cancel".
  protected override transformers(): Transformers<StudyMaterialsEvent> {
    return { loadInitialData: concurrent, retry: concurrent, proceed: concurrent, save: concurrent, cancel: concurrent };
  }

  private patch(emit: (state: StudyMaterialsState) => void, changes: Parameters<typeof StudyMaterialsState.copyWith>[1]): void {
    // `this.state` is read at the moment of the emit, not when the handler began. A handler that
    // resumes after an await therefore changes its own fields and keeps what others set meanwhile,
    // such as a tile picked during a load.
    emit(StudyMaterialsState.copyWith(this.state, changes));
  }

  protected handlers(): Handlers<StudyMaterialsEvent, StudyMaterialsState> {
    return {
      loadInitialData: async (event, { emit }) => {
        // A download row restored from an earlier visit follows no download now, and the choice it was for is cleared below.
        this.patch(emit, { resultState: LoadingState.loading({}), downloadState: DownloadProgressState.default() });
        try {
          // Asks for the stored list (`false`) so that tiles can appear before the fetch. If
          // either call rejects, the catch below reports it and the fetch is not tried.
          const [forBusiness, materials] = await Promise.all([this.service.isBusinessMode(), this.service.loadMaterialList(event.filter, false)]);
          // `fromAuth` keeps the loading state up until the fetched list is in; otherwise the
          // stored list counts as a result at once and the fetch goes on behind it.
          this.patch(emit, {
            forBusiness,
            filter: event.filter,
            materials,
            selectedMaterial: null,
            materialMode: 'exam',
            retriable: true,
            resultState: event.fromAuth ? LoadingState.loading({}) : LoadingState.default(),
          });
          // Being offline does not end the load: the message stands while the fetch is still
          // tried. A fetch that succeeds clears it, and one that fails replaces it with its own
          // error. The business mode skips the check.
          if (!forBusiness && !(await this.service.isConnected())) this.patch(emit, { resultState: LoadingState.error({ message: OFFLINE_CONTENTS_MESSAGE }) });
          const fresh = await this.service.loadMaterialList(event.filter, true);
          this.patch(emit, { materials: fresh, resultState: LoadingState.default() });
        } catch (error) {
          this.patch(emit, { resultState: LoadingState.error({ message: errorMessageOf(error) }) });
        }
      },
      selectMaterial: (event, { emit }) => this.patch(emit, { selectedMaterial: event.studyMaterial, resultState: LoadingState.default() }),
      deselectMaterial: (_event, { emit }) => this.patch(emit, { selectedMaterial: null, resultState: LoadingState.default() }),
      proceed: async (_event, { emit }) => {
        // Held for the whole run: the awaits below leave time for another choice, and `save` must
        // get the material that was downloaded.
        const material = this.state.selectedMaterial;
        if (material === null) return;
        if (material.downloaded) {
          this.add(StudyMaterialsEvent.save({ studyMaterial: material }));
          return;
        }
        const run = ++this.downloadRun;
        try {
          this.patch(emit, { downloadState: DownloadProgressState.started({ message: 'fetching data' }) });
          if (this.stopOnCancel(run, emit)) return;
          const forBusiness = this.state.forBusiness;
          if (!forBusiness && !(await this.service.isConnected())) {
            this.patch(emit, { resultState: LoadingState.error({ message: NO_INTERNET_MESSAGE }), downloadState: DownloadProgressState.default() });
            return;
          }
          // A cancel may have come during the connection check; without this test the download
          // would start after it.
          if (this.stopOnCancel(run, emit)) return;
          // The host adds the token and the workspace; in the business mode nearby devices are asked first.
          const start = ContentDownloadStart.create({ content: material.content, usePeers: forBusiness, includesFreeContent: true, skeleton: true });
          let last: DownloadProgressState | undefined;
          // This run's number alone ends the stream. With run 2 active, a 2 from `cancels`
          // completes it and a 1 is ignored.
          const download = this.downloads.startContentDownload(material.content.slug, start).pipe(takeUntil(this.cancels.pipe(filter((cancelled) => cancelled === run))));
          try {
            await followStream(download, (state) => {
              // A state that still arrives after the cancel must not overwrite the row that
              // `cancel` has reset.
              if (this.cancelledRun === run) return false;
              last = state;
              this.patch(emit, { downloadState: state });
              return true;
            });
          } catch (error) {
            // The host could not start it (no request, credentials, database or worker): the download's own error, with retry.
            if (this.stopOnCancel(run, emit)) return;
            this.logger.warn('The study material download could not start', error);
            this.patch(emit, {
              downloadState: DownloadProgressState.error({ message: AN_ERROR_OCCURRED, progress: this.state.downloadState.progress }),
              resultState: LoadingState.error({ message: errorMessageOf(error) }),
            });
            return;
          }
          if (last?.type === 'error') {
            // Not awaited, so a slow log does not hold back the result; the catch turns its
            // failure into a warning instead of an unhandled rejection.
            void this.downloads.logDownloadOutcome(last).catch((error: unknown) => this.logger.warn('The download log could not be kept', error));
            this.patch(emit, { resultState: LoadingState.error({ message: last.message, ...(isJsonObject(last.data) ? { data: last.data } : {}) }) });
          } else if (last?.type === 'success') {
            void this.downloads.logDownloadOutcome(last).catch((error: unknown) => this.logger.warn('The download log could not be kept', error));
            // A cancel marked before this point still wins: the row is reset and the content does
            // not become the default.
            if (!this.stopOnCancel(run, emit)) this.add(StudyMaterialsEvent.save({ studyMaterial: material }));
          } else {
            // Resets the row if a cancel ended the stream; otherwise the last shown state stays.
            this.stopOnCancel(run, emit);
          }
        } catch (error) {
          this.logger.warn('The study material could not be downloaded', error);
          this.patch(emit, { resultState: LoadingState.error({ message: SOMETHING_WENT_WRONG_MESSAGE }), downloadState: DownloadProgressState.default() });
        }
      },
      cancel: async (_event, { emit }) => {
        const material = this.state.selectedMaterial;
        if (material === null) return;
        try {
          this.patch(emit, { downloadState: DownloadProgressState.started({ message: CANCELING_MESSAGE }) });
          // The mark is set only after this resolves. If it rejects, the run is not marked and its
          // stream is still followed.
          await this.downloads.cancelContentDownload(material.content.slug);
          this.patch(emit, { downloadState: DownloadProgressState.default(), resultState: LoadingState.default() });
          // Marked before the signal is sent, so the run that wakes from its ended stream finds
          // itself cancelled. For run 3 both get 3; the next download is run 4 and matches
          // neither.
          this.cancelledRun = this.downloadRun;
          this.cancels.next(this.downloadRun);
        } catch (error) {
          this.logger.warn('The download could not be cancelled', error);
          this.patch(emit, { resultState: LoadingState.error({ message: SOMETHING_WENT_WRONG_MESSAGE }), downloadState: DownloadProgressState.default() });
        }
      },
      reset: (_event, { emit }) => this.patch(emit, { resultState: LoadingState.default(), downloadState: DownloadProgressState.default() }),
      save: async (event, { emit }) => {
        try {
          await this.service.selectDefaultContent(this.state.forBusiness, event.studyMaterial.content);
          this.patch(emit, { resultState: LoadingState.success({ data: event.studyMaterial.content.slug }) });
        } catch (error) {
          // The downloaded content stays; the picker must not sit on its success row without a word.
          this.logger.warn('The study material could not be saved as the default content', error);
          this.patch(emit, { resultState: LoadingState.error({ message: errorMessageOf(error) }) });
        }
      },
      retry: async (_event, { emit }) => {
        this.patch(emit, { resultState: LoadingState.loading({}) });
        try {
          // Skips the stored list and fetches with the filter kept in the state. The choice is
          // cleared along with the new list; on failure the old list and choice stay, since the
          // catch touches only `resultState`.
          const materials = await this.service.loadMaterialList(this.state.filter, true);
          this.patch(emit, { materials, selectedMaterial: null, resultState: LoadingState.default() });
        } catch (error) {
          this.patch(emit, { resultState: LoadingState.error({ message: errorMessageOf(error) }) });
        }
      },
      // Unlike `reset`, leaves the download row as it is.
      clearState: (_event, { emit }) => this.patch(emit, { resultState: LoadingState.default() }),
    };
  }

  /**
   * Tells a run whether it was cancelled and clears its row in that case; the callers then go no
   * further with the download.
   */
  private stopOnCancel(run: number, emit: (state: StudyMaterialsState) => void): boolean {
    if (this.cancelledRun !== run) return false;
    this.patch(emit, { downloadState: DownloadProgressState.default() });
    return true;
  }
}

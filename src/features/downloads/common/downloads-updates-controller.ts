import { of } from 'rxjs';
import type { Observable } from 'rxjs';
import { z } from 'zod';
import { AN_ERROR_OCCURRED } from '../../../platform/common/app-exception';
import { Controller } from '../../../platform/common/controller';
import type { HandlerContext, Handlers, Transformers } from '../../../platform/common/controller';
import { concurrent } from '../../../platform/common/event-transformer';
import { errorMessageOf } from '../../../platform/common/error-message';
import { isJsonObject } from '../../../platform/common/record-codec';
import { LocalDateTime } from '../../../platform/common/local-date-time';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { field } from '../../../platform/common/record-field';
import { defineUnion } from '../../../platform/common/record-union';
import type { HalvexContent } from '../../../kit/common/content-platform';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { LoadingState } from '../../../kit/common/loading-state';
import type { ConnectivityChecker, ContentDownloadManager } from '../../../domain/common/content-service-contracts';
import { ChangeInfo, PulledSyncChanges } from '../../../domain/common/content-change-set';
import type { DownloadsRepository } from './downloads-repository';
import { MEDIA_NEEDS_DOWNLOAD } from './unsettled-media';
import { CHANGE_SET_RELEASED } from './released-change-set';

export const DownloadsUpdatesState = defineRecord(
  'DownloadsUpdatesState',
  {
    data: PulledSyncChanges.schema.optional(),
    changeData: z.array(ChangeInfo.schema),
    lastSynced: field.localDateTime().optional(),
    status: LoadingState.schema,
    downloadStatus: DownloadProgressState.schema,
    syncStatus: LoadingState.schema,
  },
  { jsonKeys: { changeData: 'changeData', lastSynced: 'lastSynced', downloadStatus: 'downloadStatus', syncStatus: 'syncStatus' } },
);
export type DownloadsUpdatesState = RecordOf<typeof DownloadsUpdatesState>;

export const initialDownloadsUpdatesState = (): DownloadsUpdatesState =>
  DownloadsUpdatesState.create({ changeData: [], status: LoadingState.loading(), downloadStatus: DownloadProgressState.default(), syncStatus: LoadingState.default() });

export const DownloadsUpdatesEvent = defineUnion('DownloadsUpdatesEvent', (variant) => ({
  init: variant(),
  sync: variant({ syncData: PulledSyncChanges.schema }),
}));
export type DownloadsUpdatesEvent = RecordOf<typeof DownloadsUpdatesEvent>;

/** What the controller reads of the signed-in user's settings. */
export interface UpdatesSettings {
  defaultContentOfCurrentUser(): Promise<HalvexContent | undefined>;
  /** The device-wide stamp of the last sync the user asked for; none when unset or unreadable. */
  lastSyncedAt(): Promise<Date | undefined>;
  setLastSyncedAt(time: Date): Promise<void>;
}

export interface DownloadsUpdatesOptions {
  /** The pause before the property-only apply; tests shorten it. */
  readonly partialApplyDelayMs?: number;
  readonly now?: () => Date;
}

export const NEW_NODES_KEY = 'skeleton';
export const SYNC_CHANGES_KEY = 'sync_changes';
export const PARTIAL_PROPERTIES_KEY = 'overwrite_partial_properties';
const CHECKING = 'Checking for available updates, kindly be patient...';

/** The number of waiting changes: change records, not nodes, as the host counted them. */
export function waitingChangeCount(data: PulledSyncChanges | undefined): number {
  return data?.changeCount ?? 0;
}

/** None when the stream ends without an error state; else the first one's message, or none for a failed stream. */
async function jobFailureOf(stream: Observable<DownloadProgressState>): Promise<{ readonly message?: string } | undefined> {
  return new Promise((resolve) => {
    const subscription = stream.subscribe({
      next: (state) => {
        if (state.type === 'error') {
          resolve({ message: state.message });
          queueMicrotask(() => subscription.unsubscribe());
        }
      },
      error: (error: unknown) => resolve({ message: errorMessageOf(error) }),
      complete: () => resolve(undefined),
    });
  });
}

/** A failed job's text on the screen: the fixed one, unless the job says the content needs downloading again. */
const failureText = (failure: { readonly message?: string }, fixed: string) => (failure.message === MEDIA_NEEDS_DOWNLOAD ? MEDIA_NEEDS_DOWNLOAD : fixed);

/** The progress of the new-nodes download as the updates screen words it. */
function checkingWording(state: DownloadProgressState): DownloadProgressState {
  switch (state.type) {
    case 'started':
      return DownloadProgressState.started({ message: CHECKING });
    case 'loading':
      return DownloadProgressState.loading({ progress: state.progress, desc: CHECKING });
    case 'firstStage':
      return DownloadProgressState.firstStage({ message: CHECKING, progress: state.progress });
    default:
      return state;
  }
}

/** Emits the state current at that moment with the given fields replaced; handlers run side by side. */
const updaterOf = (context: HandlerContext<DownloadsUpdatesState>) => (fields: Partial<DownloadsUpdatesState>) =>
  context.emit(DownloadsUpdatesState.copyWith(context.state, fields));

/** Keeps the default content in step with the platform: the new-nodes download, the check for updates and the sync. */
export class DownloadsUpdatesController extends Controller<DownloadsUpdatesEvent, DownloadsUpdatesState> {
  /** The checks started so far: only the latest speaks for a set the host let go meanwhile. */
  private checks = 0;

  constructor(
    private readonly repository: DownloadsRepository,
    private readonly downloads: ContentDownloadManager,
    private readonly connectivity: ConnectivityChecker,
    private readonly settings: UpdatesSettings,
    private readonly options: DownloadsUpdatesOptions = {},
  ) {
    super(initialDownloadsUpdatesState(), { equals: DownloadsUpdatesState.equals });
  }

  // Nothing holds back a second check or a sync while one runs; the download manager's keys decide what a repeated start does.
  protected override transformers(): Transformers<DownloadsUpdatesEvent> {
    return { init: concurrent, sync: concurrent };
  }

  protected handlers(): Handlers<DownloadsUpdatesEvent, DownloadsUpdatesState> {
    return {
      init: (_event, context) => this.onInit(context),
      sync: (event, context) => this.onSync(event.syncData, context),
    };
  }

  private async onInit(context: HandlerContext<DownloadsUpdatesState>): Promise<void> {
    const update = updaterOf(context);
    update({ status: LoadingState.loading(), downloadStatus: DownloadProgressState.started({ message: '' }) });
    try {
      if (!(await this.connectivity.checkConnectivity())) {
        return update({ status: LoadingState.error({ message: 'No internet connection' }), downloadStatus: DownloadProgressState.default() });
      }
      const content = await this.settings.defaultContentOfCurrentUser();
      const archive = await this.repository.writeExistingNodesFile(content?.slug ?? '');
      if (archive === undefined) return update({ status: LoadingState.error({ message: AN_ERROR_OCCURRED }), downloadStatus: DownloadProgressState.default() });

      const stream: Observable<DownloadProgressState> =
        content === undefined
          ? of(DownloadProgressState.error({ message: 'no content selected', progress: 0 }))
          : this.downloads.startContentDownload(NEW_NODES_KEY, { content, file: archive });
      let failure: LoadingState | undefined;
      await new Promise<void>((resolve, reject) => {
        let delivered = Promise.resolve();
        stream.subscribe({
          // Each step is handled after the current one, in order.
          next: (state) => {
            delivered = delivered.then(() => {
              if (state.type === 'success') void this.downloads.logDownloadOutcome(state);
              if (state.type === 'error') {
                failure = LoadingState.error({ message: state.message, ...(isJsonObject(state.data) ? { data: state.data } : {}) });
                update({ status: failure });
                void this.downloads.logDownloadOutcome(state);
              }
              update({ downloadStatus: checkingWording(state) });
            });
          },
          error: (error: unknown) => void delivered.then(() => reject(error)),
          complete: () => void delivered.then(() => resolve()),
        });
      });
      if (failure !== undefined) return update({ status: failure, downloadStatus: DownloadProgressState.default() });
      await this.checkForUpdates(content, update, true);
    } catch (error) {
      update({ status: LoadingState.error({ message: errorMessageOf(error) }), downloadStatus: DownloadProgressState.default() });
    }
  }

  /** The set the page holds goes with it; the host keeps a set only while a window may apply it. */
  override async close(): Promise<void> {
    const held = this.state.data;
    await super.close();
    if (held !== undefined) await this.repository.dropSyncChanges(held).catch(() => undefined);
  }

  private async onSync(syncData: PulledSyncChanges, context: HandlerContext<DownloadsUpdatesState>): Promise<void> {
    const update = updaterOf(context);
    update({ syncStatus: LoadingState.loading({ message: 'syncing changes...' }) });
    try {
      const content = await this.settings.defaultContentOfCurrentUser();
      const failure = await this.runSyncJob(content, SYNC_CHANGES_KEY, syncData, false);
      if (failure?.message === CHANGE_SET_RELEASED) {
        // The set is gone from the host: a fresh check gives one that can be applied.
        update({ data: undefined, changeData: [], syncStatus: LoadingState.default() });
        return await this.onInit(context);
      }
      if (failure !== undefined) {
        return update({ status: LoadingState.error({ message: failureText(failure, 'Synced failed') }), syncStatus: LoadingState.default() });
      }
      await this.settings.setLastSyncedAt(this.options.now?.() ?? new Date());
      update({ status: LoadingState.loading(), downloadStatus: DownloadProgressState.started({ message: '' }), syncStatus: LoadingState.success({ data: 'Sync successful' }) });
      await this.checkForUpdates(content, update, false);
    } catch (error) {
      update({ status: LoadingState.error({ message: errorMessageOf(error) }), syncStatus: LoadingState.default() });
    }
  }

  private async checkForUpdates(content: HalvexContent | undefined, update: (fields: Partial<DownloadsUpdatesState>) => void, applyPartialProperties: boolean): Promise<void> {
    // Each check pulls a set of its own: the one it replaces on screen is let go.
    const check = ++this.checks;
    const archive = await this.repository.writeDownloadedNodesFile(content?.slug ?? '');
    if (archive === undefined) return update({ status: LoadingState.error({ message: AN_ERROR_OCCURRED }), downloadStatus: DownloadProgressState.default() });
    const response = await this.repository.pullSyncChanges(archive, content?.id ?? '');
    if (response === undefined) return update({ status: LoadingState.default() });
    const [changeData, stamp] = await Promise.all([this.repository.changeInfosOf(response), this.settings.lastSyncedAt()]);
    let failure: { readonly message?: string } | undefined;
    if (applyPartialProperties) {
      await new Promise<void>((resolve) => setTimeout(resolve, this.options.partialApplyDelayMs ?? 1000));
      failure = await this.runSyncJob(content, PARTIAL_PROPERTIES_KEY, response, true);
      // A later check of this window took the set's place at the host; that check tells its outcome.
      if (failure?.message === CHANGE_SET_RELEASED && check !== this.checks) return;
    }
    const replaced = this.state.data;
    update({
      data: response,
      changeData,
      lastSynced: stamp === undefined ? undefined : LocalDateTime.fromEpochMillis(stamp.getTime()),
      status: failure === undefined ? LoadingState.default() : LoadingState.error({ message: failureText(failure, AN_ERROR_OCCURRED) }),
      downloadStatus: DownloadProgressState.default(),
    });
    if (replaced !== undefined && replaced.id !== response.id) await this.repository.dropSyncChanges(replaced).catch(() => undefined);
  }

  private runSyncJob(content: HalvexContent | undefined, key: string, response: PulledSyncChanges, propertiesOnly: boolean): Promise<{ readonly message?: string } | undefined> {
    return jobFailureOf(this.downloads.startContentSync(key, content?.slug ?? '', response, propertiesOnly));
  }
}

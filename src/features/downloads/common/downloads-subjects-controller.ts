/*
 * Holds the state and events of the screen where subjects are picked and their pending papers
 * downloaded. An init loads the subjects, toggles change the selection, and a download turns the
 * chosen subjects into keys, gives each key a row and follows its progress until it ends, fails or
 * is cancelled. Handlers overlap, so they work on the current state and share a map of cancel
 * marks, which a cancel sets, a running loop consumes and a new start clears. The module-level
 * functions derive groups, limits and tile models from that state.
 */
import { z } from 'zod';
import type { ContentDownloadManager } from '../../../domain/common/content-service-contracts';
import { ContentDownloadStart } from '../../../domain/common/content-service-contracts';
import { SubjectDownloadEntry, SubjectDownloadState, subjectDownloadKey } from '../../../domain/common/subject-download';
import { SubjectSelection } from '../../../domain/common/subject-selection';
import type { HalvexContent } from '../../../kit/common/content-platform';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Limiter } from '../../../kit/common/run-limited';
import { createLimiter, runLimited } from '../../../kit/common/run-limited';
import type { Clock } from '../../../platform/common/clock';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import { AN_ERROR_OCCURRED } from '../../../platform/common/app-exception';
import { errorMessageOf } from '../../../platform/common/error-message';
import { concurrent } from '../../../platform/common/event-transformer';
import type { Logger } from '../../../platform/common/logger';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { isJsonObject } from '../../../platform/common/record-codec';
import { defineUnion } from '../../../platform/common/record-union';
import type { SubjectDownloadsService } from './downloads-subjects-contract';
import { followStream } from './follow-stream';

/**
 * `subjects` is keyed by subjectDownloadKey. `statuses` is keyed by download key, which is a
 * paper's node id for a normal download and the subject's own key for a re-download. Looking up a
 * row's key in `subjects` therefore tells the two kinds apart, as isIdle does.
 */
export const DownloadsSubjectsState = defineRecord('DownloadsSubjectsState', {
  subjects: z.record(z.string(), SubjectDownloadEntry.schema),
  status: LoadingState.schema,
  statuses: z.record(z.string(), SubjectDownloadState.schema),
});
export type DownloadsSubjectsState = RecordOf<typeof DownloadsSubjectsState>;

export const INITIAL_DOWNLOADS_SUBJECTS_STATE: DownloadsSubjectsState = DownloadsSubjectsState.create({
  subjects: {},
  status: LoadingState.loading({}),
  statuses: {},
});

/**
 * `download` without a selection takes the subjects selected in the state; with one it takes that
 * subject alone. The key of `cancelDownload` is a subject key, not a paper id, and leaving it out
 * cancels the rows still loading.
 */
export const DownloadsSubjectsEvent = defineUnion('DownloadsSubjectsEvent', (variant) => ({
  init: variant(),
  toggleSelection: variant({ subjectUid: z.string() }),
  download: variant({ selection: SubjectDownloadEntry.schema.optional() }),
  reDownload: variant({ selection: SubjectDownloadEntry.schema }),
  cancelDownload: variant({ key: z.string().optional() }),
}));
export type DownloadsSubjectsEvent = RecordOf<typeof DownloadsSubjectsEvent>;

export const NO_INTERNET_CONNECTION = 'No internet connection';
export const NO_CONTENT_SELECTED = 'no content selected';
export const FETCHING_DATA = 'fetching data';
export const DOWNLOADED_SUBJECTS_HEADING = 'Downloaded Subjects';
export const DOWNLOADED_SUBJECTS_HINT = 'Click on a subject to redownload the subject';
/** A re-download's row stays this long after a clean end, so the user sees it finish. */
export const REDOWNLOAD_ROW_LINGER_MS = 500;
/**
 * Upper bound of the selection; with fewer subjects on screen, their number is the bound instead.
 */
const MAX_SELECTABLE = 4;

/**
 * A row has two stages: `resultStatus` covers the wait before the transfer reports anything,
 * `downloadStatus` the transfer itself. A row is idle when both are at default, but loading as
 * soon as one of them is.
 */
const idleRow = (key: string) => SubjectDownloadState.create({ key, resultStatus: LoadingState.default(), downloadStatus: DownloadProgressState.default() });
const isIdleRow = (row: SubjectDownloadState) => row.resultStatus.type === 'default' && row.downloadStatus.type === 'default';
const isLoadingRow = (row: SubjectDownloadState) => row.resultStatus.isLoading || row.downloadStatus.isLoading;

export const selectedSubjects = (state: DownloadsSubjectsState): SubjectDownloadEntry[] =>
  Object.values(state.subjects).filter((entry) => entry.userCombination.isSelected);

/**
 * Rows of subjects with nothing pending are ignored, so a running re-download does not make the
 * screen busy here, though isDownloading does count it. A paper id finds no subject, which leaves
 * the decision to its row. With no rows the answer is true.
 */
export const isIdle = (state: DownloadsSubjectsState): boolean =>
  Object.entries(state.statuses).every(([key, row]) => isIdleRow(row) || state.subjects[key]?.descendants.length === 0);

export const isDownloading = (state: DownloadsSubjectsState): boolean => Object.values(state.statuses).some(isLoadingRow);

/**
 * With 3 subjects the limit is 3, with 6 it is 4. Downloaded subjects count towards the number
 * too.
 */
export const maxSelectable = (state: DownloadsSubjectsState): number => Math.min(Object.keys(state.subjects).length, MAX_SELECTABLE);

/**
 * Before any subjects are loaded this is true, since 0 selected reaches a limit of 0.
 */
export const isSelectionFull = (state: DownloadsSubjectsState): boolean => selectedSubjects(state).length >= maxSelectable(state);

export interface DownloadSubjectGroup {
  readonly heading?: string;
  readonly desc?: string;
  readonly entries: readonly SubjectDownloadEntry[];
}

/** My subjects, the other subjects, and the downloaded ones when there are any. */
export function subjectGroups(state: DownloadsSubjectsState): { readonly mySubjects: SubjectDownloadEntry[]; readonly others: SubjectDownloadEntry[]; readonly downloaded?: DownloadSubjectGroup } {
  const entries = Object.values(state.subjects);
  // No descendants means nothing is left to download, so this one test splits the subjects into
  // pending and done, and each subject lands in exactly one group.
  const pending = entries.filter((entry) => entry.descendants.length > 0);
  const done = entries.filter((entry) => entry.descendants.length === 0);
  const inCombination = (entry: SubjectDownloadEntry) => entry.userCombination.subject.subjectsCombinationSubjectId !== undefined;
  return {
    mySubjects: pending.filter(inCombination),
    others: pending.filter((entry) => !inCombination(entry)),
    ...(done.length === 0 ? {} : { downloaded: { heading: DOWNLOADED_SUBJECTS_HEADING, desc: DOWNLOADED_SUBJECTS_HINT, entries: done } }),
  };
}

/**
 * Also true while `subjects` is empty, as in the initial state, so it does not prove that
 * something was downloaded.
 */
export const allDownloaded = (state: DownloadsSubjectsState): boolean => {
  const groups = subjectGroups(state);
  return groups.mySubjects.length === 0 && groups.others.length === 0;
};

type DownloadManager = Pick<ContentDownloadManager, 'startContentDownload' | 'cancelContentDownload' | 'logDownloadOutcome'>;
type Emit = (state: DownloadsSubjectsState) => void;

export interface DownloadsSubjectsControllerOptions {
  readonly logger?: Logger;
  readonly clock?: Clock;
}

/** The download-subjects screen: the subjects with pending papers, the selection and one row per download key. */
export class DownloadsSubjectsController extends Controller<DownloadsSubjectsEvent, DownloadsSubjectsState> {
  /** Keys whose transfers were cancelled; a loop that meets its own key's mark stops following that key. */
  private readonly cancelled = new Map<string, boolean>();

  constructor(
    private readonly service: SubjectDownloadsService,
    private readonly downloads: DownloadManager,
    options: DownloadsSubjectsControllerOptions = {},
  ) {
    super(INITIAL_DOWNLOADS_SUBJECTS_STATE, {
      equals: DownloadsSubjectsState.equals,
      ...(options.logger === undefined ? {} : { logger: options.logger }),
      ...(options.clock === undefined ? {} : { clock: options.clock }),
    });
  }

  // A download runs for minutes; taps on the tiles, cancels and further downloads go on meanwhile.
  protected override transformers(): Transformers<DownloadsSubjectsEvent> {
    // `toggleSelection` is left out: its handler has no await, so it reads and emits in one go and
    // cannot interleave with another handler.
    return { init: concurrent, download: concurrent, reDownload: concurrent, cancelDownload: concurrent };
  }

  private patch(emit: Emit, changes: Parameters<typeof DownloadsSubjectsState.copyWith>[1]): void {
    // Reads the state at the moment of emitting. Handlers overlap across awaits, so a state
    // captured earlier would undo what another handler emitted meanwhile.
    emit(DownloadsSubjectsState.copyWith(this.state, changes));
  }

  private setRows(emit: Emit, rows: readonly SubjectDownloadState[], status?: LoadingState): void {
    // Merges by key: a row with the same key is replaced and the others stay. Without `status` the
    // screen's status is left as it is.
    const statuses = { ...this.state.statuses };
    for (const row of rows) statuses[row.key] = row;
    this.patch(emit, { statuses, ...(status === undefined ? {} : { status }) });
  }

  protected handlers(): Handlers<DownloadsSubjectsEvent, DownloadsSubjectsState> {
    return {
      init: async (_event, { emit }) => {
        this.patch(emit, { status: LoadingState.loading({}) });
        try {
          const [userId, content] = await Promise.all([this.service.currentUserId(), this.service.defaultContent()]);
          if (content === null) return;
          const entries = await this.service.loadSubjectDownloadEntries(content.slug, userId);
          // If two entries give the same key, the later one wins. The rows are emptied in the same
          // emit, so no row outlives the list it belonged to.
          const subjects = Object.fromEntries(entries.map((entry) => [subjectDownloadKey(entry), entry]));
          this.patch(emit, { subjects, status: LoadingState.default(), statuses: {} });
        } catch (error) {
          this.patch(emit, { status: LoadingState.error({ message: errorMessageOf(error) }) });
        }
      },
      toggleSelection: (event, { emit }) => {
        const entry = this.state.subjects[event.subjectUid];
        if (entry === undefined) return;
        // Builds new records instead of changing the entry in place, so the previous state stays
        // intact for comparison with the new one.
        const flipped = SubjectDownloadEntry.copyWith(entry, {
          userCombination: SubjectSelection.copyWith(entry.userCombination, { isSelected: !entry.userCombination.isSelected }),
        });
        this.patch(emit, { subjects: { ...this.state.subjects, [event.subjectUid]: flipped } });
      },
      download: async (event, { emit }) => {
        // The limiter belongs to this one event: the keys of one download share it, while a second
        // download started meanwhile gets its own.
        const limiter = createLimiter();
        try {
          const [userId, content] = await Promise.all([this.service.currentUserId(), this.service.defaultContent()]);
          let entries: readonly SubjectDownloadEntry[];
          // The selection is read after the awaits above, so a toggle made during them still
          // counts. A single subject is refreshed first, because its pending papers may differ
          // from those in the event; without a content the event's own entry is used.
          if (event.selection === undefined) entries = selectedSubjects(this.state);
          else entries = [content === null ? event.selection : await this.service.refreshSubjectDownloadEntry(content.slug, userId, event.selection)];
          const keys = entries.flatMap((entry) => entry.descendants.map((node) => node.object.id));
          if (keys.length === 0) return;
          // A mark left by a cancel that came after its transfer ended must not stop this new one.
          for (const key of keys) this.cancelled.delete(key);
          // Puts the rows into the waiting stage before the connection check, so the tiles react
          // at once. With no connection the same rows go back to idle, or they would stay waiting.
          this.setRows(emit, keys.map((key) => SubjectDownloadState.create({ key, resultStatus: LoadingState.loading({}), downloadStatus: DownloadProgressState.default() })));
          if (!(await this.service.isConnected())) {
            this.setRows(emit, keys.map(idleRow), LoadingState.error({ message: NO_INTERNET_CONNECTION }));
            return;
          }
          // followKey turns a failed start into an outcome instead of rejecting, so one failing
          // key does not end the wait for the others.
          await Promise.all(keys.map((key) => this.followKey(emit, limiter, key, content)));
        } catch (error) {
          this.patch(emit, { status: LoadingState.error({ message: errorMessageOf(error) }) });
        }
      },
      reDownload: async (event, { emit }) => {
        const limiter = createLimiter();
        try {
          const content = await this.service.defaultContent();
          if (!(await this.service.isConnected())) {
            this.patch(emit, { status: LoadingState.error({ message: NO_INTERNET_CONNECTION }) });
            return;
          }
          // A re-download runs under the subject's own key, giving one row for the whole subject
          // rather than one per paper.
          const key = subjectDownloadKey(event.selection);
          this.cancelled.delete(key);
          const outcome = await this.followKey(emit, limiter, key, content);
          // A cancelled row has already been reset. A failed one is kept, so its error stays
          // visible, and just a clean end removes the row.
          if (outcome === 'cancelled') return;
          await this.sleep(REDOWNLOAD_ROW_LINGER_MS);
          if (outcome === 'failed') return;
          // Taken from the state after the pause, so rows that other handlers changed in that time
          // survive the removal.
          const { [key]: _finished, ...rest } = this.state.statuses;
          this.patch(emit, { statuses: rest });
        } catch (error) {
          this.patch(emit, { status: LoadingState.error({ message: errorMessageOf(error) }) });
        }
      },
      cancelDownload: async (event, { emit }) => {
        const keys = this.affectedKeys(event.key);
        // The marks are set before the manager is asked to cancel, so a progress state arriving
        // during that wait already meets its mark. A rejected cancel is logged per key and the
        // rows are still reset.
        for (const key of keys) this.cancelled.set(key, true);
        await Promise.all(
          keys.map((key) => this.downloads.cancelContentDownload(key).catch((error: unknown) => this.logger.warn(`The download of ${key} could not be cancelled`, error))),
        );
        for (const key of keys) this.setRows(emit, [idleRow(key)], LoadingState.default());
      },
    };
  }

  /**
   * Without a key, the rows still loading are affected. An unknown subject gives an empty list, so
   * nothing is cancelled. A subject with two pending papers gives their two ids, and one with none
   * gives its own key, matching the key reDownload uses.
   */
  private affectedKeys(key: string | undefined): string[] {
    const { statuses, subjects } = this.state;
    if (key === undefined) return Object.values(statuses).filter(isLoadingRow).map((row) => row.key);
    const entry = subjects[key];
    if (entry === undefined) return [];
    if (entry.descendants.length === 0) return [key];
    return entry.descendants.map((node) => node.object.id);
  }

  /**
   * Shows one key's download in its row: "fetching data" at once, the job under the limiter, then each
   * progress state. Meeting its own cancel mark, the loop resets the row and stops following this key
   * alone; the other keys of the handler go on.
   */
  private async followKey(emit: Emit, limiter: Limiter, key: string, content: HalvexContent | null): Promise<'done' | 'failed' | 'cancelled'> {
    // Follows the latest state shown, not the first error: an error followed by a success ends as
    // 'done'.
    let failed = false;
    /** `failure` replaces the status the state would give, for a failure told apart from its row. */
    const show = (state: DownloadProgressState, failure?: LoadingState): boolean => {
      // A false result tells the caller to stop. A closed controller gives it too, without
      // emitting, so its outcome also reads 'cancelled'.
      if (this.isClosed) return false;
      if (this.cancelled.get(key) === true) {
        // Consuming the mark makes one cancel stop one loop.
        this.cancelled.set(key, false);
        this.setRows(emit, [idleRow(key)], LoadingState.default());
        return false;
      }
      let status: LoadingState = LoadingState.default();
      if (state.type === 'success' || state.type === 'error') {
        void this.downloads.logDownloadOutcome(state).catch((error: unknown) => this.logger.warn('The download log could not be kept', error));
      }
      if (state.type === 'error') {
        failed = true;
        status = failure ?? LoadingState.error({ message: state.message, ...(isJsonObject(state.data) ? { data: state.data } : {}) });
      } else {
        failed = false;
      }
      this.setRows(emit, [SubjectDownloadState.create({ key, resultStatus: LoadingState.default(), downloadStatus: state })], status);
      return true;
    };
    const fetching = DownloadProgressState.started({ message: FETCHING_DATA });
    if (!show(fetching)) return 'cancelled';
    return runLimited(limiter, async () => {
      // Checked again because the job may have waited for its turn in the limiter; a cancel made
      // in that time stops the key before its transfer starts.
      if (!show(fetching)) return 'cancelled';
      if (content === null) {
        show(DownloadProgressState.error({ message: NO_CONTENT_SELECTED, progress: 0 }));
        return 'failed';
      }
      const start = ContentDownloadStart.create({ content, parentNodeId: key });
      let followed: boolean;
      try {
        followed = await followStream(this.downloads.startContentDownload(key, start), show);
      } catch (error) {
        // No request, no credentials, no database or no worker: the row ends in an error, not on "fetching data".
        this.logger.warn(`The download of ${key} could not start`, error);
        // The row gets the fixed text while the screen's status carries the actual message. If
        // show meets a cancel mark here, the error counts as a cancel and is not displayed.
        const shown = show(DownloadProgressState.error({ message: AN_ERROR_OCCURRED, progress: 0 }), LoadingState.error({ message: errorMessageOf(error) }));
        return shown ? 'failed' : 'cancelled';
      }
      if (!followed) return 'cancelled';
      return failed ? 'failed' : 'done';
    });
  }
}

/** The download keys of a tile: its pending papers, or the subject itself when nothing is pending. */
export const tileKeysOf = (entry: SubjectDownloadEntry): string[] =>
  entry.descendants.length === 0 ? [subjectDownloadKey(entry)] : entry.descendants.map((node) => node.object.id);

/** One progress for all of a tile's rows: success once every key succeeded, an error once nothing runs and one failed. */
export function aggregateProgress(rows: readonly SubjectDownloadState[], keyCount: number): DownloadProgressState {
  // While a row is loading, neither success nor error is reported. With 4 keys, 2 succeeded, 1
  // failed and 1 running, the result is loading at 0.5; if the last one then succeeds, it is an
  // error at 0.75.
  const loading = rows.some(isLoadingRow);
  if (!loading && rows.length > 0 && rows.every((row) => row.downloadStatus.type === 'success')) return DownloadProgressState.success();
  // The share is taken over the tile's keys, not its rows, so keys without a row count as
  // unfinished. The zero check avoids dividing by zero.
  const progress = keyCount === 0 ? 0 : rows.filter((row) => row.downloadStatus.type === 'success').length / keyCount;
  const failed = rows.find((row) => row.downloadStatus.type === 'error');
  if (!loading && failed !== undefined) return DownloadProgressState.error({ message: failed.downloadStatus.desc === '' ? 'failed' : failed.downloadStatus.desc, progress });
  // No rows, or idle rows, also end here with progress 0; `plain` in the tile model tells that
  // case from a running download.
  return DownloadProgressState.loading({ progress, desc: 'downloading...' });
}

/** What a subject tile draws, from the screen's state. */
export interface SubjectTileModel {
  readonly entry: SubjectDownloadEntry;
  readonly downloading: boolean;
  readonly waiting: boolean;
  readonly plain: boolean;
  readonly downloaded: boolean;
  readonly disabled: boolean;
  readonly progress: DownloadProgressState;
}

export function statusesOfTile(state: DownloadsSubjectsState, own: SubjectDownloadEntry): SubjectTileModel {
  // The state's entry wins over the caller's copy, which may predate a toggle or a reload.
  const entry = state.subjects[subjectDownloadKey(own)] ?? own;
  const keys = tileKeysOf(entry);
  const rows = keys.map((key) => state.statuses[key]).filter((row): row is SubjectDownloadState => row !== undefined);
  const downloading = rows.some((row) => row.downloadStatus.isLoading);
  // Waiting gives way to downloading: once one of the tile's rows transfers, the tile no longer
  // counts as waiting, even if other rows do.
  const waiting = !downloading && rows.some((row) => row.resultStatus.isLoading);
  const plain = rows.length === 0 || rows.every(isIdleRow) || waiting;
  const downloaded = entry.descendants.length === 0;
  const busy = isDownloading(state);
  let disabled: boolean;
  // A downloaded tile is blocked while a selection exists. A selected tile stays usable when the
  // limit is reached, so it can be unselected: with 6 pending subjects and 4 selected, the other 2
  // are disabled and the 4 are not, unless a download runs.
  if (downloaded) disabled = selectedSubjects(state).length > 0;
  else if (entry.userCombination.isSelected) disabled = busy;
  else disabled = isSelectionFull(state) || busy;
  return { entry, downloading, waiting, plain, downloaded, disabled, progress: aggregateProgress(rows, keys.length) };
}

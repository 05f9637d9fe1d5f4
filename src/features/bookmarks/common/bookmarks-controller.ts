/*
 * Runs the state behind a paged list of bookmarks kept per subject. An init event reads the
 * subjects and queues a load for the current one; each load appends a page, and later loads and
 * page changes build on the maps this leaves in the state. The handlers run concurrently over one
 * shared state, so lists and maps are read afresh after a wait. The key a subject's next page
 * starts after is held outside the state, in the controller. Short outcome messages go to `info`,
 * while failures caught here go to `status`.
 */
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import { concurrent } from '../../../platform/common/event-transformer';
import { errorMessageOf } from '../../../platform/common/error-message';
import type { Logger } from '../../../platform/common/logger';
import { LoadingState } from '../../../kit/common/loading-state';
import type { QuestionAncestry } from '../../../domain/common/bookmark-records';
import { setCalculatorProp, setCaseStudyProp, setExplanationProp } from '../../../domain/common/paper-view-props';
import { BOOKMARK_REMOVED, type QuestionActionsService } from '../../../domain/common/question-actions-service';
import { QuestionReport } from '../../../domain/common/question-report';
import type { SharePayload } from '../../../domain/common/share-payload';
import type { BookmarksRepository } from '../../../domain/common/repository-contracts';
import { reportOutcome, shareOutcome } from '../../assessment/engine/common/question-action-outcomes';
import { BookmarksEvent, BookmarksState, INITIAL_BOOKMARKS_STATE, subjectIdOf } from './bookmarks-state';

/**
 * Goes to `info` when the repository answers false, so nothing was removed; a removal that throws
 * sets `status` instead.
 */
export const DELETE_FAILED = 'Error deleting question from your Bookmarks';

export interface BookmarksDeps {
  readonly repository: BookmarksRepository;
  /** The selected local user in the business mode, else the signed-in uid. */
  readonly currentUserId: () => Promise<string>;
  readonly questionActions: QuestionActionsService;
  readonly logger?: Logger;
}

type State = BookmarksState;
type Patch = Partial<Parameters<typeof BookmarksState.copyWith>[1]>;

/**
 * Copies the map with one entry set, so states already emitted keep their own maps.
 */
const withEntry = <V>(map: { readonly [id: string]: V }, id: string, value: V): { [id: string]: V } => ({ ...map, [id]: value });

/** The bookmarks screen's state: the subjects, each one's bookmarks page by page, removal, sharing and reports. */
export class BookmarksController extends Controller<BookmarksEvent, State> {
  private readonly repository: BookmarksRepository;
  private readonly currentUserId: () => Promise<string>;
  private readonly actions: QuestionActionsService;
  // The row each subject's next page starts after: the last row read, which rows skipped or removed do not move.
  private readonly keys = new Map<string, number>();

  constructor(deps: BookmarksDeps) {
    super(INITIAL_BOOKMARKS_STATE, { equals: BookmarksState.equals, ...(deps.logger === undefined ? {} : { logger: deps.logger }) });
    this.repository = deps.repository;
    this.currentUserId = deps.currentUserId;
    this.actions = deps.questionActions;
  }

  // Handlers that wait on the repository interleave, as the screen sends while a page loads.
  protected override transformers(): Transformers<BookmarksEvent> {
    // One entry per variant of the union, so an event kind added there also runs concurrently
    // without a change here.
    return Object.fromEntries(BookmarksEvent.variants.map((variant) => [variant, concurrent]));
  }

  /**
   * Reads `this.state` at the call, after an awaited value in the patch has settled, so fields
   * that other handlers changed during the wait are kept.
   */
  private patch(emit: (state: State) => void, patch: Patch): void {
    emit(BookmarksState.copyWith(this.state, patch));
  }

  protected handlers(): Handlers<BookmarksEvent, State> {
    return {
      init: async (_event, { emit }) => {
        try {
          const subjects = await this.repository.loadBookmarkSubjects(await this.currentUserId());
          this.patch(emit, { status: LoadingState.default({}), bookmarkSubjects: subjects });
          // With no subjects the index finds nothing and no load is queued; the screen then rests
          // on the default status.
          const subject = subjects[this.state.currentPage];
          if (subject !== undefined) this.add(BookmarksEvent.loadData({ subjectUid: subjectIdOf(subject) }));
        } catch (error) {
          this.patch(emit, { status: LoadingState.error({ message: errorMessageOf(error) }) });
        }
      },
      loadData: async ({ subjectUid }, { emit }) => {
        const loaded = this.state.pages[subjectUid] ?? 0;
        // A page already on its way would come back twice.
        if (loaded === -1 || this.state.statuses[subjectUid]?.type === 'loading') return;
        // Emitted before the first await, so a second loadData for the subject finds the loading
        // status above and returns. That also keeps `loaded` and the key steady until this load
        // ends.
        this.patch(emit, { statuses: withEntry(this.state.statuses, subjectUid, LoadingState.loading({})) });
        try {
          const page = await this.repository.loadBookmarksAfter(subjectUid, await this.currentUserId(), this.keys.get(subjectUid));
          // Moves only on a page that arrived: after a failure the next try asks from the same
          // row.
          if (page.lastId !== undefined) this.keys.set(subjectUid, page.lastId);
          // Merged into the list as it is now: a bookmark removed while the page loaded stays removed.
          const current = this.state.subjectsBookmarks[subjectUid] ?? [];
          const held = new Set(current.map((entry) => entry.id));
          const merged = [...current, ...page.bookmarks.filter((entry) => !held.has(entry.id))];
          // An empty page marks the subject exhausted with -1, which the guard above turns away
          // from then on; otherwise the count goes up, so 1 becomes 2. An empty first page still
          // stores an empty list, which changePage takes as loaded. List, count and status change
          // in one state.
          this.patch(emit, {
            subjectsBookmarks: withEntry(this.state.subjectsBookmarks, subjectUid, merged),
            pages: withEntry(this.state.pages, subjectUid, page.bookmarks.length === 0 ? -1 : loaded + 1),
            statuses: withEntry(this.state.statuses, subjectUid, LoadingState.default({})),
          });
        } catch (error) {
          this.logger.error(`Loading the bookmarks of ${subjectUid} failed`, error);
          // The list stays as it is now; a subject whose first page failed stays unloaded, so a later visit asks again.
          this.patch(emit, {
            statuses: withEntry(this.state.statuses, subjectUid, LoadingState.default({})),
            status: LoadingState.error({ message: errorMessageOf(error) }),
          });
        }
      },
      share: async ({ question }, { emit }) => {
        this.patch(emit, { info: await shareOutcome(this.actions, question as SharePayload) });
      },
      delete: async ({ subjectUid, objectId }, { emit }) => {
        try {
          const removed = await this.repository.removeBookmark(objectId, await this.currentUserId());
          if (!removed) {
            this.patch(emit, { info: DELETE_FAILED });
            return;
          }
          // The message and the shorter list arrive in one state, so no view sees the removed entry with the message.
          const list = this.state.subjectsBookmarks[subjectUid] ?? [];
          // The index is looked up after the removal, since pages may have arrived meanwhile. It
          // is -1 for a question that is not in the loaded list; the stored bookmark is gone then
          // too, so only the message changes. `toSpliced` leaves the old state's array as it was.
          const at = list.findIndex((entry) => entry.questionId === objectId);
          if (at < 0) this.patch(emit, { info: BOOKMARK_REMOVED });
          else this.patch(emit, { info: BOOKMARK_REMOVED, subjectsBookmarks: withEntry(this.state.subjectsBookmarks, subjectUid, list.toSpliced(at, 1)) });
        } catch (error) {
          this.patch(emit, { status: LoadingState.error({ message: errorMessageOf(error) }) });
        }
      },
      report: async ({ userReport }, { emit }) => {
        // A loaded entry's ancestry replaces the one in the report, as object ids in the entry's
        // order; a question not loaded keeps what the report came with.
        const entry = this.loadedEntry(userReport.questionId);
        const report = entry === undefined ? userReport : QuestionReport.copyWith(userReport, { ancestry: entry.ancestry.map((node) => node.object.id) });
        this.patch(emit, { info: await reportOutcome(this.actions, report) });
      },
      changePage: ({ page }, { emit }) => {
        this.patch(emit, { currentPage: page });
        const subject = this.state.bookmarkSubjects[page];
        // A missing list, not an empty one, asks for a load, which covers a first visit and a
        // first page that failed. If that page is still on its way, loadData itself returns early.
        if (subject !== undefined && this.state.subjectsBookmarks[subjectIdOf(subject)] === undefined) {
          this.add(BookmarksEvent.loadData({ subjectUid: subjectIdOf(subject) }));
        }
      },
      selectNumber: ({ subjectUid, number }, { emit }) => this.patch(emit, { pagesCurrentNumber: withEntry(this.state.pagesCurrentNumber, subjectUid, number) }),
      setCalculatorProp: ({ subjectUid, calculator }, { emit }) => this.patch(emit, { prop: setCalculatorProp(this.state.prop, subjectUid, calculator) }),
      setCaseStudyProp: ({ subjectUid, caseStudy }, { emit }) => this.patch(emit, { prop: setCaseStudyProp(this.state.prop, subjectUid, caseStudy) }),
      setExplanationProp: ({ subjectUid, position }, { emit }) => this.patch(emit, { prop: setExplanationProp(this.state.prop, subjectUid, position) }),
      setPropEvent: ({ propEvent }, { emit }) => this.patch(emit, { propEvent }),
      setInfo: ({ info }, { emit }) => this.patch(emit, { info }),
    };
  }

  /** The first loaded entry of the question, subjects in the order their lists were first stored. */
  private loadedEntry(questionId: string): QuestionAncestry | undefined {
    for (const list of Object.values(this.state.subjectsBookmarks)) {
      const entry = list.find((candidate) => candidate.questionId === questionId);
      if (entry !== undefined) return entry;
    }
    return undefined;
  }
}

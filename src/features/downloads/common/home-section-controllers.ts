// The controllers of the home tab's sections. Each restores its last state (stored under the
// signed-in user's id, so the next local user never sees it), then loads afresh.
import { z } from 'zod';
import { catchError, defer, of, switchMap, takeWhile } from 'rxjs';
import type { Observable, Subscription } from 'rxjs';
import { HomeInfo, LinkedHomeInfo } from '../../../domain/common/home-info';
import type { HomeInfoCard } from '../../../domain/common/home-info';
import { Library, ResourceLastSession } from '../../../domain/common/library';
import type { HomeRepository } from '../../../domain/common/repository-contracts';
import { SubjectSelection } from '../../../domain/common/subject-selection';
import { LoadingState } from '../../../kit/common/loading-state';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { Controller, UnrestoredStateError } from '../../../platform/common/controller';
import { errorMessageOf } from '../../../platform/common/error-message';
import { concurrent } from '../../../platform/common/event-transformer';
import type { Logger } from '../../../platform/common/logger';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { adaptRecordJson } from '../../../platform/common/record-adapter';
import { PLAIN_HALVES, isJsonObject, registerCodec } from '../../../platform/common/record-codec';
import { defineUnion } from '../../../platform/common/record-union';
import type { StateStore } from '../../../platform/common/state-store';
import type { HomeDashboardService } from './home-contract';

/** Who the sections load for; the home repository itself can be swapped for a fresh one. */
export type HomeUserSettings = Pick<HomeDashboardService, 'currentUserId' | 'defaultContentOfCurrentUser'>;

export interface HomeSectionOptions {
  readonly store: StateStore;
  /** The signed-in user's id, which keys the stored state. */
  readonly userId: string;
  readonly logger?: Logger;
}

/**
 * Joins controller name and user id, so 'LibraryController' for user 'u1' is stored under
 * 'LibraryController:u1'. Saving, restoring and deleting must all build the key here, or a state
 * would be left behind under another key.
 */
export const homeSectionStateKey = (controller: string, userId: string): string => `${controller}:${userId}`;

/**
 * Both kinds count as loading, so `settled` turns either into the default status and passes an
 * error through untouched.
 */
const isLoadingKind = (status: LoadingState) => status.type === 'loading' || status.type === 'firstStage';
/** The first result ends the loading; an error stays until a later load replaces it. */
const settled = (status: LoadingState) => (isLoadingKind(status) ? LoadingState.default() : status);

/**
 * `toJson` and `fromJson` are handed over detached from `kind`, so they must work without `this`.
 */
function persistOf<S>(name: string, kind: { toJson(state: S): unknown; fromJson(json: unknown): S }, options: HomeSectionOptions) {
  return { key: homeSectionStateKey(name, options.userId), store: options.store, toJson: kind.toJson, fromJson: kind.fromJson };
}

/**
 * Shared base of the four section controllers: it holds the repository and the user settings, and
 * passes the persistence and equality of the state on to `Controller`.
 */
abstract class HomeSectionController<E extends { readonly type: string }, S> extends Controller<E, S> {
  protected constructor(
    protected home: HomeRepository,
    protected readonly settings: HomeUserSettings,
    initial: S,
    equals: (a: S, b: S) => boolean,
    persist: ReturnType<typeof persistOf<S>>,
    logger: Logger | undefined,
  ) {
    // Without a logger the key is left out altogether, so the base constructor never receives an
    // explicit undefined.
    super(initial, { equals, persist, ...(logger === undefined ? {} : { logger }) });
  }

  /** The section swaps in a fresh repository before it reloads. */
  replaceHomeRepository(home: HomeRepository): void {
    // Handlers read `this.home` at the moment they call it, so the swap affects later calls only.
    // A watch already running stays on the old repository until the next `loadInitialData`
    // replaces it.
    this.home = home;
  }
}

/**
 * `pqLibrary` is null both when the user has no content and when the content has no such library.
 */
export const SubjectCombinationState = defineRecord(
  'SubjectCombinationState',
  { subjects: z.array(SubjectSelection.schema), pqLibrary: Library.schema.nullable(), status: LoadingState.schema },
  { jsonKeys: { pqLibrary: 'pqLibrary' } },
);
export type SubjectCombinationState = RecordOf<typeof SubjectCombinationState>;

/**
 * `subjectsChanged` is raised by the controller itself, from its watch on the repository; the
 * other two are requests from outside.
 */
export const SubjectCombinationEvent = defineUnion('SubjectCombinationEvent', (variant) => ({
  loadInitialData: variant(),
  subjectsChanged: variant({ subjects: z.array(SubjectSelection.schema) }),
  saveSubjectCombination: variant({ subjects: z.array(SubjectSelection.schema) }),
}));
export type SubjectCombinationEvent = RecordOf<typeof SubjectCombinationEvent>;

/**
 * These names are part of the storage keys, so renaming one makes the states already stored under
 * it unreachable.
 */
export const SUBJECT_COMBINATION_CONTROLLER = 'SubjectCombinationController';
const LIBRARY_CONTROLLER = 'LibraryController';
const STUDY_LAST_SESSION_CONTROLLER = 'StudyLastSessionController';
const HOME_INFO_CONTROLLER = 'HomeInfoController';

/** Drops the user's stored section states, which belong to the exam the user has just left. */
export function forgetHomeSectionStates(store: StateStore, userId: string): void {
  // A further section controller that persists its state has to be added to this list, or its
  // state would survive the change of exam.
  for (const name of [SUBJECT_COMBINATION_CONTROLLER, LIBRARY_CONTROLLER, STUDY_LAST_SESSION_CONTROLLER, HOME_INFO_CONTROLLER]) store.delete(homeSectionStateKey(name, userId));
}

/** The past-question subjects, which of them the user studies, and the past-questions library. */
export class SubjectCombinationController extends HomeSectionController<SubjectCombinationEvent, SubjectCombinationState> {
  /**
   * The one running watch on the user's subjects; undefined until the first load has got that far.
   */
  private selections: Subscription | undefined;

  constructor(home: HomeRepository, settings: HomeUserSettings, options: HomeSectionOptions) {
    super(
      home,
      settings,
      SubjectCombinationState.create({ subjects: [], pqLibrary: null, status: LoadingState.loading({}) }),
      SubjectCombinationState.equals,
      persistOf(SUBJECT_COMBINATION_CONTROLLER, SubjectCombinationState, options),
      options.logger,
    );
    // The arrow reads the field when it runs, not now, so it ends whichever watch is current by
    // then. At this point there is none yet.
    this.own(() => this.selections?.unsubscribe());
    // The next controller starts from the initial state.
    this.own(() => options.store.delete(homeSectionStateKey(SUBJECT_COMBINATION_CONTROLLER, options.userId)));
  }

  /**
   * Only saving names a transformer; the other events keep the default of `Controller`.
   */
  protected override transformers(): Transformers<SubjectCombinationEvent> {
    return { saveSubjectCombination: concurrent };
  }

  protected handlers(): Handlers<SubjectCombinationEvent, SubjectCombinationState> {
    // Reads `this.state` at each call, so a change made while a handler was waiting is kept
    // instead of being overwritten by an older copy.
    const copy = (changes: Parameters<typeof SubjectCombinationState.copyWith>[1]) => SubjectCombinationState.copyWith(this.state, changes);
    return {
      loadInitialData: async (_event, { emit }) => {
        try {
          // The two lookups don't depend on each other and run side by side; if either rejects,
          // the catch below turns it into an error status. An earlier watch keeps running in that
          // case, since it is ended only after these steps.
          const [userId, content] = await Promise.all([this.settings.currentUserId(), this.settings.defaultContentOfCurrentUser()]);
          const pqLibrary = content === null ? undefined : await this.home.findLibraryWhere(content.slug, 'pq');
          // Shows the library at once but leaves the status alone: the loading ends only with the
          // first `subjectsChanged`. A missing library comes as undefined and is stored as null,
          // since the field is nullable but not optional.
          emit(copy({ pqLibrary: pqLibrary ?? null }));
          // End the previous watch first; otherwise each reload would add another one and every
          // change would arrive several times.
          this.selections?.unsubscribe();
          this.selections = this.home.watchSubjectSelections(userId).subscribe({
            next: (subjects) => {
              // Values go through an event because later ones arrive after this handler, and its
              // `emit`, has finished. The check is needed since a value may still come in once the
              // controller is closed.
              if (!this.isClosed) this.add(SubjectCombinationEvent.subjectsChanged({ subjects: [...subjects] }));
            },
            // A broken watch is only logged: the subjects shown last stay, and the next load
            // subscribes again.
            error: (error: unknown) => this.logger.warn('The subject combination is no longer watched', error),
          });
        } catch (error) {
          emit(copy({ status: LoadingState.error({ message: errorMessageOf(error) }) }));
        }
      },
      // Even an empty list counts as a first result and ends the loading.
      subjectsChanged: (event, { emit }) => emit(copy({ subjects: event.subjects, status: settled(this.state.status) })),
      // No state here: the watched combination brings the new choice back.
      saveSubjectCombination: async (event) => {
        const userId = await this.settings.currentUserId();
        // The repository gets the complete new choice, not a difference: with A and C selected and
        // B not, the ids are those of A and C. With nothing selected the list is empty.
        const ids = event.subjects.filter((entry) => entry.isSelected).map((entry) => entry.subject.mainSubjectId);
        await this.home.replaceSubjectCombination(ids, userId);
      },
    };
  }
}

export const LibraryState = defineRecord('LibraryState', { libraries: z.array(Library.schema), status: LoadingState.schema });
export type LibraryState = RecordOf<typeof LibraryState>;

export const LibraryEvent = defineUnion('LibraryEvent', (variant) => ({ loadInitialData: variant() }));
export type LibraryEvent = RecordOf<typeof LibraryEvent>;

/** The libraries of the default content: "Quick access". */
export class LibraryController extends HomeSectionController<LibraryEvent, LibraryState> {
  constructor(home: HomeRepository, settings: HomeUserSettings, options: HomeSectionOptions) {
    super(
      home,
      settings,
      LibraryState.create({ libraries: [], status: LoadingState.loading({}) }),
      LibraryState.equals,
      persistOf(LIBRARY_CONTROLLER, LibraryState, options),
      options.logger,
    );
  }

  protected handlers(): Handlers<LibraryEvent, LibraryState> {
    return {
      loadInitialData: async (_event, { emit }) => {
        try {
          const content = await this.settings.defaultContentOfCurrentUser();
          // Without a content there is nothing to ask for, and the state is left exactly as it
          // was.
          if (content === null) return;
          const libraries = await this.home.librariesOfContent(content.slug);
          // Builds a whole new state, so a successful reload also clears an earlier error.
          emit(LibraryState.create({ libraries: [...libraries], status: LoadingState.default() }));
        } catch (error) {
          // Copies the current state, so libraries restored or loaded earlier stay visible beside
          // the error.
          emit(LibraryState.copyWith(this.state, { status: LoadingState.error({ message: errorMessageOf(error) }) }));
        }
      },
    };
  }
}

export const StudyLastSessionState = defineRecord(
  'StudyLastSessionState',
  { noteLastSession: ResourceLastSession.schema.nullable(), novelLastSession: ResourceLastSession.schema.nullable(), status: LoadingState.schema },
  { jsonKeys: { noteLastSession: 'noteLastSession', novelLastSession: 'novelLastSession' } },
);
export type StudyLastSessionState = RecordOf<typeof StudyLastSessionState>;

export const StudyLastSessionEvent = defineUnion('StudyLastSessionEvent', (variant) => ({
  loadInitialData: variant(),
  noteLastSessionChanged: variant({ lastSession: ResourceLastSession.schema.nullable() }),
  novelLastSessionChanged: variant({ lastSession: ResourceLastSession.schema.nullable() }),
}));
export type StudyLastSessionEvent = RecordOf<typeof StudyLastSessionEvent>;

/** The last studied note and novel: "Resume last session". */
export class StudyLastSessionController extends HomeSectionController<StudyLastSessionEvent, StudyLastSessionState> {
  /**
   * Holds at most one watch per kind; `follow` ends the old one before it stores the next.
   */
  private readonly watches = new Map<'note' | 'novel', Subscription>();

  constructor(home: HomeRepository, settings: HomeUserSettings, options: HomeSectionOptions) {
    super(
      home,
      settings,
      StudyLastSessionState.create({ noteLastSession: null, novelLastSession: null, status: LoadingState.loading({}) }),
      StudyLastSessionState.equals,
      persistOf(STUDY_LAST_SESSION_CONTROLLER, StudyLastSessionState, options),
      options.logger,
    );
    this.own(() => this.watches.forEach((watch) => watch.unsubscribe()));
  }

  /** The library's last session, none when there is no content, no such library or anything fails. */
  private lastSessionOf(kind: 'note' | 'novel', userId: string): Observable<ResourceLastSession | null> {
    // `defer` puts off the lookup until someone subscribes, and turns its rejection into a stream
    // error that `catchError` can handle. The inclusive `takeWhile` lets the first null through
    // and then completes: session A, then null, gives A, null, end. After that only a new load
    // watches again.
    return defer(async () => {
      const content = await this.settings.defaultContentOfCurrentUser();
      // Undefined stands for a missing content as well as a missing library, so one check below
      // covers both.
      return content === null ? undefined : this.home.findLibraryWhere(content.slug, kind);
    }).pipe(
      switchMap((library) => (library === undefined ? of(null) : this.home.watchResourceLastSession(library, userId))),
      catchError(() => of(null)),
      takeWhile((session) => session !== null, true),
    );
  }

  private follow(kind: 'note' | 'novel', userId: string): void {
    this.watches.get(kind)?.unsubscribe();
    const changed = kind === 'note' ? StudyLastSessionEvent.noteLastSessionChanged : StudyLastSessionEvent.novelLastSessionChanged;
    this.watches.set(
      kind,
      this.lastSessionOf(kind, userId).subscribe((lastSession) => {
        if (!this.isClosed) this.add(changed({ lastSession }));
      }),
    );
  }

  protected handlers(): Handlers<StudyLastSessionEvent, StudyLastSessionState> {
    const copy = (changes: Parameters<typeof StudyLastSessionState.copyWith>[1]) => StudyLastSessionState.copyWith(this.state, changes);
    return {
      loadInitialData: async (_event, { emit }) => {
        try {
          // Only a failure to get the user id reaches the catch. `follow` returns at once, and
          // failures in its stream become a null session instead of an error status.
          const userId = await this.settings.currentUserId();
          this.follow('note', userId);
          this.follow('novel', userId);
        } catch (error) {
          emit(copy({ status: LoadingState.error({ message: errorMessageOf(error) }) }));
        }
      },
      // Whichever kind answers first ends the loading; the other field keeps its present value
      // until its own event arrives.
      noteLastSessionChanged: (event, { emit }) => emit(copy({ noteLastSession: event.lastSession, status: settled(this.state.status) })),
      novelLastSessionChanged: (event, { emit }) => emit(copy({ novelLastSession: event.lastSession, status: settled(this.state.status) })),
    };
  }
}

export const UNKNOWN_HOME_INFO = 'Unknown home info';

/** A card is written in its own form and never read back: a stored list with cards is dropped. */
const homeInfoCardSchema = z.custom<HomeInfoCard>((value) => HomeInfo.is(value) || LinkedHomeInfo.is(value), { message: 'must be a home info card' });
registerCodec(homeInfoCardSchema, {
  read: () => {
    throw new UnrestoredStateError(UNKNOWN_HOME_INFO);
  },
  // The linked form is tested first; the cast holds because the schema admits just these two
  // kinds.
  write: (card) => (LinkedHomeInfo.is(card) ? LinkedHomeInfo.toJson(card) : HomeInfo.toJson(card as HomeInfo)),
  // Cards of different kinds are never equal, even if their fields match.
  equals: (a, b) => (LinkedHomeInfo.is(a) ? LinkedHomeInfo.is(b) && LinkedHomeInfo.equals(a, b) : HomeInfo.is(b) && HomeInfo.equals(a as HomeInfo, b)),
  text: (card) => JSON.stringify(LinkedHomeInfo.is(card) ? LinkedHomeInfo.toJson(card) : HomeInfo.toJson(card as HomeInfo)),
  adopt: (card) => card,
}, PLAIN_HALVES);

export const HomeInfoState = adaptRecordJson(defineRecord('HomeInfoState', { infos: z.array(homeInfoCardSchema), status: LoadingState.schema }), {
  read: (json) => {
    // Refuses a stored list with cards before any card is read. An empty list passes, so a state
    // without cards can still be restored.
    if (Array.isArray(json['infos']) && json['infos'].length > 0) throw new UnrestoredStateError(UNKNOWN_HOME_INFO);
    return isJsonObject(json) ? json : {};
  },
});
export type HomeInfoState = RecordOf<typeof HomeInfoState>;

export const HomeInfoEvent = defineUnion('HomeInfoEvent', (variant) => ({ loadInitialData: variant() }));
export type HomeInfoEvent = RecordOf<typeof HomeInfoEvent>;

/** The information cards at the foot of the home tab. */
export class HomeInfoController extends HomeSectionController<HomeInfoEvent, HomeInfoState> {
  constructor(home: HomeRepository, settings: HomeUserSettings, options: HomeSectionOptions) {
    super(
      home,
      settings,
      HomeInfoState.create({ infos: [], status: LoadingState.loading({}) }),
      HomeInfoState.equals,
      persistOf(HOME_INFO_CONTROLLER, HomeInfoState, options),
      options.logger,
    );
  }

  protected handlers(): Handlers<HomeInfoEvent, HomeInfoState> {
    return {
      loadInitialData: async (_event, { emit }) => {
        try {
          const content = await this.settings.defaultContentOfCurrentUser();
          if (content === null) return;
          // This lookup has to finish first, as its result is an argument of the next call.
          // Undefined is accepted there, so a content without novels still gets its cards.
          const novels = await this.home.findLibraryWhere(content.slug, 'novel');
          const infos = await this.home.homeInfoCards(novels, content);
          emit(HomeInfoState.create({ infos: [...infos], status: LoadingState.default() }));
        } catch (error) {
          // Cards loaded earlier remain; only the status changes.
          emit(HomeInfoState.copyWith(this.state, { status: LoadingState.error({ message: errorMessageOf(error) }) }));
        }
      },
    };
  }
}

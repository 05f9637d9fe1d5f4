/*
 * Drives the users pages with two event-fed controllers over one narrow account source. One loads
 * the organisation's users into a list; the other pairs each downloaded content with its users and
 * assigns more. Handlers call the source and publish whole new states through emit, and a rejected
 * call becomes an error status. The contents controller keys its lists and statuses by content
 * slug, and its page number picks the slug that fetchUser, assignUsers and refresh work on, so
 * loadInitialData has to fill contents before those three have an effect.
 */
import { z } from 'zod';
import { HalvexContent } from '../../../kit/common/content-platform';
import { LoadingState } from '../../../kit/common/loading-state';
import { Controller } from '../../../platform/common/controller';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { errorMessageOf } from '../../../platform/common/error-message';
import { concurrent } from '../../../platform/common/event-transformer';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { defineUnion } from '../../../platform/common/record-union';
import { LocalUser } from '../../auth/common/local-user';
import type { AccountService } from './account-contract';
import type { PersistedControllerOptions } from './account-controller';
import { persistedOptions } from './account-controller';
import { TRY_AGAIN } from './profile-controller';
import { countWithUnit } from '../../../kit/common/count-with-unit';

/**
 * A failure has no variant of its own: it is a loaded state whose status is an error. Readers must
 * look at status before taking an empty users list to mean that there are no users.
 */
export const UsersState = defineUnion(
  'UsersState',
  (variant) => ({
    loading: variant(),
    loaded: variant({ users: z.array(LocalUser.schema), status: LoadingState.schema }),
  }),
  { tagKey: 'runtimeType', unknownTag: (tag) => `Invalid union type "${tag}"!` },
);
export type UsersState = RecordOf<typeof UsersState>;

export const UsersEvent = defineUnion('UsersEvent', (variant) => ({ loadInitialData: variant() }));
export type UsersEvent = RecordOf<typeof UsersEvent>;

export type UsersSource = Pick<AccountService, 'currentUid' | 'loadAccountUsers' | 'loadContentUsers' | 'assignUsersToContent' | 'loadDownloadedContents'>;

/**
 * A kept error was shown when it happened; a fresh open starts from the list alone, or the page
 * would close on it before its own load answers.
 */
function restoredUsersState(json: unknown): UsersState {
  // Parsing comes first, then only the loaded-with-error case is rewritten. Kept users [A] with an
  // error status come back as [A] with the default status; loading and other loaded states pass
  // through as parsed.
  const state = UsersState.fromJson(json);
  return state.type === 'loaded' && state.status.type === 'error' ? UsersState.loaded({ users: state.users, status: LoadingState.default() }) : state;
}

/** The organisation's local users for the users page. */
export class UsersController extends Controller<UsersEvent, UsersState> {
  constructor(
    private readonly source: UsersSource,
    options: PersistedControllerOptions,
  ) {
    // The three functions are handed over one by one because fromJson is replaced by
    // restoredUsersState; passing UsersState itself would bring a kept error back.
    super(UsersState.loading(), persistedOptions('UsersController', { equals: UsersState.equals, toJson: UsersState.toJson, fromJson: restoredUsersState }, options));
  }

  protected handlers(): Handlers<UsersEvent, UsersState> {
    return {
      loadInitialData: async (_event, { emit }) => {
        try {
          const uid = await this.source.currentUid();
          // Without a uid there is no account to list, so the handler ends here with the retry
          // message and loadAccountUsers is not called.
          if (uid === '') return emit(UsersState.loaded({ users: [], status: LoadingState.error({ message: TRY_AGAIN }) }));
          // The list is awaited inside the argument, so nothing is emitted until it has arrived,
          // and a rejection goes to the catch below. A repeated load therefore leaves the earlier
          // state in place while it waits.
          emit(UsersState.loaded({ users: await this.source.loadAccountUsers(), status: LoadingState.default() }));
        } catch (error) {
          // A refused role check ends here too, and the page closes with its text.
          emit(UsersState.loaded({ users: [], status: LoadingState.error({ message: errorMessageOf(error) }) }));
        }
      },
    };
  }
}

/** A candidate of the add-users sheet. */
export const UserSelection = defineRecord('UserSelection', { user: LocalUser.schema, isSelected: z.boolean() });
export type UserSelection = RecordOf<typeof UserSelection>;

/**
 * contentsUsers and contentsStatus are keyed by content slug, selections by user id. The three
 * kinds of status are separate: contentsStatus for one content's list, selectionsStatus for the
 * add-users candidates, and status for the outcome of the page as a whole.
 */
export const UsersContentsState = defineRecord(
  'UsersContentsState',
  {
    contents: z.array(HalvexContent.schema),
    page: z.int(),
    contentsUsers: z.record(z.string(), z.array(LocalUser.schema)),
    contentsStatus: z.record(z.string(), LoadingState.schema),
    selections: z.record(z.string(), UserSelection.schema),
    selectionsStatus: LoadingState.schema,
    status: LoadingState.schema,
  },
  { jsonKeys: { contentsUsers: 'contentsUsers', contentsStatus: 'contentsStatus', selectionsStatus: 'selectionsStatus' } },
);
export type UsersContentsState = RecordOf<typeof UsersContentsState>;

/**
 * Page 0 of an empty contents list has no current slug, so events that need one do nothing in this
 * state.
 */
export const INITIAL_USERS_CONTENTS_STATE: UsersContentsState = UsersContentsState.create({
  contents: [],
  page: 0,
  contentsUsers: {},
  contentsStatus: {},
  selections: {},
  selectionsStatus: LoadingState.default(),
  status: LoadingState.default(),
});

/**
 * A slug with no entry yet reads as an empty list, so callers need no check of their own.
 */
export const usersOfContent = (state: UsersContentsState, slug: string): readonly LocalUser[] => state.contentsUsers[slug] ?? [];
export const statusOfContent = (state: UsersContentsState, slug: string): LoadingState => state.contentsStatus[slug] ?? LoadingState.default();

export const UsersContentsEvent = defineUnion('UsersContentsEvent', (variant) => ({
  loadInitialData: variant(),
  changePage: variant({ page: z.int() }),
  fetchUser: variant(),
  toggleSelection: variant({ user: LocalUser.schema }),
  assignUsers: variant(),
  refresh: variant(),
  resetStatus: variant({ key: z.string().optional() }),
}));
export type UsersContentsEvent = RecordOf<typeof UsersContentsEvent>;

/**
 * Returns a copy, leaving the map of the earlier state as it was. {a: 1} with b and 2 gives {a: 1,
 * b: 2}; a key already there gets the new value.
 */
const mapWith = <T>(map: { readonly [key: string]: T }, key: string, value: T): { readonly [key: string]: T } => ({ ...map, [key]: value });
/**
 * Keeps the keys and drops the old values: {a: x, b: y} with z gives {a: z, b: z}.
 */
const allSetTo = <T>(map: Readonly<Record<string, unknown>>, value: T): Record<string, T> =>
  Object.fromEntries(Object.keys(map).map((key) => [key, value]));

/** The exam assignment of the manage-users page: one page per downloaded content and its users. */
export class UsersContentsController extends Controller<UsersContentsEvent, UsersContentsState> {
  constructor(
    private readonly source: UsersSource,
    options: PersistedControllerOptions,
  ) {
    super(INITIAL_USERS_CONTENTS_STATE, persistedOptions('UsersContentsController', UsersContentsState, options));
  }

  // Handlers overlap while they wait; each emit starts from the state of that moment.
  protected override transformers(): Transformers<UsersContentsEvent> {
    // Only the handlers that wait are listed; changePage, toggleSelection and resetStatus keep the
    // base controller's treatment.
    return { loadInitialData: concurrent, fetchUser: concurrent, assignUsers: concurrent, refresh: concurrent };
  }

  private currentSlug(state: UsersContentsState): string | undefined {
    // changePage stores whatever integer it is given, so the range is checked here. With three
    // contents, pages 0 to 2 give a slug, while -1 and 3 give undefined.
    return state.page >= 0 && state.page < state.contents.length ? state.contents[state.page]?.slug : undefined;
  }

  protected handlers(): Handlers<UsersContentsEvent, UsersContentsState> {
    // Reads context.state at the moment of the call and replaces only the named fields, so
    // overlapping handlers that patch different fields do not undo each other. A map field is
    // replaced whole, so its new value must be built from context.state after the last await.
    const patch = (context: { emit(s: UsersContentsState): void; readonly state: UsersContentsState }, fields: Partial<UsersContentsState>) =>
      context.emit(UsersContentsState.copyWith(context.state, fields));
    return {
      loadInitialData: async (_event, context) => {
        patch(context, { status: LoadingState.loading({}) });
        try {
          const contents = await this.source.loadDownloadedContents();
          // Contents go out before their users are known, each marked loading, so the pages exist
          // while the lists are still on their way.
          patch(context, {
            contents,
            contentsStatus: Object.fromEntries(contents.map((content) => [content.slug, LoadingState.loading({})])),
            status: LoadingState.default(),
          });
          // Promise.all keeps the order of contents, which is what lets lists[index] below be
          // matched to its content. One rejection fails the whole step, and then none of the lists
          // is stored.
          const lists = await Promise.all(contents.map((content) => this.source.loadContentUsers(content.slug, false)));
          // Taken from the state after the wait, so entries for other slugs stay. The loop adds to
          // these two variables and a single patch publishes the result.
          let contentsUsers: UsersContentsState['contentsUsers'] = context.state.contentsUsers;
          let contentsStatus: UsersContentsState['contentsStatus'] = context.state.contentsStatus;
          contents.forEach((content, index) => {
            contentsUsers = mapWith(contentsUsers, content.slug, lists[index] ?? []);
            contentsStatus = mapWith<LoadingState>(contentsStatus, content.slug, LoadingState.default());
          });
          patch(context, { contentsUsers, contentsStatus });
        } catch (error) {
          // Every slug returns to default, since the failure does not say which list it came from.
          // With a and b loading and b failing, both stop loading and the page status carries the
          // message.
          patch(context, { contentsStatus: allSetTo<LoadingState>(context.state.contentsStatus, LoadingState.default()), status: LoadingState.error({ message: errorMessageOf(error) }) });
        }
      },
      changePage: ({ page }, context) => patch(context, { page }),
      fetchUser: async (_event, context) => {
        // The slug is fixed before the wait, so a page change meanwhile does not redirect the
        // request.
        const slug = this.currentSlug(context.state);
        if (slug === undefined) return;
        patch(context, { selectionsStatus: LoadingState.loading({}) });
        try {
          const users = await this.source.loadContentUsers(slug, true);
          // Replaces the whole map, so earlier ticks are gone and each candidate starts
          // unselected.
          const selections = Object.fromEntries(users.map((user) => [user.id, UserSelection.create({ user, isSelected: false })]));
          patch(context, { selections, selectionsStatus: LoadingState.default() });
        } catch (error) {
          patch(context, { selectionsStatus: LoadingState.default(), status: LoadingState.error({ message: errorMessageOf(error) }) });
        }
      },
      toggleSelection: ({ user }, context) => {
        // A user who is not among the candidates gets an entry here and so ends up selected by the
        // first toggle.
        const entry = context.state.selections[user.id] ?? UserSelection.create({ user, isSelected: false });
        const selections = mapWith(context.state.selections, user.id, UserSelection.copyWith(entry, { isSelected: !entry.isSelected }));
        patch(context, { selections, selectionsStatus: LoadingState.default() });
      },
      assignUsers: async (_event, context) => {
        const slug = this.currentSlug(context.state);
        if (slug === undefined) return;
        // The ids are collected before the first await; later toggles do not alter what is sent or
        // the count in the message.
        const ids = Object.values(context.state.selections).filter((entry) => entry.isSelected).map((entry) => entry.user.id);
        if (ids.length === 0) return;
        patch(context, { contentsStatus: mapWith<LoadingState>(context.state.contentsStatus, slug, LoadingState.loading({})) });
        try {
          await this.source.assignUsersToContent(slug, ids);
          // Must follow the assignment, so that the stored list is the one the source gives
          // afterwards.
          const users = await this.source.loadContentUsers(slug, false);
          patch(context, {
            contentsUsers: mapWith(context.state.contentsUsers, slug, users),
            contentsStatus: mapWith<LoadingState>(context.state.contentsStatus, slug, LoadingState.default()),
            selections: {},
            selectionsStatus: LoadingState.default(),
            status: LoadingState.success({ data: `${countWithUnit(ids.length, 'User')} assigned successfully` }),
          });
        } catch (error) {
          // selections is left out on purpose of this patch's effect: the ticks survive a failure
          // and assignUsers can be sent again.
          patch(context, {
            contentsStatus: mapWith<LoadingState>(context.state.contentsStatus, slug, LoadingState.default()),
            status: LoadingState.error({ message: errorMessageOf(error) }),
          });
        }
      },
      refresh: async (_event, context) => {
        const slug = this.currentSlug(context.state);
        if (slug === undefined) return;
        patch(context, { contentsStatus: mapWith<LoadingState>(context.state.contentsStatus, slug, LoadingState.loading({})) });
        try {
          const users = await this.source.loadContentUsers(slug, false);
          // Candidates are emptied along with the reload, so fetchUser has to run again before
          // there is anyone to pick.
          patch(context, {
            contentsUsers: mapWith(context.state.contentsUsers, slug, users),
            contentsStatus: mapWith<LoadingState>(context.state.contentsStatus, slug, LoadingState.default()),
            selections: {},
            selectionsStatus: LoadingState.default(),
          });
        } catch (error) {
          // The list loaded earlier stays; only this slug's loading mark is lifted and the page
          // status set.
          patch(context, {
            contentsStatus: mapWith<LoadingState>(context.state.contentsStatus, slug, LoadingState.default()),
            status: LoadingState.error({ message: errorMessageOf(error) }),
          });
        }
      },
      // Touches the page status alone; the marks per content and of the candidates stay as they
      // are.
      resetStatus: (_event, context) => patch(context, { status: LoadingState.default() }),
    };
  }
}

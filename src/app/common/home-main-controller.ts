/*
 * Keeps the home shell's current tab and the user's right to edit in a persisted controller. Each
 * handler answers a `HomeMainEvent` by emitting a copy of the state with one field changed, while
 * the store and the JSON converters are handed to the base class. `init` gets the user from the
 * `CurrentUserSource` and lets `isEditableUser` judge the role.
 */
import { z } from 'zod';
import type { Handlers } from '../../platform/common/controller';
import { Controller } from '../../platform/common/controller';
import type { Logger } from '../../platform/common/logger';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { defineUnion } from '../../platform/common/record-union';
import type { StateStore } from '../../platform/common/state-store';
import type { LocalUser } from '../../core/common/shell-session-contract';

export const HomeMainState = defineRecord(
  'HomeMainState',
  {
    initialPage: field.truncatedInt().nullish(),
    currentPage: field.truncatedInt(),
    editable: z.boolean().nullish(),
  },
  { jsonKeys: { initialPage: 'initialPage', currentPage: 'currentPage' } },
);
export type HomeMainState = RecordOf<typeof HomeMainState>;

export const HomeMainEvent = defineUnion('HomeMainEvent', (variant) => ({
  init: variant(),
  changePage: variant({ page: z.number().int().nullish() }),
}));
export type HomeMainEvent = RecordOf<typeof HomeMainEvent>;

/**
 * Leaves `editable` unset, which is distinct from `false`: nobody has looked at the user yet.
 */
export const INITIAL_HOME_MAIN_STATE: HomeMainState = HomeMainState.create({ currentPage: 0 });

/** The local users who may open the profile, add exams and see the settings tab. */
export const isEditableUser = (user: LocalUser | null | undefined): boolean => user != null && (user.role === 'lantorn' || user.role === 'superUser');

export interface CurrentUserSource {
  loadCurrentUser(): Promise<LocalUser | null>;
}

export const HOME_MAIN_STATE_KEY = 'HomeMainController';

/** The home shell's tab and whether the current local user is editable; kept in the state box. */
export class HomeMainController extends Controller<HomeMainEvent, HomeMainState> {
  constructor(
    private readonly users: CurrentUserSource,
    store: StateStore,
    logger?: Logger,
  ) {
    super(INITIAL_HOME_MAIN_STATE, {
      equals: HomeMainState.equals,
      ...(logger === undefined ? {} : { logger }),
      persist: { key: HOME_MAIN_STATE_KEY, store, toJson: HomeMainState.toJson, fromJson: HomeMainState.fromJson },
    });
  }

  protected handlers(): Handlers<HomeMainEvent, HomeMainState> {
    return {
      init: async (_event, { emit, state }) => {
        try {
          // A null user counts as an answer, not a failure: `isEditableUser` returns `false` for
          // it and that is emitted.
          const user = await this.users.loadCurrentUser();
          emit(HomeMainState.copyWith(state, { editable: isEditableUser(user) }));
        } catch (error) {
          // Nothing is emitted on a failed read, so `editable` keeps the value it had and the
          // shell stays usable with it.
          this.logger.debug('The current user could not be read', error);
        }
      },
      changePage: (event, { emit, state }) => {
        // Falls back on null or undefined only, so page 0 is a real choice: from tab 2, `page: 0`
        // gives 0, while an event without a page gives 2 again.
        emit(HomeMainState.copyWith(state, { currentPage: event.page ?? state.currentPage }));
      },
    };
  }
}

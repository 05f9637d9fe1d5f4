/*
 * Describes the bridge calls through which the home sections reach the host. A zod tuple gives the
 * arguments of each method, with `call` for a single answer and `stream` for a watched value.
 * Beside them, a second object tells which argument holds the user id, or marks the method as
 * naming no user.
 */
import { z } from 'zod';
import { call, defineContract, stream } from '../../../core/common/bridge-contract';
import { NAMES_NO_USER, withUserIds } from '../../../core/common/user-id-readers';
import type { HomeRepository } from '../../../domain/common/repository-contracts';
import { Library } from '../../../domain/common/library';
import type { HalvexContent } from '../../../kit/common/content-platform';
import { HalvexContent as HalvexContentKind } from '../../../kit/common/content-platform';

/** What the home sections ask of the host: the home repository and who is signed in with which content. */
export interface HomeDashboardService extends HomeRepository {
  currentUserId(): Promise<string>;
  /** None before the user has chosen a content. */
  defaultContentOfCurrentUser(): Promise<HalvexContent | null>;
}

export const homeDashboardContract = withUserIds(
  defineContract<HomeDashboardService>()('homeDashboard', {
    currentUserId: call(z.tuple([])),
    defaultContentOfCurrentUser: call(z.tuple([])),
    watchSubjectSelections: stream(z.tuple([z.string()])),
    replaceSubjectCombination: call(z.tuple([z.array(z.string().min(1)), z.string()])),
    librariesOfContent: call(z.tuple([z.string()])),
    findLibraryWhere: call(z.tuple([z.string(), z.enum(['pq', 'note', 'novel', 'syllabus'])])),
    homeInfoCards: call(z.tuple([Library.schema.optional(), HalvexContentKind.schema])),
    watchResourceLastSession: stream(z.tuple([Library.schema, z.string()])),
  }),
  {
    currentUserId: NAMES_NO_USER,
    defaultContentOfCurrentUser: NAMES_NO_USER,
    watchSubjectSelections: (userId) => userId,
    // Readers receive the arguments in tuple order: `replaceSubjectCombination(['a'], 'u1')`
    // yields 'u1'. If an argument moves in the tuple above, its reader has to move with it.
    replaceSubjectCombination: (_subjectIds, userId) => userId,
    librariesOfContent: NAMES_NO_USER,
    findLibraryWhere: NAMES_NO_USER,
    homeInfoCards: NAMES_NO_USER,
    watchResourceLastSession: (_library, userId) => userId,
  },
);

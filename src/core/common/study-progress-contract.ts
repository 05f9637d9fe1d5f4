/*
 * Describes the study-progress calls and checks the arguments they carry. The snapshot schema
 * nests the recursive tree schema and puts the same bound on the maps beside it.
 */
import { z } from 'zod';
import { call, defineContract } from './bridge-contract';
import type { StudyProgressService } from '../../domain/common/study-progress-service';
import type { ReaderTree } from '../../domain/common/study-session';
import { ReaderPageRef, ReaderScrollPosition, ReadingTimeSpan } from '../../domain/common/study-session';

/**
 * Shared by the ids and by the text keys of the maps, at most 200 characters each.
 */
const id = z.string().max(200);
// A reader's tree and its maps are bounded so that one call cannot make the host walk without end.
const MAX_NODES = 20_000;

/**
 * z.lazy is needed because the schema refers to itself before it is assigned, and the written type
 * because the compiler cannot infer a constant from itself.
 */
const readerTree: z.ZodType<ReaderTree> = z.lazy(() =>
  z.object({ uid: id.optional(), data: z.unknown().optional(), children: z.array(readerTree).max(MAX_NODES).optional() }),
);

/**
 * A map of 20,000 entries passes, one of 20,001 fails the refinement.
 */
const snapshot = z.object({
  resourceId: id,
  subjectId: id,
  parentObjectId: id,
  objectNode: readerTree,
  currentPage: z.number().int().nonnegative(),
  rootSelectors: z.map(z.number().int(), ReaderPageRef.schema).refine((map) => map.size <= MAX_NODES),
  selectors: z.map(z.number().int(), ReaderPageRef.schema).refine((map) => map.size <= MAX_NODES),
  scrollPositions: z.map(id, ReaderScrollPosition.schema).refine((map) => map.size <= MAX_NODES),
  timeSpent: z.map(id, ReadingTimeSpan.schema).refine((map) => map.size <= MAX_NODES),
  progress: z.map(id, z.number().finite()).refine((map) => map.size <= MAX_NODES),
});

/** The reader's study log as the window reaches it. */
export const studyProgressContract = defineContract<StudyProgressService>()('studyProgress', {
  logStudySession: call(z.tuple([snapshot, z.boolean()])),
  currentUserId: call(z.tuple([])),
});

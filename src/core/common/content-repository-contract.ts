import { z } from 'zod';
import { call, defineContract, stream } from './bridge-contract';
import { NAMES_NO_USER, withUserIds } from './user-id-readers';
import type { ContentRepository } from '../../domain/common/repository-contracts';

const id = z.string().max(200);

/** The screens' content reads as the window reaches them. */
export const contentRepositoryContract = withUserIds(
  defineContract<ContentRepository>()('contentRepository', {
    loadContentObject: call(z.tuple([id, id, id])),
    loadObjects: call(z.tuple([z.object({ parentId: id.optional(), types: z.array(id).max(50).optional(), subjectId: id.optional(), userId: id.optional() })])),
    loadNodeProperties: call(z.union([z.tuple([id]), z.tuple([id, z.boolean()])])),
    loadTopics: call(z.tuple([id, id])),
    // One placeholder per topic id: the list is bounded so a call cannot build a statement without end.
    countTopicQuestions: call(z.tuple([id, z.array(id).max(500)])),
    watchLastSession: stream(z.tuple([id, id, id])),
    loadResourceSubjects: call(z.tuple([id, id])),
  }),
  {
    loadContentObject: (_objectId, _subjectId, userId) => userId,
    loadObjects: (filter) => filter.userId,
    loadNodeProperties: NAMES_NO_USER,
    loadTopics: NAMES_NO_USER,
    countTopicQuestions: NAMES_NO_USER,
    watchLastSession: (_objectId, _resourceId, userId) => userId,
    loadResourceSubjects: (_resourceId, userId) => userId,
  },
);

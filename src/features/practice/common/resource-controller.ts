/*
 * Loads the subjects of a resource and splits them into those in the user's combination and the
 * rest. A loadInitialData event runs through loading to success or error, and the state is handed
 * to a store so that it can be restored. The groups from before stay in the state while a load
 * runs and after one fails.
 */
import { z } from 'zod';
import { Controller, type HandlerContext, type Handlers } from '../../../platform/common/controller';
import { errorMessageOf } from '../../../platform/common/error-message';
import { defineRecord, type RecordOf } from '../../../platform/common/record';
import { defineUnion } from '../../../platform/common/record-union';
import type { Logger } from '../../../platform/common/logger';
import type { StateStore } from '../../../platform/common/state-store';
import { LoadingState } from '../../../kit/common/loading-state';
import { CombinationSubject } from '../../../domain/common/combination-subject';
import type { ContentRepository } from '../../../domain/common/repository-contracts';

/** Subjects in the user's combination, then the others, each in query order. */
export const SubjectGroupsOfResource = defineRecord('SubjectGroups', { mySubjects: z.array(CombinationSubject.schema), subjects: z.array(CombinationSubject.schema) });

export const ResourceState = defineRecord('ResourceState', { subjectGrouping: SubjectGroupsOfResource.schema, status: LoadingState.schema });
export type ResourceState = RecordOf<typeof ResourceState>;

/**
 * Also the state the controller is constructed with: both groups empty and the default status.
 */
export const initialResourceState = (): ResourceState => ResourceState.create({ subjectGrouping: { mySubjects: [], subjects: [] }, status: LoadingState.default() });

export const ResourceEvent = defineUnion('ResourceEvent', (variant) => ({
  loadInitialData: variant({ resourceId: z.string() }),
}));
export type ResourceEvent = RecordOf<typeof ResourceEvent>;

export interface ResourceServices {
  readonly content: Pick<ContentRepository, 'loadResourceSubjects'>;
  currentUserId(): Promise<string>;
}

/**
 * Names the saved state in the store; with another key, a state saved earlier is no longer found.
 */
export const RESOURCE_STATE_KEY = 'ResourceController';

/** The library page: the resource's subjects, the user's own first. */
export class ResourceController extends Controller<ResourceEvent, ResourceState> {
  constructor(
    private readonly services: ResourceServices,
    store: StateStore,
    logger?: Logger,
  ) {
    // The logger key is left out when there is none, instead of being passed as undefined. Saving
    // and restoring go through the record's own toJson and fromJson, so a change to the state's
    // fields also changes the stored form.
    super(initialResourceState(), {
      equals: ResourceState.equals,
      ...(logger === undefined ? {} : { logger }),
      persist: { key: RESOURCE_STATE_KEY, store, toJson: ResourceState.toJson, fromJson: ResourceState.fromJson },
    });
  }

  protected override handlers(): Handlers<ResourceEvent, ResourceState> {
    return { loadInitialData: (event, context) => this.load(event.resourceId, context) };
  }

  private async load(resourceId: string, context: HandlerContext<ResourceState>): Promise<void> {
    // Only the status changes, so a page can go on showing the earlier subjects during the load.
    context.emit(ResourceState.copyWith(context.state, { status: LoadingState.loading({}) }));
    try {
      // The user id is awaited first, as the query needs it; a failure of either call lands in the
      // catch below.
      const subjects = await this.services.content.loadResourceSubjects(resourceId, await this.services.currentUserId());
      // The two filters are exact opposites, so each subject lands in one group and query order is
      // kept within it. Of three subjects where only the second has a
      // subjectsCombinationSubjectId, mySubjects gets the second and subjects the first and third.
      context.emit(
        ResourceState.create({
          subjectGrouping: {
            mySubjects: subjects.filter((subject) => subject.subjectsCombinationSubjectId !== undefined),
            subjects: subjects.filter((subject) => subject.subjectsCombinationSubjectId === undefined),
          },
          status: LoadingState.success({ data: '' }),
        }),
      );
    } catch (error) {
      // Copies the current state, so the groups loaded earlier survive the error.
      context.emit(ResourceState.copyWith(context.state, { status: LoadingState.error({ message: errorMessageOf(error) }) }));
    }
  }
}

/*
 * Loads the app's description from the host for the splash window and reports progress as a state.
 * The started event moves the status from default to loading, then to success with the description
 * or to error with a message.
 */
import type { AppEnvironmentService } from '../../core/common/app-environment-contract';
import { AppDescription } from '../../core/common/app-environment-contract';
import { errorMessageOf } from '../../core/common/error-message';
import { LoadingState } from '../../kit/common/loading-state';
import type { Handlers } from '../../platform/common/controller';
import { Controller } from '../../platform/common/controller';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { defineUnion } from '../../platform/common/record-union';

export const SplashEvent = defineUnion('SplashEvent', (variant) => ({
  started: variant(),
}));
export type SplashEvent = RecordOf<typeof SplashEvent>;

/**
 * The description is absent until the host has answered, so readers must allow for none.
 */
export const SplashState = defineRecord('SplashState', {
  status: LoadingState.schema,
  description: AppDescription.schema.optional(),
});
export type SplashState = RecordOf<typeof SplashState>;

/** Shows what the host says about the running app while the window starts. */
export class SplashController extends Controller<SplashEvent, SplashState> {
  constructor(private readonly appEnvironment: AppEnvironmentService) {
    super(SplashState.create({ status: LoadingState.default() }), { equals: SplashState.equals });
  }

  protected handlers(): Handlers<SplashEvent, SplashState> {
    return {
      started: async (_event, { emit, state }) => {
        // Copying keeps a description loaded earlier while a repeated start is running.
        emit(SplashState.copyWith(state, { status: LoadingState.loading({}) }));
        try {
          // Awaited inside the try, so a rejected call ends as an error state and not as a failed
          // handler.
          const description = await this.appEnvironment.describe();
          emit(SplashState.create({ status: LoadingState.success({ data: null }), description }));
        } catch (error) {
          // Built anew, not copied, so a failure also drops any earlier description.
          emit(SplashState.create({ status: LoadingState.error({ message: errorMessageOf(error) }) }));
        }
      },
    };
  }
}

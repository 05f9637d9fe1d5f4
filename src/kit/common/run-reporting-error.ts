import { failureDataOf } from '../../platform/common/api-response';
import { errorMessageOf } from '../../platform/common/error-message';
import { LoadingState } from './loading-state';

/** Runs the action; a failure is reported once as an error status and goes no further. */
export async function runReportingError(
  onError: (status: LoadingState) => void,
  action: () => Promise<unknown>,
): Promise<void> {
  try {
    await action();
  } catch (error) {
    let data: Readonly<Record<string, unknown>> | undefined;
    try {
      data = failureDataOf(error);
    } catch {
      data = undefined;
    }
    onError(LoadingState.error({ message: errorMessageOf(error), data }));
  }
}

/*
 * Covers the practice screen while the controller's status is loading, and renders nothing
 * otherwise.
 */
import { useCallback } from 'react';
import { KitLoadingIndicator } from '../../../../../kit/browser/status-views';
import { useController } from '../../../../../platform/browser/use-controller';
import type { AssessmentPracticeState } from '../../../engine/common/practice-state';
import { usePracticeController } from '../shared/practice-context';

/**
 * Undefined means not loading, while an empty string means loading without a message. The
 * component must therefore compare with undefined; a plain truth test would drop the barrier for
 * the empty string.
 */
const loadingMessageOf = (state: AssessmentPracticeState): string | undefined =>
  state.status.type === 'loading' ? (state.status.message ?? '') : undefined;

/** While the sitting loads, a barrier over the screen that nothing dismisses. */
export function LoadingBarrier() {
  const message = useController(usePracticeController(), useCallback(loadingMessageOf, []));
  if (message === undefined) return null;
  return (
    <div className="as-loading-barrier" role="alert" aria-busy="true" aria-label={message === '' ? 'Loading' : message}>
      <KitLoadingIndicator message={message} />
    </div>
  );
}

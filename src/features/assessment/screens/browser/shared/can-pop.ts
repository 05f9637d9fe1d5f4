import { useContext } from 'react';
import { UNSAFE_DataRouterContext } from 'react-router';
import { canPop as historyCanPop } from '../../../../../core/browser/app-navigation';

/** What lies above a screen that a pop could close: its own dialog slot, then the app's router. */
export interface PopScope {
  /** Whether the screen's dialog slot holds an open sheet, picker or dialog. */
  readonly overlayOpen: () => boolean;
  /** Whether the screen sits under the app's router; a view test renders it without one. */
  readonly routed: boolean;
}

/** Whether the nearest navigator above the screen can pop: an open overlay first, else a page below this one. */
export function canPop(scope: PopScope): boolean {
  return scope.overlayOpen() || (scope.routed && historyCanPop());
}

/** Whether the app's router is above the calling view. */
export const useRouted = (): boolean => useContext(UNSAFE_DataRouterContext) !== null;

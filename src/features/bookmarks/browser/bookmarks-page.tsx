/*
 * Builds a controller from the services given as props, shares it with the screen through the
 * context and turns changes of its state into messages. An effect sends the starting event; from
 * then on the listener compares each state it is handed with the one before. An info message makes
 * a round trip: it is shown, and a timer then sends the event that clears it.
 */
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useOwnedController } from '../../../platform/browser/use-controller';
import { StateContainerScope } from '../../../kit/browser/state-container-scope';
import { useSnackMessage } from '../../../kit/browser/snack-bar';
import type { QuestionAncestry } from '../../../domain/common/bookmark-records';
import type { QuestionActionsService } from '../../../domain/common/question-actions-service';
import type { BookmarksRepository } from '../../../domain/common/repository-contracts';
import { BookmarksController } from '../common/bookmarks-controller';
import type { BookmarksState } from '../common/bookmarks-state';
import { BookmarksEvent } from '../common/bookmarks-state';
import { BookmarksContext } from './bookmarks-context';
import { BookmarksScreen } from './bookmarks-screen';

/**
 * Milliseconds, both for showing an info message and for the delay before it is cleared, which
 * keeps the two in step.
 */
export const INFO_SNACK_MS = 1500;

export interface BookmarksPageProps {
  readonly repository: BookmarksRepository;
  readonly currentUserId: () => Promise<string>;
  readonly questionActions: QuestionActionsService;
  /** An error status's message: the sign-out handling first, then the error toast. */
  readonly onError: (message: string) => void;
  /** The list's item; the bookmarked question card unless given. */
  readonly renderItem?: (index: number, count: number, bookmark: QuestionAncestry) => ReactNode;
}

/** One visit of the bookmarks: its controller, started at once and closed on leaving, and its two message listeners. */
export function BookmarksPage({ repository, currentUserId, questionActions, onError, renderItem }: BookmarksPageProps) {
  const controller = useOwnedController(() => new BookmarksController({ repository, currentUserId, questionActions }));
  const showSnack = useSnackMessage();
  // Kept in a ref because a new timer needs no render, and the clean-up must see the latest one.
  const clearing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    controller.add(BookmarksEvent.init());
    // Without this a pending timer would still send its event to the controller after the page has
    // gone. With no timer set it does nothing.
    return () => clearTimeout(clearing.current);
  }, [controller]);

  // Starts from the state of the first render, so what already stands there is not announced.
  const lastSeen = useRef(controller.state);
  const listener = (state: BookmarksState) => {
    const previous = lastSeen.current;
    // Stored before any message goes out, so a state change caused by a handler is compared with
    // this state and not an older one.
    lastSeen.current = state;
    // Compared by identity: a status carried over unchanged stays quiet, while a new error status
    // with the same text is reported.
    if (state.status !== previous.status && state.status.type === 'error') onError(state.status.message);
    if (state.info !== previous.info && state.info !== undefined) {
      showSnack(state.info, INFO_SNACK_MS);
      // A message at 0 ms and another at 1000 ms: the first timer would clear the second message
      // at 1500 ms, so it is cancelled and the clearing moves to 2500 ms.
      clearTimeout(clearing.current);
      // Cleared after showing, so the same text can show again.
      clearing.current = setTimeout(() => controller.add(BookmarksEvent.setInfo({})), INFO_SNACK_MS);
    }
  };
  return (
    <StateContainerScope context={BookmarksContext} container={controller} listener={listener}>
      <BookmarksScreen renderItem={renderItem} />
    </StateContainerScope>
  );
}

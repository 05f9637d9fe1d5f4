import { createContainerContext } from '../../../kit/browser/state-container-scope';
import type { BookmarksController } from '../common/bookmarks-controller';

/** The one bookmarks controller of a visit, for every view below the page. */
export const BookmarksContext = createContainerContext<BookmarksController>();

import { createContainerContext, useContainer } from '../../../kit/browser/state-container-scope';
import type { ContentController } from '../common/content-controller';

/** The reader's one state container, for its pager, pages, sheets and bars. */
export const ContentControllerContext = createContainerContext<ContentController>();

export const useContentController = (): ContentController => useContainer(ContentControllerContext);

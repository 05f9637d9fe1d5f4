import type { ContentTreeDownloads } from '../../../data/access/common/content-tree-services';

/** Downloads of a reader over content already on the device: it asks them for the literature texts' labels alone. */
export const NOTHING_TO_DOWNLOAD: ContentTreeDownloads = {
  loadLiteratureTexts: async () => ({ novel: 'N', novels: 'x', questions: 'y' }),
  buildNodeDownloadRequest: async () => undefined,
  startContentDownload: () => {
    throw new Error('nothing is downloaded here');
  },
  cancelNodeDownload: () => undefined,
  keepDownloadedContent: () => undefined,
};

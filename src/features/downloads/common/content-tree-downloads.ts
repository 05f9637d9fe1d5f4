/*
 * Adapts the download manager to the interface the content-tree screens expect. A request is built
 * for a node first, then started under a key, and the same key cancels it later. The adapter keeps
 * no state of its own, and the notice is passed through untouched from the injected loader.
 */
import type { Observable } from 'rxjs';
import { downloadableContentOf } from '../../../kit/common/content-download';
import type { DownloadProgressState } from '../../../kit/common/download-progress-state';
import type { ContentDownloadManager } from '../../../domain/common/content-service-contracts';
import { ContentDownloadStart } from '../../../domain/common/content-service-contracts';
import type { ContentTreeDownloads } from '../../../data/access/common/content-tree-services';

/**
 * The content-tree screens' downloads, served by the download manager: a node's package is the
 * default content's package under that node. The token the tree hands over is not used; the host
 * adds its own.
 */
export class ManagerContentTreeDownloads<Notice> implements ContentTreeDownloads<ContentDownloadStart, Notice> {
  constructor(
    private readonly manager: ContentDownloadManager,
    private readonly loadNotice: () => Promise<Notice>,
  ) {}

  loadLiteratureTexts(): Promise<Notice> {
    return this.loadNotice();
  }

  /**
   * The default content comes in untyped; when no downloadable content can be read from it, the
   * result is undefined and there is nothing to start.
   */
  async buildNodeDownloadRequest(defaultContent: unknown, _authorization: string, _workspaceId: string, forBusiness: boolean, objectId: string): Promise<ContentDownloadStart | undefined> {
    const content = downloadableContentOf(defaultContent);
    return content === undefined ? undefined : ContentDownloadStart.create({ content, parentNodeId: objectId, usePeers: forBusiness });
  }

  /**
   * The peer choice made here replaces the one set while the request was built, so askNearbyFirst
   * decides.
   */
  startContentDownload(key: string, request: ContentDownloadStart, askNearbyFirst: boolean): Observable<DownloadProgressState> {
    return this.manager.startContentDownload(key, ContentDownloadStart.copyWith(request, { usePeers: askNearbyFirst }));
  }

  /**
   * Returns at once, without waiting for the manager to finish cancelling.
   */
  cancelNodeDownload(key: string): void {
    void this.manager.cancelContentDownload(key);
  }

  keepDownloadedContent(state: DownloadProgressState): void {
    void this.manager.logDownloadOutcome(state);
  }
}

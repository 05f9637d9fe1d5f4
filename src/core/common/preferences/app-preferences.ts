import { HalvexContent } from '../../../kit/common/content-platform';
import type { JsonObject } from '../../../platform/common/record';
import { settleAll } from '../../../platform/common/parallel-failure';
import { AppMode, isBusinessAppMode } from './app-mode';
import type { PreferenceLayer } from './preference-layer';
import { readStoredInt, storeVersionMarker } from './version-marker';
import { EMPTY_RATING_INFO, RatingInfo } from './rating-info';

/** The app-wide keys, stored without a prefix. */
export const APP_KEYS = {
  currentUid: 'current_uid',
  workspaceId: 'workspace_id',
  currentUserId: 'current_user_id',
  appMode: 'app_mode',
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  productId: 'product_id',
  ratingInfo: 'rating_info',
  downloadedContents: 'downloaded_contents',
  otherApps: 'other_apps',
  faqs: 'faqs',
  contacts: 'contacts',
  newContents: 'new_contents',
  version: 'version',
  loadedExams: 'loaded_exams',
  downloadedExams: 'downloaded_exams',
  lastSyncedAt: 'last_synced_at',
} as const;

/**
 * Typed access to the app-wide preferences. It holds no values of its own, so any number of these
 * may exist at once over the same layer.
 */
export class AppPreferences {
  constructor(readonly layer: PreferenceLayer) {}

  private async text(key: string): Promise<string> {
    return (await this.layer.readString(key)) ?? '';
  }

  getCurrentUid = () => this.text(APP_KEYS.currentUid);
  setCurrentUid = (uid: string) => this.layer.write(APP_KEYS.currentUid, uid);
  getWorkspaceId = () => this.text(APP_KEYS.workspaceId);
  setWorkspaceId = (id: string) => this.layer.write(APP_KEYS.workspaceId, id);
  getCurrentUserId = () => this.text(APP_KEYS.currentUserId);
  setCurrentUserId = (id: string) => this.layer.write(APP_KEYS.currentUserId, id);
  clearCurrentUserId = () => this.layer.remove(APP_KEYS.currentUserId);
  getAccessToken = () => this.text(APP_KEYS.accessToken);
  setAccessToken = (token: string) => this.layer.write(APP_KEYS.accessToken, token);
  getRefreshToken = () => this.text(APP_KEYS.refreshToken);
  setRefreshToken = (token: string) => this.layer.write(APP_KEYS.refreshToken, token);
  getDeviceId = () => this.text(APP_KEYS.productId);
  setDeviceId = (id: string) => this.layer.write(APP_KEYS.productId, id);

  /** The stored mode when its text is a member name exactly, else none. */
  async getAppMode(): Promise<AppMode | undefined> {
    return AppMode.tryFromName(await this.layer.readString(APP_KEYS.appMode));
  }

  setAppMode = (mode: AppMode) => this.layer.write(APP_KEYS.appMode, mode);

  async isBusinessMode(): Promise<boolean> {
    return isBusinessAppMode(await this.getAppMode());
  }

  /** The chosen local user in the business mode, else the signed-in uid. */
  async resolveCurrentUserId(): Promise<string> {
    return (await this.isBusinessMode()) ? this.getCurrentUserId() : this.getCurrentUid();
  }

  /** Signs the session out of the store; refresh_token and app_mode stay. */
  async removeSessionKeys(): Promise<void> {
    await settleAll([
      this.layer.remove(APP_KEYS.currentUid),
      this.layer.remove(APP_KEYS.accessToken),
      this.layer.remove(APP_KEYS.currentUserId),
    ]);
  }

  async loadRatingInfo(): Promise<RatingInfo> {
    const text = await this.layer.readString(APP_KEYS.ratingInfo);
    return text === undefined ? EMPTY_RATING_INFO : RatingInfo.fromJson(JSON.parse(text));
  }

  saveRatingInfo = (info: RatingInfo) => this.layer.write(APP_KEYS.ratingInfo, JSON.stringify(RatingInfo.toJson(info)));

  /** The downloaded contents, in stored order. */
  async loadDownloadedContents(): Promise<HalvexContent[]> {
    const texts = (await this.layer.readStringList(APP_KEYS.downloadedContents)) ?? [];
    return texts.map((text) => HalvexContent.fromJson(JSON.parse(text)));
  }

  /** Adds the content last unless an equal one is already listed. */
  async addDownloadedContent(content: HalvexContent): Promise<void> {
    const list = await this.loadDownloadedContents();
    if (list.some((item) => HalvexContent.equals(item, content))) return;
    await this.layer.write(
      APP_KEYS.downloadedContents,
      [...list, content].map((item) => JSON.stringify(HalvexContent.toJson(item))),
    );
  }

  // The hosted configuration caches: their records belong to the remote configuration, which reads them back.
  saveOtherApps = (apps: readonly JsonObject[]) => this.layer.write(APP_KEYS.otherApps, JSON.stringify(apps));
  saveFaqs = (faqs: readonly JsonObject[]) => this.layer.write(APP_KEYS.faqs, JSON.stringify(faqs));
  saveContacts = (contacts: JsonObject) => this.layer.write(APP_KEYS.contacts, JSON.stringify(contacts));
  saveNewContentNotice = (notice: JsonObject) => this.layer.write(APP_KEYS.newContents, JSON.stringify(notice));

  /** The JSON of a cache key, or none when unset; an unreadable text fails. */
  async loadCachedJson(key: 'other_apps' | 'faqs' | 'contacts' | 'new_contents'): Promise<unknown> {
    const text = await this.layer.readString(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  getDataVersion = () => readStoredInt(this, APP_KEYS.version);
  setDataVersion = () => storeVersionMarker(this, APP_KEYS.version);

  async clearExamLists(): Promise<void> {
    await settleAll([
      this.layer.remove(APP_KEYS.downloadedExams),
      this.layer.remove(APP_KEYS.loadedExams),
      this.layer.remove(APP_KEYS.version),
    ]);
  }

  /** None when unset or unreadable. */
  async getLastSyncedAt(): Promise<Date | undefined> {
    const text = await this.layer.readString(APP_KEYS.lastSyncedAt);
    if (text === undefined) return undefined;
    const time = new Date(text);
    return Number.isNaN(time.getTime()) ? undefined : time;
  }

  /** Starts the write and does not wait for it. */
  setLastSyncedAt(time: Date): void {
    this.layer.write(APP_KEYS.lastSyncedAt, time.toISOString()).catch(() => {
      // The layer has logged it; the next sync writes the marker again.
    });
  }

  reload = () => this.layer.reload();
}

/*
 * Reads and writes the values that belong to one account through the shared preference layer.
 * Records are kept as JSON text and lists as string lists, and each key is built from the uid
 * given at construction. Nothing is cached, so each read goes back to the layer and instances for
 * the same uid see the same values.
 */
import { assessmentModeByName } from '../../../domain/common/assessment-mode';
import type { AssessmentMode } from '../../../domain/common/assessment-mode';
import { HalvexContent } from '../../../kit/common/content-platform';
import type { PreferenceLayer } from './preference-layer';
import { userScopedKey } from './preference-layer';
import { UserProfile, userProfileFromText } from './user-profile';

export const USER_KEYS = {
  userData: 'user_data',
  defaultContent: 'default_content',
  bookDisclaimer: 'book_disclaimer',
  practiceMode: 'practice_mode',
  fcmTopics: 'fcm_topics',
  contents: 'contents',
} as const;

/** Values of one account, under keys that start with its uid. */
export class UserPreferences {
  constructor(
    readonly uid: string,
    readonly layer: PreferenceLayer,
  ) {}

  /**
   * Both reads and writes must build their keys here, or they would miss each other: uid "u1" and
   * "contents" give "u1_contents".
   */
  private key(name: string): string {
    return userScopedKey(this.uid, name);
  }

  async loadUserProfile(): Promise<UserProfile | undefined> {
    const text = await this.layer.readString(this.key(USER_KEYS.userData));
    // Unset gives undefined, while a stored text that is not valid JSON rejects.
    return text === undefined ? undefined : userProfileFromText(text);
  }

  saveUserProfile = (profile: UserProfile) =>
    this.layer.write(this.key(USER_KEYS.userData), JSON.stringify(UserProfile.toJson(profile)));

  /** False when no profile is stored; the caller must not overlap two of these. */
  async updateStoredProfile(transform: (profile: UserProfile) => UserProfile): Promise<boolean> {
    // Load, transform and save are separate steps, so of two overlapping updates the later save
    // would overwrite the earlier one's change.
    const profile = await this.loadUserProfile();
    // With no stored profile the transform is not called and nothing is written.
    if (profile === undefined) return false;
    await this.saveUserProfile(transform(profile));
    return true;
  }

  async loadDefaultContent(): Promise<HalvexContent | undefined> {
    const text = await this.layer.readString(this.key(USER_KEYS.defaultContent));
    return text === undefined ? undefined : HalvexContent.fromJson(JSON.parse(text));
  }

  saveDefaultContent = (content: HalvexContent) =>
    this.layer.write(this.key(USER_KEYS.defaultContent), JSON.stringify(HalvexContent.toJson(content)));

  async getBookDisclaimer(): Promise<boolean> {
    // The disclaimer shows until false has been stored.
    return (await this.layer.readBool(this.key(USER_KEYS.bookDisclaimer))) ?? true;
  }

  setBookDisclaimer = (show: boolean) => this.layer.write(this.key(USER_KEYS.bookDisclaimer), show);

  /** practice when unset or holding any other name. */
  async getPracticeMode(): Promise<AssessmentMode> {
    return assessmentModeByName((await this.layer.readString(this.key(USER_KEYS.practiceMode))) ?? '');
  }

  /**
   * The mode is stored as its plain name, the form getPracticeMode looks up.
   */
  setPracticeMode = (mode: AssessmentMode) => this.layer.write(this.key(USER_KEYS.practiceMode), mode);

  async loadFcmTopics(): Promise<string[]> {
    return (await this.layer.readStringList(this.key(USER_KEYS.fcmTopics))) ?? [];
  }

  saveFcmTopics = (topics: readonly string[]) => this.layer.write(this.key(USER_KEYS.fcmTopics), topics);

  /** The workspace contents last fetched for this account, in stored order. */
  async loadContents(): Promise<HalvexContent[]> {
    const texts = (await this.layer.readStringList(this.key(USER_KEYS.contents))) ?? [];
    // Each entry is its own JSON text, and one that cannot be parsed fails the whole load.
    return texts.map((text) => HalvexContent.fromJson(JSON.parse(text)));
  }

  /**
   * Replaces the whole stored list; contents left out of the argument are gone.
   */
  saveContents = (contents: readonly HalvexContent[]) =>
    this.layer.write(
      this.key(USER_KEYS.contents),
      contents.map((content) => JSON.stringify(HalvexContent.toJson(content))),
    );
}

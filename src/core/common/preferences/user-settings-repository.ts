/*
 * Answers who is signed in and reads or changes that account's stored values, on top of one
 * preference layer. Most calls look up the current uid and build a short-lived UserPreferences or
 * SettingsPreferences for it, so they follow a change of account. The get, set and remove methods
 * for the four settings go through one kept SettingsPreferences instead. Push messaging and local
 * notifications come in as optional callbacks, skipped when absent.
 */
import { AppPreferences } from './app-preferences';
import { AssessmentMode } from '../../../domain/common/assessment-mode';
import type { HalvexContent } from '../../../kit/common/content-platform';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import type { PreferenceLayer } from './preference-layer';
import { incrementBookStudyCount, incrementStudyCount } from './rating-info';
import type { CancelAllLocalNotifications } from './settings-preferences';
import { SettingsPreferences } from './settings-preferences';
import { UserPreferences } from './user-preferences';
import type { UserProfile } from './user-profile';
import { copyUserProfileWith, isProfileComplete } from './user-profile';

/** The practice mode a candidate last chose. */
export const PracticeModeChoice = defineRecord('PracticeModeChoice', { mode: AssessmentMode.schema });
export type PracticeModeChoice = RecordOf<typeof PracticeModeChoice>;

/** The profile fields a profile edit sends back. */
export interface ProfileEdit {
  readonly fullName: string;
  readonly phoneNumber: string;
  /**
   * Left out, the stored gender stays; the name and phone number are always replaced by an edit,
   * even with an empty text.
   */
  readonly gender?: string;
}

export interface UserSettingsRepositoryOptions {
  readonly cancelAllLocalNotifications?: CancelAllLocalNotifications;
  /** Subscribes the push topic of a complete profile; absent where push messaging is not set up. */
  readonly subscribeProfileComplete?: () => Promise<void>;
}

/** The one place where features read who is signed in and that account's settings. */
export const BOOK_DISCLAIMER_TEXT =
  "Every book includes a comprehensive chapter-by-chapter analysis and summary of the text, meticulously compiled by Lantorn. It's important for readers to use these books as supplementary resources and not as a replacement for the actual texts recommended in their syllabus.";

export class UserSettingsRepository {
  private readonly preferences: AppPreferences;
  /**
   * Filled by settingsOfCurrentUser on first use and not reset afterwards.
   */
  private settings: SettingsPreferences | undefined;

  constructor(
    private readonly layer: PreferenceLayer,
    private readonly options: UserSettingsRepositoryOptions = {},
  ) {
    this.preferences = new AppPreferences(layer);
  }

  currentUid = () => this.preferences.getCurrentUid();
  /**
   * Differs from currentUid in the business mode, where it gives the chosen local user.
   */
  currentUserId = () => this.preferences.resolveCurrentUserId();

  /**
   * Built anew on each call so that the keys match whoever is signed in now. It takes the
   * signed-in uid, not currentUserId, so in the business mode these values still belong to the
   * account and not to the chosen local user.
   */
  private async user(): Promise<UserPreferences> {
    return new UserPreferences(await this.currentUid(), this.layer);
  }

  async defaultContentOfCurrentUser(): Promise<HalvexContent | undefined> {
    return (await this.user()).loadDefaultContent();
  }

  async shouldShowBookDisclaimer(): Promise<boolean> {
    return (await this.user()).getBookDisclaimer();
  }

  async dismissBookDisclaimer(): Promise<void> {
    await (await this.user()).setBookDisclaimer(false);
  }

  /** What the disclaimer says of the books' chapter analyses. */
  async bookDisclaimerText(): Promise<string> {
    return BOOK_DISCLAIMER_TEXT;
  }

  async loadPracticeModeChoice(): Promise<PracticeModeChoice> {
    return PracticeModeChoice.create({ mode: await (await this.user()).getPracticeMode() });
  }

  async savePracticeMode(choice: PracticeModeChoice): Promise<boolean> {
    await (await this.user()).setPracticeMode(choice.mode);
    return true;
  }

  /**
   * Reads the uid at the time of the call, so isVibrationOn and isSoundOn follow an account
   * change, unlike the getters over the kept settings.
   */
  private async freshSettings(): Promise<SettingsPreferences> {
    return new SettingsPreferences(await this.currentUid(), this.layer, this.options.cancelAllLocalNotifications);
  }

  async isVibrationOn(): Promise<boolean> {
    return (await this.freshSettings()).getVibrationsOn();
  }

  async isSoundOn(): Promise<boolean> {
    return (await this.freshSettings()).getSoundsOn();
  }

  /** Made for the uid signed in at the first call, then kept for this repository's life. */
  async settingsOfCurrentUser(): Promise<SettingsPreferences> {
    this.settings ??= await this.freshSettings();
    return this.settings;
  }

  getDarkMode = async () => (await this.settingsOfCurrentUser()).getDarkModeOn();
  getVibrations = async () => (await this.settingsOfCurrentUser()).getVibrationsOn();
  getSounds = async () => (await this.settingsOfCurrentUser()).getSoundsOn();
  getNotifications = async () => (await this.settingsOfCurrentUser()).getNotificationsOn();
  setDarkMode = async (on: boolean) => (await this.settingsOfCurrentUser()).setDarkModeOn(on);
  setVibrations = async (on: boolean) => (await this.settingsOfCurrentUser()).setVibrationsOn(on);
  setSounds = async (on: boolean) => (await this.settingsOfCurrentUser()).setSoundsOn(on);
  removeDarkMode = async () => (await this.settingsOfCurrentUser()).removeDarkModeOn();
  /**
   * Turning notifications off also removes the ones already shown, provided the cancel callback
   * was supplied.
   */
  setNotifications = async (on: boolean) => (await this.settingsOfCurrentUser()).setNotificationsOn(on);

  async countStudySessionForRating(isBook: boolean): Promise<void> {
    const info = await this.preferences.loadRatingInfo();
    // A session raises exactly one counter, so book sessions are not included in studyCount.
    await this.preferences.saveRatingInfo(isBook ? incrementBookStudyCount(info) : incrementStudyCount(info));
  }

  async currentUserProfile(): Promise<UserProfile | undefined> {
    return (await this.user()).loadUserProfile();
  }

  /**
   * Takes the uid from the caller, so it can read the profile of an account that is not the
   * current one; undefined when none is stored.
   */
  async storedProfileEmail(uid: string): Promise<string | undefined> {
    return (await new UserPreferences(uid, this.layer).loadUserProfile())?.email;
  }

  /** True when a stored profile was updated; a completed profile then subscribes its topic. */
  async updateProfileAfterEdit(update: ProfileEdit | undefined, pictureAddress: string | undefined): Promise<boolean> {
    // Set from inside the transform, because updateStoredProfile reports only whether a profile
    // existed. It stays false when the transform does not run.
    let complete = false;
    const updated = await (await this.user()).updateStoredProfile((profile) => {
      // An undefined picture address or a missing update changes nothing, since
      // copyUserProfileWith drops undefined values. With only a new picture, for example, the name
      // and phone number keep their stored texts.
      const copy = copyUserProfileWith(profile, { ...update, profilePicUrl: pictureAddress });
      // Judged on the merged copy, so an edit that supplies the last missing field counts as
      // completing the profile.
      complete = isProfileComplete(copy);
      return copy;
    });
    // Runs after the save has resolved, so a failed write subscribes nothing. It runs for each
    // edit that leaves the profile complete, not just the first, and a failing subscription
    // rejects this call although the profile is already stored.
    if (updated && complete) await this.options.subscribeProfileComplete?.();
    return updated;
  }
}

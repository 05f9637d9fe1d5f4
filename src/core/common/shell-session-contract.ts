import { z } from 'zod';
import { call, defineContract } from './bridge-contract';
import type { UserProfile } from './preferences/user-profile';
import type { BusinessUser } from '../../data/access/common/business-user';
import { HalvexContent } from '../../kit/common/content-platform';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';

/** The outside addresses the help pages and the rating prompt open; each is a host setting. */
export const ShellLinks = defineRecord('ShellLinks', {
  productWebsiteUrl: z.string(),
  storePageUrl: z.string(),
  whatsAppChatUrl: z.string(),
  tiktokProfileUrl: z.string(),
  facebookProfileUrl: z.string(),
  instagramProfileUrl: z.string(),
  twitterProfileUrl: z.string(),
  linkedInProfileUrl: z.string(),
  companyName: z.string(),
});
export type ShellLinks = RecordOf<typeof ShellLinks>;

/** One library the app is built with, for the licence page. */
export const LibraryLicence = defineRecord('LibraryLicence', { name: z.string(), version: z.string(), licence: z.string(), text: z.string() });
export type LibraryLicence = RecordOf<typeof LibraryLicence>;

/** The local user the home shell and home page look at. */
export type LocalUser = BusinessUser;

/**
 * What the app shell reads and changes of the signed-in session on the host: the stores behind the
 * theme, the home shell and the home page, and the signed-in scope.
 */
export interface ShellSessionService {
  currentUid(): Promise<string>;
  /** dark_mode_on of the current uid; none follows the system. */
  darkModeOn(): Promise<boolean | null>;
  currentUserProfile(): Promise<UserProfile | null>;
  loadCurrentUser(): Promise<LocalUser | null>;
  loadDownloadedContents(): Promise<HalvexContent[]>;
  /** The current uid's default content. */
  loadDefaultContent(): Promise<HalvexContent | null>;
  saveDefaultContent(content: HalvexContent): Promise<void>;
  isBusinessMode(): Promise<boolean>;
  registerSignedInScope(businessMode: boolean): Promise<void>;
  links(): Promise<ShellLinks>;
  /** The libraries the app runs on, with their licence texts. */
  libraryLicences(): Promise<LibraryLicence[]>;
}

export const shellSessionContract = defineContract<ShellSessionService>()('shellSession', {
  currentUid: call(z.tuple([])),
  darkModeOn: call(z.tuple([])),
  currentUserProfile: call(z.tuple([])),
  loadCurrentUser: call(z.tuple([])),
  loadDownloadedContents: call(z.tuple([])),
  loadDefaultContent: call(z.tuple([])),
  saveDefaultContent: call(z.tuple([HalvexContent.schema])),
  isBusinessMode: call(z.tuple([])),
  registerSignedInScope: call(z.tuple([z.boolean()])),
  links: call(z.tuple([])),
  libraryLicences: call(z.tuple([])),
});

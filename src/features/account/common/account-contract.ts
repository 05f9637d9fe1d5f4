import { z } from 'zod';
import { ProfileUpdateRequest } from '../../../core/common/account/account-records';
import { call, defineContract } from '../../../core/common/bridge-contract';
import type { UserProfile } from '../../../core/common/preferences/user-profile';
import type { HalvexContent } from '../../../kit/common/content-platform';
import type { LocalUser } from '../../auth/common/local-user';

/** The largest picture the window may hand over or the host may upload. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export const NOT_ALLOWED_TO_MANAGE_USERS = 'You are not allowed to manage users';

/**
 * The host's side of the account tab, the profile and the organisation's users. The host adds the
 * bearer value to the account API's calls, so no token crosses the bridge; every users call checks
 * the current local user's role.
 */
export interface AccountService {
  loadCurrentUser(): Promise<LocalUser | null>;
  currentUid(): Promise<string>;
  currentUserProfile(): Promise<UserProfile | null>;
  hasInternetConnection(): Promise<boolean>;
  /** The server's copy of the change; none when its answer carried no data. */
  updateProfile(update: ProfileUpdateRequest): Promise<ProfileUpdateRequest | null>;
  /** Uploads a waiting picture of the host's own picture folder; the new picture's address, or none. */
  uploadProfilePicture(path: string): Promise<string | null>;
  /** Applies what the server took to the stored profile; false when no profile is stored. */
  updateProfileAfterEdit(update: ProfileUpdateRequest | null, pictureAddress: string | null): Promise<boolean>;
  /** Keeps cropped PNG bytes as a waiting picture and gives its path. */
  saveCroppedPicture(png: Uint8Array): Promise<string>;
  /** The bytes of a waiting picture, for the avatar; none once it is gone. */
  waitingPictureBytes(path: string): Promise<Uint8Array | null>;
  loadAccountUsers(): Promise<LocalUser[]>;
  loadContentUsers(slug: string, unassignedOnly: boolean): Promise<LocalUser[]>;
  assignUsersToContent(slug: string, userIds: readonly string[]): Promise<void>;
  loadDownloadedContents(): Promise<HalvexContent[]>;
}

const text = z.string().max(1000);

export const accountContract = defineContract<AccountService>()('account', {
  loadCurrentUser: call(z.tuple([])),
  currentUid: call(z.tuple([])),
  currentUserProfile: call(z.tuple([])),
  hasInternetConnection: call(z.tuple([])),
  updateProfile: call(z.tuple([ProfileUpdateRequest.schema])),
  uploadProfilePicture: call(z.tuple([text])),
  updateProfileAfterEdit: call(z.tuple([ProfileUpdateRequest.schema.nullable(), text.nullable()])),
  saveCroppedPicture: call(z.tuple([z.instanceof(Uint8Array).refine((bytes) => bytes.byteLength <= MAX_PICTURE_BYTES, 'is too large')])),
  waitingPictureBytes: call(z.tuple([text])),
  loadAccountUsers: call(z.tuple([])),
  loadContentUsers: call(z.tuple([text, z.boolean()])),
  assignUsersToContent: call(z.tuple([text, z.array(text).max(10000)])),
  loadDownloadedContents: call(z.tuple([])),
});

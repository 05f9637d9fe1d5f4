import type { ProfileUpdateRequest } from '../../common/account/account-records';
import type { ProfileApiClient } from './profile-api-client';

/** Profile edits, reduced to the data of the answer; none when the answer carries none. */
export class ProfileRepository {
  constructor(private readonly api: ProfileApiClient) {}

  async updateProfile(authorization: string, update: ProfileUpdateRequest): Promise<ProfileUpdateRequest | undefined> {
    return (await this.api.updateProfile(authorization, update)).data;
  }

  async uploadProfilePicture(authorization: string, imagePath: string): Promise<string | undefined> {
    return (await this.api.uploadProfilePicture(authorization, imagePath)).data;
  }
}

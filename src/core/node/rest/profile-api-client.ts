import { apiResponseFromJson, readTextData } from '../../../platform/common/api-response';
import type { ApiResponse } from '../../../platform/common/api-response';
import { ProfileUpdateRequest } from '../../common/account/account-records';
import type { InterceptorContext } from '../http/http-request';
import { multipartForm } from '../http/http-request';

/** The profile edits of the account API. */
export class ProfileApiClient {
  constructor(private readonly client: InterceptorContext) {}

  async updateProfile(authorization: string, update: ProfileUpdateRequest): Promise<ApiResponse<ProfileUpdateRequest>> {
    const response = await this.client.send({
      method: 'POST',
      path: '/api/v1/user-profile/update-profile/',
      headers: { Authorization: authorization },
      body: ProfileUpdateRequest.toJson(update),
    });
    return apiResponseFromJson(response.data, ProfileUpdateRequest.fromJson, 'ProfileUpdateRequest');
  }

  /** Sends the picture at the path as the file part "image", under its bare file name. */
  async uploadProfilePicture(authorization: string, imagePath: string): Promise<ApiResponse<string>> {
    const response = await this.client.send({
      method: 'POST',
      path: '/api/v1/user-profile/upload-profile-pic/',
      headers: { Authorization: authorization },
      body: multipartForm([], [{ field: 'image', path: imagePath, contentType: imageTypeOf(imagePath) }]),
    });
    return apiResponseFromJson(response.data, readTextData, 'String');
  }
}

function imageTypeOf(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (extension === 'webp') return 'image/webp';
  return 'application/octet-stream';
}

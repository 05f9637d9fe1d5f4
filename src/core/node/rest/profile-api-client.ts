/*
 * Sends two profile edits through an injected HTTP client, one as a JSON body and one as a
 * multipart form, and parses each reply into a typed answer. Before a picture is sent its type is
 * read from the file's first bytes, so a file that cannot be opened fails before any request goes
 * out. Nothing is kept between calls; the caller passes the authorization value each time.
 */
import { open } from 'node:fs/promises';
import { PICTURE_SIGNATURE_LENGTH, pictureTypeOf } from '../../../kit/common/image-signature';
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
    const contentType = await imageTypeOf(imagePath);
    const response = await this.client.send({
      method: 'POST',
      path: '/api/v1/user-profile/upload-profile-pic/',
      headers: { Authorization: authorization },
      body: multipartForm([], [{ field: 'image', path: imagePath, contentType }]),
    });
    return apiResponseFromJson(response.data, readTextData, 'String');
  }
}

/** The type by the file's first bytes: a waiting picture's name has no extension. */
async function imageTypeOf(path: string): Promise<string> {
  const file = await open(path, 'r');
  try {
    const header = new Uint8Array(PICTURE_SIGNATURE_LENGTH);
    const { bytesRead } = await file.read(header, 0, header.length, 0);
    // A file shorter than the signature fills only part of the header. Cutting to bytesRead keeps
    // the leftover zeros from being tested as picture bytes; an unknown signature falls back to
    // the generic binary type.
    return pictureTypeOf(header.subarray(0, bytesRead)) ?? 'application/octet-stream';
  } finally {
    // Runs when the read fails too, so the handle is not left open.
    await file.close();
  }
}

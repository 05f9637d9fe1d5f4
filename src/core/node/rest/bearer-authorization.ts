import type { AppPreferences } from '../../common/preferences/app-preferences';

/**
 * The Authorization value for calls made for the signed-in user. On desktop the stored access
 * token is sent even when empty, and the server decides.
 */
export async function bearerAuthorization(preferences: AppPreferences): Promise<string> {
  await preferences.reload();
  return `Bearer ${await preferences.getAccessToken()}`;
}

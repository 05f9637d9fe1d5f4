/** The key under which each local user's profile form is stored: this name, ".", the user's id. */
export const PROFILE_STATE_NAME = 'ProfileController';

/**
 * The profile form outlasts a restart, so a crash between the crop and the save loses nothing typed;
 * the state of a device with no local user is not kept.
 */
export const isKeptProfileForm = (key: string): boolean => key.startsWith(`${PROFILE_STATE_NAME}.`) && key !== `${PROFILE_STATE_NAME}.none`;

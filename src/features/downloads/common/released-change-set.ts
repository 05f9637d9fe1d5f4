/**
 * What a change set's job fails with when the host no longer keeps the set: the window then checks
 * for updates again rather than offer a set that cannot be applied.
 */
export const CHANGE_SET_RELEASED = 'The waiting changes are no longer kept; check for updates again';

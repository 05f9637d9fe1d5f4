/** How long a sitting's one-time info message shows before the state lets it go. */
export const INFO_SNACK_MS = 1500;

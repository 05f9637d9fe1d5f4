/** The confirmation a game or a study asks before it is left; only its title differs. */
export const exitConfirmationOf = (title: string) =>
  ({
    title,
    message: 'Are you sure you want to exit?',
    actionType: 'exit',
    cancelLabel: 'Cancel',
    neutralLabel: 'Cancel',
    confirmLabel: 'Exit',
    hideCancel: false,
  }) as const;

/** The entries of the menu over selected text, in this order. */
export const TEXT_SELECTION_MENU_KEYS = ['copy', 'cut'] as const;

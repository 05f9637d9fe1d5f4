/** The titles of the items, in order, joined with ", ". */
export const joinWithCommas = (items: readonly { readonly title: string }[]): string => items.map((item) => item.title).join(', ');

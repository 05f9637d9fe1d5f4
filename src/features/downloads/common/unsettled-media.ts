/**
 * What a change set's job answers when an earlier one's media step left a record it cannot act on:
 * the content's rows and media may no longer match, and only a fresh download puts them right.
 */
export const MEDIA_NEEDS_DOWNLOAD = 'An update was interrupted and could not be undone. Download the subject again to repair it.';

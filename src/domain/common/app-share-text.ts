/** The invitation text of "Share App". */
export function shareAppText(productWebsiteUrl: string): string {
  // Indents the lines of text and also stands alone as the blank line above the link. The text
  // ends in a line of four spaces, so the link is not its last line.
  const pad = '      ';
  return [
    `${pad}Lantorn is an app that helps students excel in various exams like UTME, WASSCE, POST UTMEs, BECE, with thousands of past questions and answers with detailed solutions`,
    '',
    `${pad}*Features included are:*`,
    ...['>>CBT Practice', '>>CBT game', '>>Study Past Questions', '>>Test Questions', '>>Detailed result breakdown', '>>In app calculator and lots more'].map((line) => `${pad}${line}`),
    '',
    `${pad}Click the link below to download the app and start learning`,
    pad,
    `${pad}${productWebsiteUrl}`,
    '    ',
  ].join('\n');
}

/**
 * Kept apart from the body: shareAppText does not include it.
 */
export const SHARE_APP_SUBJECT = 'Check out Lantorn!';

/** The first four characters of a subject's first word, as the subject combination shows it. */
export function shortSubjectTitle(text: string): string {
  return [...text].slice(0, 4).join('');
}

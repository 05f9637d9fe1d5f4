/** The colour roles of the question views, each one colour of the current theme. */
export const ROLE = {
  accent: 'var(--kit-primary)',
  /** Headings and the explanation's text, which a document draws faded. */
  heading: 'var(--kit-heading-tone)',
  text: 'var(--kit-text)',
  success: 'var(--kit-success)',
  /** The success colour for text, dark enough to read on the page in either theme. */
  successText: 'var(--kit-success-tone)',
  partlyCorrect: 'var(--kit-accent)',
  /** Text on the success colour's wash, which is too light for white in the light theme. */
  onSuccessWash: 'var(--kit-on-success-wash)',
  error: 'var(--kit-error)',
  /** The error colour for text, dark enough to read faded on the page in either theme. */
  errorText: 'var(--kit-error-tone)',
  onError: 'var(--kit-on-error)',
  /** Text on the error colour's wash, which the error colour itself does not read on. */
  onErrorWash: 'var(--kit-on-error-wash)',
  onAccent: 'var(--kit-on-primary)',
  /** Text on a fill of the heading colour, which is pale in the dark theme. */
  onHeading: 'var(--kit-dark-surface)',
  outline: 'var(--kit-border)',
  tile: 'var(--kit-subtle)',
  border: 'var(--kit-border)',
  cardTint: 'var(--kit-primary)',
  currentCell: 'var(--kit-primary-container)',
  divider: 'var(--kit-divider)',
  cardSurface: 'var(--kit-card)',
} as const;

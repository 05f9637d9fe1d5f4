/** A subject or library colour that is no hex text draws in the theme's primary colour. */
export function colourCssOf(text: string): string {
  const hex = text.trim().replace(/^#/, '');
  return /^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex) ? `#${hex.slice(-6)}` : 'var(--kit-primary)';
}

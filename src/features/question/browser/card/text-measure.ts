/**
 * Settles by real browser layout whether a text fits a number of lines: a hidden element takes the
 * style and width, and its scroll height is compared with the height allowed.
 */
export interface MeasuredTextStyle {
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
}

/** Whether the text, laid out left to right at the width in the given style, needs more than `maxLines` lines. */
export function textExceedsLines(text: string, style: MeasuredTextStyle, width: number, maxLines: number): boolean {
  if (text === '') return false;
  if (width <= 0) return true;
  const probe = document.createElement('div');
  const lineHeight = Math.ceil(style.fontSize * 1.4);
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    left: '-10000px',
    top: '0',
    width: `${width}px`,
    direction: 'ltr',
    whiteSpace: 'normal',
    overflowWrap: 'break-word',
    font: 'inherit',
    fontSize: `${style.fontSize}px`,
    fontWeight: String(style.fontWeight ?? 400),
    fontStyle: style.fontStyle ?? 'normal',
    lineHeight: `${lineHeight}px`,
  });
  probe.textContent = text;
  document.body.append(probe);
  try {
    // One pixel of slack for rounding: at font size 16 the line height is ceil(22.4) = 23, so two
    // lines allow 47 and a third, at 69, exceeds it.
    return probe.scrollHeight > lineHeight * maxLines + 1;
  } finally {
    probe.remove();
  }
}

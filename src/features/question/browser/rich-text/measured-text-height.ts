import type { CSSProperties } from 'react';

let measurer: HTMLDivElement | undefined;

/** A hidden box off screen, with one line element for each text measured at once. */
function measuringBox(lines: number): HTMLDivElement {
  if (measurer === undefined || !measurer.isConnected) {
    measurer = document.createElement('div');
    measurer.setAttribute('aria-hidden', 'true');
    Object.assign(measurer.style, { position: 'absolute', visibility: 'hidden', left: '-10000px', top: '0' });
    document.body.append(measurer);
  }
  while (measurer.children.length < lines) {
    const line = document.createElement('div');
    Object.assign(line.style, { position: 'absolute', left: '0', top: '0', whiteSpace: 'pre-wrap', overflowWrap: 'break-word', direction: 'ltr' });
    measurer.append(line);
  }
  return measurer;
}

export interface MeasuredText {
  readonly text: string;
  /** Added to the laid-out height. */
  readonly extra: number;
  readonly maxWidth: number;
  readonly style?: CSSProperties;
}

/**
 * For each text, 44 when it is empty, otherwise its height laid out within its width plus its extra.
 * All are written before any is read, so that the page is laid out once for all of them.
 */
export function measuredTextHeights(texts: readonly MeasuredText[]): number[] {
  const shown = texts.filter(({ text }) => text !== '');
  if (shown.length === 0) return texts.map(() => 44);
  const lines = measuringBox(shown.length).children;
  const bodyFont = shown.some(({ style }) => style?.fontFamily === undefined) ? getComputedStyle(document.body).fontFamily : '';
  shown.forEach(({ text, maxWidth, style = {} }, index) => {
    const line = lines[index] as HTMLElement;
    line.style.width = `${Math.max(0, maxWidth)}px`;
    line.style.fontSize = typeof style.fontSize === 'number' ? `${style.fontSize}px` : (style.fontSize ?? '14px');
    line.style.fontWeight = String(style.fontWeight ?? 400);
    line.style.lineHeight = String(style.lineHeight ?? 'normal');
    line.style.fontFamily = style.fontFamily ?? bodyFont;
    line.textContent = text;
  });
  // Texts of an earlier, longer batch would be laid out again with these.
  for (let index = shown.length; index < lines.length && lines[index]!.textContent !== ''; index++) lines[index]!.textContent = '';
  const heights = shown.map((_, index) => lines[index]!.getBoundingClientRect().height);
  let next = 0;
  return texts.map(({ text, extra }) => (text === '' ? 44 : heights[next++]! + extra));
}

/** 44 for an empty text; otherwise the height of the text laid out within the width, plus the extra. */
export function measuredTextHeight(text: string, extra: number, maxWidth: number, style: CSSProperties = {}): number {
  return measuredTextHeights([{ text, extra, maxWidth, style }])[0]!;
}

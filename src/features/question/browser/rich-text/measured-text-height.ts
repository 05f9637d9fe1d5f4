import type { CSSProperties } from 'react';

let measurer: HTMLDivElement | undefined;

function measuringElement(): HTMLDivElement {
  if (measurer === undefined || !measurer.isConnected) {
    measurer = document.createElement('div');
    measurer.setAttribute('aria-hidden', 'true');
    Object.assign(measurer.style, { position: 'absolute', visibility: 'hidden', left: '-10000px', top: '0', whiteSpace: 'pre-wrap', overflowWrap: 'break-word', direction: 'ltr' });
    document.body.append(measurer);
  }
  return measurer;
}

/** 44 for an empty text; otherwise the height of the text laid out within the width, plus the extra. */
export function measuredTextHeight(text: string, extra: number, maxWidth: number, style: CSSProperties = {}): number {
  if (text === '') return 44;
  const element = measuringElement();
  element.style.width = `${Math.max(0, maxWidth)}px`;
  element.style.fontSize = typeof style.fontSize === 'number' ? `${style.fontSize}px` : (style.fontSize ?? '14px');
  element.style.fontWeight = String(style.fontWeight ?? 400);
  element.style.lineHeight = String(style.lineHeight ?? 'normal');
  element.style.fontFamily = style.fontFamily ?? getComputedStyle(document.body).fontFamily;
  element.textContent = text;
  return element.getBoundingClientRect().height + extra;
}

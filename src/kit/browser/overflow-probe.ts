/**
 * What runs past the window's sides in the page as it stands: the page when it scrolls sideways; a
 * tall box that scrolls (a page's own scroller) when its content is wider than it, unless it pages
 * sideways by snapping; and each shown element whose box reaches beyond the left or right edge, cut
 * there or not, unless a box that scrolls holds it (a strip the reader scrolls, or a scroller named
 * on its own). Only the outermost of a run of such elements is named. Like the readability probe it
 * uses nothing outside itself, so the end-to-end runs can hand its text to the page.
 */
export function overflowFindings(): string[] {
  const width = document.documentElement.clientWidth;
  const findings: string[] = [];
  const { scrollWidth } = document.documentElement;
  if (scrollWidth > width) findings.push(`the page scrolls sideways: ${scrollWidth} px wide in a window of ${width} px`);
  const nameOf = (element: Element) => {
    const classes = [...element.classList].slice(0, 2).map((name) => `.${name}`).join('');
    const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return `${element.localName}${classes}${text === '' ? '' : ` "${text}"`}`;
  };
  const scrolls = (style: CSSStyleDeclaration) => style.overflowX === 'auto' || style.overflowX === 'scroll';
  const named = new Set<Element>();
  for (const element of document.body.querySelectorAll('*')) {
    if (element.closest('[inert]') !== null || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(element);
    if (scrolls(style) && style.scrollSnapType === 'none' && box.height >= innerHeight / 2 && element.scrollWidth > element.clientWidth + 1) {
      findings.push(`${nameOf(element)} scrolls sideways: ${element.scrollWidth} px wide in a box of ${element.clientWidth} px`);
    }
    if (box.left >= -0.5 && box.right <= width + 0.5) continue;
    let held = false;
    for (let at = element.parentElement; at !== null && at !== document.body && !held; at = at.parentElement) held = named.has(at) || scrolls(getComputedStyle(at));
    if (held) continue;
    named.add(element);
    findings.push(`${nameOf(element)}: from ${Math.round(box.left)} to ${Math.round(box.right)} px in a window of ${width} px`);
  }
  return findings;
}

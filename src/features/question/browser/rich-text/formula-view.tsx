import katex from 'katex';
import 'katex/dist/katex.min.css';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { NEAR_VIEW_MARGIN, useBlockNearView } from '../../../../platform/browser/block-renderer';
import { formulaLineScale } from '../../common/content-scale';

export const FORMULA_ERROR_TEXT = '[Formular Parse Error!]';
const UNMEASURED_WIDTH = 44;
// A line wider than its box shrinks to fit with a hundredth of the box to spare: a rendering does not scale exactly with its font.
const FIT_SHARE = 0.99;
// About the height of a displayed line of TeX, in its own font size.
const PENDING_LINE_EM = 2.6;

// Markup by source: a formula met again, in this document or the next, is not typeset again.
const MARKUP_CACHE_SIZE = 1000;
const markupCache = new Map<string, string | null>();

/** KaTeX markup of one line, or none when it does not parse; links, classes and other trusted commands stay off. */
export function formulaMarkupOf(tex: string, isInline: boolean): string | undefined {
  const key = `${isInline ? 'inline' : 'display'}:${tex}`;
  const cached = markupCache.get(key);
  if (cached !== undefined) {
    markupCache.delete(key);
    markupCache.set(key, cached);
    return cached ?? undefined;
  }
  let markup: string | null;
  try {
    markup = katex.renderToString(tex, { displayMode: !isInline, trust: false, throwOnError: true, output: 'htmlAndMathml' });
  } catch {
    markup = null;
  }
  markupCache.set(key, markup);
  if (markupCache.size > MARKUP_CACHE_SIZE) markupCache.delete(markupCache.keys().next().value!);
  return markup ?? undefined;
}

/**
 * Whether the element has come within a screen's margin of the view; once true it stays true.
 * Far formulas wait so that a long note shows its first screen without typesetting all of them.
 * A block document that decides for its blocks is followed; elsewhere the element is watched itself.
 */
function useNearView(ref: React.RefObject<HTMLElement | null>): boolean {
  const decided = useBlockNearView();
  const [near, setNear] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (decided !== undefined || near || element === null) return undefined;
    const box = element.getBoundingClientRect();
    if (box.top < window.innerHeight + NEAR_VIEW_MARGIN && box.bottom > -NEAR_VIEW_MARGIN) {
      setNear(true);
      return undefined;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setNear(true);
    }, { rootMargin: `${NEAR_VIEW_MARGIN}px 0px` });
    observer.observe(element);
    return () => observer.disconnect();
  }, [decided, near, ref]);
  return decided ?? near;
}

export interface FormulaViewProps {
  readonly lines: readonly string[];
  readonly isInline: boolean;
  readonly scale?: number;
}

/** Lines of TeX, each shrunk to its box but never below 0.8 of the scale, measured once after the first frame. */
export function FormulaView(props: FormulaViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const near = useNearView(box);
  const { lines, isInline, scale } = props;
  // Far, it is one plain box the height of the lines and their gaps: a strip that scrolls costs layout even when empty.
  return near ? (
    <div ref={box} className="rich-formula" data-inline={isInline || undefined}>
      <TypesetLines {...props} />
    </div>
  ) : (
    <div
      ref={box}
      className="rich-formula rich-formula__pending"
      data-inline={isInline || undefined}
      aria-busy
      style={{ fontSize: 18 * (scale ?? 1), height: `${PENDING_LINE_EM * lines.length}em`, marginBottom: lines.length > 1 ? 16 * lines.length : 0 }}
    />
  );
}

interface LinesFit {
  readonly source: string;
  /** The scale the lines were measured at, drawn whole. */
  readonly scale: number | undefined;
  /** The content width of the lines' box. */
  readonly available: number;
  /** Each line's rendered width at the full scale. */
  readonly widths: readonly number[];
}

function TypesetLines({ lines, isInline, scale }: FormulaViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // Keyed by the source, not the list, so that a rebuild with equal lines neither parses nor measures again.
  const source = lines.join('\n');
  const [fit, setFit] = useState<LinesFit | undefined>(undefined);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const markup = useMemo(() => lines.map((line) => formulaMarkupOf(line, isInline)), [source, isInline]);
  // A resize observer reports once the page is laid out, so measuring in it lays out nothing of its own:
  // the lines' widths once, at the full scale of the first layout, and the box's width whenever it changes.
  // A new scale (the window's size class changed) draws the lines whole again and measures them afresh.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    let widths: readonly number[] | undefined;
    let waiting = false;
    let ended = false;
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined || waiting) return;
      if (widths === undefined && document.fonts.status === 'loading') {
        // The formula fonts a first typesetting asks for may be on their way, and a fallback font is
        // drawn narrower: the lines are measured once they are in, observed afresh to be told the box.
        waiting = true;
        void document.fonts.ready.then(() => {
          waiting = false;
          if (ended) return;
          observer.unobserve(element);
          observer.observe(element);
        });
        return;
      }
      // A strip scrolls what does not fit, so its scroll width is the width of the rendering.
      widths ??= [...element.querySelectorAll<HTMLElement>('.rich-formula__strip')].map((strip) => strip.scrollWidth || UNMEASURED_WIDTH);
      const next = { source, scale, available: entry.contentRect.width, widths };
      setFit((last) => (last?.source === source && last.scale === scale && last.available === next.available ? last : next));
    });
    observer.observe(element);
    return () => {
      ended = true;
      observer.disconnect();
    };
  }, [source, scale]);
  const measured = fit?.source === source && fit.scale === scale ? fit : undefined;
  return (
    <div ref={box} className="rich-formula__lines">
      {lines.map((_, index) => {
        const width = measured?.widths[index] ?? 0;
        const available = measured?.available ?? 0;
        const lineScale = formulaLineScale(scale, width > available ? available * FIT_SHARE : available, width);
        const html = markup[index];
        // Still wider than its box at the smallest scale, the line scrolls: the keyboard must reach it to scroll it.
        const scrolls = measured !== undefined && width * (lineScale / (scale ?? 1)) > available + 0.5;
        const reachable = scrolls ? { tabIndex: 0, role: 'group', 'aria-label': 'Formula' } : {};
        return (
          <div key={index} className="rich-formula__strip" data-line-scale={lineScale} style={{ fontSize: 18 * lineScale, marginBottom: lines.length > 1 ? 16 : 0 }} {...reachable}>
            {html === undefined ? <span className="rich-formula__error">{FORMULA_ERROR_TEXT}</span> : <span dangerouslySetInnerHTML={{ __html: html }} />}
          </div>
        );
      })}
    </div>
  );
}

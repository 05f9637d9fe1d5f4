import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import './swipe-pager.css';

export interface PagerPage {
  readonly key: string;
  readonly label: string;
  readonly content: ReactNode;
}

/**
 * Pages side by side that follow swipes, wheels and arrow keys one page at a time. `index` moves the
 * pager without an animation; a page that comes to rest by the user's hand is reported once it settles.
 */
export function SwipePager({ pages, index, onIndexChange, label }: { readonly pages: readonly PagerPage[]; readonly index: number; readonly onIndexChange: (index: number) => void; readonly label: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const reported = useRef({ index, onIndexChange, count: pages.length });
  reported.current = { index, onIndexChange, count: pages.length };

  useLayoutEffect(() => {
    const pager = ref.current;
    if (pager === null) return undefined;
    const jump = () => {
      const width = pager.clientWidth;
      if (width > 0 && Math.round(pager.scrollLeft / width) !== reported.current.index) pager.scrollTo({ left: reported.current.index * width, behavior: 'instant' });
    };
    jump();
    // A new width moves the pages under the viewport; the current one is put back in place.
    const observer = new ResizeObserver(jump);
    observer.observe(pager);
    return () => observer.disconnect();
  }, [index, pages.length]);

  useEffect(() => {
    const pager = ref.current;
    if (pager === null) return undefined;
    const settled = () => {
      const width = pager.clientWidth;
      if (width === 0) return;
      const at = Math.min(reported.current.count - 1, Math.max(0, Math.round(pager.scrollLeft / width)));
      if (at !== reported.current.index) reported.current.onIndexChange(at);
    };
    pager.addEventListener('scrollend', settled);
    return () => pager.removeEventListener('scrollend', settled);
  }, []);

  return (
    // Focusable, so the arrow keys move it as a swipe would.
    <div ref={ref} className="kit-swipe-pager" role="group" aria-roledescription="pager" aria-label={label} tabIndex={0}>
      {pages.map((page, at) => (
        // A page scrolls on its own when it is long, so the keyboard can reach it too.
        <section key={page.key} className="kit-swipe-pager__page" aria-label={page.label} aria-hidden={at !== index} inert={at !== index} tabIndex={at === index ? 0 : -1}>
          {page.content}
        </section>
      ))}
    </div>
  );
}

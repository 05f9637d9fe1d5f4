import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useWidthFlags } from '../../kit/browser/window-size';
import './home-page-layout.css';

export const HOME_HEADER_COLLAPSED = 44;
export const HOME_HEADER_EXPANDED = 108;

/**
 * The height of the home header after a scroll, and whether it then shows the "Home" title. A narrow
 * header collapses to 44; a wide one keeps its 108.
 */
export function homeHeaderOf(wide: boolean, scrolled: number): { readonly height: number; readonly showTitle: boolean } {
  const height = wide ? HOME_HEADER_EXPANDED : Math.max(HOME_HEADER_COLLAPSED, HOME_HEADER_EXPANDED - Math.max(0, scrolled));
  return { height, showTitle: height <= 56 };
}

export interface HomePageLayoutProps {
  /** Shown on narrow windows, behind the bar, until it collapses. */
  readonly header: ReactNode;
  /** Shown on wide windows; the expanded header when absent. */
  readonly compactHeader?: ReactNode;
  readonly children: ReactNode;
}

/**
 * The home page: a bar over the page's sections. On narrow windows it shows the large header and
 * collapses as the page scrolls, the title "Home" taking its place; on wide ones it keeps its height.
 */
export function HomePageLayout({ header, compactHeader = header, children }: HomePageLayoutProps) {
  const flags = useWidthFlags();
  const wide = flags.isTabletUp;
  const [scrolled, setScrolled] = useState(0);
  const { height, showTitle } = homeHeaderOf(wide, scrolled);
  // The space the bar leaves in the page stays that of the open bar, so the sections move with the scroll.
  const style: CSSProperties = { height, marginBottom: HOME_HEADER_EXPANDED - height };
  return (
    <div className="home-layout" onScroll={(event) => setScrolled(event.currentTarget.scrollTop)}>
      <div className="home-layout__header" style={style} data-collapsed={showTitle || undefined}>
        {wide ? (
          <div className="home-layout__header-view" style={{ padding: 24 }}>
            {compactHeader}
          </div>
        ) : (
          <div className="home-layout__header-view home-layout__header-view--behind" style={{ height: 88, padding: '8px 24px', opacity: showTitle ? 0 : 1 }}>
            {header}
          </div>
        )}
        <h1 className={showTitle ? 'home-layout__title' : 'kit-visually-hidden'}>Home</h1>
      </div>
      <div className="home-layout__sections">{children}</div>
    </div>
  );
}

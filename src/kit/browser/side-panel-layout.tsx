/*
 * Lays out main content with an optional side panel whose presence and width follow the window
 * type. One of two pure functions turns the settings and measured widths into a plan; the layout
 * component then runs an animation towards the plan's target and renders the panel from the plan
 * and the animation value together. ResponsivePageLayout is a thin wrapper that can force the
 * single-pane form.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { windowTypeOfWidth } from '../common/kit-enums';
import type { WindowType } from '../common/kit-enums';
import { MaxWidthBox } from './layout-containers';
import { useAnimationController } from './motion';
import type { AnimationValue } from './motion';
import { layoutFlagsOf, useBoxWidth, useScreenSize } from './window-size';
import './layout.css';

export interface SidePanelSettings {
  readonly desktopOnly?: boolean;
  readonly singlePane?: boolean;
  readonly followScreen?: boolean;
  readonly centreContent?: boolean;
  readonly measureByConstraints?: boolean;
}

/**
 * The result both variants share, so the component need not know which one produced it. panelWidth
 * is in pixels and is undefined exactly when panelShown is false.
 */
export interface SidePanelPlan {
  readonly panelShown: boolean;
  readonly panelWidth: number | undefined;
  /** Where the panel animation runs to. */
  readonly target: boolean;
  readonly isTabletUp: boolean;
}

/**
 * Fraction of the offered width given to the panel, shrinking as the window type grows.
 */
const PANEL_SHARE: Record<WindowType, number> = { compact: 0.5, compactPlus: 0.5, medium: 0.475, large: 0.4, expanded: 0.35 };
const UNLAID_BASE_WIDTH = 512;

/**
 * The side panel of the own-width variant: flags of the layout's own width (the screen's before
 * the first layout), a base width of 512 until then.
 */
export function ownWidthSidePanel(settings: SidePanelSettings, screenWidth: number, boxWidth: number | undefined): SidePanelPlan {
  const own = layoutFlagsOf(windowTypeOfWidth(boxWidth ?? screenWidth), 0);
  const screen = layoutFlagsOf(windowTypeOfWidth(screenWidth), 0);
  const desktopOnly = settings.desktopOnly === true;
  // followScreen swaps the width that is judged, desktopOnly raises the threshold from tablet to
  // desktop; the two settings combine freely.
  const panelShown =
    settings.followScreen === true ? (desktopOnly ? screen.isDesktopUp : screen.isTabletUp) : desktopOnly ? own.isDesktopUp : own.isTabletUp;
  // The first match wins, so an expanded layout gets 0.35 even if isDesktopUp holds too. The
  // factor comes from the layout's own width even under followScreen: a box of 1000 that is
  // desktop but not expanded gives 400.
  const factor = own.isExpanded ? 0.35 : own.isDesktopUp ? 0.4 : own.isMedium ? 0.475 : 0.5;
  return {
    panelShown,
    panelWidth: panelShown ? (boxWidth ?? UNLAID_BASE_WIDTH) * factor : undefined,
    target: desktopOnly ? own.isDesktopUp : own.isTabletUp,
    isTabletUp: own.isTabletUp,
  };
}

/** The side panel of the constraints variant: the width the parent offers decides. */
export function constraintsSidePanel(settings: SidePanelSettings, screenWidth: number, maxWidth: number): SidePanelPlan {
  const screen = layoutFlagsOf(windowTypeOfWidth(screenWidth), 0);
  const type = windowTypeOfWidth(maxWidth);
  const desktopOnly = settings.desktopOnly === true;
  // A medium width is enough only without desktopOnly; large and expanded always are. Under
  // followScreen the offered width no longer decides whether the panel shows, but its type still
  // picks the share below.
  const shown =
    settings.followScreen === true
      ? desktopOnly
        ? screen.isDesktopUp
        : screen.isTabletUp
      : (type === 'medium' && !desktopOnly) || type === 'large' || type === 'expanded';
  return {
    panelShown: shown,
    panelWidth: shown ? maxWidth * PANEL_SHARE[type] : undefined,
    target: desktopOnly ? screen.isDesktopUp : screen.isTabletUp,
    isTabletUp: screen.isTabletUp,
  };
}

export interface SidePanelLayoutProps extends SidePanelSettings {
  readonly children: ReactNode;
  readonly panelBuilder?: (animation: AnimationValue) => ReactNode;
}

/** The main content and, when the window is wide enough, a side panel that animates in and out. */
export function SidePanelLayout({ children, panelBuilder, ...settings }: SidePanelLayoutProps) {
  const ref = useRef<HTMLDivElement>(null);
  const screen = useScreenSize();
  const boxWidth = useBoxWidth(ref);
  const plan =
    settings.measureByConstraints === true
      ? constraintsSidePanel(settings, screen.width, boxWidth ?? screen.width)
      : ownWidthSidePanel(settings, screen.width, boxWidth);
  const animation = useAnimationController(plan.target);
  // Keep the last width while the panel animates out, so the closing is seen.
  const lastWidth = useRef<number | undefined>(undefined);
  // Must run before the width is worked out below. A plan without a panel leaves the stored value
  // alone.
  if (plan.panelWidth !== undefined) lastWidth.current = plan.panelWidth;
  // Once the animation is back at 0 the width is undefined and the aside is removed from the tree.
  const width = plan.panelWidth ?? (animation.value > 0 ? lastWidth.current : undefined);
  // Centring applies to the single-pane form alone, and from tablet width up.
  const centred = settings.singlePane === true && settings.centreContent === true && plan.isTabletUp;
  return (
    <div ref={ref} className="kit-side-panel-layout" data-panel-shown={plan.panelShown || undefined}>
      <div className="kit-side-panel-layout__main">
        {centred ? <MaxWidthBox inset={{ top: 16, bottom: 16 }}>{children}</MaxWidthBox> : children}
      </div>
      {settings.singlePane === true || panelBuilder === undefined || width === undefined ? null : (
        <aside className="kit-side-panel-layout__panel" style={{ width }}>
          {panelBuilder(animation)}
        </aside>
      )}
    </div>
  );
}

export interface ResponsivePageLayoutProps extends SidePanelSettings {
  /** Picks the side-pane layout; otherwise the body stands alone (centred when asked). */
  readonly sidePaneLayout: boolean;
  readonly body: ReactNode;
  readonly sideBuilder?: (animation: AnimationValue) => ReactNode;
}

export function ResponsivePageLayout({ sidePaneLayout, body, sideBuilder, ...settings }: ResponsivePageLayoutProps) {
  // singlePane stands after the spread so that it overrides the caller's setting: sidePaneLayout
  // false gives a single pane whatever the settings say, while true still respects an explicit
  // singlePane.
  return (
    <SidePanelLayout {...settings} singlePane={settings.singlePane === true || !sidePaneLayout} panelBuilder={sideBuilder}>
      {body}
    </SidePanelLayout>
  );
}

import { createContext, useContext } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { Insets } from './app-bar';
import { KitAppBar } from './app-bar';
import { intervalOf } from './motion';
import type { AnimationValue } from './motion';
import { KitLoadingIndicator } from './status-views';
import { useScreenSize, useWindowType } from './window-size';
import './page-scaffold.css';

export interface PageScaffoldProps {
  readonly appBar?: ReactNode;
  /** A side drawer, which keeps its own open state. */
  readonly drawer?: ReactNode;
  /** The page's top heading, read out but not drawn, for a page whose design shows none. */
  readonly heading?: string;
  readonly body: ReactNode;
  readonly bodyPadding?: Insets;
  readonly bottom?: ReactNode;
  readonly navigationBar?: ReactNode;
  readonly floatingButton?: ReactNode;
  readonly floatingButtonPlacement?: 'end' | 'center';
}

const paddingOf = (inset: Insets | undefined): CSSProperties => ({
  paddingTop: inset?.top ?? 0,
  paddingRight: inset?.right ?? 0,
  paddingBottom: inset?.bottom ?? 0,
  paddingLeft: inset?.left ?? 0,
});

export const allSides = (value: number): Insets => ({ top: value, right: value, bottom: value, left: value });

const InsideMain = createContext(false);

/** Holds pages that sit in a main landmark of their own (the tabs of a shell): their frames add none. */
export function MainLandmark({ className, children }: { readonly className?: string; readonly children: ReactNode }) {
  return (
    <main className={className}>
      <InsideMain.Provider value>{children}</InsideMain.Provider>
    </main>
  );
}

/** The frame every page sits in: its one main landmark, after the app bar that holds its heading. */
export function PageScaffold({ appBar, drawer, heading, body, bodyPadding, bottom, navigationBar, floatingButton, floatingButtonPlacement = 'end' }: PageScaffoldProps) {
  const Body = useContext(InsideMain) ? 'div' : 'main';
  return (
    <div className="kit-page">
      {appBar}
      {drawer}
      <Body className="kit-page__body" style={paddingOf(bodyPadding)}>
        {heading === undefined ? null : <h1 className="kit-visually-hidden">{heading}</h1>}
        {body}
      </Body>
      {bottom}
      {navigationBar}
      {floatingButton === undefined ? null : (
        <div className="kit-page__fab" data-placement={floatingButtonPlacement}>
          {floatingButton}
        </div>
      )}
    </div>
  );
}

/** The parts of a page frame besides its app bar; a part not given is left out. */
export interface PageFrameParts {
  readonly drawer?: ReactNode;
  readonly bottomBar?: ReactNode;
  readonly floatingButton?: ReactNode;
  readonly floatingButtonLocation?: 'end' | 'center';
}

/** The frame a page body is placed in: no padding of its own, and only the parts given. */
export const buildPageScaffold = (body: ReactNode, appBar?: ReactNode, parts: PageFrameParts = {}) => (
  <PageScaffold
    appBar={appBar}
    drawer={parts.drawer}
    body={body}
    bodyPadding={allSides(0)}
    bottom={parts.bottomBar}
    floatingButton={parts.floatingButton}
    floatingButtonPlacement={parts.floatingButtonLocation}
  />
);

/** A page with a bare app bar on the light background and the view under it. */
export function BareAppBarPage({ children }: { readonly children: ReactNode }) {
  return (
    <PageScaffold
      body={
        <div className="kit-bare-page">
          <KitAppBar title="" background="light" />
          <div className="kit-bare-page__view">{children}</div>
        </div>
      }
    />
  );
}

export const bareAppBarPage = (view: ReactNode) => <BareAppBarPage>{view}</BareAppBarPage>;

export function LoadingPage({ message }: { readonly message: string }) {
  return <PageScaffold bodyPadding={allSides(24)} body={<KitLoadingIndicator message={message} />} />;
}

const ENTRY_PROPORTIONS = {
  expanded: { width: 0.9, height: 0.8, brand: 60, content: 40, gap: 44, padding: 44 },
  large: { width: 0.92, height: 0.83, brand: 50, content: 50, gap: 22, padding: 16 },
  medium: { width: 0.95, height: 0.85, brand: 47, content: 53, gap: 22, padding: 16 },
} as const;

export interface EntryPageLayoutProps {
  readonly header: ReactNode;
  readonly brand: ReactNode;
  readonly content: ReactNode;
  readonly outerPadding?: Insets;
}

/** The two-pane layout of the sign-in and sign-up pages. */
export function EntryPageLayout({ header, brand, content, outerPadding = allSides(24) }: EntryPageLayoutProps) {
  const type = useWindowType();
  const screen = useScreenSize();
  let body: ReactNode;
  if (type === 'compact') body = content;
  else if (type === 'compactPlus') body = <div className="kit-entry-panel" style={{ padding: 8 }}>{content}</div>;
  else {
    const p = ENTRY_PROPORTIONS[type];
    body = (
      <div className="kit-entry">
        <div className="kit-entry__header">{header}</div>
        <div className="kit-entry__frame">
          <div
            className="kit-entry__box"
            data-window={type}
            style={{ width: screen.width * p.width, height: screen.height * p.height, gap: p.gap }}
          >
            <div className="kit-entry__brand" style={{ flex: p.brand }}>
              {brand}
            </div>
            <div className="kit-entry-panel" style={{ flex: p.content, padding: p.padding }}>
              {content}
            </div>
          </div>
        </div>
      </div>
    );
  }
  return <PageScaffold bodyPadding={outerPadding} body={body} />;
}

/** Size share and slide share of an animated panel at the page's animation value. */
export function animatedPanelShares(animation: AnimationValue): { readonly size: number; readonly slide: number } {
  const rising = animation.direction === 'forward';
  const size = rising ? intervalOf(animation.value, 0, 0.6) : intervalOf(animation.value, 0.4, 1);
  const slideIn = rising ? intervalOf(animation.value, 0.4, 0.6) : intervalOf(animation.value, 0.8, 1);
  return { size, slide: 1 - slideIn };
}

export type PanelEdge = 'bottom' | 'start' | 'end';

export interface AnimatedPanelProps {
  readonly animation: AnimationValue;
  readonly background?: string;
  readonly children: ReactNode;
  /** The panel's full size along its growing axis; without it the panel scales its content box. */
  readonly fullSize: number;
}

function AnimatedPanel({ edge, animation, background, children, fullSize }: AnimatedPanelProps & { readonly edge: PanelEdge }) {
  const { size, slide } = animatedPanelShares(animation);
  const along = edge === 'bottom' ? 'height' : 'width';
  // Start and end follow the text direction: translate by logical offsets.
  const offset = slide * fullSize;
  const transform =
    edge === 'bottom' ? `translateY(${offset}px)` : edge === 'start' ? `translateX(calc(${-offset}px * var(--kit-dir, 1)))` : `translateX(calc(${offset}px * var(--kit-dir, 1)))`;
  return (
    <div className="kit-animated-panel" data-edge={edge} style={{ [along]: size * fullSize, background }} aria-hidden={size === 0 || undefined}>
      <div className="kit-animated-panel__content" style={{ [along]: fullSize, transform }}>
        {children}
      </div>
    </div>
  );
}

export const AnimatedBottomPanel = (props: AnimatedPanelProps) => <AnimatedPanel edge="bottom" {...props} />;
export const AnimatedStartPanel = (props: AnimatedPanelProps) => <AnimatedPanel edge="start" {...props} />;
export const AnimatedEndPanel = (props: AnimatedPanelProps) => <AnimatedPanel edge="end" {...props} />;

export interface FixedWidthPanelProps {
  readonly animation: AnimationValue;
  readonly width?: number;
  readonly padding?: Insets;
  readonly children: ReactNode;
}

export function FixedWidthPanel({ animation, width = 288, padding = allSides(16), children }: FixedWidthPanelProps) {
  return (
    <AnimatedStartPanel animation={animation} fullSize={width} background="var(--kit-surface)">
      <div className="kit-fixed-width-panel" style={{ width, ...paddingOf(padding) }}>
        {children}
      </div>
    </AnimatedStartPanel>
  );
}

export const newFixedWidthPanel = (child: ReactNode, animation: AnimationValue, width?: number, padding?: Insets) => (
  <FixedWidthPanel animation={animation} width={width} padding={padding}>
    {child}
  </FixedWidthPanel>
);

export interface EndPanelHolderProps {
  readonly animation: AnimationValue;
  readonly width: number;
  readonly padding?: Insets;
  readonly className?: string;
  readonly children: ReactNode;
}

/** A side content in an end panel on the page background; it fills the height it is given. */
export function EndPanelHolder({ animation, width, padding = { left: 24, right: 24 }, className, children }: EndPanelHolderProps) {
  return (
    <div className="kit-end-panel-holder">
      <AnimatedEndPanel animation={animation} fullSize={width} background="var(--kit-page)">
        <div className={className} style={{ ...paddingOf(padding), height: '100%', boxSizing: 'border-box' }}>
          {children}
        </div>
      </AnimatedEndPanel>
    </div>
  );
}

import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { ActionButton, OUTLINE_STYLE } from './action-button';
import { KitAppBar } from './app-bar';
import { KitDropdownField } from './dropdown-field';
import { NUMBER } from '../common/input-rules';
import { KitIcon, KitPicture } from './kit-icon';
import { drawableAssetPath } from './kit-asset';
import { MaxWidthBox, SpacedGrid } from './layout-containers';
import { BareAppBarPage, PageScaffold } from './page-scaffold';
import { CircularProgressBar } from './progress';
import { EmptyStateView, ShimmerPlaceholder } from './status-views';
import { KitTextField } from './text-field';
import { useWidthFlags } from './window-size';
import './feature-pieces.css';

/** The section that invites the user to download the contents of chosen subjects. */
export function DownloadSubjectsPanel({ onHeaderTap, list }: { readonly onHeaderTap?: () => void; readonly list: ReactNode }) {
  return (
    <section className="kit-download-panel">
      <button type="button" className="kit-download-panel__header" onClick={onHeaderTap} disabled={onHeaderTap === undefined}>
        <span className="kit-download-panel__texts">
          <span className="kit-download-panel__title">Download Subjects</span>
          <span>Choose all contents of your preferred subjects</span>
        </span>
        <KitIcon name="download" size={32} />
      </button>
      {list}
    </section>
  );
}

export const newDownloadSubjectsPanel = (onHeaderTap: (() => void) | undefined, list: ReactNode) => (
  <DownloadSubjectsPanel onHeaderTap={onHeaderTap} list={list} />
);

/** The logo, the version text once known and the maker's notice with the current year. */
export function AppVersionBox({ version }: { readonly version: string | undefined }) {
  return (
    <div className="kit-app-version-box">
      <KitPicture path={drawableAssetPath('logo.webp')} width={64} height={64} />
      {version === undefined ? <CircularProgressBar size="small" /> : <span>{version}</span>}
      <span className="kit-app-version-box__notice">{`© ${new Date().getFullYear()} Lantorn. All rights reserved.`}</span>
    </div>
  );
}

/** The download-subjects page: its back control and the window's back both run the leave action. */
export function DownloadSubjectsPage({ list, onLeave }: { readonly list: ReactNode; readonly onLeave: () => void }) {
  const flags = useWidthFlags();
  useEffect(() => {
    // The page never pops by itself: a back step is turned into the leave action.
    window.history.pushState({ kitBackGuard: true }, '');
    const onPop = () => {
      window.history.pushState({ kitBackGuard: true }, '');
      onLeave();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [onLeave]);
  const bottom = flags.isDesktopUp ? 24 : flags.isTabletUp ? 16 : 0;
  return (
    <PageScaffold
      body={
        <div className="kit-download-subjects-page" style={{ paddingBottom: bottom }}>
          <KitAppBar title="Download Subjects" height={64} background="light" onBack={onLeave} />
          <div className="kit-download-subjects-page__list">{list}</div>
        </div>
      }
    />
  );
}

const PROBLEM_TEXT = 'A problem occurred during the assessment.\nKindly contact admin for support. Thank you.';

/** Shown when an assessment cannot go on; the message scrolls so the button stays in view. */
export function AssessmentProblemView({ message, actionLabel, onAction }: { readonly message: string; readonly actionLabel: string; readonly onAction: () => void }) {
  return (
    <MaxWidthBox inset={{ top: 24, right: 24, bottom: 24, left: 24 }}>
      <div className="kit-problem">
        <p className="kit-problem__title">{PROBLEM_TEXT}</p>
        <div className="kit-problem__message">{message}</div>
        <ActionButton label={actionLabel} onPressed={onAction} />
      </div>
    </MaxWidthBox>
  );
}

export interface ChoosePaperRowProps<P> {
  readonly papers: readonly P[];
  readonly currentIndex: number;
  readonly labelOf: (paper: P) => string;
  /** Only assessments of the user kind let the paper be changed, and never while locked. */
  readonly enabled: boolean;
  readonly onChosen: (paper: P) => void;
}

export function ChoosePaperRow<P>({ papers, currentIndex, labelOf, enabled, onChosen }: ChoosePaperRowProps<P>) {
  const entries = papers.map((paper) => ({ label: labelOf(paper), value: labelOf(paper) }));
  const current = papers[currentIndex];
  return (
    <div className="kit-choose-paper">
      <span className="kit-choose-paper__label">Choose Paper</span>
      <KitDropdownField
        label="Choose Paper"
        entries={entries}
        selectedIndex={current === undefined ? undefined : currentIndex}
        text={current === undefined ? '' : labelOf(current)}
        enabled={enabled}
        onChanged={(index) => {
          const paper = papers[index];
          if (paper !== undefined) onChosen(paper);
        }}
      />
    </div>
  );
}

export const ResourceNotFoundPage = ({ onClose }: { readonly onClose: () => void }) => (
  <BareAppBarPage>
    <EmptyStateView title="Not Found" message="This resource does not exist" action={onClose} />
  </BareAppBarPage>
);

/** The study reader's empty list for a kind of item ("Note", "Question", ...). */
export const StudyEmptyList = ({ kind, itemName, onReload }: { readonly kind: string; readonly itemName: string; readonly onReload: () => void }) => (
  <EmptyStateView title={`No ${kind}`} message={`${kind}s not available for ${itemName}`} actionLabel="Reload" action={onReload} />
);

/**
 * An information page's frame. A trailing action, when given, sits at the end of the title row and
 * takes the place of the back button: the frame is then a tab, with nothing to go back to.
 */
export function InformationPageLayout({ title, children, version, trailing }: { readonly title: string; readonly children: ReactNode; readonly version?: ReactNode; readonly trailing?: ReactNode }) {
  const flags = useWidthFlags();
  return (
    <PageScaffold
      appBar={<KitAppBar title={title} background="light" {...(trailing === undefined ? {} : { trailing, leading: <span /> })} />}
      body={
        <>
          {flags.isTabletUp ? (
            <div style={{ paddingTop: 16 }}>
              <MaxWidthBox cardLook>{children}</MaxWidthBox>
            </div>
          ) : (
            <div style={{ paddingInline: 16 }}>{children}</div>
          )}
          {version === undefined ? null : <div className="kit-info-page__version">{version}</div>}
        </>
      }
    />
  );
}

export function NumberEntry({ text, onText, caption }: { readonly text: string; readonly onText: (text: string) => void; readonly caption: string }) {
  return (
    <div className="kit-number-entry">
      <div style={{ width: 80 }}>
        <KitTextField kind={NUMBER} text={text} onTextChange={onText} />
      </div>
      <span>{caption}</span>
    </div>
  );
}

export const CentredSlot = ({ children }: { readonly children?: ReactNode }) => (
  <div className="kit-centred-slot">{children ?? <CircularProgressBar size="small" />}</div>
);

/** A horizontal strip of items, keyed by their texts so a changed list is built anew. */
export function ItemStrip({ items, render }: { readonly items: readonly string[]; readonly render: (item: string, index: number) => ReactNode }) {
  return (
    <div className="kit-item-strip" key={items.join('|')}>
      {items.map((item, index) => (
        <div key={index} className="kit-item-strip__entry">
          {render(item, index)}
        </div>
      ))}
    </div>
  );
}

/** The colour of a side-bar entry: one theme colour or another by selection, at 60 %. */
export const sideBarEntryColour = (selected: boolean): string =>
  `color-mix(in srgb, ${selected ? 'var(--kit-primary)' : 'var(--kit-muted)'} 60%, transparent)`;

export interface ShareScreenshotBarProps {
  /** Renders the screen's view into a picture; nothing when none came out. */
  readonly capture: () => Promise<Blob | undefined>;
  readonly shareText: () => string;
  readonly share: (picture: Blob, text: string) => void;
}

/** "Share screenshot": busy while the picture is made; the share dialog opens only for a picture of a page still shown. */
export function ShareScreenshotBar({ capture, shareText, share }: ShareScreenshotBarProps) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const flags = useWidthFlags();
  const onPress = async () => {
    setBusy(true);
    const text = shareText();
    let picture: Blob | undefined;
    try {
      picture = await capture();
    } catch {
      picture = undefined;
    }
    if (!mounted.current) return;
    setBusy(false);
    if (picture !== undefined) share(picture, text);
  };
  return (
    <ActionButton
      label="Share screenshot"
      icon={<KitIcon name="ep_ic_quiz_share" />}
      style={OUTLINE_STYLE}
      size={flags.isDesktopUp ? 'large' : flags.isTabletUp ? 'medium' : 'compact'}
      busy={busy}
      onPressed={() => void onPress()}
    />
  );
}

/** The downloads page's tiles in two columns; four placeholder tiles while they load. */
export function DownloadsGrid<T>({ items, loading, tile }: { readonly items: readonly T[]; readonly loading: boolean; readonly tile: (item: T, width: number) => ReactNode }) {
  if (loading) {
    return (
      <SpacedGrid
        columns={2}
        items={[0, 1, 2, 3]}
        spacing={4}
        runSpacing={4}
        outerSpacing={24}
        itemBuilder={() => (
          <ShimmerPlaceholder>
            <div className="kit-tile-placeholder" />
          </ShimmerPlaceholder>
        )}
      />
    );
  }
  return <SpacedGrid columns={2} items={items} spacing={4} runSpacing={4} outerSpacing={24} itemBuilder={tile} />;
}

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
    <div className="kit-home" onScroll={(event) => setScrolled(event.currentTarget.scrollTop)}>
      <div className="kit-home__header" style={style} data-collapsed={showTitle || undefined}>
        {wide ? (
          <div className="kit-home__header-view" style={{ padding: 24 }}>
            {compactHeader}
          </div>
        ) : (
          <div className="kit-home__header-view kit-home__header-view--behind" style={{ height: 88, padding: '8px 24px', opacity: showTitle ? 0 : 1 }}>
            {header}
          </div>
        )}
        <h1 className={showTitle ? 'kit-home__title' : 'kit-visually-hidden'}>Home</h1>
      </div>
      <div className="kit-home__sections">{children}</div>
    </div>
  );
}

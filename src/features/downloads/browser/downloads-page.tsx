/*
 * Builds the downloads overview page and the pieces it is made of. The page creates the downloads
 * controller, offers it to the views below through a context, and turns taps into navigation.
 * Actions travel down as props from the page through the overview to the card, so the overview
 * parts know nothing of routes. The card and the tile grid take their content from the caller.
 */
import { createContext, memo, useContext } from 'react';
import type { ReactNode } from 'react';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { PageScaffold } from '../../../kit/browser/page-scaffold';
import { useWidthFlags } from '../../../kit/browser/window-size';
import { useOwnedController } from '../../../platform/browser/use-controller';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { DownloadsUpdatesArgs, routeExtraText } from '../../../core/common/page-args';
import type { PulledSyncChanges } from '../../../domain/common/content-change-set';
import { DownloadsController } from '../common/downloads-controller';
import { downloadsBottomSpace } from '../common/downloads-screens';
import './downloads-screens.css';
import { SpacedGrid } from '../../../kit/browser/layout-containers';
import { ShimmerPlaceholder } from '../../../kit/browser/status-views';

/**
 * The default is undefined rather than a spare controller, so that the hook below can tell when no
 * page is above it.
 */
const DownloadsControllerScope = createContext<DownloadsController | undefined>(undefined);

/** The downloads controller of the nearest downloads page. */
export function useDownloadsController(): DownloadsController {
  const controller = useContext(DownloadsControllerScope);
  // Fails at the first render of a misplaced view, and lets callers use the result without
  // checking for undefined.
  if (controller === undefined) throw new Error('A downloads view needs the downloads page above it');
  return controller;
}

/** The page of "/downloads": the content-management overview. */
export function DownloadsPage() {
  const navigator = useAppNavigator();
  // The provider below passes this one controller on, so views under the page share its state
  // instead of making their own.
  const controller = useOwnedController(() => new DownloadsController());
  // The payload travels as the route's extra, turned into text. A missing payload becomes an
  // explicit null in the arguments, which is what a tap on the card leads to.
  const checkForUpdates = (payload?: PulledSyncChanges) =>
    navigator.goNamed('downloads-updates', { extra: routeExtraText(DownloadsUpdatesArgs, DownloadsUpdatesArgs.create({ data: payload ?? null })) });
  // When nothing lies below this page to return to, for example because it was the first one
  // opened, back leads home instead.
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.goHome());
  return (
    <DownloadsControllerScope.Provider value={controller}>
      <DownloadsOverviewPage onCheckForUpdates={checkForUpdates} onDownloadSubjects={() => navigator.goNamed('downloads-subjects')} onBack={back} />
    </DownloadsControllerScope.Provider>
  );
}

export interface DownloadsOverviewProps {
  readonly onCheckForUpdates: (payload?: PulledSyncChanges) => void;
  readonly onDownloadSubjects: () => void;
}

/**
 * Splits onBack off for the app bar and hands the remaining actions to the overview. Without
 * onBack the property is left out of the app bar entirely, not passed as undefined.
 */
export function DownloadsOverviewPage({ onBack, ...actions }: DownloadsOverviewProps & { readonly onBack?: () => void }) {
  // The space under the content depends on the window's width flags, so it is worked out again
  // when they change.
  const bottom = downloadsBottomSpace(useWidthFlags());
  return (
    <PageScaffold
      appBar={<KitAppBar title="Downloads" subtitle={{ kind: 'text', text: 'Manage your content' }} background="light" divider {...(onBack === undefined ? {} : { onBack })} />}
      body={
        <div className="downloads-overview-page" style={{ paddingBottom: bottom }}>
          <DownloadsOverview {...actions} />
        </div>
      }
    />
  );
}

/**
 * The overview's cards. The subject-downloads card is kept out, and the space after it with it: this
 * page offers no way to the subjects page.
 */
export function DownloadsOverview({ onCheckForUpdates }: DownloadsOverviewProps) {
  return (
    <div className="downloads-overview">
      <CheckForUpdatesCard onCheckForUpdates={onCheckForUpdates} />
    </div>
  );
}

/** Built once: no state of the controller redraws it. */
const CheckForUpdatesCard = memo(function CheckForUpdatesCard({ onCheckForUpdates }: Pick<DownloadsOverviewProps, 'onCheckForUpdates'>) {
  // The arrow function matters: ActionCard gives onTap straight to the button, so the click event
  // would otherwise arrive as the payload.
  return <ActionCard title="Check for Updates" subtitle="Keep your content current" icon={<KitIcon name="refresh" />} gradient={['var(--kit-primary)', 'var(--kit-primary-tone)']} onTap={() => onCheckForUpdates()} />;
});

export interface ActionCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  /**
   * The icon box's colours from left to right. They are placed in a CSS gradient as they are, so
   * any CSS colour text works, variables included.
   */
  readonly gradient: readonly [string, string];
  /**
   * Called with the button's click event, so a handler with an optional parameter should be
   * wrapped.
   */
  readonly onTap: () => void;
}

/** A card that is one tap target: an icon box, the title over the subtitle, and a chevron. */
export function ActionCard({ title, subtitle, icon, gradient, onTap }: ActionCardProps) {
  // The whole card is a single button, so it can be reached and pressed by keyboard as one
  // control. The explicit type keeps it from submitting a form around it.
  return (
    <button type="button" className="action-card" onClick={onTap}>
      <span className="action-card__icon" style={{ background: `linear-gradient(to right, ${gradient[0]}, ${gradient[1]})` }} aria-hidden="true">
        {icon}
      </span>
      <span className="action-card__texts">
        <span className="action-card__title">{title}</span>
        <span className="action-card__subtitle">{subtitle}</span>
      </span>
      <KitIcon name="ep_ic_right_arrow_neutral" className="action-card__chevron" />
    </button>
  );
}

/** The downloads page's tiles in two columns; four placeholder tiles while they load. */
export function DownloadsGrid<T>({ items, loading, tile }: { readonly items: readonly T[]; readonly loading: boolean; readonly tile: (item: T, width: number) => ReactNode }) {
  // Loading takes precedence: placeholders are shown even if items are already there. They use the
  // same columns and spacing as the real grid, so the layout keeps its shape when the tiles
  // arrive.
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
            <div className="downloads-tile-placeholder" />
          </ShimmerPlaceholder>
        )}
      />
    );
  }
  // The tile function is the grid's item builder, so the width it receives comes from the grid. An
  // empty list gives a grid without tiles and no notice, which is left to the caller.
  return <SpacedGrid columns={2} items={items} spacing={4} runSpacing={4} outerSpacing={24} itemBuilder={tile} />;
}

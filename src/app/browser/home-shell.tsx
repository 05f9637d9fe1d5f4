import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBlocker, useLocation } from 'react-router';
import { LogoBlock } from '../../kit/browser/hover-tile';
import { KitIcon } from '../../kit/browser/kit-icon';
import { useKitOverlays } from '../../kit/browser/overlay-host';
import { MainLandmark } from '../../kit/browser/page-scaffold';
import { useSnackMessage } from '../../kit/browser/snack-bar';
import { useWidthFlags } from '../../kit/browser/window-size';
import type { KitIconName } from '../../kit/common/kit-icon-names';
import { useController, useOwnedController } from '../../platform/browser/use-controller';
import { HOME_MAIN_STATE_KEY, HomeMainController, HomeMainEvent } from '../common/home-main-controller';
import type { HomeMainState } from '../common/home-main-controller';
import { initRatingController } from '../common/rating-prompt';
import { AccountPage } from '../../features/account/browser/account-page';
import { HomeSectionsNotifier } from '../../features/downloads/common/home-sections-notifier';
import { HomePage } from './home-page';
import { AppSettingsScreen } from './settings-route';
import { showRatingPromptIfDue } from './rating-prompt-dialog';
import { useWindowServices } from '../../core/browser/window-services';
import { entryIndex, isAboveOnStack, keepExtraInEntry } from '../../core/browser/app-navigation';
import { HomePageArgs, routeExtraText } from '../../core/common/page-args';
import './home-shell.css';

export interface HomeNavItem {
  readonly icon: KitIconName;
  readonly label: string;
}

/** The destinations of the shell: the Settings tab only for editable users. */
export function homeNavItems(editable: boolean): readonly HomeNavItem[] {
  const items: HomeNavItem[] = [
    { icon: 'ep_ic_nav_home', label: 'Home' },
    { icon: 'ep_ic_nav_account', label: 'Account' },
  ];
  if (editable) items.push({ icon: 'ep_ic_nav_settings', label: 'Settings' });
  return items;
}

interface TabPageContext {
  readonly slug: string | undefined;
  readonly sections: HomeSectionsNotifier;
  readonly goHomeTab: () => void;
}

/** The tab pages by index: home, account, and settings for editable users. */
const TAB_PAGES: readonly ((context: TabPageContext) => ReactNode)[] = [
  ({ slug, sections }) => <HomePage slug={slug} sections={sections} />,
  () => <AccountPage />,
  ({ goHomeTab }) => <AppSettingsScreen onClose={goHomeTab} />,
];

const selectPage = (state: HomeMainState) => state.currentPage;
const selectEditable = (state: HomeMainState) => state.editable;

/** The signed-in app's frame: the tabs side by side, a bottom bar on narrow windows and a side rail on wide ones. */
export function HomeShell({ page, slug }: { readonly page?: number | undefined; readonly slug?: string | undefined }) {
  const services = useWindowServices();
  const controller = useOwnedController(() => new HomeMainController(services.shellSession, services.stateStore, services.logger));
  useEffect(() => controller.add(HomeMainEvent.init()), [controller]);
  useEffect(() => {
    controller.add(HomeMainEvent.changePage({ page: page ?? null }));
  }, [controller, page]);
  useShellDisposal(services.stateStore);
  const currentPage = useController(controller, selectPage);
  // Until the user is known the layout treats them as editable.
  const editable = useController(controller, selectEditable) ?? true;
  const sections = useMemo(() => new HomeSectionsNotifier(), []);
  const items = homeNavItems(editable).filter((_item, index) => TAB_PAGES[index] !== undefined);
  const flags = useWidthFlags();
  const wide = flags.isTabletUp;
  const large = flags.isDesktopUp;
  // The first frame shows the final layout; later width changes animate.
  const [animated, setAnimated] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAnimated(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  useRatingCheck();

  // The shell's history entry keeps the tab, so Back from a page opened from a tab comes back to that tab.
  const select = (index: number) => {
    controller.add(HomeMainEvent.changePage({ page: index }));
    keepExtraInEntry(routeExtraText(HomePageArgs, HomePageArgs.create({ page: index, ...(slug === undefined ? {} : { slug }) })));
  };
  const shown = Math.min(currentPage, items.length - 1);
  const goHomeTab = () => select(0);
  useTabBackAction(() => controller.state.currentPage !== 0, goHomeTab);
  return (
    <div className="home-shell" data-wide={wide || undefined} data-large={large || undefined} data-animated={animated || undefined}>
      <div className="home-shell__row">
        {/* The folded rail is only moved out of sight: inert keeps it out of the focus order too. */}
        <nav className="home-rail" aria-label="Main" inert={!wide}>
          {large ? (
            <div className="home-rail__header">
              <LogoBlock size={32} gap={8} />
            </div>
          ) : null}
          <NavDestinations items={items} current={shown} onSelect={select} extended={large} />
        </nav>
        <MainLandmark className="home-shell__pages">
          {TAB_PAGES.slice(0, items.length).map((render, index) => (
            <div key={index} className="home-shell__page" hidden={index !== shown}>
              {render({ slug, sections, goHomeTab })}
            </div>
          ))}
        </MainLandmark>
      </div>
      <nav className="home-bottom-bar" aria-label="Main" inert={wide}>
        <NavDestinations items={items} current={shown} onSelect={select} extended />
      </nav>
    </div>
  );
}

function NavDestinations({ items, current, onSelect, extended }: { readonly items: readonly HomeNavItem[]; readonly current: number; readonly onSelect: (index: number) => void; readonly extended: boolean }) {
  return (
    <ul className="home-nav" data-extended={extended || undefined}>
      {items.map((item, index) => (
        <li key={item.label}>
          <button type="button" className="home-nav__item" aria-current={index === current ? 'page' : undefined} onClick={() => onSelect(index)}>
            <KitIcon name={item.icon} size={24} />
            <span className="home-nav__label">{item.label}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Back on a tab other than Home goes to the Home tab and never leaves the shell. On the Home tab
 * Back is the window's own: a desktop window is not closed by it, and the home, the floor of every
 * sign-in's page stack, stays.
 */
function useTabBackAction(onOtherTab: () => boolean, goHomeTab: () => void): void {
  const { key } = useLocation();
  const entry = useRef<number | undefined>(undefined);
  useEffect(() => {
    entry.current = entryIndex();
  }, [key]);
  const blocker = useBlocker(({ historyAction }) => {
    const now = entryIndex();
    const back = entry.current !== undefined && now !== undefined && now < entry.current;
    return historyAction === 'POP' && back && onOtherTab();
  });
  const latest = useRef(goHomeTab);
  latest.current = goHomeTab;
  // The router sends the browser forward again to the shell's entry; the tab changes once it is there, so that entry keeps it.
  const pending = useRef(false);
  const goHomeOnceBack = useRef(() => {
    if (!pending.current || entryIndex() !== entry.current) return;
    pending.current = false;
    latest.current();
  });
  useEffect(() => {
    const onPop = goHomeOnceBack.current;
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    pending.current = true;
    goHomeOnceBack.current();
  }, [blocker]);
}

/**
 * When the shell leaves the page stack (a sign-out, a switch, Back below it) its stored state goes
 * with it, so a shell shown again starts afresh; a page opened from it leaves it on the stack.
 */
function useShellDisposal(store: { delete(key: string): void }): void {
  useEffect(() => {
    const entry = entryIndex();
    return () => {
      if (entry === undefined || !isAboveOnStack(entry)) store.delete(HOME_MAIN_STATE_KEY);
    };
  }, [store]);
}

/** After the shell's first frame, counts the set-up and asks for a rating when it is due. */
function useRatingCheck(): void {
  const { ratingPrompt, shellSession, logger } = useWindowServices();
  const overlays = useKitOverlays();
  const showMessage = useSnackMessage();
  const controller = useOwnedController(initRatingController);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      void showRatingPromptIfDue({
        service: ratingPrompt,
        overlays,
        controller,
        showMessage,
        storePageUrl: async () => (await shellSession.links()).storePageUrl,
        isMounted: () => mounted.current,
        logger,
      });
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // Once per shell: the prompt's own conditions count its set-ups.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
}

import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { PageScaffold } from '../../../kit/browser/page-scaffold';
import { useWidthFlags } from '../../../kit/browser/window-size';
import './download-subjects-views.css';

/** The section that invites the user to download the contents of chosen subjects. */
export function DownloadSubjectsPanel({ onHeaderTap, list }: { readonly onHeaderTap?: () => void; readonly list: ReactNode }) {
  return (
    <section className="download-subjects-panel">
      <button type="button" className="download-subjects-panel__header" onClick={onHeaderTap} disabled={onHeaderTap === undefined}>
        <span className="download-subjects-panel__texts">
          <span className="download-subjects-panel__title">Download Subjects</span>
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
        <div className="download-subjects-frame" style={{ paddingBottom: bottom }}>
          <KitAppBar title="Download Subjects" height={64} background="light" onBack={onLeave} />
          <div className="download-subjects-frame__list">{list}</div>
        </div>
      }
    />
  );
}

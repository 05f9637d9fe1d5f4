import type { ReactNode } from 'react';
import { KitAppBar } from './app-bar';
import { MaxWidthBox } from './layout-containers';
import { PageScaffold } from './page-scaffold';
import { useWidthFlags } from './window-size';
import './information-page-layout.css';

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

/*
 * Draws the promotion page for the app on another kind of device, as picked by a slug. The slug
 * sets the wording and also filters the app entries of the remote config by category, so one
 * component serves the phone and computer versions. The matching entries become download rows;
 * with no match the list is left out and the rest of the page still shows. Links go out through
 * `openQuietly`, both for the rows and for the product website.
 */
import { CopyIconButton } from '../../kit/browser/icon-buttons';
import { InformationPageLayout } from '../../kit/browser/information-page-layout';
import { KitIcon, KitPicture } from '../../kit/browser/kit-icon';
import { drawableAssetPath } from '../../kit/browser/kit-asset';
import { useSnackMessage } from '../../kit/browser/snack-bar';
import { useWidthFlags } from '../../kit/browser/window-size';
import type { OtherApp } from '../../core/common/remote-config/remote-config-records';
import { otherAppsView } from '../../core/common/remote-config/remote-config-records';
import { openQuietly } from './link-opener';
import { useRemoteConfig } from './use-remote-config';
import { useShellLinks } from './use-shell-links';
import './other-platform-promo.css';
import type { KitIconName } from '../../kit/common/kit-icon-names';

/**
 * "mobile" becomes "Mobile" and "PC" becomes "Pc", since the tail is lowered. The empty string is
 * answered first because it has no first character to raise.
 */
const capitalize = (text: string): string => (text === '' ? '' : text[0]!.toUpperCase() + text.slice(1).toLowerCase());

/**
 * Looked up with the entry's platform exactly as it is spelled, so keys are lower case. A platform
 * that is not listed gets the row's `download` icon.
 */
const PLATFORM_ICONS: Readonly<Record<string, KitIconName>> = { android: 'ic_android', ios: 'ic_apple', windows: 'ic_windows', macos: 'ic_apple' };

function PlatformDownloadRow({ app }: { readonly app: OtherApp }) {
  const showSnack = useSnackMessage();
  const copy = () => {
    // The message waits for the clipboard write to succeed. A refused write is swallowed: no
    // message shows and no rejection is left unhandled.
    void navigator.clipboard.writeText(app.downloadLink).then(() => showSnack('Link copied successfully'), () => undefined);
  };
  return (
    <li className="promo-row">
      <KitIcon name={PLATFORM_ICONS[app.platform] ?? 'download'} size={24} />
      <span className="promo-row__title">{`${app.title} App`}</span>
      {app.downloadLink === '' ? (
        <span className="promo-row__soon">Coming soon</span>
      ) : (
        <>
          <button type="button" className="promo-row__download" onClick={() => openQuietly(app.downloadLink)}>
            Download
          </button>
          <span title="Copy link">
            <CopyIconButton iconSize={20} fill="transparent" border="transparent" label="Copy link" action={copy} />
          </span>
        </>
      )}
    </li>
  );
}

/** The app on another kind of device: "mobile" for the phone apps, anything else for the computer apps. */
export function OtherPlatformPromo({ slug }: { readonly slug: string }) {
  const flags = useWidthFlags();
  const links = useShellLinks();
  const config = useRemoteConfig();
  const mobile = slug === 'mobile';
  // The category must equal the slug exactly. An unknown or empty slug still gives the computer
  // wording, with rows only if an entry carries that same category.
  const entries = otherAppsView(config).filter((app) => app.category === slug);
  const site = links?.productWebsiteUrl;
  return (
    <InformationPageLayout title={`Lantorn ${mobile ? 'Mobile' : 'PC'} App`}>
      <div className="promo">
        <KitPicture path={drawableAssetPath('lantorn.webp')} width={600} height={flags.isPhoneClass ? 200 : 315} className="promo__picture" />
        <h2 className="promo__heading">{`Experience Better Learning on ${capitalize(slug)}`}</h2>
        <p>{`Take your learning experience to the next level with our ${slug} application. Enjoy a ${mobile ? 'compact' : 'larger'} screen, faster performance, and offline access to all your study materials.`}</p>
        <p>
          For more insights about all our products, visit{' '}
          {site === undefined ? null : (
            <a
              href={site}
              onClick={(event) => {
                // Stops the anchor from navigating this window away from the app; `openQuietly`
                // handles the address instead, while `href` keeps it a real link.
                event.preventDefault();
                openQuietly(site);
              }}
            >
              {site.replace(/\/$/, '')}
            </a>
          )}
        </p>
        {entries.length === 0 ? null : (
          <ul className="promo__links">
            {entries.map((app) => (
              <PlatformDownloadRow key={`${app.platform}-${app.title}`} app={app} />
            ))}
          </ul>
        )}
        <h3 className="promo__features-title">Key Features:</h3>
        <ul className="promo__features">
          {[
            `Optimized for ${mobile ? 'small' : 'larger'} screens`,
            'Faster performance and response time',
            'Offline access to downloaded content',
            `Native ${slug} experience`,
          ].map((text) => (
            <li key={text}>
              <KitIcon name="check" size={20} />
              <span>{text}</span>
            </li>
          ))}
        </ul>
      </div>
    </InformationPageLayout>
  );
}

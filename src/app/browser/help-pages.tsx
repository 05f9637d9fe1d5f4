/*
 * Renders the help menu, the contact page, the frequently asked questions and the app information
 * page. Menu entries either go to a named route or open an address outside the app. Contact
 * details and questions come from the remote config, while the base addresses come from the shell
 * links, which can be undefined; taps that need them then do nothing. Outside addresses in the
 * entries are opened through one wrapper that swallows failures, so a refused link leaves the page
 * unchanged.
 */
import type { ReactNode } from 'react';
import { FaqAccordion } from '../../kit/browser/accordion';
import { InformationPageLayout } from '../../kit/browser/information-page-layout';
import { SettingTile } from '../../kit/browser/setting-tiles';
import { EmptyStateView } from '../../kit/browser/status-views';
import type { SocialNetwork } from '../common/link-addresses';
import { emailComposerAddress, phoneCallAddress, privacyPolicyAddress, socialProfileAddresses, termsOfUseAddress, webLinkOf, whatsAppChatAddress } from '../common/link-addresses';
import type { ContactInfo } from '../../core/common/remote-config/remote-config-records';
import type { ShellLinks } from '../../core/common/shell-session-contract';
import { useAppNavigator } from '../../core/browser/app-navigation';
import { launchOrFail, openQuietly } from './link-opener';
import { useRemoteConfig } from './use-remote-config';
import { useShellLinks } from './use-shell-links';
import './help-pages.css';
import type { KitIconName } from '../../kit/common/kit-icon-names';

interface EntryProps {
  readonly icon: KitIconName;
  readonly title: string;
  /**
   * Left out of the tile's props altogether when undefined, instead of being passed on as an
   * undefined value.
   */
  readonly subtitle?: string;
  readonly onTap: () => void;
}

const Entry = ({ icon, title, subtitle, onTap }: EntryProps) => (
  <SettingTile
    icon={{ kind: 'asset', name: icon }}
    title={title}
    {...(subtitle === undefined ? {} : { subtitle })}
    action={{ kind: 'navigate', showArrow: true, highlighted: false, onTap }}
  />
);

const Heading = ({ children }: { readonly children: ReactNode }) => <h2 className="help-heading">{children}</h2>;

export function HelpPage() {
  const navigator = useAppNavigator();
  return (
    <InformationPageLayout title="Help">
      <div className="help-list" style={{ paddingTop: 24 }}>
        <Heading>Get the help you need</Heading>
        <Entry icon="ep_ic_help" title="FAQ" onTap={() => navigator.goNamed('faq')} />
        <Entry icon="ep_ic_contact_us" title="Contact us" subtitle="Enquiries? Do you want to reach us?" onTap={() => navigator.goNamed('contact-us')} />
      </div>
    </InformationPageLayout>
  );
}

/** A social profile: the network's own link first, then its web profile, whose result is not looked at. */
function openSocialProfile(network: SocialNetwork, handle: string, links: ShellLinks): void {
  // The app address is optional. Without one, or when opening it does not succeed, control falls
  // through to the web address; a successful first attempt returns early so that the profile is
  // not opened twice.
  const { app, web } = socialProfileAddresses(network, handle, links);
  if (app !== undefined && openQuietly(app)) return;
  openQuietly(web);
}

// Named by their labels: the kit draws no network marks.
const SOCIAL: readonly { readonly network: SocialNetwork; readonly label: string }[] = [
  { network: 'tiktok', label: 'TikTok' },
  { network: 'facebook', label: 'Facebook' },
  { network: 'instagram', label: 'Instagram' },
  { network: 'twitter', label: 'Twitter' },
  { network: 'linkedIn', label: 'LinkedIn' },
];

export function ContactPage() {
  const { contacts } = useRemoteConfig();
  // The body is rendered even while this is undefined, since the phone, email and website entries
  // do not need it.
  const links = useShellLinks();
  return (
    <InformationPageLayout title="Contact Us">
      <ContactBody contacts={contacts} links={links} />
    </InformationPageLayout>
  );
}

/** A tap that cannot open its address changes nothing and shows nothing. */
const quietly = (open: () => void) => () => {
  // Callers build the address inside the function they pass in, so an error thrown while composing
  // it is caught here too, at tap time, and cannot break rendering.
  try {
    open();
  } catch {
    // The link was refused; the page stays as it is.
  }
};

/**
 * Takes its data as props and reads no hooks, so it can be rendered with given contacts. The
 * WhatsApp entry and the social buttons check for the links on each tap, so they start working
 * once a render brings them, without being hidden before.
 */
export function ContactBody({ contacts, links }: { readonly contacts: ContactInfo; readonly links: ShellLinks | undefined }) {
  // The network name doubles as the key into the contacts, so a new network needs a field of the
  // same name there. An empty handle drops its button and the fixed order is kept: with only
  // linkedIn and facebook filled, the row shows Facebook and then LinkedIn. With none filled, the
  // whole section is left out, caption included.
  const handles = SOCIAL.filter(({ network }) => contacts[network] !== '');
  return (
    <div className="help-list" style={{ paddingTop: 16 }}>
      <Heading>Get the help you need</Heading>
      <Entry icon="ep_ic_call" title={contacts.phone1} onTap={quietly(() => launchOrFail(phoneCallAddress(contacts.phone1), 'Could not launch phone call'))} />
      <Entry
        icon="ep_ic_whatsapp"
        title={contacts.whatsapp}
        onTap={quietly(() => links && launchOrFail(whatsAppChatAddress(links.whatsAppChatUrl, contacts.whatsapp)))}
      />
      <Entry icon="ep_ic_email_dark" title={contacts.email} onTap={quietly(() => launchOrFail(emailComposerAddress(contacts.email), 'Could not launch email'))} />
      <Entry icon="ep_ic_web" title={contacts.website} onTap={quietly(() => launchOrFail(webLinkOf(contacts.website)))} />
      {handles.length === 0 ? null : (
        <section className="help-social" aria-label="Social handles">
          <p className="help-social__caption">You can also reach us via our social handles</p>
          <div className="help-social__row">
            {handles.map(({ network, label }) => (
              <button key={network} type="button" className="help-social__icon" aria-label={label} onClick={() => links && openSocialProfile(network, contacts[network], links)}>
                <span className="help-social__label">{label}</span>
              </button>
            ))}
          </div>
        </section>
      )}
    </div>
  );
}

export function FaqPage() {
  // An empty list gives the empty view instead of a blank page. Groups are keyed by position
  // because a title may be blank, and a blank title is left out so that the accordion gets no
  // header at all.
  const { faqs } = useRemoteConfig();
  return (
    <InformationPageLayout title="FAQ">
      {faqs.length === 0 ? (
        <EmptyStateView title="FAQ" message="Not available" />
      ) : (
        <div className="help-faqs">
          {faqs.map((group, index) => (
            <FaqAccordion key={index} {...(group.title === '' ? {} : { header: group.title })} headerColour="var(--kit-text)" entries={group.faqs} />
          ))}
        </div>
      )}
    </InformationPageLayout>
  );
}

export function AppInfoPage() {
  const navigator = useAppNavigator();
  // Needed by the privacy and terms entries only; while it is undefined their taps do nothing, and
  // the libraries entry still works because it stays inside the app.
  const links = useShellLinks();
  return (
    <InformationPageLayout title="App Info">
      <div className="help-list" style={{ paddingTop: 24 }}>
        <Heading>Get the help you need</Heading>
        <Entry icon="ep_ic_help" title="Privacy policy" onTap={quietly(() => links && launchOrFail(privacyPolicyAddress(links)))} />
        <Entry icon="ep_ic_help" title="Terms of use" onTap={quietly(() => links && launchOrFail(termsOfUseAddress(links)))} />
        <Entry icon="ep_ic_help" title="Third-party libraries" onTap={() => navigator.goNamed('licence')} />
      </div>
    </InformationPageLayout>
  );
}

import type { ShellLinks } from '../../core/common/shell-session-contract';

/** The only schemes the window opens: remote configuration must not reach script or file addresses. */
const SAFE_SCHEMES = new Set(['https', 'http', 'tel', 'mailto']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The address when its scheme is one the window may open, else none. */
export function safeLinkOf(address: string): string | undefined {
  const trimmed = address.trim();
  // Blanks and control characters inside an address are how a scheme gets disguised.
  if ([...trimmed].some((char) => char.trim() === '' || char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f)) return undefined;
  const scheme = SCHEME.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme === undefined || !SAFE_SCHEMES.has(scheme)) return undefined;
  if ((scheme === 'http' || scheme === 'https') && !/^https?:\/\/[^/?#]+/i.test(trimmed)) return undefined;
  return trimmed;
}

/** A web address: "https://" goes in front of one that does not begin with "http". */
export const webLinkOf = (address: string): string => (address.startsWith('http') ? address : `https://${address}`);

export const phoneCallAddress = (number: string): string => `tel:${encodeURI(number.trim())}`;

/** The click-to-chat address with the digits of the number only. */
export function whatsAppChatAddress(chatBase: string, number: string): string {
  return `${chatBase.replace(/\/+$/, '')}/send?phone=${number.replace(/\D/g, '')}`;
}

/** A mailto address; in the body each backslash followed by "n" becomes a line break. */
export function emailComposerAddress(email: string, subject?: string, body?: string): string {
  const query: string[] = [];
  if (subject) query.push(`subject=${encodeURIComponent(subject)}`);
  if (body) query.push(`body=${encodeURIComponent(body.replaceAll('\\n', '\n'))}`);
  return `mailto:${encodeURIComponent(email.trim()).replace('%40', '@')}${query.length ? `?${query.join('&')}` : ''}`;
}

export type SocialNetwork = 'tiktok' | 'facebook' | 'instagram' | 'linkedIn' | 'twitter';

const withoutAt = (handle: string) => handle.replace(/^@/, '');

/** The network's app link (none for twitter) and its web profile, for a handle. */
export function socialProfileAddresses(network: SocialNetwork, handle: string, links: ShellLinks): { readonly app?: string; readonly web: string } {
  const tag = encodeURIComponent;
  switch (network) {
    case 'tiktok':
      return { app: `tiktok://user/@${tag(withoutAt(handle))}`, web: `${links.tiktokProfileUrl}@${tag(withoutAt(handle))}` };
    case 'facebook':
      return { app: `fb://profile/${tag(handle)}`, web: `${links.facebookProfileUrl}${tag(handle)}` };
    case 'instagram':
      return { app: `instagram://user?username=${tag(handle)}`, web: `${links.instagramProfileUrl}${tag(handle)}` };
    case 'linkedIn':
      return { app: `linkedin://profile/${tag(handle)}`, web: `${links.linkedInProfileUrl}${tag(handle)}` };
    case 'twitter':
      return { web: `${links.twitterProfileUrl}${tag(withoutAt(handle))}` };
  }
}

export const privacyPolicyAddress = (links: ShellLinks): string => `${links.productWebsiteUrl}privacy-policy`;
export const termsOfUseAddress = (links: ShellLinks): string => `${links.productWebsiteUrl}terms-of-use`;

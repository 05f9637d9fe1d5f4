const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:']);

/** Opens an address outside the app; answers false when the platform refused. */
export type AddressOpener = (address: string) => boolean;

// With "noopener" the browser hands back no window even on success, so there is nothing to check.
const openInNewContext: AddressOpener = (address) => {
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
};

/** The address as it will be opened: "https://" in front of one without a scheme of its own. */
export function externalAddressOf(address: string): string {
  return address.startsWith('http') || /^(tel|mailto):/i.test(address) ? address : `https://${address}`;
}

/**
 * Opens an outside address. Only web, phone and mail addresses are opened, so content can never
 * run a script or reach a local file this way. Fails with "Could not launch " and the address.
 */
export function openExternalAddress(address: string, open: AddressOpener = openInNewContext): void {
  const full = externalAddressOf(address);
  let url: URL | undefined;
  try {
    url = new URL(full);
  } catch {
    url = undefined;
  }
  if (url === undefined || !ALLOWED_SCHEMES.has(url.protocol) || !open(url.href)) throw new Error(`Could not launch ${full}`);
}

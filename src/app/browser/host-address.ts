const SECRET_PARAM = 'secret';
const STORAGE_KEY = 'lantorn.bridge-secret';

/**
 * Takes this launch's secret from the page address, keeps it for reloads of this tab only, and
 * removes it from the address bar so it is not bookmarked or shared.
 */
export function takeBridgeSecret(location: Location, history: History, storage: Storage): string | undefined {
  const url = new URL(location.href);
  const fromAddress = url.searchParams.get(SECRET_PARAM);
  if (fromAddress) {
    storage.setItem(STORAGE_KEY, fromAddress);
    url.searchParams.delete(SECRET_PARAM);
    history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
    return fromAddress;
  }
  return storage.getItem(STORAGE_KEY) ?? undefined;
}

export function bridgeAddress(location: Location, secret: string): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}/bridge?${SECRET_PARAM}=${encodeURIComponent(secret)}`;
}

/** A kept secret of an earlier launch opens nothing; dropping it lets the next address take over. */
export function forgetBridgeSecret(storage: Storage): void {
  storage.removeItem(STORAGE_KEY);
}

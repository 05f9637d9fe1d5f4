import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { WindowServicesContext } from '../../../../core/browser/window-services';
import type { Logger } from '../../../../platform/common/logger';
import { consoleLogger } from '../../../../platform/common/logger';
import { bytesToBase64 } from '../../../../platform/common/base64';
import type { MediaKind } from '../../../../kit/common/media-types';
import { mediaTypeOfName } from '../../../../kit/common/media-types';
import type { ContentMediaService } from '../../common/content-media-contract';
import { contentMediaContract } from '../../common/content-media-contract';

/** Set by a screen or a test that reads media some other way than through the host. */
export const ContentMediaContext = createContext<ContentMediaService | undefined>(undefined);

const fallbackLogger = consoleLogger('rich-text');

export function useRichTextLogger(): Logger {
  return useContext(WindowServicesContext)?.logger ?? fallbackLogger;
}

export function useContentMedia(): ContentMediaService | undefined {
  const own = useContext(ContentMediaContext);
  const services = useContext(WindowServicesContext);
  return useMemo(() => own ?? services?.bridge.service(contentMediaContract), [own, services]);
}

/** The media type of a file name when it is one of the kind asked for; none otherwise: nothing else becomes an address. */
function mediaTypeOf(name: string, kind: MediaKind): string | undefined {
  const known = mediaTypeOfName(name);
  return known?.kind === kind ? known.type : undefined;
}

/**
 * The address an image or a clip is drawn from. An SVG can hold script, and an object address
 * shares the window's origin should it ever be opened on its own; a data address has none.
 */
function mediaAddressOf(bytes: Uint8Array, type: string): { readonly url: string; readonly revoke: boolean } {
  if (type === 'image/svg+xml') return { url: `data:${type};base64,${bytesToBase64(bytes)}`, revoke: false };
  return { url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })), revoke: true };
}

export type MediaAddress = { readonly state: 'loading' } | { readonly state: 'missing' } | { readonly state: 'ready'; readonly url: string };

/**
 * The address of a media file of the current content, for the kind of element that shows it, and
 * only when the file is of that kind; an object address is revoked when the view goes or the name changes.
 */
export function useMediaAddress(name: string, kind: MediaKind): MediaAddress {
  const media = useContentMedia();
  const [address, setAddress] = useState<{ readonly name: string; readonly value: MediaAddress }>({ name, value: { state: 'loading' } });
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    const settle = (value: MediaAddress) => {
      if (live) setAddress({ name, value });
    };
    const type = mediaTypeOf(name, kind);
    if (media === undefined || type === undefined) settle({ state: 'missing' });
    else {
      media.read(name).then(
        (bytes) => {
          if (!live) return;
          if (bytes === undefined) return settle({ state: 'missing' });
          const address = mediaAddressOf(bytes, type);
          if (address.revoke) made = address.url;
          settle({ state: 'ready', url: address.url });
        },
        () => settle({ state: 'missing' }),
      );
    }
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [media, name, kind]);
  return address.name === name ? address.value : { state: 'loading' };
}

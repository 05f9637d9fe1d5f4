import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { WindowServicesContext } from '../../../../core/browser/window-services';
import type { Logger } from '../../../../platform/common/logger';
import { consoleLogger } from '../../../../platform/common/logger';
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

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
};

export const mediaTypeOf = (name: string): string => MEDIA_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

export type MediaAddress = { readonly state: 'loading' } | { readonly state: 'missing' } | { readonly state: 'ready'; readonly url: string };

/** An object address of a media file of the current content, revoked when the view goes or the name changes. */
export function useMediaAddress(name: string): MediaAddress {
  const media = useContentMedia();
  const [address, setAddress] = useState<{ readonly name: string; readonly value: MediaAddress }>({ name, value: { state: 'loading' } });
  useEffect(() => {
    let live = true;
    let url: string | undefined;
    const settle = (value: MediaAddress) => {
      if (live) setAddress({ name, value });
    };
    if (media === undefined || name === '') settle({ state: 'missing' });
    else {
      media.read(name).then(
        (bytes) => {
          if (bytes === undefined) return settle({ state: 'missing' });
          const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeOf(name) }));
          if (!live) return URL.revokeObjectURL(made);
          url = made;
          settle({ state: 'ready', url: made });
        },
        () => settle({ state: 'missing' }),
      );
    }
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [media, name]);
  return address.name === name ? address.value : { state: 'loading' };
}

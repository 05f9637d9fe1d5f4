/*
 * Lets tests draw media without a host, by putting an in-memory service, filled from the sample
 * files, into the media context.
 */
import type { ReactNode } from 'react';
import { richContentMedia } from '../../common/rich-content-samples';
import type { ContentMediaService } from '../../common/content-media-contract';
import { ContentMediaContext } from './content-media';

/** The fixture's media as the host would serve them, with every name asked for. */
export function fixtureMedia(): ContentMediaService & { readonly asked: string[] } {
  const files = richContentMedia();
  const asked: string[] = [];
  return {
    asked,
    // The name is logged before the lookup, so repeats and names without a file are logged too.
    read: async (name) => {
      asked.push(name);
      return files.get(name);
    },
  };
}

export function WithMedia({ media, children }: { readonly media: ContentMediaService; readonly children: ReactNode }) {
  return <ContentMediaContext.Provider value={media}>{children}</ContentMediaContext.Provider>;
}

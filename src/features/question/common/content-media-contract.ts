import { z } from 'zod';
import { call, defineContract } from '../../../core/common/bridge-contract';

/** The media files of the current content, read by name; no path ever crosses. */
export interface ContentMediaService {
  /** The file's bytes, or none when the name does not lead to a file of the current content. */
  read(name: string): Promise<Uint8Array | undefined>;
}

export const contentMediaContract = defineContract<ContentMediaService>()('contentMedia', {
  read: call(z.tuple([z.string()])),
});

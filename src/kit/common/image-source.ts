import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineUnion } from '../../platform/common/record-union';

/** Where a picture comes from: an address, a file on the device, or nowhere. */
export const ImageSource = defineUnion('ImageSource', (variant) => ({
  url: variant({ url: z.string() }),
  file: variant({ filePath: z.string() }),
  empty: variant(),
}));
export type ImageSource = RecordOf<typeof ImageSource>;

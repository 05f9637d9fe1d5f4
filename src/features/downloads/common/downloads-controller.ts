import { z } from 'zod';
import { Controller } from '../../../platform/common/controller';
import type { Handlers } from '../../../platform/common/controller';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';

/** The downloads overview's state: it holds nothing yet, so its one field is always null. */
export const DownloadsState = defineRecord('DownloadsState', { data: z.null() });
export type DownloadsState = RecordOf<typeof DownloadsState>;

/** The controller the downloads page provides to its overview; it takes no events. */
export class DownloadsController extends Controller<never, DownloadsState> {
  constructor() {
    super(DownloadsState.create({ data: null }), { equals: DownloadsState.equals });
  }

  protected handlers(): Handlers<never, DownloadsState> {
    return {};
  }
}

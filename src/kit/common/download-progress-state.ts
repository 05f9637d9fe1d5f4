import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import type { Retyped } from '../../platform/common/record-union';
import { defineUnion } from '../../platform/common/record-union';

// JSON has one number type here, so "progress" 1.0 is written and read as the number 1.
const kind = defineUnion(
  'DownloadProgressState',
  (variant) => ({
    default: variant({}, { derive: () => ({ isLoading: false, progress: 0, desc: '' }) }),
    started: variant(
      { message: z.string() },
      { derive: ({ message }) => ({ isLoading: true, progress: 0, desc: message }) },
    ),
    loading: variant({ progress: z.number(), desc: z.string() }, { derive: () => ({ isLoading: true }) }),
    done: variant({}, { derive: () => ({ isLoading: false, progress: 1, desc: 'done' }) }),
    firstStage: variant(
      { message: z.string(), progress: z.number() },
      { tag: 'first_stage', derive: ({ message }) => ({ isLoading: true, desc: message }) },
    ),
    success: variant(
      { data: z.unknown().optional() },
      { derive: () => ({ isLoading: false, progress: 1, desc: 'success' }) },
    ),
    error: variant(
      { message: z.string(), data: z.unknown().optional(), progress: z.number() },
      { derive: () => ({ isLoading: false, desc: 'failed' }) },
    ),
  }),
  {
    shared: { isLoading: z.boolean(), progress: z.number(), desc: z.string() },
    fallback: 'default',
  },
);

/** What a content job reports to the screen that started it; `T` types the data of success. */
export type DownloadProgressState<T = unknown> = Retyped<RecordOf<typeof kind>, 'success', 'data', T>;

export const DownloadProgressState = kind as Omit<typeof kind, 'success'> & {
  success<T>(fields?: { readonly data?: T }): Extract<DownloadProgressState<T>, { readonly type: 'success' }>;
};

/** Reads a download state back by its "type"; the fixed fields of each variant are not read. */
export const downloadProgressStateFromJson = (json: unknown): DownloadProgressState => DownloadProgressState.fromJson(json);

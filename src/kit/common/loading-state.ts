import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import type { Retyped } from '../../platform/common/record-union';
import { defineUnion } from '../../platform/common/record-union';

const idle = () => ({ isLoading: false });
const busy = () => ({ isLoading: true });

const kind = defineUnion(
  'LoadingState',
  (variant) => ({
    default: variant({}, { derive: idle }),
    // A new message while loading is not a new state: screens react only to a change of phase.
    loading: variant({ message: z.string().optional() }, { derive: busy, equalityFields: [] }),
    done: variant({}, { derive: idle }),
    firstStage: variant({ message: z.string() }, { tag: 'first_stage', derive: busy, equalityFields: [] }),
    success: variant({ data: z.unknown() }, { derive: idle }),
    error: variant({ message: z.string(), data: z.record(z.string(), z.unknown()).optional() }, { derive: idle }),
  }),
  // Persisted states outlive versions of the app, so an unknown status restores as the default.
  { shared: { isLoading: z.boolean() }, fallback: 'default' },
);

/** The load status a screen state carries; `T` types the data of success. */
export type LoadingState<T = unknown> = Retyped<RecordOf<typeof kind>, 'success', 'data', T>;

export const LoadingState = kind as Omit<typeof kind, 'success'> & {
  success<T>(fields: { readonly data: T }): Extract<LoadingState<T>, { readonly type: 'success' }>;
};

/** Reads a load status back by its "type"; an unknown type is the default, a missing one fails. */
export const loadingStateFromTypedJson = (json: unknown): LoadingState => LoadingState.fromJson(json);

// The record helper's tests run here a second time, every fast path off: each plain twin must pass them too.
import { everyFastPath, switchFastPaths } from '../src/platform/common/record-fast-paths.ts';

switchFastPaths(everyFastPath(false));

import type { AppEnvironment } from '../../../kit/common/app-environment';

// The environment of this thread; a worker installs the copy it was handed.
let installed: AppEnvironment | undefined;

export function installAppEnvironment(environment: AppEnvironment): void {
  installed = environment;
}

/** This thread's environment; it fails when none was installed. */
export function installedAppEnvironment(): AppEnvironment {
  if (installed === undefined) throw new Error('No app environment was installed in this worker');
  return installed;
}

import path from 'node:path';
import { consoleLogger } from '../../platform/common/logger';
import type { Logger } from '../../platform/common/logger';
import type { HostSettings } from './host-settings';
import { BadSettingsError, readHostSettings } from './host-settings';
import { onStopRequest } from './stop-requests';

export interface CommandRun<T> {
  /** What the failure line names. */
  readonly name: string;
  /** The log lines' prefix. */
  readonly logName: string;
  readonly start: (settings: HostSettings, logger: Logger, projectRoot: string) => Promise<T>;
  /** Told what started, to print where it runs. */
  readonly started: (value: T) => void;
  readonly close: (value: T) => Promise<void>;
}

/**
 * Runs a command of the project on the host's settings: a bad setting ends it with its one line and
 * the exit code 1; a stop request, from the start on, waits for the start and then closes what it
 * opened.
 */
export function runCommand<T>(run: CommandRun<T>): void {
  const projectRoot = path.resolve(import.meta.dirname, '../../..');
  let settings: HostSettings;
  try {
    settings = readHostSettings(process.env, projectRoot);
  } catch (error) {
    if (!(error instanceof BadSettingsError)) throw error;
    // The one line says what to mend; the stack under it would only bury it.
    console.error(error.message);
    process.exit(1);
  }
  const logger = consoleLogger(run.logName, settings.logLevel);
  // A stray failure in one request must not take the candidate's session down with it.
  process.on('unhandledRejection', (reason) => logger.error('Unhandled rejection', reason));
  const started = run.start(settings, logger, projectRoot).then(
    (value) => {
      run.started(value);
      return value;
    },
    (error: unknown) => {
      logger.error(`${run.name} could not start`, error);
      process.exitCode = 1;
      return undefined;
    },
  );
  onStopRequest((reason) => {
    logger.info(`${reason}: stopping`);
    started
      .then((value) => (value === undefined ? undefined : run.close(value)))
      .then(
        () => process.exit(),
        () => process.exit(1),
      );
  });
}

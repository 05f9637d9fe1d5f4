import path from 'node:path';
import { consoleLogger } from '../../platform/common/logger';
import { initApp } from './host';
import type { HostSettings } from './host-settings';
import { BadSettingsError, readHostSettings } from './host-settings';
import { onStopRequest } from './stop-requests';

// `npm start`: the host on 127.0.0.1 with the window and, unless configured otherwise, the stand-in backend.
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
const logger = consoleLogger('lantorn', settings.logLevel);

// A stray failure in one request must not take the candidate's session down with it.
process.on('unhandledRejection', (reason) => logger.error('Unhandled rejection', reason));

const started = initApp(settings, projectRoot, logger).then(
  (host) => {
    // Printed also when start-up stopped: the window then shows the splash and the log says why.
    console.log(`Lantorn is running at ${host.url}`);
    return host;
  },
  (error: unknown) => {
    logger.error('Lantorn could not start', error);
    process.exitCode = 1;
    return undefined;
  },
);
// Asked from the start on: a stop during start-up waits for it, then closes what it opened.
onStopRequest((reason) => {
  logger.info(`${reason}: stopping`);
  started
    .then((host) => host?.close())
    .then(
      () => process.exit(),
      () => process.exit(1),
    );
});

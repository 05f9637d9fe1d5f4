import path from 'node:path';
import { consoleLogger } from '../../platform/common/logger';
import { initApp } from './host';
import { readHostSettings } from './host-settings';

// `npm start`: the host on 127.0.0.1 with the window and, unless configured otherwise, the stand-in backend.
const projectRoot = path.resolve(import.meta.dirname, '../../..');
const settings = readHostSettings(process.env, projectRoot);
const logger = consoleLogger('lantorn', settings.logLevel);

// A stray failure in one request must not take the candidate's session down with it.
process.on('unhandledRejection', (reason) => logger.error('Unhandled rejection', reason));

try {
  const host = await initApp(settings, projectRoot, logger);
  // Printed also when start-up stopped: the window then shows the splash and the log says why.
  console.log(`Lantorn is running at ${host.url}`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    logger.info(`${signal}: stopping`);
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
} catch (error) {
  logger.error('Lantorn could not start', error);
  process.exitCode = 1;
}

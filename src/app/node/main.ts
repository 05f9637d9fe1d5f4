import { consoleLogger } from '../../platform/common/logger';
import { startHost } from './host';
import { readHostSettings } from './host-settings';

// `npm start`: the host on 127.0.0.1 with the window and, unless configured otherwise, the stand-in backend.
const settings = readHostSettings();
const logger = consoleLogger('lantorn', settings.logLevel);

try {
  const host = await startHost(settings, process.cwd(), logger);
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

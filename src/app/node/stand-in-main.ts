import { runCommand } from './command-run';
import { startStandIn } from './stand-in';

// `npm run stand-in`: the stand-in backend alone, for the hosts of one room to share through LANTORN_BACKEND_URL.
runCommand({
  logName: 'stand-in backend',
  name: 'The stand-in backend',
  start: (settings, logger) => startStandIn(settings, logger, settings.port),
  started: (backend) => console.log(`The stand-in backend is running at ${backend.url}`),
  close: (backend) => backend.close(),
});

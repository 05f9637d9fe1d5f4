import { runCommand } from './command-run';
import { initApp } from './host';

// `npm start`: the host on 127.0.0.1 with the window and, unless configured otherwise, the stand-in backend.
runCommand({
  logName: 'lantorn',
  name: 'Lantorn',
  start: (settings, logger, projectRoot) => initApp(settings, projectRoot, logger),
  // Printed also when start-up stopped: the window then shows the splash and the log says why.
  started: (host) => console.log(`Lantorn is running at ${host.url}`),
  close: (host) => host.close(),
});

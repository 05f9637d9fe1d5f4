// Opens a content database and dies at the named step of its upgrade, as a crash or a kill would.
import { sql } from '../../../platform/node/sql-fragment.ts';
import { ContentDatabase, contentConnection } from './content-database.ts';

const [file, passphrase, stopAt] = process.argv.slice(2) as [string, string, string];
const source = {
  file,
  passphrase,
  migrationProbe: (step: string) => {
    if (step === stopAt) process.kill(process.pid, 'SIGKILL');
  },
};
new ContentDatabase(contentConnection(source), source).selectOne(sql`SELECT 1`);

// A study log that dies by SIGKILL in the middle of its transaction, as a crash or a kill would.
import { readFileSync } from 'node:fs';
import type { ContentDatabaseHandle } from '../../database/node/content-database';
import { openContentDatabaseAt } from '../../database/node/content-job-connection';
import { StudyDao } from './study-dao';
import { StudySession } from '../../../domain/common/study-session';

const [handleJson, sessionsFile, killAtText] = process.argv.slice(2) as [string, string, string];
const db = openContentDatabaseAt(JSON.parse(handleJson) as ContentDatabaseHandle);
const killAt = Number(killAtText);
let inserts = 0;
const insert = db.insert.bind(db);
db.insert = ((...args: Parameters<typeof insert>) => {
  inserts += 1;
  if (inserts === killAt) process.kill(process.pid, 'SIGKILL');
  return insert(...args);
}) as typeof db.insert;
const sessions = (JSON.parse(readFileSync(sessionsFile, 'utf8')) as unknown[]).map((json) => StudySession.fromJson(json));
await db.dao(StudyDao).logStudySessions('u', sessions);

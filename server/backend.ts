import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3-multiple-ciphers';
import type { Database } from 'better-sqlite3-multiple-ciphers';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { consoleLogger } from '../src/platform/common/logger';
import type { Logger } from '../src/platform/common/logger';
import multipart from '@fastify/multipart';
import { AccountStore, DEFAULT_TOKEN_LIFETIMES } from './accounts';
import type { TokenLifetimes } from './accounts';
import { migrateBackendDatabase } from './backend-schema';
import type { BackendRouteOptions, BackendRoutes, GoogleVerifier } from './backend-types';
import { installEnvelopeErrors } from './envelope';
import { accountRoutes } from './routes/account';
import { documentRoutes } from './routes/documents';
import { organisationRoutes } from './routes/organisation';
import { healthRoutes } from './routes/health';
import { workspaceRoutes } from './routes/workspace';
import { StandInGoogleCodes } from './google-authorization';

export interface StandInBackendOptions {
  /** Holds `backend.db`; created when missing. */
  readonly dataDir: string;
  /** 0 or absent: a free port. */
  readonly port?: number;
  /** A loopback address; anything else is refused. */
  readonly host?: string;
  readonly logger?: Logger;
  /** The folder of content packages the workspace API serves; missing or empty serves none. */
  readonly packagesDir?: string;
  /** A pause before each piece of a package reply, so that tests can stop a download midway. */
  readonly packagePaceMs?: number;
  /** The size of each paced piece; 64 KiB when absent. */
  readonly packagePaceBytes?: number;
  readonly tokenLifetimes?: TokenLifetimes;
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  readonly now?: () => number;
  readonly googleVerifier?: GoogleVerifier;
  /** Largest upload taken, in bytes. */
  readonly maxUploadBytes?: number;
  /** Route plugins registered after the stand-in's own (tests add routes of their own here). */
  readonly extraRoutes?: readonly BackendRoutes[];
}

export interface StandInBackend {
  /** `http://HOST:PORT`, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly db: Database;
  readonly app: FastifyInstance;
  /** Stops listening and closes the database; closing twice is harmless. */
  close(): Promise<void>;
}

/** Every area of the stand-in's API, one plugin per area. */
const ROUTES: readonly BackendRoutes[] = [healthRoutes, accountRoutes, workspaceRoutes, documentRoutes, organisationRoutes];

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

/** The development stand-in for the account, workspace and document APIs, on loopback only. */
export async function startBackend(options: StandInBackendOptions): Promise<StandInBackend> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`The stand-in backend listens on loopback only, not on ${host}`);
  const logger = options.logger ?? consoleLogger('stand-in backend');

  mkdirSync(options.dataDir, { recursive: true });
  const db = openDatabase(join(options.dataDir, 'backend.db'));
  const app = Fastify({ logger: false });
  try {
    installEnvelopeErrors(app, logger);
    await app.register(multipart, { limits: { fileSize: options.maxUploadBytes ?? 64 * 1024 * 1024, files: 4, fields: 16 } });
    const accounts = new AccountStore(db, options.tokenLifetimes ?? DEFAULT_TOKEN_LIFETIMES, options.now ?? Date.now);
    // Without a verifier of its own, Google sign-in runs through the stand-in authorization page.
    const googleCodes = options.googleVerifier === undefined ? new StandInGoogleCodes(options.now) : undefined;
    const googleVerifier = options.googleVerifier ?? googleCodes?.verifier;
    const routeOptions: BackendRouteOptions = {
      db,
      logger,
      accounts,
      dataDir: options.dataDir,
      ...(options.packagesDir === undefined ? {} : { packagesDir: options.packagesDir }),
      ...(options.packagePaceMs === undefined ? {} : { packagePaceMs: options.packagePaceMs }),
      ...(options.packagePaceBytes === undefined ? {} : { packagePaceBytes: options.packagePaceBytes }),
      ...(googleVerifier === undefined ? {} : { googleVerifier }),
    };
    const standInRoutes = googleCodes === undefined ? [] : [googleCodes.routes];
    for (const routes of [...ROUTES, ...standInRoutes, ...(options.extraRoutes ?? [])]) await app.register(routes, routeOptions);
    await app.listen({ host, port: options.port ?? 0 });
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }

  const { port } = app.server.address() as AddressInfo;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    db,
    app,
    close() {
      closing ??= app.close().finally(() => {
        db.close();
      });
      return closing;
    },
  };
}

function openDatabase(file: string): Database {
  const db = new Sqlite(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrateBackendDatabase(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

import type { Database } from 'better-sqlite3-multiple-ciphers';
import type { FastifyPluginAsync } from 'fastify';
import type { Logger } from '../src/platform/common/logger';
import type { AccountStore } from './accounts';

/** What every route plugin of the stand-in is given. */
export interface BackendRouteOptions {
  readonly db: Database;
  readonly logger: Logger;
  readonly accounts: AccountStore;
  readonly dataDir: string;
  readonly packagesDir?: string;
  readonly googleVerifier?: GoogleVerifier;
  readonly packagePaceMs?: number;
  readonly packagePaceBytes?: number;
}

/** Checks a Google sign-in with the identity provider; the stand-in has none unless one is given. */
export type GoogleVerifier = (info: {
  readonly id_token?: string | null;
  readonly auth_code?: string | null;
  readonly redirect_uri?: string | null;
}) => Promise<{ readonly email: string; readonly fullName?: string } | undefined>;

export type BackendRoutes = FastifyPluginAsync<BackendRouteOptions>;

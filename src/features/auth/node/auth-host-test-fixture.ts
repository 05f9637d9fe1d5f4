// Test support: the host's authentication over the stand-in backend, with a base scope of its own.
import { AppScopes, joinFeatureScopes } from '../../../core/node/registry/app-scopes';
import type { FeatureScopes } from '../../../core/node/registry/app-scopes';
import type { ApiFixture } from '../../../core/node/http-factory/api-test-fixture';
import { environmentAt, startApiFixture } from '../../../core/node/http-factory/api-test-fixture';
import { testDatabases } from '../../../data/database/node/test-databases';
import { silentLogger } from '../../../platform/common/logger';
import { authScopes } from './auth-host';
import { AuthHostService } from './auth-host-service';

export interface AuthHostFixture {
  readonly fixture: ApiFixture;
  readonly scopes: AppScopes;
  readonly auth: AuthHostService;
  /** The service as the next start of the host makes it, over the same stores: it knows of no sign-in of this run. */
  nextStart(): AuthHostService;
  /** Closes the scopes, then the backend, and removes the databases. */
  close(): Promise<void>;
}

/** `features`: what the features above this one add to the scopes besides it. */
export async function startAuthHostFixture(features: readonly FeatureScopes[] = []): Promise<AuthHostFixture> {
  const fixture = await startApiFixture();
  const databases = testDatabases();
  const scopes = new AppScopes({
    ...joinFeatureScopes([authScopes, ...features]),
    environment: environmentAt(fixture.backend.url),
    layer: fixture.layer,
    appVersion: '0.1.0',
    logger: silentLogger,
    reachability: async () => true,
    documentStore: false,
    openUserDatabase: async () => databases.users.openUserDatabase(),
    http: { retrySleep: async () => undefined },
  });
  await scopes.registerBaseScope();
  const start = () =>
    new AuthHostService({
      scopes,
      layer: fixture.layer,
      appVersion: '0.1.0',
      reachability: async () => true,
      settings: {
        individualDefaultPasscode: '@tamblers',
        adminDefaultPasscode: '@kolvu',
        passcodeLockoutMs: 60_000,
        google: { port: 0, authorizationEndpoint: `${fixture.backend.url}/o/oauth2/v2/auth`, clientId: 'client', waitMs: 5000 },
      },
      logger: silentLogger,
    });
  return {
    fixture,
    scopes,
    auth: start(),
    nextStart: start,
    async close() {
      await scopes.close();
      await fixture.close();
      databases.remove();
    },
  };
}

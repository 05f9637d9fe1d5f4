import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_SLUG } from '../../../fixtures/sample-content';
import type { BridgeClient } from '../../core/common/bridge-client';
import { UserPreferences } from '../../core/common/preferences/user-preferences';
import { testContent } from '../../core/node/http-factory/api-test-fixture';
import { CONTENT_DATABASE } from '../../core/node/registry/service-keys';
import { connectWsBridge } from '../../core/node/ws-bridge-socket';
import type { ContentDatabase } from '../../data/database/node/content-database';
import { A, assessment, paper, pick, singleChoice } from '../../domain/common/test-fixtures';
import { authContract } from '../../features/auth/common/auth-contract';
import { AssessmentPracticeEvent as PracticeEvent } from '../../features/assessment/engine/common/practice-events';
import { practiceOverBridge } from '../../features/assessment/engine/node/practice-test-harness';
import { sql } from '../../platform/node/sql-fragment';
import type { TestHost } from './test-host';
import { bridgeUrl, signUpOverBridge, startTestHost } from './test-host';

/** Two windows of one host, each its own connection to the bridge. */
describe('the windows of one host', () => {
  const cleanups: (() => Promise<void>)[] = [];
  let started: TestHost;
  const connect = async (): Promise<BridgeClient> => {
    const client = await connectWsBridge(bridgeUrl(started.host), { origin: started.host.origin });
    cleanups.push(async () => client.close());
    return client;
  };

  beforeAll(async () => {
    started = await startTestHost(cleanups);
  });
  afterAll(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  const sessionLogs = () => (started.host.scopes.registry.get(CONTENT_DATABASE) as ContentDatabase).select(sql`SELECT status FROM assessments_sessions_logs ORDER BY rowid`);

  it("ends a sitting as an exit does when a window that still shows nobody signs another account in", async () => {
    const first = await connect();
    const signedOut = await connect();
    const uid = await signUpOverBridge(first, false);
    await new UserPreferences(uid, started.host.preferences).saveDefaultContent(testContent(SAMPLE_SLUG));
    await started.host.scopes.registerSignedInScope();
    const controller = practiceOverBridge(first, assessment([paper([singleChoice(A, { uid: 'q1' })], { uid: 'p1' })]));
    try {
      await expect.poll(() => controller.state.page.type, { timeout: 5000 }).toBe('practice');
      controller.add(PracticeEvent.setResponse({ paperUid: 'p1', questionUid: 'q1', responseType: pick(A) }));
      const auth = signedOut.service(authContract);
      const request = { fullName: 'Bola Ade', email: 'bola@example.com', password: 'long-password-2', phone: '08012345679', countryCode: '+234', referrerCode: null };
      const ticket = await auth.signUp(false, request, 'desktop');
      await auth.registerPreLoginScope();
      await auth.completeSignIn(ticket!, 'email', false, 'signUp');
      expect(sessionLogs()).toEqual([{ status: 'active' }, { status: 'cancelled' }]);
    } finally {
      await controller.close();
    }
  });
});

/*
 * Runs the sign-in, sign-up and start-up reporting against a registry whose services write each
 * event as one line of text. `recorder` builds that registry afresh for each scenario, so no lines
 * or counts carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../registry/service-registry';
import { ANALYTICS, APP_EVENTS_LOGGER, ATTRIBUTION_SDK, initAdNetworkEvents, reportAuthEvents } from './app-events';
import type { AttributionEvent, AttributionSdk } from './app-events';

/**
 * `ready` is what the SDK answers about itself, and it stays the same even after `initialize`;
 * `failing` makes each logged event reject.
 */
function recorder(ready: boolean, failing = false) {
  const sent: string[] = [];
  let initialised = 0;
  const log = (service: string) => async (name: string, parameters: object) => {
    sent.push(`${service} ${name} ${JSON.stringify(parameters)}`);
    // Thrown after the push, so an attempt that fails still shows in `sent`.
    if (failing) throw new Error('down');
  };
  const sdk: AttributionSdk = {
    isInitialized: async () => ready,
    initialize: async () => {
      initialised += 1;
    },
    track: async (event: AttributionEvent) => log('sdk')(event.eventName, event.parameters),
    logout: async () => {},
  };
  const registry = new ServiceRegistry();
  registry.registerOnce(ANALYTICS, () => ({ logEvent: log('analytics') }));
  registry.registerOnce(APP_EVENTS_LOGGER, () => ({ logEvent: log('app-events') }));
  registry.registerOnce(ATTRIBUTION_SDK, () => sdk);
  // The count goes out through a function because a plain number would be copied here and stay 0.
  return { registry, sent, initialised: () => initialised };
}

describe('sign-in and sign-up reports', () => {
  it('sends a Google sign-up to all three services under their own names', async () => {
    const { registry, sent } = recorder(true);
    await reportAuthEvents(registry, { kind: 'signUp', userData: '{"id":"u"}', method: 'google' });
    // Sorted because the three reports run together and their order is not promised. The user data
    // is already JSON text, so encoding the parameters escapes its quotes.
    expect(sent.sort()).toEqual([
      'analytics sign_up {"user_data":"{\\"id\\":\\"u\\"}"}',
      'app-events fb_mobile_complete_registration {"fb_registration_method":"google"}',
      'sdk user_signup {"signup_method":"google"}',
    ]);
  });

  it('skips what is not registered or not ready, and drops failures', async () => {
    await expect(reportAuthEvents(new ServiceRegistry(), { kind: 'signIn', userData: '{}', method: 'email' })).resolves.toBeUndefined();
    const { registry, sent } = recorder(false, true);
    await reportAuthEvents(registry, { kind: 'signIn', userData: '{}', method: 'email' });
    // Both events were tried and rejected, yet the awaited report resolved. The SDK has no line
    // because it answered not ready, so `track` was never called.
    expect(sent.sort()).toEqual(['analytics login {"user_data":"{}"}', 'app-events user_login {"login_method":"email"}']);
  });

  it('does not initialise an SDK that reports itself ready', async () => {
    const ready = recorder(true);
    await initAdNetworkEvents(ready.registry);
    expect(ready.initialised()).toBe(0);
    const fresh = recorder(false);
    await initAdNetworkEvents(fresh.registry);
    expect(fresh.initialised()).toBe(1);
  });
});

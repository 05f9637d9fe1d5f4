/*
 * Runs the statistics contract over a real WebSocket on the loopback interface, with a stored
 * content database behind it. The setup stores two sittings, registers the fixture's repository
 * and settings under the keys the host reads, and starts an HTTP server, the bridge host and then
 * the client, in that order. The tests call the service through the client's proxy, once by way of
 * a library controller and once with arguments the contract has to refuse. All tests share this
 * one connection.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { NEVER } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BridgeClient } from '../../../core/common/bridge-client';
import { ServiceRegistry } from '../../../core/common/registry/service-registry';
import { BridgeHost, BridgeServices } from '../../../core/node/bridge-host';
import { USER_SETTINGS_REPOSITORY } from '../../../core/node/registry/service-keys';
import { PROGRESS_STATS_REPOSITORY } from './performance-host';
import { connectWsBridge } from '../../../core/node/ws-bridge-socket';
import { localMidnightOf } from '../../../kit/common/time-range';
import { silentLogger } from '../../../platform/common/logger';
import type { TestTabData } from '../../../domain/common/performance-tabs';
import { LibraryPerformanceController, LibraryPerformanceEvent } from '../common/library-performance-controller';
import { progressStatsContract } from '../common/progress-stats-contract';
import { registerPerformanceContracts } from './performance-host';
import type { PerformanceFixture } from './performance-test-harness';
import { CONTENT, USER, openPerformanceFixture } from './performance-test-harness';

const SECRET = 'bridge-test-secret';
const TODAY = localMidnightOf(Date.now());

describe('the statistics contract across the bridge on loopback', () => {
  let fixture: PerformanceFixture;
  let server: Server;
  let host: BridgeHost;
  let client: BridgeClient;

  beforeAll(async () => {
    fixture = await openPerformanceFixture();
    await fixture.sit({ mode: 'practice', at: TODAY + 60_000, right: 1 });
    await fixture.sit({ mode: 'mock', at: TODAY + 120_000, right: 2 });
    const registry = new ServiceRegistry();
    registry.registerOnce(PROGRESS_STATS_REPOSITORY, () => fixture.stats);
    registry.registerOnce(USER_SETTINGS_REPOSITORY, () => fixture.settings);
    server = createServer((_request, response) => response.writeHead(404).end());
    // Port 0 lets the system choose a free port, so parallel runs do not collide. The real number
    // is known only once the server listens, which is why the origin is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const origin = `http://127.0.0.1:${port}`;
    // The user id is read from the fixture's settings, so it agrees with the USER passed in the
    // calls. NEVER means that no change of user is announced during the test.
    host = new BridgeHost({ server, secret: SECRET, origin, services: registerPerformanceContracts(new BridgeServices(), registry, { id: () => fixture.settings.currentUserId(), changes: NEVER }), logger: silentLogger });
    client = await connectWsBridge(`ws://127.0.0.1:${port}/bridge?secret=${SECRET}`, { origin });
  });
  afterAll(async () => {
    client.close();
    await host.close();
    // server.close waits for open connections to end, so any that are left are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await fixture.close();
  });

  it('opens a library from My Performance and loads its test tab through the window\'s proxy', async () => {
    const stats = client.service(progressStatsContract);
    expect(await stats.currentUserId()).toBe(USER);
    expect(await stats.loadCurrentExam()).toMatchObject({ slug: CONTENT.slug, title: CONTENT.name, maxSubjects: 4 });
    const [pq] = await stats.loadResourceProgressList(CONTENT.slug, USER);
    // The proxy stands in where the other tests pass the service itself, so each query of the
    // controller crosses the socket.
    const controller = new LibraryPerformanceController(stats, stats, pq!);
    controller.add(LibraryPerformanceEvent.loadTest({}));
    await vi.waitFor(() => expect((controller.state.props['test'] as TestTabData | undefined)?.status.type).toBe('default'));
    const data = controller.state.props['test'] as TestTabData;
    expect(data.tests.map((test) => test.title)).toEqual(['Mock 1', 'CBT 1']);
    // One right answer of two gives 50 and two give 100, oldest first, while the tests above are
    // listed newest first.
    expect(data.chartData.map((point) => [point.title, point.percent])).toEqual([['CBT 1', 50], ['Mock 1', 100]]);
    await controller.close();
  });

  // The calls are wrapped in functions because this table is built before beforeAll has set
  // client. The cast to never gets the unknown mode past the compiler, so it is refused at run
  // time.
  it.each([
    ['a page before the first', () => client.service(progressStatsContract).loadModeResultValues(undefined, 0, CONTENT, undefined, USER)],
    ['a mode that is none of the modes', () => client.service(progressStatsContract).loadModeScorePercents('quiz' as never, CONTENT, undefined, USER)],
  ])('refuses %s before it reaches the statistics', async (_case, call) => {
    await expect(call()).rejects.toThrow();
  });
});

/*
 * Runs a BridgeHost on a local HTTP server and reaches it over real WebSockets, to pin what
 * crosses the bridge: admission, calls, malformed frames, streams and disconnection. Each test
 * starts with a new server, host and probe service, and the probe keeps records that show what ran
 * on the host. Tests use either the typed client from connect or rawSocket, which sends frames as
 * they are. Both helpers enter what they open in shared lists, which afterEach empties before it
 * closes the host and the server.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstValueFrom, Observable, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { z } from 'zod';
import { AppException } from '../../platform/common/app-exception';
import { collectingLogger } from '../../platform/common/logger';
import { TimeoutError } from '../../platform/common/timeout-error';
import type { BridgeClient } from '../common/bridge-client';
import { call, defineContract, stream } from '../common/bridge-contract';
import { BridgeError } from '../../platform/common/bridge-error';
import { decodeMessage, encodeMessage } from '../common/bridge-protocol';
import type { HostMessage } from '../common/bridge-protocol';
import { BridgeHost, BridgeServices } from './bridge-host';
import { connectWsBridge, WsBridgeSocket } from './ws-bridge-socket';

/**
 * The ways in which fail can end; "app" and "app-rejected" differ only in throwing or returning
 * the rejection.
 */
type Failure = 'app' | 'app-rejected' | 'timeout' | 'plain';

interface ProbeService {
  echo(value: unknown): Promise<unknown>;
  add(a: number, b: number): Promise<number>;
  fail(kind: Failure): Promise<void>;
  unsendable(): Promise<unknown>;
  hang(): Promise<void>;
  count(to: number): Observable<number>;
  failAfterOne(): Observable<number>;
  watch(): Observable<number>;
}

/**
 * The host checks arguments against these schemas before it calls the probe, so add with ['1', 2]
 * is refused without running.
 */
const probeContract = defineContract<ProbeService>()('probe', {
  echo: call(z.tuple([z.unknown()])),
  add: call(z.tuple([z.number(), z.number()])),
  fail: call(z.tuple([z.enum(['app', 'app-rejected', 'timeout', 'plain'])])),
  unsendable: call(z.tuple([])),
  hang: call(z.tuple([])),
  count: stream(z.tuple([z.number().int().nonnegative()])),
  failAfterOne: stream(z.tuple([])),
  watch: stream(z.tuple([])),
});

/**
 * A named function, so that its name shows in the stack: the test of plain errors expects it in
 * the host's log and not in the error the client gets.
 */
function throwPlainFromHost(): never {
  throw new Error('disk on fire');
}

class ProbeImplementation implements ProbeService {
  /**
   * Only echo, add and fail write here, so an empty list says nothing about the streams or the
   * other calls.
   */
  readonly calls: string[] = [];
  /**
   * Counts subscriptions ever started and does not go down when one ends; teardowns counts the
   * endings.
   */
  watchers = 0;
  teardowns = 0;

  async echo(value: unknown) {
    this.calls.push('echo');
    return value;
  }
  add(a: number, b: number) {
    this.calls.push('add');
    // A plain value (not a Promise) is a valid answer too.
    return a + b as unknown as Promise<number>;
  }
  async fail(kind: Failure): Promise<void> {
    this.calls.push('fail');
    if (kind === 'app-rejected') return Promise.reject(new AppException('Username exists'));
    if (kind === 'app') throw new AppException('unauthorized-user');
    if (kind === 'timeout') throw new TimeoutError('Receive timed out', 15_000);
    throwPlainFromHost();
  }
  /**
   * The method itself succeeds; it is the answer, an instance of a class the bridge cannot encode,
   * that fails on the way back.
   */
  async unsendable() {
    return new (class Opaque {})();
  }
  /**
   * Never settles, so the call stays pending until the connection ends.
   */
  hang() {
    return new Promise<void>(() => {});
  }
  /**
   * Emits 1 up to the given number within the subscription; count(0) completes without a value.
   */
  count(to: number) {
    return new Observable<number>((subscriber) => {
      for (let value = 1; value <= to; value++) subscriber.next(value);
      subscriber.complete();
    });
  }
  /**
   * The value comes before the error, so a test can see whether their order survives the crossing.
   */
  failAfterOne() {
    return new Observable<number>((subscriber) => {
      subscriber.next(1);
      subscriber.error(new AppException('An Error Occurred'));
    });
  }
  watch() {
    return new Observable<number>((subscriber) => {
      // One value, then silence: only a teardown, never a failed send, can end it on the host.
      this.watchers++;
      subscriber.next(0);
      // The stream never completes by itself, so this runs when its subscription is ended.
      return () => this.teardowns++;
    });
  }
}

/**
 * The admission tests vary this text: one wrong secret has the same length and differs in the last
 * character, another is cut to four.
 */
const SECRET = 'f3a9c1d27be84e60';

let server: Server;
let host: BridgeHost;
let probe: ProbeImplementation;
let origin: string;
let port: number;
let logger = collectingLogger();
/**
 * Filled by connect and rawSocket, so that connections are closed even when a test fails halfway.
 */
const clients: BridgeClient[] = [];
const rawSockets: WebSocket[] = [];

beforeEach(async () => {
  server = createServer((_request, response) => response.writeHead(404).end());
  // Port 0 lets the system pick a free port, so runs do not collide. The real number is known only
  // once the server listens, which is why origin and host are built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  probe = new ProbeImplementation();
  logger = collectingLogger();
  const services = new BridgeServices().register(probeContract, probe);
  host = new BridgeHost({ server, secret: SECRET, origin, services, logger });
});

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none.
  for (const client of clients.splice(0)) client.close();
  for (const socket of rawSockets.splice(0)) socket.terminate();
  await host.close();
  // The callback of server.close waits for open connections to end, so those left over are dropped
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The defaults give an address the host admits; the admission tests replace one part at a time.
 */
function bridgeUrl(query = `secret=${SECRET}`, path = '/bridge'): string {
  return `ws://127.0.0.1:${port}${path}?${query}`;
}

/**
 * Without an argument the origin is undefined, which the host admits as well as the page origin.
 */
async function connect(options: { origin?: string } = { origin: undefined }): Promise<BridgeClient> {
  const client = await connectWsBridge(bridgeUrl(), options);
  clients.push(client);
  return client;
}

/** A socket that speaks frames directly, for what a well-behaved client never sends. */
async function rawSocket(): Promise<{ send(text: string | Buffer): void; next(): Promise<HostMessage> }> {
  const socket = new WebSocket(bridgeUrl());
  rawSockets.push(socket);
  // At most one of the two queues holds entries. An arriving message goes to the oldest waiter, or
  // into the inbox if nobody waits, and next looks in the inbox before it waits. Replies are thus
  // read in the order they came, whether the test asks early or late.
  const inbox: HostMessage[] = [];
  const waiting: ((message: HostMessage) => void)[] = [];
  // Attached before the socket opens, so no early message is missed.
  socket.on('message', (data) => {
    const decoded = decodeMessage((data as Buffer).toString('utf8'));
    if (!('message' in decoded)) throw new Error(decoded.problem);
    const message = decoded.message as HostMessage;
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else inbox.push(message);
  });
  // Settles on whichever comes first, so a refused connection fails the test instead of hanging
  // it.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return {
    send: (text) => socket.send(text),
    next: () => {
      const queued = inbox.shift();
      return queued ? Promise.resolve(queued) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

describe('admission', () => {
  it.each([
    ['no secret', () => bridgeUrl(''), undefined],
    ['a wrong secret', () => bridgeUrl('secret=f3a9c1d27be84e61'), undefined],
    ['a secret of another length', () => bridgeUrl('secret=f3a9'), undefined],
    ['a wrong origin', () => bridgeUrl(), 'http://127.0.0.1:1'],
    ['a wrong path', () => bridgeUrl(`secret=${SECRET}`, '/other'), undefined],
  ])('refuses a connection with %s before any call runs', async (_case, url, badOrigin) => {
    const refused = WsBridgeSocket.connect(url(), badOrigin === undefined ? {} : { origin: badOrigin });
    // The refusal is the HTTP status 403 in answer to the upgrade, which the client reports as a
    // disconnected BridgeError.
    await expect(refused).rejects.toMatchObject({
      name: 'BridgeError',
      code: 'disconnected',
      message: expect.stringContaining('403'),
    });
    expect(probe.calls).toEqual([]);
  });

  it.each([
    ['the page origin', () => origin],
    ['no origin header (a host-side tool)', () => undefined],
  ])('admits the right secret with %s', async (_case, from) => {
    const client = await connect({ origin: from() });
    await expect(client.service(probeContract).add(2, 3)).resolves.toBe(5);
  });
});

describe('calls', () => {
  // The value mixes types that plain JSON would lose or refuse; 2n ** 70n does not even fit in 64
  // bits.
  it('carries dates, maps, sets, typed arrays, undefined and bigints both ways', async () => {
    const value = {
      at: new Date('2024-05-01T10:00:00Z'),
      scores: new Map([['maths', 71], ['english', 64]]),
      tags: new Set(['waec', 'neco']),
      bytes: new Uint8Array([1, 2, 255]),
      missing: undefined,
      big: 2n ** 70n,
    };
    const echoed = await (await connect()).service(probeContract).echo(value);
    expect(echoed).toEqual(value);
    expect((echoed as typeof value).at).toBeInstanceOf(Date);
    expect((echoed as typeof value).scores).toBeInstanceOf(Map);
    // toEqual treats an undefined property like an absent one, so the presence of the key needs
    // its own check.
    expect(Object.hasOwn(echoed as object, 'missing')).toBe(true);
  });

  it.each([
    ['a thrown AppException', 'app', AppException, 'unauthorized-user'],
    ['a rejected AppException', 'app-rejected', AppException, 'Username exists'],
    ['a TimeoutError', 'timeout', TimeoutError, 'Receive timed out'],
  ] as const)('brings %s back as the same kind with its text', async (_case, kind, type, message) => {
    // The catch turns the rejection into a value, so that its class, text and fields can be
    // checked one by one.
    const failure = await (await connect()).service(probeContract).fail(kind).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    expect((failure as Error).message).toBe(message);
    // The duration is a field of its own and must cross beside the text.
    if (failure instanceof TimeoutError) expect(failure.durationMs).toBe(15_000);
  });

  it('brings any other error back as a plain error with its message and without the host stack', async () => {
    const failure = await (await connect()).service(probeContract).fail('plain').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(AppException);
    expect((failure as Error).message).toBe('disk on fire');
    expect((failure as Error).stack).not.toContain('throwPlainFromHost');
    // The host's stack is not lost: the warning in the host's log keeps the original error with
    // its trace.
    const logged = logger.entries.find((entry) => entry.level === 'warn' && entry.detail instanceof Error);
    expect((logged?.detail as Error).stack).toContain('throwPlainFromHost');
  });

  // "constructor" exists on every plain object by inheritance, so a lookup that did not ask for
  // own keys would find it.
  it.each([
    ['an unknown service', { service: 'nothing', method: 'add', args: [1, 2] }, 'unknown-service'],
    ['an unknown method', { service: 'probe', method: 'subtract', args: [1, 2] }, 'unknown-method'],
    ['an inherited key as method', { service: 'probe', method: 'constructor', args: [] }, 'unknown-method'],
    ['a stream called as a call', { service: 'probe', method: 'count', args: [2] }, 'unknown-method'],
    ['arguments of the wrong type', { service: 'probe', method: 'add', args: ['1', 2] }, 'bad-arguments'],
    ['too few arguments', { service: 'probe', method: 'add', args: [1] }, 'bad-arguments'],
  ])('answers %s with a BridgeError and still answers the next call', async (_case, target, code) => {
    const socket = await rawSocket();
    socket.send(encodeMessage({ type: 'call', id: 7, ...target }));
    const reply = await socket.next();
    // The reply carries the id of the call, 7, which is how a client knows which call failed.
    expect(reply).toMatchObject({ type: 'error', id: 7, error: { kind: 'BridgeError', data: { code } } });
    // Holds for the bad arguments too: they are refused before the implementation is reached.
    expect(probe.calls).toEqual([]);
    socket.send(encodeMessage({ type: 'call', id: 8, service: 'probe', method: 'add', args: [1, 2] }));
    expect(await socket.next()).toEqual({ type: 'result', id: 8, value: 3 });
  });

  it('turns bad arguments from the typed proxy into a bad-arguments BridgeError', async () => {
    const service = (await connect()).service(probeContract);
    // The cast to never gets a text past the compiler, which would otherwise refuse the call.
    const failure = await service.add('1' as never, 2).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BridgeError);
    expect(failure).toMatchObject({ code: 'bad-arguments' });
  });

  it('answers a value that cannot cross with an error and keeps serving', async () => {
    const service = (await connect()).service(probeContract);
    await expect(service.unsendable()).rejects.toMatchObject({ code: 'protocol' });
    await expect(service.add(1, 1)).resolves.toBe(2);
  });

  it('asks the factory on every call, so the owner can swap instances', async () => {
    const instances = [new ProbeImplementation(), new ProbeImplementation()];
    let next = 0;
    // The factory picks the instances in turn: call one takes index 0, call two index 1. Were it
    // asked once per connection, both calls would land on the first.
    const services = new BridgeServices().register(probeContract, () => instances[next++ % 2]!);
    // The host from beforeEach gives way before another is attached to the same server. Assigning
    // the new one to the shared variable lets afterEach close it.
    await host.close();
    host = new BridgeHost({ server, secret: SECRET, origin, services });
    const service = (await connect()).service(probeContract);
    await service.add(1, 1);
    await service.add(1, 1);
    expect(instances.map((instance) => instance.calls)).toEqual([['add'], ['add']]);
  });
});

describe('frames a well-behaved client never sends', () => {
  // None of these frames holds an id that an error could be addressed to, so the host sends
  // nothing back.
  it.each([
    ['text that is not a message', 'not a message at all'],
    ['a JSON object that is neither frame form', '{"type":"call"}'],
    ['a message without an id', encodeMessage({ type: 'complete' } as never)],
    ['a binary frame', Buffer.from([0, 1, 2])],
  ])('ignores %s and keeps serving', async (_case, frame) => {
    const socket = await rawSocket();
    socket.send(frame);
    socket.send(encodeMessage({ type: 'call', id: 1, service: 'probe', method: 'add', args: [2, 2] }));
    // The first message to arrive is the answer to the valid call, which shows that the bad frame
    // got none.
    expect(await socket.next()).toEqual({ type: 'result', id: 1, value: 4 });
    expect(logger.entries.filter((entry) => entry.level === 'warn')).toHaveLength(1);
  });

  // Here the id can be read, so the host answers with an error in place of silence.
  it.each([
    ['a call without arguments', { type: 'call', id: 3, service: 'probe', method: 'add' }],
    ['an unknown type', { type: 'shout', id: 3 }],
    ['a host message', { type: 'result', id: 3, value: 1 }],
  ])('answers %s with a protocol error for its id', async (_case, frame) => {
    const socket = await rawSocket();
    socket.send(encodeMessage(frame as never));
    expect(await socket.next()).toMatchObject({ type: 'error', id: 3, error: { data: { code: 'protocol' } } });
  });

  it('drops a connection whose frame passes the size limit and admits the next one', async () => {
    await host.close();
    const services = new BridgeServices().register(probeContract, probe);
    host = new BridgeHost({ server, secret: SECRET, origin, services, maxPayload: 1024 });
    const client = await connect();
    // 2,048 characters exceed the limit of 1,024 bytes even before the rest of the message is
    // added.
    const oversized = client.service(probeContract).echo('x'.repeat(2048));
    await expect(oversized).rejects.toMatchObject({ code: 'disconnected' });
    await expect((await connect()).service(probeContract).add(1, 2)).resolves.toBe(3);
    // The oversized echo never reached the probe; only the call on the second connection did.
    expect(probe.calls).toEqual(['add']);
  });

  it('refuses a second subscription under an open id', async () => {
    const socket = await rawSocket();
    // watch stays open after its first value, so id 4 is still in use when the same frame arrives
    // again.
    const subscribe = encodeMessage({ type: 'subscribe', id: 4, service: 'probe', method: 'watch', args: [] });
    socket.send(subscribe);
    socket.send(subscribe);
    expect(await socket.next()).toMatchObject({ type: 'next', id: 4 });
    expect(await socket.next()).toMatchObject({ type: 'error', id: 4, error: { data: { code: 'protocol' } } });
    // The second frame was refused before it could start another subscription on the probe.
    expect(probe.watchers).toBe(1);
  });
});

describe('streams', () => {
  it('carries values and completion', async () => {
    // toArray emits only on completion, so this would hang if the values crossed but the
    // completion did not.
    const values = await firstValueFrom((await connect()).service(probeContract).count(3).pipe(toArray()));
    expect(values).toEqual([1, 2, 3]);
  });

  it('carries an error after the values as the same kind', async () => {
    const seen: number[] = [];
    const failure = await new Promise((resolve) => {
      void connect().then((client) =>
        client.service(probeContract).failAfterOne().subscribe({ next: (value) => seen.push(value), error: resolve }),
      );
    });
    expect(seen).toEqual([1]);
    expect(failure).toBeInstanceOf(AppException);
    expect((failure as Error).message).toBe('An Error Occurred');
  });

  it('is cold: nothing runs on the host until a subscription', async () => {
    const watch = (await connect()).service(probeContract).watch();
    // Gives a subscription sent too early 30 ms to reach the host, where it would raise the count.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(probe.watchers).toBe(0);
    await firstValueFrom(watch);
    expect(probe.watchers).toBe(1);
  });

  it('tears the host side down on unsubscribe', async () => {
    const client = await connect();
    // firstValueFrom unsubscribes once it has its value, and that is the unsubscribe under test.
    const first = await firstValueFrom(client.service(probeContract).watch());
    expect(first).toBe(0);
    // The end of the subscription has to travel to the host, so the count is polled, not read at
    // once.
    await vi.waitFor(() => expect(probe.teardowns).toBe(1));
    // The connection stays usable after the teardown.
    await expect(client.service(probeContract).add(1, 2)).resolves.toBe(3);
  });

  it('tears the host side down when the socket closes, and the client stream ends disconnected', async () => {
    const client = await connect();
    const ended = new Promise((resolve) => client.service(probeContract).watch().subscribe({ error: resolve }));
    // Without this wait the client could close before the host had subscribed, leaving nothing to
    // tear down.
    await vi.waitFor(() => expect(probe.watchers).toBe(1));
    client.close();
    expect(await ended).toMatchObject({ name: 'BridgeError', code: 'disconnected' });
    await vi.waitFor(() => expect(probe.teardowns).toBe(1));
  });
});

describe('disconnection', () => {
  it('rejects pending calls and errors open streams when the host closes', async () => {
    const client = await connect();
    const service = client.service(probeContract);
    // The expectation is attached before the host closes, so the rejection already has a handler
    // when it comes.
    const pending = expect(service.hang()).rejects.toMatchObject({ code: 'disconnected' });
    const streamEnd = new Promise((resolve) => service.watch().subscribe({ error: resolve }));
    await vi.waitFor(() => expect(probe.watchers).toBe(1));
    await host.close();
    await pending;
    expect(await streamEnd).toBeInstanceOf(BridgeError);
    // Read without polling: the teardown has to be done by the time the host's close and the
    // stream's end have been awaited.
    expect(probe.teardowns).toBe(1);
    // A call made after the end is rejected too, and does not wait for a connection.
    await expect(service.add(1, 2)).rejects.toMatchObject({ code: 'disconnected' });
    expect(client.isClosed).toBe(true);
  });

  it('tells of the end before the calls and streams under way fail, so their waiters can go first, and tells a late listener too', async () => {
    const client = await connect();
    const service = client.service(probeContract);
    const order: string[] = [];
    const watch = service.watch().subscribe({ error: () => order.push('stream failed') });
    const pending = service.hang().catch(() => order.push('call failed'));
    await vi.waitFor(() => expect(probe.watchers).toBe(1));
    client.onDisconnect(() => {
      order.push('told');
      // Unsubscribing while being told is what keeps "stream failed" out of the order below; a
      // pending call cannot be withdrawn and still fails, after the listener has run.
      watch.unsubscribe();
    });
    await host.close();
    await pending;
    expect(order).toEqual(['told', 'call failed']);
    // The connection has already ended here, so this promise resolves only if a listener added
    // late is still called.
    const late = new Promise<void>((resolve) => client.onDisconnect(resolve));
    await late;
  });

  it('fails a stream at once when subscribed after the end', async () => {
    const client = await connect();
    client.close();
    // count(1) would normally give 1 and complete; on a closed client the subscription ends in an
    // error without a value.
    const failure = await firstValueFrom(client.service(probeContract).count(1)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BridgeError);
    expect(failure).toMatchObject({ code: 'disconnected' });
  });
});

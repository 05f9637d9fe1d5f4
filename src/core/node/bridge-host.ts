import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { from, isObservable, Subscription, switchMap } from 'rxjs';
import type { Observable } from 'rxjs';
import { WebSocket, WebSocketServer } from 'ws';
import type { RawData } from 'ws';
import { z } from 'zod';
import { silentLogger } from '../../platform/common/logger';
import type { Logger } from '../../platform/common/logger';
import { methodOf } from '../common/bridge-contract';
import type { BridgeContract, MethodDescriptor } from '../common/bridge-contract';
import { BridgeError } from '../../platform/common/bridge-error';
import { encodeBridgeError, GENERIC_ERROR_KIND } from '../common/bridge-errors';
import { decodeMessage, encodeMessage } from '../common/bridge-protocol';
import type { ClientMessage, HostMessage } from '../common/bridge-protocol';

/** A registered service: its contract and the object that implements it. */
export interface BridgeServiceEntry {
  readonly contract: BridgeContract<unknown>;
  readonly implementation: object;
}

/** Where the host finds the implementation of a service, by contract name, at each message of a window. */
export interface BridgeServiceSource<Window extends object = object> {
  lookup(name: string, window?: Window): BridgeServiceEntry | undefined;
}

/**
 * What the host keeps of each window's connection, and the one check every call and subscription
 * passes before it reaches a service.
 */
export interface BridgeWindows<Window extends object> {
  open(): Window;
  close(window: Window): void;
  /** Throws, or rejects, to refuse the window a call or subscription of the named service. */
  admit(window: Window, service: string): void | Promise<void>;
}

/**
 * The plain service source: contracts and their implementations. A factory is called on every
 * lookup, with the window that asks, so whoever owns the instances (a registry scope) can swap them
 * without the bridge knowing.
 */
export class BridgeServices<Window extends object = object> implements BridgeServiceSource<Window> {
  // Kept without the window's type, so that the services of any kind of window pass where plain ones are asked for.
  private readonly entries = new Map<string, { contract: BridgeContract<unknown>; get: (window: unknown) => object }>();

  register<Service extends object>(contract: BridgeContract<Service>, implementation: Service | ((window: Window | undefined) => Service)): this {
    const get = typeof implementation === 'function' ? (implementation as (window: Window | undefined) => Service) : () => implementation;
    this.entries.set(contract.name, { contract: contract as BridgeContract<unknown>, get: get as (window: unknown) => object });
    return this;
  }

  /** A service of each window's own, made the first time that window reaches it. */
  registerForEachWindow<Service extends object>(contract: BridgeContract<Service>, make: (window: Window) => Service): this {
    const made = new WeakMap<Window, Service>();
    const get = (window: unknown) => {
      if (window === undefined) throw new Error(`"${contract.name}" answers each window apart, and this bridge keeps no windows`);
      let service = made.get(window as Window);
      if (service === undefined) {
        service = make(window as Window);
        made.set(window as Window, service);
      }
      return service;
    };
    this.entries.set(contract.name, { contract: contract as BridgeContract<unknown>, get });
    return this;
  }

  lookup(name: string, window?: Window): BridgeServiceEntry | undefined {
    const entry = this.entries.get(name);
    return entry && { contract: entry.contract, implementation: entry.get(window) };
  }

  /** Every contract registered, in the order of registration. */
  contracts(): BridgeContract<unknown>[] {
    return [...this.entries.values()].map((entry) => entry.contract);
  }
}

export interface BridgeHostOptions<Window extends object = object> {
  /** The host's page server; the bridge takes its upgrade requests. */
  readonly server: Server;
  /** The per-launch secret from the page address; the socket URL carries it as `secret`. */
  readonly secret: string;
  /** The one Origin a browser connection may come from, e.g. "http://127.0.0.1:41234". */
  readonly origin: string;
  readonly services: BridgeServiceSource<Window>;
  /** Without it every connection is admitted to every service. */
  readonly windows?: BridgeWindows<Window>;
  readonly path?: string;
  readonly logger?: Logger;
  /** The largest frame a peer may send, in bytes. */
  readonly maxPayload?: number;
}

export const DEFAULT_BRIDGE_PATH = '/bridge';
const DEFAULT_MAX_PAYLOAD = 16 * 1024 * 1024;

/** The host's end of the bridge: it admits the window's socket and answers its calls and subscriptions. */
export class BridgeHost<Window extends object = object> {
  private readonly sockets: WebSocketServer;
  private readonly connections = new Set<BridgeConnection<Window>>();
  private readonly path: string;
  private readonly secretDigest: Buffer;
  private readonly logger: Logger;
  private readonly onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) =>
    this.upgrade(request, socket, head);

  constructor(private readonly options: BridgeHostOptions<Window>) {
    this.path = options.path ?? DEFAULT_BRIDGE_PATH;
    this.logger = options.logger ?? silentLogger;
    this.secretDigest = digest(options.secret);
    this.sockets = new WebSocketServer({ noServer: true, maxPayload: options.maxPayload ?? DEFAULT_MAX_PAYLOAD });
    options.server.on('upgrade', this.onUpgrade);
  }

  /** Stops taking connections and closes every open one, which ends their streams. */
  async close(): Promise<void> {
    this.options.server.off('upgrade', this.onUpgrade);
    const closing = [...this.connections].map((connection) => connection.close());
    await Promise.all(closing);
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', (error) => this.logger.debug('Bridge socket error before the upgrade', error.message));
    const refusal = this.refusalOf(request);
    if (refusal) {
      this.logger.warn(`Refused a bridge connection: ${refusal}`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (ws) => {
      const connection = new BridgeConnection(ws, this.options.services, this.logger, this.options.windows);
      this.connections.add(connection);
      ws.on('close', () => this.connections.delete(connection));
    });
  }

  private refusalOf(request: IncomingMessage): string | undefined {
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://127.0.0.1');
    } catch {
      return 'unreadable request address';
    }
    if (url.pathname !== this.path) return `wrong path ${url.pathname}`;
    const secret = url.searchParams.get('secret');
    if (secret === null || !timingSafeEqual(digest(secret), this.secretDigest)) return 'missing or wrong secret';
    // A connection without an Origin is not from a browser page; the secret alone admits it.
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== this.options.origin) return `wrong origin ${origin}`;
    return undefined;
  }
}

/** Hashing first gives both sides the same length, so the comparison takes the same time whatever was sent. */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** A call or subscription found and checked: it runs once the window is admitted to it, at once when `admitted` is none. */
interface ResolvedMessage {
  readonly run: () => unknown;
  readonly admitted: Promise<void> | undefined;
}

/** One window's socket: its open calls are answered, its subscriptions end with it. */
class BridgeConnection<Window extends object> {
  private readonly subscriptions = new Map<number, Subscription>();
  private readonly window: Window | undefined;

  constructor(
    private readonly ws: WebSocket,
    private readonly services: BridgeServiceSource<Window>,
    private readonly logger: Logger,
    private readonly windows: BridgeWindows<Window> | undefined,
  ) {
    this.window = windows?.open();
    ws.on('message', (data, isBinary) => this.receive(data, isBinary));
    ws.on('error', (error) => this.logger.warn('Bridge socket error', error.message));
    ws.on('close', () => {
      this.endAll();
      if (this.window !== undefined) this.windows?.close(this.window);
    });
  }

  close(): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.ws.once('close', () => resolve());
      this.ws.close(1001, 'The host is closing');
      // A peer that never answers the closing handshake must not hold the host's shutdown.
      setTimeout(() => this.ws.terminate(), 1000).unref();
    });
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (isBinary) {
      this.logger.warn('Ignored a binary frame on the bridge');
      return;
    }
    const decoded = decodeMessage(rawText(data));
    if (!('message' in decoded)) {
      if (decoded.id === undefined) this.logger.warn('Ignored an unreadable bridge frame', decoded.problem);
      else this.sendError(decoded.id, new BridgeError('protocol', decoded.problem));
      return;
    }
    const message = decoded.message;
    switch (message.type) {
      case 'call':
        this.answerCall(message);
        return;
      case 'subscribe':
        this.subscribe(message);
        return;
      case 'unsubscribe':
        this.subscriptions.get(message.id)?.unsubscribe();
        this.subscriptions.delete(message.id);
        return;
      default:
        this.sendError(message.id, new BridgeError('protocol', `A window does not send "${message.type}"`));
    }
  }

  // Answers straight from the promise the implementation returns: each extra await is a turn of the loop per call.
  private answerCall(message: Extract<ClientMessage, { type: 'call' }>): void {
    const { id } = message;
    let value: unknown;
    try {
      const resolved = this.resolve(message, 'call');
      value = resolved.admitted === undefined ? resolved.run() : resolved.admitted.then(resolved.run);
    } catch (error) {
      this.sendError(id, error);
      return;
    }
    if (isPromiseLike(value)) {
      value.then(
        (settled) => void this.send({ type: 'result', id, value: settled }),
        (error: unknown) => this.sendError(id, error),
      );
    } else {
      this.send({ type: 'result', id, value });
    }
  }

  private subscribe(message: Extract<ClientMessage, { type: 'subscribe' }>): void {
    const { id } = message;
    if (this.subscriptions.has(id)) {
      this.sendError(id, new BridgeError('protocol', `Subscription ${id} is already open`));
      return;
    }
    let source: unknown;
    try {
      const resolved = this.resolve(message, 'stream');
      source = resolved.admitted === undefined ? resolved.run() : from(resolved.admitted).pipe(switchMap(() => this.streamOf(message, resolved.run())));
    } catch (error) {
      this.sendError(id, error);
      return;
    }
    if (!isObservable(source)) {
      this.sendError(id, this.notAStream(message));
      return;
    }
    const subscription = new Subscription();
    this.subscriptions.set(id, subscription);
    const finish = () => {
      this.subscriptions.delete(id);
      subscription.unsubscribe();
    };
    subscription.add(
      source.subscribe({
        next: (value) => {
          if (!this.send({ type: 'next', id, value })) finish();
        },
        error: (error: unknown) => {
          this.subscriptions.delete(id);
          this.sendError(id, error);
        },
        complete: () => {
          this.subscriptions.delete(id);
          this.send({ type: 'complete', id });
        },
      }),
    );
  }

  private streamOf(message: Extract<ClientMessage, { type: 'subscribe' }>, source: unknown): Observable<unknown> {
    if (!isObservable(source)) throw this.notAStream(message);
    return source;
  }

  private notAStream(message: Extract<ClientMessage, { type: 'subscribe' }>): Error {
    this.logger.error(`${message.service}.${message.method} did not return an Observable`);
    return new Error(`${message.service}.${message.method} did not return a stream`);
  }

  /**
   * Admits the window to the service first, then finds and checks the method the message names;
   * throws (or, once admitted later, fails with) a BridgeError that the caller answers with.
   */
  private resolve(message: Extract<ClientMessage, { type: 'call' | 'subscribe' }>, kind: MethodDescriptor['kind']): ResolvedMessage {
    const admitted = this.window === undefined ? undefined : (this.windows?.admit(this.window, message.service) ?? undefined);
    if (admitted === undefined) return { run: this.find(message, kind), admitted };
    return { run: () => this.find(message, kind)(), admitted };
  }

  private find(message: Extract<ClientMessage, { type: 'call' | 'subscribe' }>, kind: MethodDescriptor['kind']): () => unknown {
    const entry = this.services.lookup(message.service, this.window);
    if (!entry) throw new BridgeError('unknown-service', `No service named "${message.service}"`);
    const descriptor = methodOf(entry.contract, message.method);
    if (descriptor?.kind !== kind) {
      throw new BridgeError('unknown-method', `"${message.service}" has no ${kind} named "${message.method}"`);
    }
    const args = descriptor.args.safeParse(message.args);
    if (!args.success) {
      const problem = z.prettifyError(args.error);
      throw new BridgeError('bad-arguments', `Bad arguments to ${message.service}.${message.method}: ${problem}`);
    }
    const implementation = entry.implementation as Record<string, unknown>;
    const method = implementation[message.method];
    if (typeof method !== 'function') {
      throw new Error(`The implementation of "${message.service}" lacks ${message.method}`);
    }
    return () => method.apply(implementation, args.data) as unknown;
  }

  /** Sends one message; a value that cannot cross is answered with an error instead. */
  private send(message: HostMessage): boolean {
    if (this.ws.readyState !== WebSocket.OPEN) return false;
    let text: string;
    try {
      text = encodeMessage(message);
    } catch (error) {
      this.logger.error(`A bridge ${message.type} value cannot be serialised`, error);
      const reason = new BridgeError('protocol', 'The host answered with a value that cannot cross the bridge');
      this.ws.send(encodeMessage({ type: 'error', id: message.id, error: encodeBridgeError(reason) }));
      return false;
    }
    this.ws.send(text);
    return true;
  }

  private sendError(id: number, error: unknown): void {
    const encoded = encodeBridgeError(error);
    // The window gets only the message of an unexpected error, so its stack stays in the host's log.
    if (encoded.kind === GENERIC_ERROR_KIND) this.logger.warn('A bridge call failed', error);
    else this.logger.debug('A bridge call failed', encoded);
    this.send({ type: 'error', id, error: encoded });
  }

  private endAll(): void {
    const subscriptions = [...this.subscriptions.values()];
    this.subscriptions.clear();
    for (const subscription of subscriptions) subscription.unsubscribe();
  }
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (data instanceof ArrayBuffer ? Buffer.from(data) : data).toString('utf8');
}

import { Observable } from 'rxjs';
import type { Subscriber } from 'rxjs';
import { silentLogger } from '../../platform/common/logger';
import type { Logger } from '../../platform/common/logger';
import type { BridgeContract, MethodDescriptor } from './bridge-contract';
import { BridgeError } from '../../platform/common/bridge-error';
import { decodeBridgeError } from './bridge-errors';
import { decodeMessage, encodeMessage } from './bridge-protocol';
import type { ClientMessage } from './bridge-protocol';

/** The little the client needs of a socket, so one client runs over the browser's WebSocket and over `ws`. */
export interface BridgeSocket {
  send(text: string): void;
  close(): void;
  /** Adds a listener for incoming text frames. */
  onMessage(listener: (text: string) => void): void;
  /** Adds a listener for the end of the connection, whoever ended it; called soon if it has already ended. */
  onClose(listener: () => void): void;
}

export interface BridgeClientOptions {
  readonly logger?: Logger;
}

interface PendingCall {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/** The window's end of the bridge: typed proxies over one socket. */
export class BridgeClient {
  private readonly logger: Logger;
  private readonly calls = new Map<number, PendingCall>();
  private readonly streams = new Map<number, Subscriber<unknown>>();
  private readonly proxies = new Map<string, unknown>();
  private readonly disconnectListeners: (() => void)[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly socket: BridgeSocket,
    options: BridgeClientOptions = {},
  ) {
    this.logger = options.logger ?? silentLogger;
    socket.onMessage((text) => this.receive(text));
    socket.onClose(() => this.disconnect());
  }

  /** Whether the connection has ended; every later call fails with 'disconnected'. */
  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Adds a listener for the end of the connection, whoever ended it; called soon if it has already
   * ended. It runs before the calls and streams under way fail, so the window can first take down
   * whatever waits on them.
   */
  onDisconnect(listener: () => void): void {
    if (this.closed) queueMicrotask(listener);
    else this.disconnectListeners.push(listener);
  }

  /** A proxy whose methods reach the host's implementation of the contract. */
  service<Service>(contract: BridgeContract<Service>): Service {
    const cached = this.proxies.get(contract.name);
    if (cached) return cached as Service;
    const proxy: Record<string, unknown> = {};
    for (const [method, descriptor] of Object.entries(contract.methods as Record<string, MethodDescriptor>)) {
      proxy[method] =
        descriptor.kind === 'call'
          ? (...args: unknown[]) => this.call(contract.name, method, args)
          : (...args: unknown[]) => this.stream(contract.name, method, args);
    }
    Object.freeze(proxy);
    this.proxies.set(contract.name, proxy);
    return proxy as Service;
  }

  close(): void {
    if (this.closed) return;
    this.socket.close();
    this.disconnect();
  }

  private call(service: string, method: string, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.calls.set(id, { resolve, reject });
      const failure = this.send({ type: 'call', id, service, method, args });
      if (failure) {
        this.calls.delete(id);
        reject(failure);
      }
    });
  }

  private stream(service: string, method: string, args: unknown[]): Observable<unknown> {
    return new Observable((subscriber) => {
      const id = this.nextId++;
      this.streams.set(id, subscriber);
      const failure = this.send({ type: 'subscribe', id, service, method, args });
      if (failure) {
        this.streams.delete(id);
        subscriber.error(failure);
        return undefined;
      }
      return () => {
        // Absent when the host ended the stream or the socket closed: nothing to tell the host.
        if (this.streams.delete(id)) this.send({ type: 'unsubscribe', id });
      };
    });
  }

  /** Sends a message, or answers why it could not be sent. */
  private send(message: ClientMessage): Error | undefined {
    if (this.closed) return new BridgeError('disconnected', 'The bridge is disconnected');
    let text: string;
    try {
      text = encodeMessage(message);
    } catch (error) {
      return new BridgeError('bad-arguments', `The arguments cannot cross the bridge: ${messageOf(error)}`);
    }
    try {
      this.socket.send(text);
    } catch (error) {
      return new BridgeError('disconnected', `The bridge could not send: ${messageOf(error)}`);
    }
    return undefined;
  }

  private receive(text: string): void {
    const decoded = decodeMessage(text);
    if (!('message' in decoded)) {
      this.logger.warn('Ignored an unreadable frame from the bridge host', decoded.problem);
      return;
    }
    const message = decoded.message;
    switch (message.type) {
      case 'result':
        this.settle(message.id, (call) => call.resolve(message.value));
        return;
      case 'error': {
        const error = decodeBridgeError(message.error);
        if (this.calls.has(message.id)) this.settle(message.id, (call) => call.reject(error));
        else this.endStream(message.id, (subscriber) => subscriber.error(error));
        return;
      }
      case 'next':
        this.streams.get(message.id)?.next(message.value);
        return;
      case 'complete':
        this.endStream(message.id, (subscriber) => subscriber.complete());
        return;
      default:
        this.logger.warn('Ignored a message the host never sends', message.type);
    }
  }

  private settle(id: number, settle: (call: PendingCall) => void): void {
    const call = this.calls.get(id);
    if (!call) return;
    this.calls.delete(id);
    settle(call);
  }

  private endStream(id: number, end: (subscriber: Subscriber<unknown>) => void): void {
    const subscriber = this.streams.get(id);
    if (!subscriber) return;
    this.streams.delete(id);
    end(subscriber);
  }

  private disconnect(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.disconnectListeners.splice(0)) {
      try {
        listener();
      } catch (failure) {
        this.logger.error('A listener for the end of the bridge failed', failure);
      }
    }
    const error = new BridgeError('disconnected', 'The bridge is disconnected');
    const calls = [...this.calls.values()];
    const streams = [...this.streams.values()];
    this.calls.clear();
    this.streams.clear();
    for (const call of calls) call.reject(error);
    for (const subscriber of streams) subscriber.error(error);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

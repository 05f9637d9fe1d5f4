import { WebSocket } from 'ws';
import { BridgeClient } from '../common/bridge-client';
import type { BridgeClientOptions, BridgeSocket } from '../common/bridge-client';
import { BridgeError } from '../../platform/common/bridge-error';

export interface WsBridgeSocketOptions {
  /** The Origin header to send; a host-side tool sends none and is admitted by the secret alone. */
  readonly origin?: string;
}

/** A bridge socket over `ws`, for host-side tools, tests and benchmarks. */
export class WsBridgeSocket implements BridgeSocket {
  private constructor(private readonly ws: WebSocket) {
    // Errors end in 'close', which is what the client acts on.
    ws.on('error', () => {});
  }

  /** Opens a socket to `url`; rejects with a 'disconnected' BridgeError when the host refuses or is away. */
  static connect(url: string, options: WsBridgeSocketOptions = {}): Promise<WsBridgeSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, options.origin === undefined ? {} : { origin: options.origin });
      let failed = false;
      const fail = (reason: string) => {
        if (failed) return;
        failed = true;
        reject(new BridgeError('disconnected', `Could not connect to the bridge: ${reason}`));
        ws.terminate();
      };
      ws.once('unexpected-response', (_request, response) => fail(`HTTP ${response.statusCode ?? '?'}`));
      // Kept on after a failure: terminating a handshake emits one more error.
      ws.on('error', (error) => fail(error.message));
      ws.once('open', () => {
        ws.removeAllListeners();
        resolve(new WsBridgeSocket(ws));
      });
    });
  }

  send(text: string): void {
    if (this.ws.readyState !== WebSocket.OPEN) throw new Error('The socket is not open');
    this.ws.send(text);
  }

  close(): void {
    this.ws.close();
  }

  onMessage(listener: (text: string) => void): void {
    this.ws.on('message', (data, isBinary) => {
      if (!isBinary) listener((data as Buffer).toString('utf8'));
    });
  }

  onClose(listener: () => void): void {
    if (this.ws.readyState === WebSocket.CLOSED) queueMicrotask(listener);
    else this.ws.once('close', () => listener());
  }
}

/** Connects a bridge client over `ws`. */
export async function connectWsBridge(
  url: string,
  options: WsBridgeSocketOptions & BridgeClientOptions = {},
): Promise<BridgeClient> {
  return new BridgeClient(await WsBridgeSocket.connect(url, options), options);
}

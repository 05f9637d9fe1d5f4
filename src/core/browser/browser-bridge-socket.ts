import type { BridgeSocket } from '../common/bridge-client';
import { BridgeError } from '../../platform/common/bridge-error';

/** A bridge socket over the browser's WebSocket. */
export class BrowserBridgeSocket implements BridgeSocket {
  private constructor(private readonly socket: WebSocket) {}

  /** Opens a socket to `url`; rejects with a 'disconnected' BridgeError when it never opens. */
  static connect(url: string): Promise<BrowserBridgeSocket> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      // The page cannot see why a handshake failed (a refusal looks like any other), only that it closed.
      const fail = () => reject(new BridgeError('disconnected', 'Could not connect to the bridge'));
      socket.addEventListener('close', fail, { once: true });
      socket.addEventListener(
        'open',
        () => {
          socket.removeEventListener('close', fail);
          resolve(new BrowserBridgeSocket(socket));
        },
        { once: true },
      );
    });
  }

  send(text: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) throw new Error('The socket is not open');
    this.socket.send(text);
  }

  close(): void {
    this.socket.close();
  }

  onMessage(listener: (text: string) => void): void {
    this.socket.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') listener(event.data);
    });
  }

  onClose(listener: () => void): void {
    if (this.socket.readyState === WebSocket.CLOSED) queueMicrotask(listener);
    else this.socket.addEventListener('close', () => listener(), { once: true });
  }
}

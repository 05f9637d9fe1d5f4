// The two ends the bridge benches set against each other on loopback: a real bridge host with a `ws`
// client, and a raw WebSocket whose server answers each text with a text of its own.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import type { BridgeClient } from '../src/core/common/bridge-client';
import { BridgeHost, type BridgeServiceSource } from '../src/core/node/bridge-host';
import { connectWsBridge } from '../src/core/node/ws-bridge-socket';

export async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

export async function stop(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

/** A bridge host serving `services` on loopback, admitting pages of `origin`, and the address a socket opens. */
export async function bridgeHostOnLoopback(services: BridgeServiceSource, origin = 'http://127.0.0.1'): Promise<{ readonly url: string; close(): Promise<void> }> {
  const secret = randomBytes(16).toString('hex');
  const server = createServer();
  const host = new BridgeHost({ server, secret, origin, services });
  const port = await listen(server);
  return {
    url: `ws://127.0.0.1:${port}/bridge?secret=${secret}`,
    async close() {
      await host.close();
      await stop(server);
    },
  };
}

/** A bridge host serving `services` on loopback, and a client connected to it as a host-side tool connects. */
export async function bridgeOnLoopback(services: BridgeServiceSource): Promise<{ readonly client: BridgeClient; close(): Promise<void> }> {
  const host = await bridgeHostOnLoopback(services);
  const client = await connectWsBridge(host.url);
  return {
    client,
    async close() {
      client.close();
      await host.close();
    },
  };
}

/** A raw WebSocket server on loopback that answers each text frame with what `answer` makes of it. */
export async function rawSocketServerOnLoopback(answer: (request: string) => string | Promise<string>): Promise<{ readonly url: string; close(): Promise<void> }> {
  const server = createServer();
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (socket) =>
    socket.on('message', (data) => {
      void Promise.resolve(answer((data as Buffer).toString('utf8'))).then((reply) => socket.send(reply));
    }),
  );
  const port = await listen(server);
  return {
    url: `ws://127.0.0.1:${port}`,
    async close() {
      // A client still connected would hold the server's close open.
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      await stop(server);
    },
  };
}

/** A raw WebSocket to a server that answers each text frame with what `answer` makes of it, one at a time. */
export async function rawSocketOnLoopback(answer: (request: string) => string | Promise<string>): Promise<{ request(text: string): Promise<string>; close(): Promise<void> }> {
  const server = await rawSocketServerOnLoopback(answer);
  const socket = new WebSocket(server.url);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let waiting: ((text: string) => void) | undefined;
  socket.on('message', (data) => waiting?.((data as Buffer).toString('utf8')));
  return {
    request: (text) =>
      new Promise<string>((resolve) => {
        waiting = resolve;
        socket.send(text);
      }),
    async close() {
      socket.close();
      await server.close();
    },
  };
}

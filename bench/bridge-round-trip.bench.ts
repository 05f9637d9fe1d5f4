/*
 * Times an `add` call through a real bridge host and client against a text frame echoed by a bare
 * WebSocket server, both over loopback. Setup opens one connection for each side, and every timed
 * trip reuses it, so connecting is not part of a trip. Each side has an HTTP server of its own,
 * and closing the benchmark ends both.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { WebSocket, WebSocketServer } from 'ws';
import { z } from 'zod';
import { call, defineContract } from '../src/core/common/bridge-contract';
import { BridgeServices } from '../src/core/node/bridge-host';
import { bridgeOnLoopback, listen, stop } from './bridge-fixture';
import type { Benchmark } from './harness';

interface AdderService {
  add(a: number, b: number): Promise<number>;
}

const adderContract = defineContract<AdderService>()('adder', { add: call(z.tuple([z.number(), z.number()])) });

/** A socket to an echo server; each round trip sends a frame the size of a bridge call and waits for it. */
async function rawEcho(server: Server): Promise<{ roundTrip: () => Promise<void>; close(): void }> {
  const echo = new WebSocketServer({ server });
  // `ws` delivers text as a Buffer, which would go back as a binary frame without `binary: false`.
  echo.on('connection', (socket) => socket.on('message', (data) => socket.send(data, { binary: false })));
  const port = await listen(server);
  const socket = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Holds one pending trip: a second started before the echo arrives would replace this resolver,
  // and the first would never settle.
  let answer: (() => void) | undefined;
  socket.on('message', () => answer?.());
  const frame = JSON.stringify([{ type: 1, id: 2, method: 3, args: 4 }, 'call', 1, 'add', [5, 6], 1, 2]);
  return {
    roundTrip: () =>
      new Promise<void>((resolve) => {
        answer = resolve;
        socket.send(frame);
      }),
    close: () => {
      socket.close();
      echo.close();
    },
  };
}

export const bridgeRoundTrip: Benchmark = {
  name: 'bridge call round trip',
  baselineName: 'raw WebSocket echo',
  async setup() {
    const bridge = await bridgeOnLoopback(new BridgeServices().register(adderContract, { add: async (a: number, b: number) => a + b }));
    const adder = bridge.client.service(adderContract);

    const echoServer = createServer();
    const echo = await rawEcho(echoServer);

    return {
      subject: async () => {
        await adder.add(1, 2);
      },
      baseline: echo.roundTrip,
      async close() {
        // The socket starts closing first, because `stop` waits until the upgraded connection has
        // ended.
        echo.close();
        await Promise.all([bridge.close(), stop(echoServer)]);
      },
    };
  },
};

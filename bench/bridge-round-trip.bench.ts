import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { z } from 'zod';
import { call, defineContract } from '../src/core/common/bridge-contract';
import { BridgeHost, BridgeServices } from '../src/core/node/bridge-host';
import { connectWsBridge } from '../src/core/node/ws-bridge-socket';
import type { Benchmark } from './harness';

interface AdderService {
  add(a: number, b: number): Promise<number>;
}

const adderContract = defineContract<AdderService>()('adder', { add: call(z.tuple([z.number(), z.number()])) });

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function stop(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

/** A socket to an echo server; each round trip sends a frame the size of a bridge call and waits for it. */
async function rawEcho(server: Server): Promise<{ roundTrip: () => Promise<void>; close(): void }> {
  const echo = new WebSocketServer({ server });
  echo.on('connection', (socket) => socket.on('message', (data) => socket.send(data, { binary: false })));
  const port = await listen(server);
  const socket = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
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
    const secret = randomBytes(16).toString('hex');
    const bridgeServer = createServer();
    const services = new BridgeServices().register(adderContract, { add: async (a: number, b: number) => a + b });
    const host = new BridgeHost({ server: bridgeServer, secret, origin: 'http://127.0.0.1', services });
    const port = await listen(bridgeServer);
    const client = await connectWsBridge(`ws://127.0.0.1:${port}/bridge?secret=${secret}`);
    const adder = client.service(adderContract);

    const echoServer = createServer();
    const echo = await rawEcho(echoServer);

    return {
      subject: async () => {
        await adder.add(1, 2);
      },
      baseline: echo.roundTrip,
      async close() {
        client.close();
        echo.close();
        await host.close();
        await Promise.all([stop(bridgeServer), stop(echoServer)]);
      },
    };
  },
};

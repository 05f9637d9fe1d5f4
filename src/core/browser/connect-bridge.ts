import { BridgeClient } from '../common/bridge-client';
import type { BridgeClientOptions } from '../common/bridge-client';
import { BrowserBridgeSocket } from './browser-bridge-socket';

/** Connects the window to the host's bridge at `url` (a ws:// address that carries the secret). */
export async function connectBridge(url: string, options: BridgeClientOptions = {}): Promise<BridgeClient> {
  return new BridgeClient(await BrowserBridgeSocket.connect(url), options);
}

/** Ports, addresses and timings of peer transfer; every value is a setting, and tests shorten them. */
export interface PeerTransferSettings {
  /** UDP port of discovery. */
  readonly discoveryPort: number;
  /** TCP port of transfers, announced to peers and connected to on them. */
  readonly transferPort: number;
  /** Where announcements go besides the known peers. */
  readonly broadcastAddress: string;
  /** Address the two sockets listen on. */
  readonly bindAddress: string;
  readonly announceIntervalMs: number;
  /** A peer silent for longer than this is reported lost. */
  readonly silenceLimitMs: number;
  /** How long a lost peer stays listed as offline. */
  readonly lostPeerRemovalMs: number;
  readonly connectTimeoutMs: number;
  readonly acknowledgeTimeoutMs: number;
  readonly contentRequestTimeoutMs: number;
  /** An incoming transfer that stops sending for this long is ended. */
  readonly idleTimeoutMs: number;
  /** Largest package taken from a peer. */
  readonly maxPackageBytes: number;
  /** How far a request's timestamp may be from this device's clock. */
  readonly maxClockSkewMs: number;
}

export const DEFAULT_PEER_TRANSFER_SETTINGS: PeerTransferSettings = {
  discoveryPort: 42224,
  transferPort: 43334,
  broadcastAddress: '255.255.255.255',
  bindAddress: '0.0.0.0',
  announceIntervalMs: 5_000,
  silenceLimitMs: 15_000,
  lostPeerRemovalMs: 30_000,
  connectTimeoutMs: 10_000,
  acknowledgeTimeoutMs: 5_000,
  contentRequestTimeoutMs: 30_000,
  idleTimeoutMs: 30_000,
  maxPackageBytes: 2 * 1024 * 1024 * 1024,
  maxClockSkewMs: 5 * 60_000,
};

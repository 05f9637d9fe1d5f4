import { createHmac, timingSafeEqual } from 'node:crypto';

/** How many of this device's own announcement ids still count as a fresh challenge. */
const LIVE_CHALLENGES = 3;

/**
 * Membership proofs between devices of one organisation account. Every device's announcement id is
 * its current challenge; a message to a peer carries an HMAC, keyed by the organisation's peer key,
 * over the message's fields and that peer's latest challenge. The key itself never leaves the device.
 */
export class PeerProof {
  private readonly challenges: string[] = [];

  constructor(private readonly key: Uint8Array | undefined) {}

  get hasKey(): boolean {
    return this.key !== undefined && this.key.length > 0;
  }

  /** Remembers a challenge this device just announced; the oldest one stops counting. */
  addOwnChallenge(challenge: string): void {
    this.challenges.push(challenge);
    if (this.challenges.length > LIVE_CHALLENGES) this.challenges.shift();
  }

  /** The proof of the fields for a peer whose latest challenge is given; none without a key. */
  sign(fields: readonly unknown[], peerId: string, peerChallenge: string): string | undefined {
    if (!this.hasKey) return undefined;
    return this.mac(fields, peerId, peerChallenge).toString('hex');
  }

  /** Whether the proof was made for this device over one of its live challenges, in constant time. */
  verify(fields: readonly unknown[], ownId: string, proof: unknown): boolean {
    if (!this.hasKey || typeof proof !== 'string' || !/^[0-9a-f]{64}$/.test(proof)) return false;
    const given = Buffer.from(proof, 'hex');
    let matched = false;
    for (const challenge of this.challenges) {
      // Every live challenge is tried, so the time taken does not tell which one matched.
      if (timingSafeEqual(this.mac(fields, ownId, challenge), given)) matched = true;
    }
    return matched;
  }

  private mac(fields: readonly unknown[], peerId: string, challenge: string): Buffer {
    return createHmac('sha256', this.key as Uint8Array)
      .update(JSON.stringify(['lantorn-peer-v1', ...fields, peerId, challenge]))
      .digest();
  }
}

/*
 * Feeds hand-made datagrams straight into the discovery service and compares the callbacks it
 * makes, written down as short strings in order. No socket is opened, so replies and broadcasts go
 * nowhere, while peers, handled requests and challenges are still recorded. Time stands still
 * unless a test advances it, which makes the silence limit exact.
 */
import type { RemoteInfo } from 'node:dgram';
import { describe, expect, it } from 'vitest';
import { silentLogger } from '../../../platform/common/logger';
import { AppPreferences } from '../../common/preferences/app-preferences';
import type { PreferenceLayer } from '../../common/preferences/preference-layer';
import { PeerDiscoveryService } from './peer-discovery-service';
import { PeerProof } from './peer-proof';
import { DEFAULT_PEER_TRANSFER_SETTINGS } from './peer-settings';

const remote: RemoteInfo = { address: '127.0.0.9', family: 'IPv4', port: 40000, size: 0 };
/**
 * The service and the simulated peer share this key, as two devices of one organisation would.
 */
const key = new Uint8Array(32).fill(7);

function discovery() {
  let clock = 1_000_000;
  const events: string[] = [];
  const proof = new PeerProof(key);
  const service = new PeerDiscoveryService({
    preferences: new AppPreferences({} as PreferenceLayer),
    deviceId: 'me',
    proof,
    settings: DEFAULT_PEER_TRANSFER_SETTINGS,
    logger: silentLogger,
    now: () => clock,
    callbacks: {
      onPeerFound: (device) => events.push(`found ${device.id}`),
      onPeerLost: (id) => events.push(`lost ${id}`),
      // The fourth argument, which would read the session, is never called, so the empty
      // preference layer is enough here.
      onAuthRequested: (id, _request, proven) => events.push(`auth ${id} ${proven}`),
      onContentRequested: (id, request, proven, metadata) => events.push(`content ${id} ${request} ${proven} ${metadata.slug}`),
    },
  });
  // Without overrides, two calls at the same clock value yield the same request key,
  // "peer|u1|1000000", and the second is dropped.
  const datagram = (fields: Record<string, unknown>) =>
    service.handlePeerDatagram(Buffer.from(JSON.stringify({ uuid: 'u1', type: 'peer_announce', id: 'peer', port: 43334, payload: null, timestamp: clock, ...fields })), remote);
  return { service, events, datagram, advance: (ms: number) => (clock += ms), now: () => clock };
}

describe('PeerDiscoveryService', () => {
  it('ignores its own datagrams and replies, and acts once on a request that arrives twice', () => {
    const { events, datagram } = discovery();
    datagram({ id: 'me' });
    datagram({ type: 'peer_announce_response' });
    datagram({});
    datagram({});
    // The payload has no slug, so no content event may follow.
    datagram({ uuid: 'u2', type: 'peer_content', payload: { workspace_id: 'w' } });
    expect(events).toEqual(['found peer']);
  });

  it('keeps a peer silent for 15 s and reports it lost after 16 s', () => {
    const { service, events, datagram, advance } = discovery();
    datagram({});
    // Silence must exceed the limit: 15,000 > 15,000 is false and the peer stays, while 16,000
    // after the next step drops it.
    advance(15_000);
    service.dropSilentPeers();
    expect(events).toEqual(['found peer']);
    advance(1_000);
    service.dropSilentPeers();
    expect(events).toEqual(['found peer', 'lost peer']);
  });

  it('counts a request as proven only with a proof over this device\'s live challenge, from the proven address', () => {
    const { service, events, datagram, now } = discovery();
    // What this device announced is its challenge; the peer learns it and signs with the shared key.
    const challenge = service.announcePresence();
    const signed = (type: string, uuid: string, payload: unknown) => {
      // Order and values must match what the receiver rebuilds from the datagram, since the HMAC
      // covers their JSON text. The result is keyed by the receiving device's id, "me".
      const fields = [type, uuid, 'peer', 43334, payload, now()];
      return { me: new PeerProof(key).sign(fields, 'me', challenge) };
    };
    // This must come first: a content request counts as proven only if its sender already is.
    datagram({ uuid: 'a1', proof: signed('peer_announce', 'a1', null) });
    expect(service.isProven('peer')).toBe(true);
    const payload = { workspace_id: 'w', slug: 's' };
    datagram({ uuid: 'w-s', type: 'peer_content', payload, proof: signed('peer_content', 'w-s', payload) });
    // The later timestamp makes a new request key, so this is no duplicate, but the proof covers
    // the earlier time and fails. The request is still reported, as unproven.
    datagram({ uuid: 'w-s', type: 'peer_content', payload, timestamp: now() + 1, proof: signed('peer_content', 'w-s', payload) });
    // Here the proof covers slug "s" while "other" is sent, so it fails too.
    datagram({ uuid: 'w-s2', type: 'peer_content', payload: { workspace_id: 'w', slug: 'other' }, proof: signed('peer_content', 'w-s2', payload) });
    expect(events).toEqual(['found peer', 'content peer w-s true s', 'content peer w-s false s', 'content peer w-s2 false other']);
  });
});

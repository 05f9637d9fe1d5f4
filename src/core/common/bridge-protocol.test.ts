import { stringify } from 'devalue';
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage } from './bridge-protocol';
import type { BridgeMessage } from './bridge-protocol';

const when = new Date('2026-01-02T03:04:05Z');

describe('bridge frames', () => {
  it.each<BridgeMessage>([
    { type: 'call', id: 0, service: 'adder', method: 'add', args: [1, when, new Map([['a', 1]])] },
    { type: 'subscribe', id: 7, service: 'tree', method: 'watch', args: [] },
    { type: 'unsubscribe', id: 7 },
    { type: 'result', id: 1, value: undefined },
    { type: 'next', id: 2, value: { at: when, list: [null, 'x'] } },
    { type: 'complete', id: 3 },
    { type: 'error', id: 4, error: { kind: 'app', data: { message: 'User cancelled' } } },
  ])('reads back what was written: $type', (message) => {
    expect(decodeMessage(encodeMessage(message))).toEqual({ message });
  });

  it('keeps only the fields of a message', () => {
    const decoded = decodeMessage(stringify({ type: 'complete', id: 3, extra: 'dropped' }));
    expect(decoded).toEqual({ message: { type: 'complete', id: 3 } });
  });

  it.each([
    ['an id that is not a whole number', { type: 'result', id: 1.5, value: 1 }, undefined],
    ['a negative id', { type: 'complete', id: -1 }, undefined],
    ['an unknown type', { type: 'shout', id: 4 }, 4],
    ['a call without its arguments', { type: 'call', id: 5, service: 's', method: 'm' }, 5],
    ['a call whose arguments are not a list', { type: 'call', id: 6, service: 's', method: 'm', args: 'x' }, 6],
    ['an error without a kind', { type: 'error', id: 8, error: { data: 1 } }, 8],
    ['a bare number', 12, undefined],
  ])('refuses %s, naming the id when the frame has one', (_case, frame, id) => {
    const decoded = decodeMessage(stringify(frame));
    expect(decoded).toMatchObject({ problem: expect.stringMatching(/^Malformed bridge message/) });
    expect('id' in decoded ? decoded.id : undefined).toBe(id);
  });

  it('refuses text that is no frame at all', () => {
    expect(decodeMessage('{not devalue')).toEqual({ problem: 'The frame is not a bridge message' });
  });
});

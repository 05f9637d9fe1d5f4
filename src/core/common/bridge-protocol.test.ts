/*
 * Pins down the frame format: which of three forms a message is written in, and that each reads
 * back as the same message. Plain payloads go as a JSON list, a call with a long text as a list
 * with the text behind it, and the rest through devalue. Many cases check the first characters of
 * a frame, since these alone tell the decoder which form it has. The last groups feed in broken
 * frames, which must come back as a problem and not as an exception.
 */
import { stringify } from 'devalue';
import { describe, expect, it } from 'vitest';
import { LoadingState } from '../../kit/common/loading-state';
import { decodeMessage, encodeMessage } from './bridge-protocol';
import type { BridgeMessage } from './bridge-protocol';

const when = new Date('2026-01-02T03:04:05Z');

/**
 * Carries a value inside a `result` message, the payload that accepts any value. An unreadable
 * frame throws with the decoder's answer as text, so a failing case shows the reason.
 */
function roundTrip(value: unknown): unknown {
  const decoded = decodeMessage(encodeMessage({ type: 'result', id: 1, value }));
  if (!('message' in decoded) || decoded.message.type !== 'result') throw new Error(JSON.stringify(decoded));
  return decoded.message.value;
}

describe('bridge frames', () => {
  // Several types appear twice so that both forms are read: the arguments with a Date and a Map
  // need devalue, while `[1, 2]` goes as JSON. A `result` of undefined needs devalue too.
  it.each<BridgeMessage>([
    { type: 'call', id: 0, service: 'adder', method: 'add', args: [1, when, new Map([['a', 1]])] },
    { type: 'call', id: 9, service: 'adder', method: 'add', args: [1, 2] },
    { type: 'subscribe', id: 7, service: 'tree', method: 'watch', args: [] },
    { type: 'unsubscribe', id: 7 },
    { type: 'result', id: 1, value: undefined },
    { type: 'next', id: 2, value: { at: when, list: [null, 'x'] } },
    { type: 'next', id: 2, value: { list: [null, 'x'] } },
    { type: 'complete', id: 3 },
    { type: 'error', id: 4, error: { kind: 'app', data: { message: 'User cancelled' } } },
    { type: 'error', id: 4, error: { kind: 'app', data: { at: when } } },
  ])('reads back what was written: $type', (message) => {
    expect(decodeMessage(encodeMessage(message))).toStrictEqual({ message });
  });

  // The position in the list is the only name a field has on the wire, so changing the order
  // breaks any peer that reads the old one.
  it('writes a message of plain values as a JSON list of its fields', () => {
    expect(encodeMessage({ type: 'call', id: 2, service: 'adder', method: 'add', args: [1, 'two'] })).toBe(
      '["call",2,"adder","add",[1,"two"]]',
    );
    expect(encodeMessage({ type: 'result', id: 2, value: { sum: 3 } })).toBe('["result",2,{"sum":3}]');
  });

  // Long enough to go after the frame's list, with what JSON would escape, and a line break first.
  const longText = `\n{"a":"__proto__ \\u0041 \\"", "b": "\ud800 😀"}\n`.padEnd(70_000, 'x');
  // The text is padded to 70,000 characters, above the limit of 64 * 1024 = 65,536. With `[1,
  // longText, longText]` only the first long text moves: the list holds null at index 1 and ends
  // in that index, and the second text stays inside it, escaped.
  it.each<BridgeMessage>([
    { type: 'call', id: 3, service: 'sessions', method: 'save', args: [longText, 7] },
    { type: 'subscribe', id: 4, service: 'sessions', method: 'watch', args: [1, longText, longText] },
  ])('writes a long text argument after the list as it stands, and reads it back: $type', (message) => {
    const frame = encodeMessage(message);
    expect(frame.startsWith('*["')).toBe(true);
    // The decoder cuts at the first line break, which is the one after the list, so the text's own
    // leading line break survives.
    expect(frame.endsWith(`]\n${longText}`)).toBe(true);
    expect(decodeMessage(frame)).toStrictEqual({ message });
  });

  // With null in the text's place the arguments still hold a Date, which JSON cannot carry, so the
  // whole message falls back to devalue, text included.
  it('sends a long text through devalue when another argument needs it', () => {
    const message: BridgeMessage = { type: 'call', id: 3, service: 'sessions', method: 'save', args: [longText, when] };
    expect(encodeMessage(message).startsWith('[{')).toBe(true);
    expect(decodeMessage(encodeMessage(message))).toStrictEqual({ message });
  });

  const sparse = [1, 2, 3];
  // Deleting leaves a hole and keeps the length at 3; `toStrictEqual` tells a hole from an
  // undefined entry.
  delete sparse[1];
  const nullProto = Object.assign(Object.create(null) as object, { a: 1 });
  // The first three cases fit JSON, the others need devalue. The `__proto__` text passes because
  // only keys of that name are refused, and 1,500 nested lists exceed the depth of 1,000 at which
  // the JSON check gives up.
  it.each<[string, unknown]>([
    ['plain nested data', { name: 'Ada', scores: [71, 64.5, -3e-9, 1e21], passed: true, note: null, tags: [] }],
    ['text that needs escapes', 'a "quote", a \\ and a \\u, a line\nbreak, \u2028, <b>, 😀 and a lone \ud800'],
    ['a "__proto__" text', { key: '__proto__' }],
    ['minus zero', [-0, { at: -0 }]],
    ['numbers JSON has no word for', [NaN, Infinity, -Infinity]],
    ['undefined in a list and as a field', [1, undefined, { missing: undefined }]],
    ['a list with a hole', sparse],
    ['a date, a map, a set, bytes and a bigint', [when, new Map([[1, 'a']]), new Set(['x']), new Uint8Array([1, 255]), 2n ** 70n]],
    ['an object without a prototype', nullProto],
    ['lists nested 1,500 deep', Array.from({ length: 1_500 }).reduce<unknown[]>((inner) => [inner], [])],
  ])('carries %s unchanged', (_case, value) => {
    const back = roundTrip(value);
    expect(back).toStrictEqual(value);
    if (value === nullProto) expect(Object.getPrototypeOf(back)).toBeNull();
  });

  it('keeps a shared object shared and a cycle a cycle', () => {
    const shared = { n: 1 };
    const cycle: { self?: unknown } = {};
    cycle.self = cycle;
    const back = roundTrip({ first: shared, second: shared, cycle }) as Record<string, Record<string, unknown>>;
    expect(back.first).toBe(back.second);
    expect(back.cycle!.self).toBe(back.cycle);
  });

  // A record kind's value without fields of its own is one frozen constant, held by every record that has it.
  const idle = LoadingState.default();
  // The one `idle` object sits in all three entries, and `level[0]` is met again below. Only the
  // frozen objects repeat; the `level` list itself can still change but is met once, so JSON may
  // carry it.
  const level = Array.from({ length: 3 }, (_, index) => Object.freeze({ id: `chapter-${index}`, status: idle, children: Object.freeze([]) }));
  it('writes frozen objects met in many places as JSON, which reads back the same', () => {
    const value = { trees: level, again: level[0] };
    const frame = encodeMessage({ type: 'result', id: 5, value });
    expect(frame.startsWith('["result",5,')).toBe(true);
    expect(roundTrip(value)).toStrictEqual(value);
  });

  // Freezing is shallow. The frozen wrapper may repeat, but the `{ n: 1 }` inside it is recorded
  // on the first visit and found again on the second, which sends the value to devalue.
  it.each<[string, unknown]>([
    ['a plain object', { n: 1 }],
    ['a frozen object that holds one that can change', Object.freeze({ inner: { n: 1 } })],
    ['a frozen list that holds one that can change', Object.freeze([{ n: 1 }])],
  ])('keeps %s met twice shared', (_case, shared) => {
    const frame = encodeMessage({ type: 'result', id: 5, value: [shared, shared] });
    expect(frame.startsWith('["')).toBe(false);
    const [first, second] = roundTrip([shared, shared]) as unknown[];
    expect(first).toBe(second);
  });

  // Frozen objects are not recorded as met, so the depth limit is what ends the walk around this
  // cycle; without it the walk would not stop by itself.
  it('keeps a cycle through frozen objects a cycle', () => {
    const inner: { outer?: unknown } = {};
    const outer = Object.freeze({ inner });
    // Has to come before `inner` is frozen; freezing `outer` left `inner` open to change.
    inner.outer = outer;
    Object.freeze(inner);
    const back = roundTrip(outer) as { inner: { outer: unknown } };
    expect(back.inner.outer).toBe(back);
  });

  // The JSON check turns each of these down and devalue then throws. `JSON.parse` is used for the
  // last one because `__proto__` in an object literal would set the prototype and not make a key.
  it.each<[string, unknown]>([
    ['a class instance', new (class Opaque {})()],
    ['a function', () => 1],
    ['a symbol-keyed field', { [Symbol('hidden')]: 1 }],
    ['a "__proto__" key', JSON.parse('{"__proto__": {"polluted": true}}')],
  ])('refuses to write %s', (_case, value) => {
    expect(() => encodeMessage({ type: 'result', id: 1, value })).toThrow();
  });

  // The decoder builds a new message from the fields it knows for that type, so `extra` does not
  // reach the receiver.
  it('keeps only the fields of a message', () => {
    const decoded = decodeMessage(stringify({ type: 'complete', id: 3, extra: 'dropped' }));
    expect(decoded).toEqual({ message: { type: 'complete', id: 3 } });
  });

  // These frames parse but have the wrong shape. An id is reported only if it is valid itself:
  // `["shout",4]` gives 4, while 1.5 and -1 give none.
  it.each([
    ['an id that is not a whole number', stringify({ type: 'result', id: 1.5, value: 1 }), undefined],
    ['a negative id', stringify({ type: 'complete', id: -1 }), undefined],
    ['an unknown type', stringify({ type: 'shout', id: 4 }), 4],
    ['a call without its arguments', stringify({ type: 'call', id: 5, service: 's', method: 'm' }), 5],
    ['a call whose arguments are not a list', stringify({ type: 'call', id: 6, service: 's', method: 'm', args: 'x' }), 6],
    ['an error without a kind', stringify({ type: 'error', id: 8, error: { data: 1 } }), 8],
    ['a bare number', stringify(12), undefined],
    ['a JSON list with a fractional id', '["result",1.5,1]', undefined],
    ['a JSON list of an unknown type', '["shout",4]', 4],
    ['a JSON list call without its arguments', '["call",5,"s","m"]', 5],
    ['a JSON list call whose service is not text', '["call",6,7,"m",[]]', 6],
    ['a JSON list error whose kind is not text', '["error",8,null,{}]', 8],
  ])('refuses %s, naming the id when the frame has one', (_case, frame, id) => {
    const decoded = decodeMessage(frame);
    expect(decoded).toMatchObject({ problem: expect.stringMatching(/^Malformed bridge message/) });
    expect('id' in decoded ? decoded.id : undefined).toBe(id);
  });

  it.each([
    ['text that is no frame at all', '{not devalue'],
    ['a JSON list cut short', '["result",1,'],
    ['a "__proto__" key', '["result",1,{"__proto__":{"polluted":true}}]'],
    ['a "__proto__" key spelt with escapes', '["result",1,{"\\u005f\\u005fproto\\u005F\\u005f":{"polluted":true}}]'],
    ['a list marked as followed by a text, with none', '*["call",1,"s","m",[null],0]'],
    ['a text after a list that has no place for it', '*["call",1,"s","m",["x"],0]\ntext'],
    ['a text after a list whose place is out of it', '*["call",1,"s","m",[null],1]\ntext'],
    ['a text after a result', '*["result",1,[null],0]\ntext'],
    ['a text after a list cut short', '*["call",1,"s",\ntext'],
    ['a text after a list with a "__proto__" key', '*["call",1,"s","m",[null,{"__proto__":{}}],0]\ntext'],
  ])('refuses %s as no bridge message', (_case, frame) => {
    expect(decodeMessage(frame)).toEqual({ problem: 'The frame is not a bridge message' });
  });
});

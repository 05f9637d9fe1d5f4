/*
 * Exercises adapted kinds through their own methods and again inside a holding record, since an
 * adaptation is registered on the schema and must apply in both places. The later cases read and
 * write hand-read fields through a record, covering values they convert and values they refuse.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { defineRecord } from './record';
import { adaptRecordJson } from './record-adapter';
import { field } from './record-field';
import { defineUnion } from './record-union';
import { LocalDateTime } from './local-date-time';

const Note = adaptRecordJson(defineRecord('Note', { id: z.string(), text: z.string(), seen: z.boolean() }), {
  // The spread comes first so the computed value wins; a null `seen` falls back to the text test
  // just as a missing one does, while an explicit false stays.
  read: (json) => ({ ...json, seen: json['seen'] ?? json['text'] !== '' }),
  write: (json, value) => ({ ...json, length: value.text.length }),
  // Giving both copies the same `seen` leaves only `id` and `text` to decide.
  equals: (a, b, fieldwise) => fieldwise({ ...a, seen: false }, { ...b, seen: false }),
});
const Shape = adaptRecordJson(
  defineUnion('Shape', (variant) => ({ dot: variant(), line: variant({ length: field.int() }) })),
  { unknownType: 'unknown shape type' },
);
/**
 * Built after both adaptations, because an array codec captures its element's codec when it is
 * made.
 */
const Holder = defineRecord('Holder', { note: Note.schema, shapes: z.array(Shape.schema) });

describe('adapted record forms', () => {
  it('reads with a neighbouring key, writes extra figures and skips a field in equality, also when nested', () => {
    const note = Note.fromJson({ id: 'n', text: 'hi' });
    expect(note.seen).toBe(true);
    expect(Note.toJson(note)).toEqual({ id: 'n', text: 'hi', seen: true, length: 2 });
    expect(Note.equals(note, Note.create({ id: 'n', text: 'hi', seen: false }))).toBe(true);
    const holder = Holder.fromJson({ note: { id: 'n', text: '' }, shapes: [{ type: 'dot' }] });
    expect(holder.note.seen).toBe(false);
    expect(Holder.toJson(holder)).toEqual({ note: { id: 'n', text: '', seen: false, length: 0 }, shapes: [{ type: 'dot' }] });
  });

  it.each([
    ['directly', () => Shape.fromJson({ type: 'circle' })],
    ['nested', () => Holder.fromJson({ note: { id: 'n', text: '' }, shapes: [{ type: 'circle' }] })],
  ])('names the unknown union tag in its own text (%s)', (_case, read) => {
    // A string given to `toThrow` matches as a substring, so the nested case may carry a path too.
    expect(read).toThrow('unknown shape type: "circle"');
  });
});

describe('hand-read fields', () => {
  const Row = defineRecord('Row', { order: field.truncatedInt(), at: field.epochMillisDateTime().optional() });

  it('cuts any number toward zero and keeps date-times as epoch milliseconds', () => {
    const at = LocalDateTime.fromEpochMillis(1_700_000_000_123);
    // Rounding down would give -3 here.
    expect(Row.fromJson({ order: -2.7 }).order).toBe(-2);
    expect(Row.toJson(Row.create({ order: 4, at }))).toEqual({ order: 4, at: 1_700_000_000_123 });
    // `toBe` tests identity, so dropping the .9 must yield the very same value, not merely an
    // equal one.
    expect(Row.fromJson({ order: 1, at: 1_700_000_000_123.9 }).at).toBe(at);
  });

  // Numeric or date-like text is refused, not converted.
  it.each([
    [{ order: '3' }, /order/],
    [{ order: 1, at: '2026-01-01' }, /milliseconds/],
  ])('fails on %j', (json, message) => {
    expect(() => Row.fromJson(json)).toThrow(message);
  });
});

import { describe, expect, expectTypeOf, it } from 'vitest';
import { z } from 'zod';
import type { RecordOf } from './record';
import { defineRecord } from './record';
import { field } from './record-field';
import { defineUnion } from './record-union';

/**
 * The square's tag lives in JSON only: its value has type 'square' while its JSON says
 * "square_shape", and sideLength is written as side_length. The empty variant has no fields, so it
 * is built once, at definition, and handed out from then on.
 */
const Shape = defineUnion('Shape', (variant) => ({
  circle: variant({ radius: z.number() }),
  square: variant({ sideLength: z.number(), label: z.string().optional() }, { tag: 'square_shape' }),
  empty: variant(),
}));
type Shape = RecordOf<typeof Shape>;

const Drawing = defineRecord('Drawing', { shapes: z.array(Shape.schema), focus: Shape.schema.optional() });

describe('defineUnion', () => {
  it('builds frozen values keyed by type, one constant for a field-less variant', () => {
    const square = Shape.square({ sideLength: 2 });
    expect(square).toEqual({ type: 'square', sideLength: 2 });
    expect(Object.isFrozen(square)).toBe(true);
    // As plain as a literal: its prototype, its keys in order, a structured clone.
    expect([Object.getPrototypeOf(square), Object.keys(square), structuredClone(square)]).toEqual([Object.prototype, ['type', 'sideLength'], { type: 'square', sideLength: 2 }]);
    expect(Shape.empty()).toBe(Shape.empty());
    // A tag whose variant is a constant returns that constant before any field is read, hence
    // identity and not mere equality.
    expect(Shape.fromJson({ type: 'empty' })).toBe(Shape.empty());
  });

  it.each([
    [Shape.circle({ radius: 1.5 }), { type: 'circle', radius: 1.5 }],
    [Shape.square({ sideLength: 2, label: 'a' }), { type: 'square_shape', side_length: 2, label: 'a' }],
    [Shape.square({ sideLength: 2 }), { type: 'square_shape', side_length: 2, label: null }],
    [Shape.empty(), { type: 'empty' }],
  ])('writes %j as %j and reads it back', (value, json) => {
    // Comparing the texts also pins the key order: the tag first, then the fields, with an absent
    // label written as null.
    expect(JSON.stringify(Shape.toJson(value))).toBe(JSON.stringify(json));
    // The null label of the third row reads back as absent, so it equals a square made without
    // one.
    expect(Shape.equals(Shape.fromJson(json), value)).toBe(true);
  });

  it.each([
    [{ type: 'triangle' }, 'Shape: "type" names no variant of Shape: "triangle"'],
    [{ radius: 1 }, 'Shape: "type" is required'],
    [{ type: 3 }, 'Shape: "type" must be a text, got 3'],
    [{ type: 'circle' }, 'Shape: "radius" is required'],
  ])('fails to read %j', (json, message) => {
    expect(() => Shape.fromJson(json)).toThrow(message);
  });

  // A variant of its own fields only is built straight from them; what they refuse still names the field.
  it.each<[string, () => unknown, unknown]>([
    ['every field', () => Shape.square({ sideLength: 2, label: 'a' }), ['type', 'sideLength', 'label']],
    ['an absent optional field', () => Shape.square({ sideLength: 2 }), ['type', 'sideLength']],
    ['an optional field given as undefined', () => Shape.square({ sideLength: 2, label: undefined }), ['type', 'sideLength']],
    ['a field more than its own', () => Shape.circle({ radius: 1, extra: 1 } as never), ['type', 'radius']],
    ['a field of the wrong kind', () => Shape.circle({ radius: '1' as never }), 'Shape.circle: "radius" is invalid'],
    ['no fields where some are required', () => (Shape.circle as (fields?: unknown) => unknown)(), 'Shape.circle: "radius" is invalid'],
  ])('constructs from %s', (_name, make, expected) => {
    // A text as the expected value means that the constructor must refuse with it; a list gives
    // the keys the value must have, in order.
    if (typeof expected === 'string') {
      expect(make).toThrow(expected);
      return;
    }
    const value = make();
    // An optional field given as undefined leaves no key behind, and an unknown field is dropped.
    expect(Object.keys(value as object)).toEqual(expected);
    expect(Object.isFrozen(value)).toBe(true);
    expect(Shape.is(value)).toBe(true);
    // The record takes a value that a constructor made as it is, so the same object comes out and
    // no copy is parsed.
    expect(Drawing.create({ shapes: [value as Shape] }).shapes[0]).toBe(value);
  });

  it('reads and writes inside records, naming the path', () => {
    const json = { shapes: [{ type: 'circle', radius: 1 }, { type: 'empty' }], focus: null };
    const drawing = Drawing.fromJson(json);
    expect(drawing.shapes[1]).toBe(Shape.empty());
    expect(Drawing.toJson(drawing)).toEqual(json);
    // The union reports its fault under "type"; the record around it adds the place, shapes[0],
    // and its own name in front.
    expect(() => Drawing.fromJson({ shapes: [{ type: 'hexagon' }] })).toThrow(
      'Drawing: "shapes[0].type" names no variant of Shape: "hexagon"',
    );
  });

  it('copies within the variant and prints its own fields', () => {
    const square = Shape.square({ sideLength: 2, label: 'a' });
    const copy = Shape.copyWith(square, { label: undefined });
    expect(copy).toEqual({ type: 'square', sideLength: 2 });
    // The text uses the variant's key, square, not its JSON tag, and leaves out the type field.
    expect(Shape.toText(square)).toBe('Shape.square(sideLength: 2, label: a)');
    expect(Shape.toText(Shape.empty())).toBe('Shape.empty()');
    expect(() => Shape.copyWith(square, { sideLength: 'x' as never })).toThrow(/^Shape\.square: "sideLength" is invalid/);
  });

  it('narrows by variant', () => {
    const shape: Shape = Shape.circle({ radius: 2 });
    // Each handler gets its value narrowed to its own variant, so c.radius and s.sideLength need
    // no cast. With a radius of 2 the circle handler gives 4π.
    const area = Shape.match(shape, {
      circle: (c) => Math.PI * c.radius ** 2,
      square: (s) => s.sideLength ** 2,
      empty: () => 0,
    });
    expect(area).toBeCloseTo(4 * Math.PI);
    if (Shape.isVariant(shape, 'circle')) expectTypeOf(shape.radius).toEqualTypeOf<number>();
    // @ts-expect-error a circle needs its radius
    expect(() => Shape.circle({})).toThrow();
    // @ts-expect-error a value has only its own fields
    expect(Shape.empty().radius).toBeUndefined();
    // A literal that no constructor made passes too, because is() falls back to the union's schema
    // for such values.
    expect(Shape.is({ type: 'circle', radius: 1 })).toBe(true);
    expect(Shape.is({ type: 'circle' })).toBe(false);
  });

  it('derives shared fields, orders them first and compares the chosen fields', () => {
    // idle holds neither shared field, so it derives both. running holds note itself and derives
    // only busy. Its empty equalityFields leaves nothing but the variant to compare.
    const Job = defineUnion(
      'Job',
      (variant) => ({
        idle: variant({}, { derive: () => ({ busy: false, note: '' }) }),
        running: variant({ note: z.string(), step: z.int() }, { derive: () => ({ busy: true }), equalityFields: [] }),
      }),
      { shared: { busy: z.boolean(), note: z.string() }, fallback: 'idle' },
    );
    const running = Job.running({ step: 2, note: 'copying' });
    expectTypeOf(Job.idle().busy).toEqualTypeOf<boolean>();
    expectTypeOf(running.note).toEqualTypeOf<string>();
    // The fields were passed as step, note, but the value follows the plans: the shared busy and
    // note in their declared order, with the variant's own note in the shared place, then step.
    expect(Object.keys(running)).toEqual(['type', 'busy', 'note', 'step']);
    expect(Object.keys(Job.toJson(running))).toEqual(['type', 'busy', 'note', 'step']);
    expect(Job.equals(running, Job.running({ step: 3, note: 'other' }))).toBe(true);
    // No variant has the tag "paused", so the fallback's constant is given instead of an error.
    expect(Job.fromJson({ type: 'paused' })).toBe(Job.idle());
  });

  // Constructors are spread over the methods in the returned object, so a variant named match
  // would replace the method of that name.
  it.each(['match', 'toJson', 'is', 'type'])('refuses a variant named %s', (key) => {
    expect(() => defineUnion('Bad', (variant) => ({ [key]: variant() }))).toThrow(`a variant may not be named "${key}"`);
  });
});

describe('defineUnion checks', () => {
  it.each([
    ['a constant', () => ({ busy: 'no' })],
    ['a missing field', () => ({})],
  ])('refuses a derive that gives %s when the constant is made', (_name, derive) => {
    // A variant without own fields is assembled while the union is being defined, so a bad derive
    // fails here and not at the first use. An empty result fails as well, since busy is then
    // undefined and the boolean schema refuses that.
    expect(() =>
      defineUnion('Bad', (variant) => ({ idle: variant({}, { derive: derive as never }) }), { shared: { busy: z.boolean() } }),
    ).toThrow(/^Bad\.idle: "busy" is invalid/);
  });

  it('checks what derive gives at construction and makes is() require it', () => {
    // A step of 0 makes running derive 'odd', which the boolean schema refuses; a step of 1
    // derives true.
    const Job = defineUnion(
      'Job',
      (variant) => ({
        idle: variant({}, { derive: () => ({ busy: false }) }),
        running: variant({ step: z.int() }, { derive: ({ step }) => ({ busy: (step > 0 ? true : 'odd') as boolean }) }),
      }),
      { shared: { busy: z.boolean() } },
    );
    expect(() => Job.running({ step: 0 })).toThrow(/^Job\.running: "busy" is invalid/);
    expect(Job.is(Job.running({ step: 1 }))).toBe(true);
    // Both literals have fields of the right kind, yet they fail: step 1 derives busy as true, and
    // idle derives it as false.
    expect(Job.is({ type: 'running', step: 1, busy: false })).toBe(false);
    expect(Job.is({ type: 'idle', busy: true })).toBe(false);
  });

  it('refuses two fields on one JSON key, the "type" key among them', () => {
    // The tag's key counts as taken when a variant's JSON keys are checked for clashes, so a field
    // mapped onto it is refused at definition.
    expect(() => defineUnion('Bad', (variant) => ({ a: variant({ kind: z.string() }) }), { jsonKeys: { kind: 'type' } })).toThrow(
      `Bad.a: "kind" and the union's "type" both have the JSON key "type"`,
    );
  });

  it('keeps constants and checks only the patched fields', () => {
    const Holder = defineRecord('Holder', { shape: Shape.schema, shapes: z.array(Shape.schema) });
    const holder = Holder.create({ shape: Shape.empty(), shapes: [Shape.circle({ radius: 1 })] });
    expect(holder.shape).toBe(Shape.empty());
    // Only shape is in the patch, so the list must be the very same array as before.
    expect(Holder.copyWith(holder, { shape: Shape.empty() }).shapes).toBe(holder.shapes);
    const square = Shape.square({ sideLength: 2, label: 'a' });
    expect(Shape.copyWith(Shape.empty(), {})).toBe(Shape.empty());
    expect(Object.isFrozen(Shape.copyWith(square, { sideLength: 3 }))).toBe(true);
  });

  it('reads the schema of a union clone as the union', () => {
    // describe() returns a new schema object, so the codec registered for Shape.schema has to be
    // found for the clone as well. Only the codec knows the tag "square_shape", so getting type
    // 'square' back shows that it was used.
    const Box = defineRecord('Box', { shape: Shape.schema.describe('shape').optional() });
    expect(Box.fromJson({ shape: { type: 'square_shape', side_length: 1 } }).shape).toEqual({ type: 'square', sideLength: 1 });
  });

  describe('with its own tag key and per-variant defaults', () => {
    // Every field has a default, so both constructors can be called without arguments. The tag key
    // changes the JSON only: values still carry their variant under type.
    const Entry = defineUnion(
      'Entry',
      (variant) => ({
        first: variant({ title: z.string().default('First'), order: field.truncatedInt().default(1) }),
        second: variant({ title: z.string().default('Second'), order: field.truncatedInt().default(2) }),
      }),
      { tagKey: 'runtimeType', unknownTag: (tag) => `Invalid union type "${tag}"!` },
    );

    it('writes and reads the tag under its key, filling absent fields with the variant\'s defaults', () => {
      expect(Entry.toJson(Entry.second())).toEqual({ runtimeType: 'second', title: 'Second', order: 2 });
      expect(Entry.fromJson({ runtimeType: 'second' })).toEqual(Entry.second());
      // A null title counts as absent and takes the default of its variant, and the order 3.7 is
      // cut to 3.
      expect(Entry.fromJson({ runtimeType: 'first', title: null, order: 3.7 })).toEqual({ type: 'first', title: 'First', order: 3 });
    });

    it.each([
      [{ runtimeType: 'third' }, 'Entry: "runtimeType" Invalid union type "third"!'],
      [{ type: 'first' }, 'Entry: "runtimeType" is required'],
    ])('fails to read %j', (json, message) => {
      // In the second row the "type" key is not looked at, so the tag counts as missing even
      // though it names a variant.
      expect(() => Entry.fromJson(json)).toThrow(message);
    });
  });
});

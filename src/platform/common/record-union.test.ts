import { describe, expect, expectTypeOf, it } from 'vitest';
import { z } from 'zod';
import type { RecordOf } from './record';
import { defineRecord } from './record';
import { defineUnion } from './record-union';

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
    expect(Shape.empty()).toBe(Shape.empty());
    expect(Shape.fromJson({ type: 'empty' })).toBe(Shape.empty());
  });

  it.each([
    [Shape.circle({ radius: 1.5 }), { type: 'circle', radius: 1.5 }],
    [Shape.square({ sideLength: 2, label: 'a' }), { type: 'square_shape', side_length: 2, label: 'a' }],
    [Shape.square({ sideLength: 2 }), { type: 'square_shape', side_length: 2, label: null }],
    [Shape.empty(), { type: 'empty' }],
  ])('writes %j as %j and reads it back', (value, json) => {
    expect(JSON.stringify(Shape.toJson(value))).toBe(JSON.stringify(json));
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

  it('reads and writes inside records, naming the path', () => {
    const json = { shapes: [{ type: 'circle', radius: 1 }, { type: 'empty' }], focus: null };
    const drawing = Drawing.fromJson(json);
    expect(drawing.shapes[1]).toBe(Shape.empty());
    expect(Drawing.toJson(drawing)).toEqual(json);
    expect(() => Drawing.fromJson({ shapes: [{ type: 'hexagon' }] })).toThrow(
      'Drawing: "shapes[0].type" names no variant of Shape: "hexagon"',
    );
  });

  it('copies within the variant and prints its own fields', () => {
    const square = Shape.square({ sideLength: 2, label: 'a' });
    const copy = Shape.copyWith(square, { label: undefined });
    expect(copy).toEqual({ type: 'square', sideLength: 2 });
    expect(Shape.toText(square)).toBe('Shape.square(sideLength: 2, label: a)');
    expect(Shape.toText(Shape.empty())).toBe('Shape.empty()');
    expect(() => Shape.copyWith(square, { sideLength: 'x' as never })).toThrow(/^Shape\.square: "sideLength" is invalid/);
  });

  it('narrows by variant', () => {
    const shape: Shape = Shape.circle({ radius: 2 });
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
    expect(Shape.is({ type: 'circle', radius: 1 })).toBe(true);
    expect(Shape.is({ type: 'circle' })).toBe(false);
  });

  it('derives shared fields, orders them first and compares the chosen fields', () => {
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
    expect(Object.keys(running)).toEqual(['type', 'busy', 'note', 'step']);
    expect(Object.keys(Job.toJson(running))).toEqual(['type', 'busy', 'note', 'step']);
    expect(Job.equals(running, Job.running({ step: 3, note: 'other' }))).toBe(true);
    expect(Job.fromJson({ type: 'paused' })).toBe(Job.idle());
  });

  it.each(['match', 'toJson', 'is', 'type'])('refuses a variant named %s', (key) => {
    expect(() => defineUnion('Bad', (variant) => ({ [key]: variant() }))).toThrow(`a variant may not be named "${key}"`);
  });
});

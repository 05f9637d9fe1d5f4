import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { defineRecord } from './record';
import { InvalidArgumentError } from './invalid-argument-error';
import { defineEnum } from './record-enum';

const ProgressStatus = defineEnum(
  'ProgressStatus',
  {
    notStarted: { label: 'Not Started', wire: 'not_started' },
    inProgress: { label: 'In Progress', wire: 'in_progress' },
    completed: { label: 'Completed' },
  },
  { fallback: 'notStarted' },
);
const PlayerAlign = defineEnum('PlayerAlign', ['left', 'center', 'right']);

describe('defineEnum', () => {
  it('keeps members in declaration order with labels, wire texts and text forms', () => {
    expect(ProgressStatus.values).toEqual(['notStarted', 'inProgress', 'completed']);
    expect(ProgressStatus.index('completed')).toBe(2);
    expect(ProgressStatus.label('inProgress')).toBe('In Progress');
    expect(ProgressStatus.wire('inProgress')).toBe('in_progress');
    expect(ProgressStatus.wire('completed')).toBe('completed');
    expect(PlayerAlign.label('center')).toBe('center');
    expect(PlayerAlign.toText('left')).toBe('PlayerAlign.left');
  });

  it.each([
    ['fromLabel', 'In Progress', 'inProgress'],
    ['fromWire', 'not_started', 'notStarted'],
    ['fromWire', 'completed', 'completed'],
  ] as const)('%s(%j) gives %s', (lookup, text, member) => {
    expect(ProgressStatus[lookup](text)).toBe(member);
  });

  it.each([
    ['fromLabel', 'in_progress', 'Title', 'No enum value with that title'],
    ['fromLabel', '', 'Title', 'No enum value with that title'],
    // A member name is not a wire text when the member has its own.
    ['fromWire', 'inProgress', 'Serialized name', 'No enum value with that serialzed name'],
    ['fromWire', 'In Progress', 'Serialized name', 'No enum value with that serialzed name'],
  ] as const)('%s(%j) fails naming the field %j and the rejected text', (lookup, text, field, message) => {
    const failure = (() => {
      try {
        ProgressStatus[lookup](text);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(failure).toBeInstanceOf(InvalidArgumentError);
    expect(failure).toMatchObject({ argumentName: field, invalidValue: text, message });
  });

  it('looks members up by name and wire text without failing', () => {
    expect(ProgressStatus.tryFromName('inProgress')).toBe('inProgress');
    expect(ProgressStatus.tryFromName('in_progress')).toBeUndefined();
    expect(ProgressStatus.tryFromWire('in_progress')).toBe('inProgress');
  });

  it('reads a name or a wire text, falls back when declared, and fails otherwise', () => {
    expect(ProgressStatus.fromJson('inProgress')).toBe('inProgress');
    expect(ProgressStatus.fromJson('in_progress')).toBe('inProgress');
    expect(ProgressStatus.fromJson('In Progress')).toBe('notStarted');
    expect(PlayerAlign.fromJson('right')).toBe('right');
    expect(() => PlayerAlign.fromJson('Right')).toThrow('PlayerAlign: must be one of "left", "center", "right", got "Right"');
  });

  it('writes by member name, or by wire text when asked', () => {
    const Stored = defineEnum('Stored', { notStarted: { wire: 'not_started' } }, { json: 'wire' });
    const Row = defineRecord('Row', { a: ProgressStatus.schema, b: Stored.schema });
    const row = Row.fromJson({ a: 'not_started', b: 'notStarted' });
    expect(Row.toJson(row)).toEqual({ a: 'notStarted', b: 'not_started' });
    expect(Row.toText(row)).toBe('Row(a: ProgressStatus.notStarted, b: Stored.notStarted)');
  });

  it('refuses ambiguous wire texts at definition', () => {
    expect(() => defineEnum('Bad', { a: { wire: 'b' }, b: {} })).toThrow(/another member's name/);
    expect(() => defineEnum('Bad', { a: { wire: 'x' }, b: { wire: 'x' } })).toThrow(/used twice/);
  });

  it('gives a schema of the member names', () => {
    expect(z.array(ProgressStatus.schema).safeParse(['completed']).success).toBe(true);
    expect(ProgressStatus.is('not_started')).toBe(false);
  });
});

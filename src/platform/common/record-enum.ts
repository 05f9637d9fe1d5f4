import { z } from 'zod';
import { InvalidArgumentError } from './invalid-argument-error';
import { formatErrorOf, mustBe, registerCodec } from './record-codec';
import { refuse } from './record-acceptor';

export interface EnumMember {
  /** The display text; the member name when not given. */
  readonly label?: string;
  /** The text where the value crosses the wire or the database; the member name when not given. */
  readonly wire?: string;
}

export interface EnumOptions<M extends string> {
  /** How model JSON writes the value: by member name (the default) or by wire text. */
  readonly json?: 'name' | 'wire';
  /** What the JSON reader gives for a value that names no member; without it the read fails. */
  readonly fallback?: NoInfer<M>;
}

export interface EnumKind<Name extends string, M extends string> {
  readonly name: Name;
  /** The members in declaration order. */
  readonly values: readonly M[];
  readonly schema: z.ZodType<M, M>;
  label(member: M): string;
  wire(member: M): string;
  /** The position in declaration order. */
  index(member: M): number;
  /** Throws an `InvalidArgumentError` "Title", "No enum value with that title", when no member has the label. */
  fromLabel(label: string): M;
  /** Throws an `InvalidArgumentError` "Serialized name", "No enum value with that serialzed name", when no member has the wire text. */
  fromWire(wire: string): M;
  tryFromName(name: unknown): M | undefined;
  tryFromWire(wire: unknown): M | undefined;
  /** Reads the JSON form: a member name or a wire text, else the fallback; throws RecordFormatError. */
  fromJson(json: unknown): M;
  toJson(member: M): string;
  /** `Name.member`. */
  toText(member: M): string;
  is(value: unknown): value is M;
}

/**
 * Declares an enum whose values are its member names as plain strings. Members are a list of
 * names, or names mapped to their label and wire text, in declaration order.
 */
export function defineEnum<const Name extends string, const M extends string>(
  name: Name,
  members: readonly M[] | { readonly [K in M]: EnumMember },
  options: EnumOptions<M> = {},
): EnumKind<Name, M> {
  const entries: [M, EnumMember][] = Array.isArray(members)
    ? members.map((member) => [member, {}])
    : (Object.entries(members) as [M, EnumMember][]);
  const values = Object.freeze(entries.map(([member]) => member));
  if (values.length === 0) throw new Error(`${name} has no members`);
  const labels = new Map(entries.map(([member, definition]) => [member, definition.label ?? member]));
  const wires = new Map(entries.map(([member, definition]) => [member, definition.wire ?? member]));
  const indexes = new Map(values.map((member, i) => [member, i]));
  const byName = new Map<string, M>(values.map((member) => [member, member]));
  const byWire = new Map<string, M>();
  const byLabel = new Map<string, M>();
  const byJsonText = new Map<string, M>(byName);
  for (const [member, wire] of wires) {
    if (byWire.has(wire)) throw new Error(`${name}: wire text "${wire}" is used twice`);
    const named = byJsonText.get(wire);
    if (named !== undefined && named !== member) throw new Error(`${name}: wire text "${wire}" is another member's name`);
    byWire.set(wire, member);
    byJsonText.set(wire, member);
  }
  for (const [member, label] of labels) if (!byLabel.has(label)) byLabel.set(label, member);
  const fallback = options.fallback;
  if (fallback !== undefined && !byName.has(fallback)) throw new Error(`${name}: fallback "${fallback}" is no member`);
  const wireJson = options.json === 'wire';
  const expected = `one of ${values.map((member) => JSON.stringify(member)).join(', ')}`;

  const schema = z.enum(values as [M, ...M[]]) as unknown as z.ZodType<M, M>;
  const read = (json: unknown): M => {
    const member = typeof json === 'string' ? byJsonText.get(json) : undefined;
    return member ?? fallback ?? mustBe(expected, json);
  };
  const write = (member: M): string => (wireJson ? (wires.get(member) ?? member) : member);
  const toText = (member: M): string => `${name}.${member}`;
  registerCodec(
    schema,
    {
      read,
      write: (value) => write(value as M),
      equals: (a, b) => a === b,
      text: (value) => toText(value as M),
      adopt: (value) => value,
    },
    { jsonText: 'stringify', accept: (value) => (typeof value === 'string' && byName.has(value as M) ? value : refuse()) },
  );

  return {
    name,
    values,
    schema,
    label: (member) => labels.get(member) ?? member,
    wire: (member) => wires.get(member) ?? member,
    index: (member) => indexes.get(member) ?? -1,
    fromLabel(label) {
      const member = byLabel.get(label);
      if (member === undefined) throw new InvalidArgumentError('Title', label, 'No enum value with that title');
      return member;
    },
    fromWire(wire) {
      const member = byWire.get(wire);
      if (member === undefined) throw new InvalidArgumentError('Serialized name', wire, 'No enum value with that serialzed name');
      return member;
    },
    tryFromName: (text) => (typeof text === 'string' ? byName.get(text) : undefined),
    tryFromWire: (text) => (typeof text === 'string' ? byWire.get(text) : undefined),
    fromJson(json) {
      try {
        return read(json);
      } catch (error) {
        throw formatErrorOf(name, error);
      }
    },
    toJson: write,
    toText,
    is: (value): value is M => typeof value === 'string' && byName.has(value),
  };
}

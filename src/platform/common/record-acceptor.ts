// How a value of the value form (what `create` and `copyWith` are given) becomes a stored one, and how a
// copy adopts what changed: a fast walk of acceptors that checks and adopts it in one pass, or hands it to
// zod, which names the fault.
import type { z } from 'zod';
import type { Codec, FieldPlan, JsonObject } from './record-codec';
import {
  PLAIN_BOOLEAN,
  PLAIN_INTEGER,
  PLAIN_NUMBER,
  PLAIN_TEXT,
  codecOf,
  hasChecks,
  hasOwnCodec,
  kindAncestorOf,
  leafTestOf,
  oncePerSchema,
  ownHalvesOf,
  parseOrThrow,
  plainLeafOf,
  planFields,
  put,
} from './record-codec';
import { oneEntrySetIn } from './record-fast-paths';

type Schema = z.core.$ZodType;
type Def = z.core.$ZodTypeDef;

/**
 * The fields of `value` with `patch` laid over them: only the patched fields are checked, each with its
 * own schema, and the others are kept as they are, so unchanged nested values stay the same objects.
 */
export function patchFields(kindName: string, plans: readonly FieldPlan[], value: JsonObject, patch: object): JsonObject {
  const out: JsonObject = {};
  for (const plan of plans) {
    const item = Object.hasOwn(patch, plan.name)
      ? adoptChanged(kindName, plan.schema, value[plan.name], (patch as JsonObject)[plan.name], plan.name)
      : value[plan.name];
    if (item !== undefined) out[plan.name] = item;
  }
  return out;
}

/**
 * The kind (its schema's def) that made a value, kept on the value itself as a private field: JSON,
 * spreads, structured clones, the bridge and equality never see it, no input can carry it, and it costs
 * a fraction of a hidden property. A record that holds such a value takes it as it is, without checking it again.
 */
class Made {
  // A constructor that returns the object it is given adds the field below to that object.
  constructor(value: object) {
    return value;
  }
}

class MadeNote extends Made {
  readonly #def: Def;

  private constructor(value: object, def: Def) {
    super(value);
    this.#def = def;
  }

  static note(value: object, def: Def): void {
    new MadeNote(value, def);
  }

  static defOf(value: object): Def | undefined {
    return #def in value ? (value as MadeNote).#def : undefined;
  }
}

/** Freezes a value a kind of `def` has just checked and built, noting the kind on it. */
export function sealAsMade(def: Def, value: JsonObject): JsonObject {
  MadeNote.note(value, def);
  return Object.freeze(value);
}

/** Whether some record kind made `value`: the note is no property, so it adds no key, symbol or otherwise. */
export const isMadeByAKind = (value: object): boolean => MadeNote.defOf(value) !== undefined;

/** Whether `value` is one the kind of `schema` made. */
export function isChecked(schema: Schema, value: unknown): boolean {
  return typeof value === 'object' && value !== null && MadeNote.defOf(value) === schema._zod.def;
}

const madeBy = (value: object): Def | undefined => MadeNote.defOf(value);

/** Whether the kind of `schema` would take `value` as it is: one it made, or a frozen record it checks in place. */
export function isAsMade(schema: Schema, value: unknown): boolean {
  if (isChecked(schema, value)) return true;
  try {
    return acceptorOf(schema)(value) === value;
  } catch {
    return false;
  }
}

/**
 * Checks a value of the value form and answers its stored form (frozen, adopted) in one walk, or throws
 * when it cannot vouch for it; zod then checks the value again and names the fault. A value its kind
 * made, and a frozen list or map all of whose items are kept, are taken as they are: not checked, not copied.
 */
export type Acceptor = (value: unknown) => unknown;

class RefusedValue extends Error {}
// One instance: refusing is how the fast walk hands over to zod, so it builds no stack each time.
const REFUSED = new RefusedValue('refused');

export function refuse(): never {
  throw REFUSED;
}

const LEAVES = new Set(['string', 'boolean', 'number', 'literal', 'enum']);

/** How a schema's values are taken: a kind's own acceptor (declared with its codec), else one built for its structure. */
export function acceptorOf(schema: Schema): Acceptor {
  const own = ownHalvesOf(schema)?.accept;
  return typeof own === 'function' ? own : builtAcceptorOf(schema);
}

const builtAcceptorOf = oncePerSchema(buildAcceptor);

/** The value as zod checks and the codec adopts it: the way for everything the fast walk does not know. */
export function zodAcceptor(schema: Schema): Acceptor {
  let codec: Codec | undefined;
  return (value) => {
    const result = schema['~standard'].validate(value);
    if (result instanceof Promise || result.issues !== undefined) refuse();
    return (codec ??= codecOf(schema)).adopt(result.value);
  };
}

function buildAcceptor(schema: Schema): Acceptor {
  const def = schema._zod.def as Def & { innerType?: Schema; element?: Schema; keyType?: Schema; valueType?: Schema };
  // A kind that leaves its values to zod, a checked clone of a kind, and a container with checks of its own are zod's.
  if (hasOwnCodec(schema) || kindAncestorOf(schema) !== undefined) return zodAcceptor(schema);
  if (LEAVES.has(def.type)) return leafAcceptor(schema);
  if (hasChecks(def)) return zodAcceptor(schema);
  // Kinds a schema names exist when it is first used; one that refers to itself goes through z.lazy.
  const inner = (of: Schema | undefined): Acceptor => acceptorOf(of as Schema);
  switch (def.type) {
    case 'optional': {
      const item = inner(def.innerType);
      return (value) => (value === undefined ? undefined : item(value));
    }
    case 'nullable': {
      const item = inner(def.innerType);
      return (value) => (value === null ? null : item(value));
    }
    case 'default':
    case 'prefault': {
      const item = inner(def.innerType);
      const absent = zodAcceptor(schema);
      return (value) => (value === undefined ? absent(value) : item(value));
    }
    case 'readonly':
      return inner(def.innerType);
    case 'array':
      return listAcceptor(inner(def.element));
    case 'record': {
      const keyDef = def.keyType?._zod.def;
      return keyDef?.type === 'string' && !hasChecks(keyDef) ? mapAcceptor(inner(def.valueType)) : zodAcceptor(schema);
    }
    case 'object':
      return fieldsAcceptor(planFields((def as z.core.$ZodObjectDef).shape, {}));
    case 'lazy': {
      let acceptor: Acceptor | undefined;
      return (value) => (acceptor ??= acceptorOf((schema as z.core.$ZodLazy)._zod.innerType))(value);
    }
    default:
      return zodAcceptor(schema);
  }
}

/** A primitive is the same in both forms, so its reader checks it. */
function leafAcceptor(schema: Schema): Acceptor {
  const codec = codecOf(schema);
  // A primitive without checks is tested here, in the one call a field makes, rather than through its test.
  switch (plainLeafOf(codec)) {
    case PLAIN_TEXT:
      return (value) => (typeof value === 'string' ? value : refuse());
    case PLAIN_BOOLEAN:
      return (value) => (typeof value === 'boolean' ? value : refuse());
    case PLAIN_INTEGER:
      return (value) => (Number.isSafeInteger(value) ? value : refuse());
    case PLAIN_NUMBER:
      return (value) => (typeof value === 'number' && Number.isFinite(value) ? value : refuse());
  }
  const test = leafTestOf(codec);
  if (test !== undefined) return (value) => (test(value) ? value : refuse());
  return (value) => {
    try {
      return codec.read(value);
    } catch {
      return refuse();
    }
  };
}

function listAcceptor(item: Acceptor): Acceptor {
  return (value) => {
    if (!Array.isArray(value)) refuse();
    const out = new Array<unknown>(value.length);
    let same = Object.isFrozen(value);
    for (let i = 0; i < value.length; i++) {
      const given: unknown = value[i];
      const taken = item(given);
      out[i] = taken;
      same &&= taken === given;
    }
    return same ? value : Object.freeze(out);
  };
}

function mapAcceptor(item: Acceptor): Acceptor {
  return (value) => {
    // zod drops a "__proto__" entry and checks symbol keys; such a map is left to it.
    if (!isPlainObject(value) || Object.hasOwn(value, '__proto__') || Object.getOwnPropertySymbols(value).length > 0) refuse();
    const out: JsonObject = {};
    let same = Object.isFrozen(value);
    for (const key of Object.keys(value)) {
      const given = value[key];
      const taken = item(given);
      // A stored map holds no undefined entry.
      if (taken === undefined) same = false;
      else out[key] = taken;
      same &&= taken === given;
    }
    return same ? value : Object.freeze(out);
  };
}

function fieldAcceptor(plan: FieldPlan): Acceptor {
  return (plan.accept ??= acceptorOf(plan.schema));
}

/** The fields of an object in declaration order, absent ones left out, set on `out` (after what it holds). */
export function acceptFields(plans: readonly FieldPlan[], value: unknown, out: JsonObject = {}): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse();
  const given = value as JsonObject;
  for (let at = 0; at < plans.length; at++) {
    const plan = plans[at] as FieldPlan;
    const taken = (plan.accept ?? fieldAcceptor(plan))(given[plan.name]);
    if (taken !== undefined) out[plan.name] = taken;
  }
  return out;
}

function fieldsAcceptor(plans: readonly FieldPlan[]): Acceptor {
  return (value) => Object.freeze(acceptFields(plans, value));
}

/** A record kind's acceptor: its own values as they are, anything else field by field. */
export function recordAcceptor(schema: Schema, plans: readonly FieldPlan[], seal: (value: JsonObject) => JsonObject, blank: () => JsonObject = () => ({})): Acceptor {
  const def = schema._zod.def;
  let flat: boolean | undefined;
  return (value) => {
    if (typeof value === 'object' && value !== null) {
      if (madeBy(value) === def) return value;
      flat ??= isFlat(plans);
      if (flat && Object.isFrozen(value) && holdsOnlyItsFields(plans, value as JsonObject)) return value;
    }
    return seal(acceptFields(plans, value, blank()));
  };
}

/**
 * How a record kind freezes the values it builds: noting itself on them, unless it holds only
 * primitives and is checked in place as cheaply as the note is written.
 */
export function recordSealer(schema: Schema, plans: readonly FieldPlan[]): (value: JsonObject) => JsonObject {
  const def = schema._zod.def;
  recordPlans.set(def, plans);
  let flat: boolean | undefined;
  return (value) => {
    flat ??= isFlat(plans);
    return flat ? Object.freeze(value) : sealAsMade(def, value);
  };
}

// The field plans of each record kind, by the kind's def, for the in-place check of records held in records.
const recordPlans = new WeakMap<Def, readonly FieldPlan[]>();

/** The most primitives a record may hold, through the records it holds, and still be checked in place. */
const IN_PLACE_BUDGET = 64;

/**
 * Whether a record holds only primitives, directly or in records of the same sort, and few of them:
 * such a record is checked in place as cheaply as it is looked up, so its values go unmarked.
 */
export function isFlat(plans: readonly FieldPlan[]): boolean {
  return primitivesOf(plans, IN_PLACE_BUDGET) <= IN_PLACE_BUDGET;
}

/** The primitives the plans hold, or more than `budget` when they hold a list, map or anything else. */
function primitivesOf(plans: readonly FieldPlan[], budget: number): number {
  let count = 0;
  for (const plan of plans) {
    count += primitivesIn(plan.schema, budget - count);
    if (count > budget) return count;
  }
  return count;
}

function primitivesIn(schema: Schema, budget: number): number {
  const def = schema._zod.def as Def & { innerType?: Schema };
  const over = budget + 1;
  if (kindAncestorOf(schema) !== undefined) return over;
  if (hasOwnCodec(schema)) {
    if (def.type === 'enum' && typeof ownHalvesOf(schema)?.accept === 'function') return 1;
    const plans = recordPlans.get(def);
    return plans === undefined ? over : primitivesOf(plans, budget);
  }
  if (LEAVES.has(def.type)) return 1;
  if ((def.type === 'optional' || def.type === 'nullable' || def.type === 'readonly') && def.innerType !== undefined && !hasChecks(def)) {
    return primitivesIn(def.innerType, budget);
  }
  return over;
}

/** A frozen value whose fields are all as its kind keeps them, and nothing else: it may stand as it is. */
function holdsOnlyItsFields(plans: readonly FieldPlan[], value: JsonObject): boolean {
  let present = 0;
  for (const plan of plans) {
    const given = value[plan.name];
    if (given === undefined) {
      if (fieldAcceptor(plan)(given) !== undefined) return false;
      continue;
    }
    if (fieldAcceptor(plan)(given) !== given) return false;
    present += 1;
  }
  return Object.keys(value).length === present;
}

/**
 * Checks and adopts a value against a schema: by the fast walk, else by zod, whose failure is thrown
 * as a RecordFormatError naming the kind and the path (prefixed by `at`).
 */
export function acceptOrParse(kindName: string, schema: Schema, value: unknown, at: At = ''): unknown {
  return acceptOrParseBy(acceptorOf(schema), kindName, schema, value, at);
}

/** `acceptOrParse` by the schema's acceptor, looked up by the caller once for many values. */
export function acceptOrParseBy(accept: Acceptor, kindName: string, schema: Schema, value: unknown, at: At = '', step?: Step): unknown {
  try {
    return accept(value);
  } catch {
    // Anything the walk refused, or that threw inside it, takes zod's way, which fails as it always has.
  }
  return codecOf(schema).adopt(parseOrThrow(kindName, schema, value, pathOf(below(at, step))));
}

/** A key path for a fault: a text, or a step below a path; only a value that fails has its path spelt out. */
type At = string | { readonly below: At; readonly step: Step };
type Step = string | number;

/** The path one step below `at`, or `at` itself without a step: built only where a fault or a deeper level needs it. */
const below = (at: At, step: Step | undefined): At => (step === undefined ? at : { below: at, step });

const pathOf = (at: At): string => {
  if (typeof at === 'string') return at;
  const { below, step } = at;
  return `${pathOf(below)}[${typeof step === 'number' ? step : JSON.stringify(step)}]`;
};

const isPlainObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/** A field or entry given back as the frozen value it held: taken as it is, unchecked. */
const isUnchanged = (old: unknown, next: unknown): boolean => next === old && Object.isFrozen(next);

/**
 * Checks and adopts a patched value against the value it replaces. Whatever it shares with the old value
 * (the same object, an entry of a map or an item of a list at the same place) was checked when it was
 * stored and is kept as it is, so a copy that changes one answer of a large map checks that answer only.
 * A plain map or list of the patch becomes part of the copy and is frozen with it.
 */
function adoptChanged(kindName: string, schema: Schema, old: unknown, next: unknown, at: At, step?: Step): unknown {
  if (isUnchanged(old, next)) return old;
  return changedAdopterOf(schema)(kindName, old, next, at, step);
}

/** `adoptChanged` for a planned field, whose way of adopting is worked out on its first change. */
export function adoptChangedField(kindName: string, plan: FieldPlan, old: unknown, next: unknown): unknown {
  return isUnchanged(old, next) ? old : (plan.changed ??= changedAdopterOf(plan.schema))(kindName, old, next, plan.name);
}

/** How one schema adopts a changed value (`adoptChanged` past its first test): worked out once per schema, as copies are made often. */
type ChangedAdopter = (kindName: string, old: unknown, next: unknown, at: At, step?: Step) => unknown;

const changedAdopterOf = oncePerSchema(changedAdopter);

function changedAdopter(schema: Schema): ChangedAdopter {
  // The acceptor and the adopters below are looked up on first use: a lazy schema may not resolve before.
  let accept: Acceptor | undefined;
  const checked: ChangedAdopter = (kindName, _old, next, at, step) => acceptOrParseBy((accept ??= acceptorOf(schema)), kindName, schema, next, at, step);
  const def = schema._zod.def as Def & { keyType?: Schema; valueType?: Schema; element?: Schema; innerType?: Schema };
  // A value its own kind made is whole already; another schema with a codec of its own adopts by its own rule.
  if (hasOwnCodec(schema)) {
    return (kindName, old, next, at, step) => (typeof next === 'object' && next !== null && madeBy(next) === def ? next : checked(kindName, old, next, at, step));
  }
  const inner = def.innerType;
  if (def.type === 'optional' && inner !== undefined && !hasChecks(def)) {
    return (kindName, old, next, at, step) => (next === undefined ? checked(kindName, old, next, at, step) : adoptChanged(kindName, inner, old, next, at, step));
  }
  const keyDef = def.keyType?._zod.def;
  const valueType = def.valueType;
  if (def.type === 'record' && !hasChecks(def) && keyDef?.type === 'string' && !hasChecks(keyDef) && valueType !== undefined) {
    let changedValue: ChangedAdopter | undefined;
    let acceptValue: Acceptor | undefined;
    const entry = (kindName: string, old: JsonObject, key: string, item: unknown, path: At): unknown => {
      if (!Object.hasOwn(old, key)) return acceptOrParseBy((acceptValue ??= acceptorOf(valueType)), kindName, valueType, item, path, key);
      const before = old[key];
      return isUnchanged(before, item) ? before : (changedValue ??= changedAdopterOf(valueType))(kindName, before, item, path, key);
    };
    return (kindName, old, next, at, step) => {
      // A map `withEntry` made from this very one (noted only when frozen, as a stored map is) differs from it at its one key.
      const set = oneEntrySetIn(old, next);
      if (set !== undefined) {
        const item = (next as JsonObject)[set];
        const adopted = entry(kindName, old as JsonObject, set, item, below(at, step));
        if (adopted !== undefined && adopted === item) return next;
      }
      if (!isPlainObject(old) || !isPlainObject(next) || !Object.isFrozen(old)) return checked(kindName, old, next, at, step);
      const path = below(at, step);
      // A fresh map of the patch is taken over (and frozen) rather than copied: copying a large map costs more
      // than checking it. A frozen one is copied only once an entry of it must change.
      let out: JsonObject | undefined = Object.isFrozen(next) ? undefined : next;
      // Each entry is looked at once, and none but the one looked at is removed, so walking the keys in
      // place lists what Object.keys would.
      for (const key in next) {
        if (!Object.hasOwn(next, key)) continue;
        const item = next[key];
        // Stored maps hold no undefined, so a match of a present item is an own entry (never an inherited one).
        if (item !== undefined && old[key] === item && Object.hasOwn(old, key)) continue;
        const adopted = entry(kindName, old, key, item, path);
        // The map given, or its copy, holds the entry already when it is taken as it is.
        if (adopted !== undefined && adopted === item) continue;
        out ??= { ...next };
        if (adopted === undefined) delete out[key];
        else put(out, key, adopted);
      }
      return out === undefined ? next : Object.freeze(out);
    };
  }
  const element = def.element;
  if (def.type === 'array' && !hasChecks(def) && element !== undefined) {
    return (kindName, old, next, at, step) => {
      if (!Array.isArray(old) || !Array.isArray(next) || !Object.isFrozen(old)) return checked(kindName, old, next, at, step);
      const path = below(at, step);
      const out = Object.isFrozen(next) ? next.slice() : next;
      for (let index = 0; index < next.length; index++) {
        const item: unknown = next[index];
        if (index < old.length && old[index] === item) continue;
        out[index] =
          index < old.length
            ? adoptChanged(kindName, element, old[index], item, path, index)
            : acceptOrParse(kindName, element, item, below(path, index));
      }
      return Object.freeze(out);
    };
  }
  return checked;
}

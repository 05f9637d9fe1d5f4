import { parse, stringify } from 'devalue';
import { z } from 'zod';
import { isMadeByAKind } from '../../platform/common/record-acceptor';
import type { EncodedError } from './bridge-errors';

const id = z.number().int().nonnegative();
const target = { id, service: z.string(), method: z.string(), args: z.array(z.unknown()) };
const encodedError = z.object({ kind: z.string(), data: z.unknown() });

const messageSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('call'), ...target }),
  z.object({ type: z.literal('subscribe'), ...target }),
  z.object({ type: z.literal('unsubscribe'), id }),
  z.object({ type: z.literal('result'), id, value: z.unknown() }),
  z.object({ type: z.literal('next'), id, value: z.unknown() }),
  z.object({ type: z.literal('complete'), id }),
  z.object({ type: z.literal('error'), id, error: encodedError }),
]);

interface Target {
  readonly id: number;
  readonly service: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/** What the window sends. Calls and subscriptions share one id space per connection. */
export type ClientMessage =
  | ({ readonly type: 'call' } & Target)
  | ({ readonly type: 'subscribe' } & Target)
  | { readonly type: 'unsubscribe'; readonly id: number };

/** What the host sends; `error` ends a call or a stream. */
export type HostMessage =
  | { readonly type: 'result'; readonly id: number; readonly value: unknown }
  | { readonly type: 'next'; readonly id: number; readonly value: unknown }
  | { readonly type: 'complete'; readonly id: number }
  | { readonly type: 'error'; readonly id: number; readonly error: EncodedError };

export type BridgeMessage = ClientMessage | HostMessage;

/** Why a frame could not be read; `id` is there when the frame still named one. */
export interface UnreadableFrame {
  readonly problem: string;
  readonly id?: number;
}

/**
 * Serialises a message; throws (a devalue error) when a value cannot cross, such as a class instance.
 * A message whose payload JSON carries unchanged goes as a JSON array of its fields in a fixed order,
 * which costs a fraction of devalue's flattening on each side; everything else (dates, maps,
 * undefined, shared references) goes through devalue, whose frames never start with `["`. A call's
 * long text argument (a record's JSON text) goes after such an array as it stands: see `TEXT_TAIL`.
 */
export function encodeMessage(message: BridgeMessage): string {
  return jsonFrame(message) ?? stringify(message);
}

/** Reads one frame into a well-formed message, or says why it is not one. */
export function decodeMessage(text: string): { readonly message: BridgeMessage } | UnreadableFrame {
  let value: unknown;
  try {
    value = isJsonFrame(text) ? namedFields(parseJson(text)) : text.charCodeAt(0) === TEXT_TAIL ? withTextTail(text) : parse(text);
  } catch {
    return { problem: 'The frame is not a bridge message' };
  }
  const quick = wellFormed(value);
  if (quick) return { message: quick };
  const checked = messageSchema.safeParse(value);
  if (checked.success) return { message: checked.data };
  const named = z.object({ id }).safeParse(value);
  const problem = `Malformed bridge message: ${z.prettifyError(checked.error)}`;
  return named.success ? { problem, id: named.data.id } : { problem };
}

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/**
 * The same checks as the schema, by hand: every call crosses here twice, and the schema costs more
 * than the socket. Anything this does not accept goes to the schema, which names the problem.
 */
function wellFormed(value: unknown): BridgeMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const frame = value as Record<string, unknown>;
  const { type, id: messageId } = frame;
  if (!isId(messageId)) return undefined;
  switch (type) {
    case 'call':
    case 'subscribe': {
      const { service, method, args } = frame;
      if (typeof service !== 'string' || typeof method !== 'string' || !Array.isArray(args)) return undefined;
      return { type, id: messageId, service, method, args };
    }
    case 'result':
    case 'next':
      return { type, id: messageId, value: frame.value };
    case 'unsubscribe':
    case 'complete':
      return { type, id: messageId };
    case 'error': {
      const error = frame.error;
      if (typeof error !== 'object' || error === null || typeof (error as { kind?: unknown }).kind !== 'string') return undefined;
      const { kind, data } = error as { kind: string; data?: unknown };
      return { type, id: messageId, error: { kind, data } };
    }
    default:
      return undefined;
  }
}

const isJsonFrame = (text: string) => text.charCodeAt(0) === 0x5b && text.charCodeAt(1) === 0x22;

/**
 * A frame that starts with `*` (neither JSON list nor devalue frames do) is a call's JSON list, with
 * null in place of one argument and that argument's index last, then a line break, then that argument:
 * text of at least `LONG_TEXT` characters, as it stands up to the frame's end. Written inside the list,
 * such a text would be escaped (a fifth longer where it holds JSON), and read again on the other side.
 * JSON.stringify writes no line break (one inside a text is escaped), so the first one ends the list.
 */
const TEXT_TAIL = 0x2a;
const LONG_TEXT = 64 * 1024;

/** The message as a JSON array of its fields, or undefined when its payload needs devalue. */
function jsonFrame(message: BridgeMessage): string | undefined {
  switch (message.type) {
    case 'call':
    case 'subscribe': {
      // A frame a caller made by hand may lack its arguments; devalue writes it as it is.
      const at = Array.isArray(message.args) ? message.args.findIndex((arg) => typeof arg === 'string' && arg.length >= LONG_TEXT) : -1;
      if (at !== -1) {
        const args = message.args.with(at, null);
        if (!jsonCarries(args)) return undefined;
        return `*${JSON.stringify([message.type, message.id, message.service, message.method, args, at])}\n${message.args[at] as string}`;
      }
      if (!jsonCarries(message.args)) return undefined;
      return JSON.stringify([message.type, message.id, message.service, message.method, message.args]);
    }
    case 'result':
    case 'next':
      if (!jsonCarries(message.value)) return undefined;
      return JSON.stringify([message.type, message.id, message.value]);
    case 'error':
      if (!jsonCarries(message.error.data)) return undefined;
      return JSON.stringify([message.type, message.id, message.error.kind, message.error.data]);
    default:
      return JSON.stringify([message.type, message.id]);
  }
}

/** The fields of a frame with a text after its JSON list, the text put back in its place; throws when it is not one. */
function withTextTail(text: string): unknown {
  const end = text.indexOf('\n');
  if (end === -1) throw new Error('The frame has no text after its list');
  const frame = parseJson(text.slice(1, end));
  if (!Array.isArray(frame) || frame.length !== 6) throw new Error('The frame is not a call with a text');
  const [type, id, service, method, args, at] = frame as unknown[];
  if ((type !== 'call' && type !== 'subscribe') || !Array.isArray(args) || !Number.isInteger(at) || args[at as number] !== null) {
    throw new Error('The frame is not a call with a text');
  }
  args[at as number] = text.slice(end + 1);
  return { type, id, service, method, args };
}

/** The fields of a JSON array frame by name, for the same checks as a devalue frame. */
function namedFields(frame: unknown): unknown {
  if (!Array.isArray(frame)) return frame;
  const [type, id] = frame as unknown[];
  switch (type) {
    case 'call':
    case 'subscribe':
      return { type, id, service: frame[2], method: frame[3], args: frame[4] };
    case 'result':
    case 'next':
      return { type, id, value: frame[2] };
    case 'error':
      return { type, id, error: { kind: frame[2], data: frame[3] } };
    default:
      return { type, id };
  }
}

/**
 * Whether JSON reads `value` back as devalue would: only finite numbers other than -0, strings,
 * booleans, null, dense arrays and plain objects, no key that devalue refuses, and each object that
 * can still change met once (devalue keeps a shared reference shared). A frozen object stands for its
 * value wherever it is met, as a record kind's constant does in every record that holds it: JSON's
 * copies read back equal, and neither side can change one apart from the others. It guards every JSON
 * frame, so it walks as little as it can: leaves are judged in the loop that meets them, no list of
 * keys is made, and a record needs no look at its symbols.
 */
function jsonCarries(value: unknown): boolean {
  return carries(value, new Set(), 0);
}

// Deeper than any value the contracts carry; a cycle through frozen objects alone ends here, and goes to devalue.
const DEEPEST = 1000;

function carries(value: unknown, met: Set<object>, depth: number): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return finiteNotMinusZero(value);
    case 'object':
      return value === null || objectCarries(value, met, depth);
    default:
      return false;
  }
}

// x - x is 0 for every finite number and NaN for the rest; 1 / x tells -0 from 0.
const finiteNotMinusZero = (value: number) => (value !== 0 ? value - value === 0 : 1 / value > 0);

function objectCarries(value: object, met: Set<object>, depth: number): boolean {
  if (depth === DEEPEST) return false;
  const frozen = Object.isFrozen(value);
  if (!frozen) {
    const size = met.size;
    met.add(value);
    if (met.size === size) return false;
  }
  const below = depth + 1;
  if (Array.isArray(value)) {
    // A hole reads as undefined, which fails like any undefined.
    for (let index = 0; index < value.length; index++) if (!carries(value[index], met, below)) return false;
    return true;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  if (!(frozen && isMadeByAKind(value)) && hasEnumerableSymbol(value)) return false;
  // The prototype is the plain one, so `in` meets the own enumerable keys that JSON writes.
  for (const key in value) {
    if (key === '__proto__' || !carries((value as Record<string, unknown>)[key], met, below)) return false;
  }
  return true;
}

/** Devalue refuses a symbol key that a spread would copy; JSON, like devalue, passes over a hidden one. */
function hasEnumerableSymbol(value: object): boolean {
  for (const symbol of Object.getOwnPropertySymbols(value)) if (Object.prototype.propertyIsEnumerable.call(value, symbol)) return true;
  return false;
}

/**
 * JSON.parse makes an own "__proto__" property where devalue refuses the frame, so a frame that
 * could spell that key (plainly or through an escape) is read with a reviver that refuses it too.
 */
function parseJson(text: string): unknown {
  if (!text.includes('__proto__') && !text.includes('\\u')) return JSON.parse(text);
  return JSON.parse(text, (key, value: unknown) => {
    if (key === '__proto__') throw new Error('A frame may not carry a __proto__ key');
    return value;
  });
}

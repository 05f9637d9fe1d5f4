import { parse, stringify } from 'devalue';
import { z } from 'zod';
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
 * undefined, shared references) goes through devalue, whose frames never start with `["`.
 */
export function encodeMessage(message: BridgeMessage): string {
  return jsonFrame(message) ?? stringify(message);
}

/** Reads one frame into a well-formed message, or says why it is not one. */
export function decodeMessage(text: string): { readonly message: BridgeMessage } | UnreadableFrame {
  let value: unknown;
  try {
    value = isJsonFrame(text) ? namedFields(parseJson(text)) : parse(text);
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

/** The message as a JSON array of its fields, or undefined when its payload needs devalue. */
function jsonFrame(message: BridgeMessage): string | undefined {
  switch (message.type) {
    case 'call':
    case 'subscribe':
      if (!jsonCarries(message.args)) return undefined;
      return JSON.stringify([message.type, message.id, message.service, message.method, message.args]);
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
 * booleans, null, dense arrays and plain objects, each object met once (devalue keeps a shared
 * reference shared) and no key that devalue refuses.
 */
function jsonCarries(value: unknown, seen?: Set<object>): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value) && (value !== 0 || 1 / value > 0);
    case 'object':
      break;
    default:
      return false;
  }
  if (value === null) return true;
  const met = seen ?? new Set<object>();
  if (met.has(value)) return false;
  met.add(value);
  if (Array.isArray(value)) {
    // A hole reads as undefined, which fails like any undefined.
    for (let index = 0; index < value.length; index++) if (!jsonCarries(value[index], met)) return false;
    return true;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype || Object.getOwnPropertySymbols(value).length > 0) return false;
  for (const key of Object.keys(value)) {
    if (key === '__proto__' || !jsonCarries((value as Record<string, unknown>)[key], met)) return false;
  }
  return true;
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

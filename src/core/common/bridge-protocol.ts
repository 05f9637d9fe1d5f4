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

/** Serialises a message; throws (a devalue error) when a value cannot cross, such as a class instance. */
export function encodeMessage(message: BridgeMessage): string {
  return stringify(message);
}

/** Reads one frame into a well-formed message, or says why it is not one. */
export function decodeMessage(text: string): { readonly message: BridgeMessage } | UnreadableFrame {
  let value: unknown;
  try {
    value = parse(text);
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

import { z } from 'zod';
import { LocalDateTime } from './local-date-time';
import { PLAIN_HALVES, mustBe, registerCodec } from './record-codec';
import { refuse } from './record-acceptor';

const localDateTime = z.custom<LocalDateTime>(LocalDateTime.is, {
  message: 'must be a local date-time such as "2026-12-31T07:16:35.000"',
});

// JSON may carry any ISO-8601 form (with "Z" or an offset too); the value is always canonical local text.
registerCodec(
  localDateTime,
  {
    read: (json) => (typeof json === 'string' && LocalDateTime.tryParse(json)) || mustBe('an ISO-8601 date-time', json),
    write: (value) => value,
    equals: (a, b) => a === b,
    text: (value) => String(value),
    adopt: (value) => value,
  },
  // Taken as it is once it checks, as zod would take it, without a run through zod on every record made.
  { jsonText: 'stringify', accept: (value) => (LocalDateTime.is(value) ? value : refuse()) },
);

/** A field schema whose JSON is read and written by hand, for values the plain fields do not cover. */
function customField<T>(schema: z.ZodType<T>, read: (json: unknown) => T, write: (value: T) => unknown): z.ZodType<T> {
  registerCodec(
    schema,
    {
      read,
      write: (value) => write(value as T),
      equals: (a, b) => a === b,
      text: (value) => String(value),
      adopt: (value) => value,
    },
    PLAIN_HALVES,
  );
  return schema;
}

/** The field schemas whose meaning a bare zod schema does not say. */
export const field = {
  /** A whole number; a real number in JSON fails. */
  int: () => z.int(),
  /** A real number; an integer in JSON reads as that number. */
  real: () => z.number(),
  /** A local date-time, written as ISO text without a zone. */
  localDateTime: () => localDateTime,
  /** A duration in whole milliseconds, the JSON form of durations. */
  durationMs: () => z.int(),
  /** A duration in whole microseconds, where saved session states keep that precision. */
  durationMicros: () => z.int(),
  /** A whole number whose JSON may be any number, cut toward zero: platforms send orders as reals. */
  truncatedInt: (): z.ZodType<number> =>
    customField(
      z.int(),
      (json) => (typeof json === 'number' && Number.isFinite(json) ? Math.trunc(json) : mustBe('a number', json)),
      (value) => value,
    ),
  /** A field a form names but that never holds a value: null in its JSON and text forms. */
  alwaysNone: (): z.ZodType<undefined> =>
    customField(
      z.undefined(),
      (json) => (json === null || json === undefined ? undefined : mustBe('null', json)),
      () => null,
    ),
  /** A local date-time written as whole milliseconds since the epoch and read back as local time. */
  epochMillisDateTime: (): z.ZodType<LocalDateTime> =>
    customField(
      z.custom<LocalDateTime>(LocalDateTime.is, { message: 'must be a local date-time' }),
      (json) =>
        typeof json === 'number' && Number.isFinite(json)
          ? LocalDateTime.fromEpochMillis(Math.floor(json))
          : mustBe('a number of milliseconds', json),
      (value) => Math.floor(LocalDateTime.toEpochMillis(value)),
    ),
};

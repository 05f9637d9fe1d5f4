declare const localDateTimeBrand: unique symbol;

/**
 * A local date-time with microsecond precision, kept as its canonical ISO text without a zone:
 * "2026-12-31T07:16:35.000", with three more digits only when the microseconds are not zero.
 * Unlike a Date it does not move with the time zone, it is plain data, and (for years 0 to 9999)
 * its texts sort in time order. Epoch conversions use the host's zone: a time in a spring-forward gap
 * maps to the instant an hour later (01:30 reads back as 02:30), one in an autumn overlap to the earlier
 * of its two instants, so only gap times do not round-trip.
 */
export type LocalDateTime = string & { readonly [localDateTimeBrand]: true };

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

const ISO =
  /^([+-]\d{6}|[+-]?\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year < 0 && year >= -9999) return `-${pad(-year, 4)}`;
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

function format(p: Parts): LocalDateTime {
  const micros = p.microsecond === 0 ? '' : pad(p.microsecond, 3);
  return (`${yearText(p.year)}-${pad(p.month, 2)}-${pad(p.day, 2)}` +
    `T${pad(p.hour, 2)}:${pad(p.minute, 2)}:${pad(p.second, 2)}.${pad(p.millisecond, 3)}${micros}`) as LocalDateTime;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// Well inside what a Date holds (about 271821 BC to AD 275760) in every zone, so epoch conversions never give NaN.
const MIN_YEAR = -271820;
const MAX_YEAR = 275759;

const within = (n: number, low: number, high: number) => Number.isInteger(n) && n >= low && n <= high;

function valid(p: Parts): boolean {
  const days = p.month === 2 && isLeap(p.year) ? 29 : (DAYS_IN_MONTH[p.month - 1] ?? 0);
  return (
    within(p.year, MIN_YEAR, MAX_YEAR) &&
    within(p.month, 1, 12) &&
    within(p.day, 1, days) &&
    within(p.hour, 0, 23) &&
    within(p.minute, 0, 59) &&
    within(p.second, 0, 59) &&
    within(p.millisecond, 0, 999) &&
    within(p.microsecond, 0, 999)
  );
}

interface Parsed {
  parts: Parts;
  /** Minutes east of UTC, or undefined for a local text. */
  offsetMinutes: number | undefined;
}

function parseText(text: string): Parsed | undefined {
  const m = ISO.exec(text);
  if (m === null) return undefined;
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const parts: Parts = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
    millisecond: Number(fraction.slice(0, 3)),
    microsecond: Number(fraction.slice(3, 6)),
  };
  if (!valid(parts)) return undefined;
  const zone = m[8];
  if (zone === undefined) return { parts, offsetMinutes: undefined };
  if (zone === 'Z' || zone === 'z') return { parts, offsetMinutes: 0 };
  const digits = zone.replace(':', '');
  const sign = digits.startsWith('-') ? -1 : 1;
  const hours = Number(digits.slice(1, 3));
  const minutes = Number(digits.slice(3, 5) || '0');
  if (hours > 23 || minutes > 59) return undefined;
  return { parts, offsetMinutes: sign * (hours * 60 + minutes) };
}

/** The number of the decimal digits of `text` from `start` to `end`, or -1 when any is no digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let at = start; at < end; at++) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * Whether the text is in the canonical form of a year from 0 to 9999 ("2026-12-31T07:16:35.000", three
 * more digits only when they are not all zero) and names a real time; read by position, as stored values are.
 */
function isCanonical(text: string): boolean {
  if (text.length !== 23 && text.length !== 26) return false;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') return false;
  const microsecond = text.length === 26 ? digitsAt(text, 23, 26) : 0;
  if (microsecond === 0 && text.length === 26) return false;
  const parts: Parts = {
    year: digitsAt(text, 0, 4),
    month: digitsAt(text, 5, 7),
    day: digitsAt(text, 8, 10),
    hour: digitsAt(text, 11, 13),
    minute: digitsAt(text, 14, 16),
    second: digitsAt(text, 17, 19),
    millisecond: digitsAt(text, 20, 23),
    microsecond,
  };
  return parts.year >= 0 && valid(parts);
}

function partsOf(value: LocalDateTime): Parts {
  const parsed = parseText(value);
  if (parsed === undefined) throw new RangeError(`Not a local date-time: "${value}"`);
  return parsed.parts;
}

function localMillis(p: Parts): number {
  const date = new Date(0);
  // setFullYear keeps years 0 to 99 as they are, where the Date constructor would add 1900.
  date.setFullYear(p.year, p.month - 1, p.day);
  date.setHours(p.hour, p.minute, p.second, p.millisecond);
  return date.getTime();
}

function utcMillis(p: Parts): number {
  const date = new Date(0);
  date.setUTCFullYear(p.year, p.month - 1, p.day);
  date.setUTCHours(p.hour, p.minute, p.second, p.millisecond);
  return date.getTime();
}

function fromEpochMicros(micros: number): LocalDateTime {
  const millis = Math.floor(micros / 1000);
  const date = new Date(millis);
  const parts: Parts = {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    microsecond: micros - millis * 1000,
  };
  if (Number.isNaN(date.getTime()) || !valid(parts)) throw new RangeError(`Out of the date-time range: ${micros} µs`);
  return format(parts);
}

function toEpochMicros(value: LocalDateTime): number {
  const p = partsOf(value);
  return localMillis(p) * 1000 + p.microsecond;
}

function fromEpochMillis(millis: number): LocalDateTime {
  return fromEpochMicros(Math.round(millis * 1000));
}

export const LocalDateTime = {
  /** The current local time; pass a clock to make it deterministic. */
  now(clock: () => number = Date.now): LocalDateTime {
    return fromEpochMillis(clock());
  },

  /** A local date-time from its parts; throws RangeError on an impossible one. */
  of(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): LocalDateTime {
    const parts: Parts = { year, month, day, hour, minute, second, millisecond, microsecond };
    if (!valid(parts)) {
      throw new RangeError(`Not a date-time: ${JSON.stringify(parts)}`);
    }
    return format(parts);
  },

  /** Reads ISO-8601 text; one with "Z" or an offset is converted to local time. Throws RangeError. */
  parse(text: string): LocalDateTime {
    const parsed = LocalDateTime.tryParse(text);
    if (parsed === undefined) throw new RangeError(`Not an ISO-8601 date-time: "${text}"`);
    return parsed;
  },

  tryParse(text: string): LocalDateTime | undefined {
    // Stored values are canonical already: such a text is its own reading once its parts are valid.
    if (isCanonical(text)) return text as LocalDateTime;
    const parsed = parseText(text);
    if (parsed === undefined) return undefined;
    if (parsed.offsetMinutes === undefined) return format(parsed.parts);
    const utc = utcMillis(parsed.parts) - parsed.offsetMinutes * 60_000;
    return fromEpochMicros(utc * 1000 + parsed.parts.microsecond);
  },

  /** True for a text in the canonical form (what `of`, `parse` and the readers produce). */
  is(value: unknown): value is LocalDateTime {
    if (typeof value !== 'string') return false;
    // Checked by position first: every value a record checks is canonical, and a text parse per check shows.
    if (isCanonical(value)) return true;
    const parsed = parseText(value);
    return parsed !== undefined && parsed.offsetMinutes === undefined && format(parsed.parts) === value;
  },

  /** From milliseconds since the Unix epoch, in the local time zone. */
  fromEpochMillis,

  /** Milliseconds since the Unix epoch, in the local time zone; microseconds are dropped. */
  toEpochMillis(value: LocalDateTime): number {
    return Math.floor(toEpochMicros(value) / 1000);
  },

  /** From whole seconds since the Unix epoch, the form the databases keep. */
  fromEpochSeconds(seconds: number): LocalDateTime {
    return fromEpochMillis(seconds * 1000);
  },

  /** Whole seconds since the Unix epoch, rounded down. */
  toEpochSeconds(value: LocalDateTime): number {
    return Math.floor(toEpochMicros(value) / 1_000_000);
  },

  /** Negative, zero or positive as `a` is before, at or after `b` on the local clock. */
  compare(a: LocalDateTime, b: LocalDateTime): number {
    if (/^\d/.test(a) && /^\d/.test(b)) return a < b ? -1 : a > b ? 1 : 0;
    const x = partsOf(a);
    const y = partsOf(b);
    const order: (keyof Parts)[] = ['year', 'month', 'day', 'hour', 'minute', 'second', 'millisecond', 'microsecond'];
    for (const part of order) if (x[part] !== y[part]) return x[part] < y[part] ? -1 : 1;
    return 0;
  },

  /** Moves by elapsed time (a fraction keeps its microseconds); across a daylight-saving change the clock jumps with it. */
  addMillis(value: LocalDateTime, millis: number): LocalDateTime {
    return fromEpochMicros(toEpochMicros(value) + Math.round(millis * 1000));
  },
};

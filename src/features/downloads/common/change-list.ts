// The wording, ordering, counts and icons of the pending-change list.
import type { ChangeOperation, ChangeRecord } from '../../../domain/common/content-change-set';

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A created-at text read as an ISO-8601 date-time, for the ordering and the wording alike; none when unreadable. */
export function parseChangeDate(text: string | undefined): Date | undefined {
  if (text === undefined || !ISO_DATE_TIME.test(text.trim())) return undefined;
  const time = new Date(text.trim());
  return Number.isNaN(time.getTime()) ? undefined : time;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'} ago`;

const WRITTEN_FIELDS = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;

/** "d MMM, y h:mm a" of a readable created-at text, from its fields as written: the server's clock, not this device's. */
function writtenDateText(text: string): string {
  const [, year, month, day, hour = '0', minute = '00'] = WRITTEN_FIELDS.exec(text) ?? [];
  const hours = Number(hour);
  return `${Number(day)} ${MONTHS[Number(month) - 1]}, ${Number(year)} ${hours % 12 === 0 ? 12 : hours % 12}:${minute} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** How long ago a change was made, in the list's words, from its created-at text; none when it cannot be read. A time in the future is "just now". */
export function relativeTimeText(createdAt: string | undefined, now: Date = new Date()): string | undefined {
  const time = parseChangeDate(createdAt);
  if (time === undefined || createdAt === undefined) return undefined;
  const age = now.getTime() - time.getTime();
  const minutes = Math.trunc(age / MINUTE);
  const hours = Math.trunc(age / HOUR);
  const days = Math.trunc(age / DAY);
  const weeks = Math.floor(days / 7);
  const months = Math.floor(days / 30);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return plural(minutes, 'minute');
  if (hours < 24) return plural(hours, 'hour');
  if (days === 1) return 'yesterday';
  if (days < 7) return `${days} days ago`;
  if (weeks === 1) return 'last week';
  // 28 and 29 days are four whole weeks but no whole month yet.
  if (weeks < 4 || months === 0) return `${weeks} weeks ago`;
  if (months === 1) return 'last month';
  if (months < 12) return plural(months, 'month');
  if (days >= 365) return writtenDateText(createdAt.trim());
  return plural(days, 'day');
}

/** Newest first; a change whose time cannot be read leaves the pair equal, or stands at the current time on the left. */
export function newestChangeFirst(a: ChangeRecord, b: ChangeRecord, now: Date = new Date()): number {
  const tb = parseChangeDate(b.createdAt);
  if (tb === undefined) return 0;
  const ta = parseChangeDate(a.createdAt) ?? now;
  return tb.getTime() - ta.getTime();
}

/** The newest change of a group, without reordering the group's own list. */
export function newestChangeOf(changes: readonly ChangeRecord[], now: Date = new Date()): ChangeRecord | undefined {
  return [...changes].sort((a, b) => newestChangeFirst(a, b, now))[0];
}

export type BadgeOperation = 'insert' | 'update' | 'delete' | 'reorder';

/** The counts per operation above 0, in the fixed order; file deletes count as deletes. */
export function changeCounts(changes: readonly ChangeRecord[]): { readonly operation: BadgeOperation; readonly count: number }[] {
  const badgeOf = (operation: ChangeOperation): BadgeOperation => (operation === 'deleteFile' ? 'delete' : operation);
  return (['insert', 'update', 'delete', 'reorder'] as const)
    .map((operation) => ({ operation, count: changes.filter((change) => badgeOf(change.operation) === operation).length }))
    .filter((badge) => badge.count > 0);
}

/** The badge and dot colour of an operation, as a theme variable; deletes and file deletes share one. */
export function changeOperationColor(operation: ChangeOperation): string {
  return `var(--change-${operation === 'deleteFile' ? 'delete' : operation})`;
}

const FIXED_NODE_ICONS: Readonly<Record<string, number>> = { folder: 0xf091, questions_group: 0xe651, topic: 0xf452, book: 0xeedf, chapter: 0xeedf, question: 0xf2dd };

/** The material icon's code point for a node type; the resource and subject one is mirrored in right-to-left text. */
export function nodeTypeIcon(type: string | undefined): { readonly codePoint: number; readonly mirrored: boolean } {
  if (type !== undefined && (type.includes('resource') || type === 'subject')) return { codePoint: 0xe616, mirrored: true };
  // Own keys only: a type from the server may name a member every object has, such as "constructor".
  const codePoint = type !== undefined && Object.hasOwn(FIXED_NODE_ICONS, type) ? FIXED_NODE_ICONS[type] : undefined;
  return { codePoint: codePoint ?? 0xef82, mirrored: false };
}

/*
 * Checks the wording, ordering, counting and icon lookup of the pending-change list against one
 * fixed time. Ages in milliseconds become created-at texts that the code under test reads back, so
 * the expected words depend only on the distance from NOW. The second group builds small change
 * records that differ in operation, created-at text and row id.
 */
import { describe, expect, it } from 'vitest';
import { ChangeRecord } from '../../../domain/common/content-change-set';
import { changeCounts, newestChangeOf, nodeTypeIcon, parseChangeDate, relativeTimeText } from './change-list';

/**
 * Month 11 is December, since JavaScript counts months from 0. The time is local, as are the
 * date-times below that carry no offset.
 */
const NOW = new Date(2026, 11, 31, 12, 0, 0);
/**
 * A negative age gives a time after NOW, which is how the row of minus five minutes covers the
 * future.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

/**
 * The created-at key is left out altogether when none is given, instead of being passed as
 * undefined.
 */
const change = (operation: ChangeRecord['operation'], createdAt?: string, rowId = 'r') =>
  ChangeRecord.create({ syncTable: 'lrTreeNodesHierarchy', rowId, operation, payload: {}, ...(createdAt === undefined ? {} : { createdAt }) });

describe('relativeTimeText', () => {
  // The rows sit on the edges of the whole-number divisions. 27 days are 3 whole weeks, and 28
  // days are 4 weeks but 0 months of 30 days, so weeks are still used. 359 days are 11 months; 362
  // days are already 12, yet under 365, so they fall through to plain days.
  it.each([
    [59 * S, 'just now'],
    [-5 * M, 'just now'],
    [60 * S, '1 minute ago'],
    [59 * M, '59 minutes ago'],
    [2 * H, '2 hours ago'],
    [24 * H, 'yesterday'],
    [30 * H, 'yesterday'],
    [3 * D, '3 days ago'],
    [6 * D + 23 * H, '6 days ago'],
    [7 * D, 'last week'],
    [10 * D, 'last week'],
    [20 * D, '2 weeks ago'],
    [27 * D, '3 weeks ago'],
    [28 * D, '4 weeks ago'],
    [29 * D + 23 * H, '4 weeks ago'],
    [30 * D, 'last month'],
    [45 * D, 'last month'],
    [100 * D, '3 months ago'],
    [359 * D, '11 months ago'],
    [362 * D, '362 days ago'],
    [364 * D, '364 days ago'],
  ])('words an age of %i ms as %j', (age, text) => {
    expect(relativeTimeText(ago(age), NOW)).toBe(text);
  });

  it.each(['30-12-2026 08:00:00', 'yesterday', undefined])('words nothing for the created-at %j that it cannot read', (text) => {
    expect(relativeTimeText(text, NOW)).toBeUndefined();
  });

  // The hour is worded from the text: 21 becomes 9 PM, 00 becomes 12 AM, and a date without a time
  // counts as midnight.
  it.each([
    ['2025-12-31T09:05:00', '31 Dec, 2025 9:05 AM'],
    ['2024-03-02T21:40:00', '2 Mar, 2024 9:40 PM'],
    // The server's own clock, whatever its offset: not turned into this device's time.
    ['2024-03-02T21:40:00Z', '2 Mar, 2024 9:40 PM'],
    ['2024-03-02T23:40:00+05:00', '2 Mar, 2024 11:40 PM'],
    ['2024-03-02T00:15:00.250-03:30', '2 Mar, 2024 12:15 AM'],
    ['2024-03-02', '2 Mar, 2024 12:00 AM'],
  ])('gives the date of %j from a year on as the server wrote it', (text, shown) => {
    expect(relativeTimeText(text, NOW)).toBe(shown);
  });
});

describe('change groups', () => {
  it.each([
    ['2026-12-30T08:00:00', true],
    ['2026-12-30', true],
    ['2026-12-30T08:00:00Z', true],
    ['30-12-2026 08:00:00', false],
    ['yesterday', false],
    [undefined, false],
  ])('reads %j as a time: %s', (text, readable) => {
    expect(parseChangeDate(text) !== undefined).toBe(readable);
  });

  it('takes the newest readable change for the header and leaves the group in its own order', () => {
    // The older change stands first, so getting b proves the sort, and the unchanged order
    // afterwards proves it ran on a copy.
    const changes = [change('insert', '2026-12-01T00:00:00', 'a'), change('update', '2026-12-20T00:00:00', 'b')];
    expect(newestChangeOf(changes, NOW)?.rowId).toBe('b');
    expect(changes.map((c) => c.rowId)).toEqual(['a', 'b']);
    // An unreadable time stands at the current time when it is on the left.
    expect(newestChangeOf([...changes, change('delete', 'unreadable', 'c')], NOW)?.rowId).toBe('c');
    expect(newestChangeOf([change('insert')], NOW)?.createdAt).toBeUndefined();
    expect(newestChangeOf([], NOW)).toBeUndefined();
  });

  // One deleteFile and one delete add up to 2, and operations with a count of 0 get no badge.
  it('counts deletes and file deletes as one badge, in the fixed order', () => {
    expect(changeCounts([change('insert'), change('deleteFile'), change('insert'), change('delete')])).toEqual([
      { operation: 'insert', count: 2 },
      { operation: 'delete', count: 2 },
    ]);
  });

  // A type matches the mirrored icon by containing "resource" or by being exactly "subject", so
  // "subjects" falls to the default icon.
  it.each([
    ['library_resource', 0xe616, true],
    ['subject', 0xe616, true],
    ['folder', 0xf091, false],
    ['questions_group', 0xe651, false],
    ['topic', 0xf452, false],
    ['book', 0xeedf, false],
    ['chapter', 0xeedf, false],
    ['question', 0xf2dd, false],
    ['content', 0xef82, false],
    ['subjects', 0xef82, false],
    // Types from the server that name members every object has.
    ['constructor', 0xef82, false],
    ['toString', 0xef82, false],
    ['__proto__', 0xef82, false],
    [undefined, 0xef82, false],
  ])('gives the node type %j the icon %i', (type, codePoint, mirrored) => {
    expect(nodeTypeIcon(type)).toEqual({ codePoint, mirrored });
  });
});

import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';

export const DeltaPlainText = defineRecord('DeltaPlainText', { text: z.string() });
export type DeltaPlainText = RecordOf<typeof DeltaPlainText>;

/**
 * The text of a rich-text delta: its inserts joined and trimmed. Fails on anything but a list of
 * operations whose inserts are all texts; callers show the empty text then.
 */
export function plainTextFromDelta(deltaJson: string): DeltaPlainText {
  const operations: unknown = JSON.parse(deltaJson);
  if (!Array.isArray(operations)) throw new TypeError('A delta must be a list of operations');
  const inserts = operations.map((operation: unknown, index) => {
    const insert = typeof operation === 'object' && operation !== null ? (operation as { insert?: unknown }).insert : undefined;
    if (typeof insert !== 'string') throw new TypeError(`Operation ${index} of the delta inserts no text`);
    return insert;
  });
  return DeltaPlainText.create({ text: inserts.join('').trim() });
}

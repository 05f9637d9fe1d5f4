import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';
import { field } from '../../platform/common/record-field';
import { adaptRecordJson } from '../../platform/common/record-adapter';

/** The order of a paper's sections, and of the questions within one section. */
export const SectionArrangement = defineEnum('SectionArrangement', ['sequential', 'randomized'], { fallback: 'sequential' });
export type SectionArrangement = RecordOf<typeof SectionArrangement>;

const kind = defineRecord('SectionSummary', {
  id: field.int(),
  uid: z.string(),
  title: z.string(),
  description: z.string().optional(),
  // Content writes the flow by member name; an unknown text keeps the section in order.
  questionFlow: SectionArrangement.schema,
  isDefault: z.boolean(),
  order: field.real(),
}, { readOnceByName: 'uid' });

/** The section record every question carries; content may give its uid as a text "id". */
export const SectionSummary = adaptRecordJson(kind, {
  readsOwnKeysOnly: true,
  read(json) {
    const id = json['id'];
    // The stored form already holds a whole id and its uid: read as it is.
    if (Number.isSafeInteger(id)) return json;
    return {
      ...json,
      id: Number.isSafeInteger(id) ? id : 0,
      uid: typeof id === 'string' ? id : json['uid'],
    };
  },
});
export type SectionSummary = RecordOf<typeof SectionSummary>;

/** The section a question belongs to when content names none. */
export const DEFAULT_SECTION: SectionSummary = SectionSummary.create({
  id: 0,
  uid: '',
  title: 'Default',
  description: 'All questions belong to this section by default until the section is changed',
  questionFlow: 'sequential',
  isDefault: true,
  order: 0,
});

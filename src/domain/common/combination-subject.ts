import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { adaptRecordJson } from '../../platform/common/record-adapter';

/** The first four characters of a text, whole characters rather than halves of one; a shorter text whole. */
export function shortSubjectTitle(text: string): string {
  return [...text].slice(0, 4).join('');
}

function shortTitleOf(subjectName: string): string {
  const blank = subjectName.indexOf(' ');
  return shortSubjectTitle(blank < 0 ? subjectName : subjectName.slice(0, blank));
}

const kind = defineRecord('CombinationSubject', {
  id: z.string(),
  shortTitle: z.string(),
  subjectName: z.string(),
  description: z.string().optional(),
  subjectColor: z.string(),
  mainSubjectId: z.string(),
  subjectsCombinationSubjectId: z.string().optional(),
});

/** A subject of the user's combination; its short title is always derived from the name, never read. */
export const CombinationSubject = adaptRecordJson(kind, {
  read: (json) => {
    const name = json['subject_name'];
    return { ...json, short_title: typeof name === 'string' ? shortTitleOf(name) : undefined };
  },
});
export type CombinationSubject = RecordOf<typeof CombinationSubject>;

export type CombinationSubjectFields = Omit<CombinationSubject, 'shortTitle'>;

export function initCombinationSubject(fields: CombinationSubjectFields): CombinationSubject {
  return CombinationSubject.create({ ...fields, shortTitle: shortTitleOf(fields.subjectName) });
}

export function copyCombinationSubject(source: CombinationSubject, subjectsCombinationSubjectId?: string): CombinationSubject {
  const { shortTitle: _derived, ...fields } = source;
  return initCombinationSubject({
    ...fields,
    subjectsCombinationSubjectId: subjectsCombinationSubjectId ?? source.subjectsCombinationSubjectId,
  });
}

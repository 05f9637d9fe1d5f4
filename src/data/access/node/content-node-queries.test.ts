import { describe, expect, it } from 'vitest';
import { resourceSubjectFromRow } from './content-node-queries';

const ROW = { _id: 'o-maths', subject_id: 's-maths', title: 'Mathematics', description: null, color_code: '#1E88E5', subjects_combination_subject_id: null };

describe('a subject row of a resource', () => {
  it('reads the subject, leaving out the texts that may be missing', () => {
    const subject = resourceSubjectFromRow(ROW);
    expect(subject).toMatchObject({ id: 'o-maths', mainSubjectId: 's-maths', subjectName: 'Mathematics', subjectColor: '#1E88E5' });
    expect([subject.description, subject.subjectsCombinationSubjectId]).toEqual([undefined, undefined]);
  });

  it.each(['title', 'color_code', '_id', 'subject_id'])('fails on a row whose %s is null, never reading it as "null"', (column) => {
    expect(() => resourceSubjectFromRow({ ...ROW, [column]: null })).toThrow(`The subject row has no ${column}`);
  });
});

/*
 * Tests how a subject row becomes a combination subject and how a node's property rows are read
 * back from SQLite. The first group maps plain row objects and needs no database. The second opens
 * a seeded contents database, adds eleven properties to one node and compares what the query
 * function answers with a direct SELECT on the same table. The databases share one holder, which
 * is removed once the group has finished.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { propertiesTable } from '../../database/node/content-tables';
import { seedContent, testDatabases } from '../../database/node/test-databases';
import { propertyRowsOfNode, resourceSubjectFromRow } from './content-node-queries';

const ROW = { _id: 'o-maths', subject_id: 's-maths', title: 'Mathematics', description: null, color_code: '#1E88E5', subjects_combination_subject_id: null };

describe('a subject row of a resource', () => {
  it('reads the subject, leaving out the texts that may be missing', () => {
    const subject = resourceSubjectFromRow(ROW);
    expect(subject).toMatchObject({ id: 'o-maths', mainSubjectId: 's-maths', subjectName: 'Mathematics', subjectColor: '#1E88E5' });
    // The match above names only the filled fields, so the two null columns are checked here: each
    // must come out as undefined, not null.
    expect([subject.description, subject.subjectsCombinationSubjectId]).toEqual([undefined, undefined]);
  });

  it.each(['title', 'color_code', '_id', 'subject_id'])('fails on a row whose %s is null, never reading it as "null"', (column) => {
    expect(() => resourceSubjectFromRow({ ...ROW, [column]: null })).toThrow(`The subject row has no ${column}`);
  });
});

describe("a node's properties", () => {
  const made = testDatabases();
  afterAll(() => made.remove());

  it('reads every value as stored and the properties in the order SQLite sorts them, ties by id', () => {
    const db = made.contents.open('property-texts.db');
    seedContent(db);
    const texts = ['say "hi" \\ back', 'line\nbreak\ttab', '\u0001\u001f control', 'é 🎓 \u2028', '', '0042', '[1, 2]', 'null', 'x', 'y', 'z'];
    // Equal orders fall back on the id, which SQLite compares by code point: "😀" after "\uE000", "ä" after "b".
    const ids = ['b', 'a', '😀', '\uE000', 'ä', 't5', 't6', 't7', 't8', 't9', 't10'];
    const orders = [5, 5, 5, 5, 5, 0.1 + 0.2, 1e-7, -3, 2 ** 53 + 2, 7, 8];
    db.transaction(() => {
      texts.forEach((value, at) => {
        db.insert(propertiesTable, {
          id: ids[at] as string,
          value,
          objectId: 'o2',
          visible: at % 2 === 0,
          order: orders[at] as number,
          nodeLevel: 1,
          parentId: at === 1 ? 'p2' : null,
          propertyColumnId: 'c1',
          afEditorAttributes: at === 2 ? '{"bold":true}' : null,
        });
      });
    });
    const read = propertyRowsOfNode(db, 'o2', true).map(({ data }) => [data.id, data.value, data.order, data.visible, data.parentId, data.afEditorAttributes]);
    const stored = (db.raw.prepare('SELECT _id, value, "order", visible, parent_id, af_editor_attributes FROM properties WHERE object_id = ? ORDER BY "order", _id').raw(true).all('o2') as unknown[][])
      .map(([id, value, order, visible, parentId, attributes]) => [id, value, order, visible === 1, parentId ?? undefined, attributes ?? undefined]);
    expect(read).toEqual(stored);
    // Two empty reads would also equal each other, so this proves that the inserted texts are
    // really among the rows.
    expect(read.map(([, value]) => value)).toEqual(expect.arrayContaining(texts));
    db.close();
  });
});

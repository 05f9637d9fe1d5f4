/*
 * Pins how table descriptions turn database rows into records and back, without opening a
 * database. Rows are plain objects keyed by column name; recordFromRow maps them to records keyed
 * by field name, and columnValues, toJsonMap and toText lead out again. Companions are partial
 * records in which an absent field differs from one bound to null, a difference that validation,
 * equality, printing and copying all keep. The remaining tests cover aliased handles, key columns
 * and the hiding of passcodes in text forms.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../platform/common/local-date-time.ts';
import { SqlExpression } from '../../../platform/node/sql-fragment.ts';
import { TableHandle } from '../../../platform/node/table-handle.ts';
import { MissingColumnValueError } from '../../../platform/node/validation-report.ts';
import { assessmentsSessionsProgressTable, assessmentsSessionsTable, studyProgressTable } from './activity-tables.ts';
import { contentsTable, objectTypesTable, propertyReferencesTable, resourcesTable, subjectsTable } from './content-tables.ts';
import { copyAssessmentSessionEndTime } from './session-record-copies.ts';
import { initUserCompanionInsert, usersTable } from './user-tables.ts';

/**
 * The nullable columns are left out on purpose of this row: the expected record below shows them
 * read as null, whereas a missing slug or _id throws.
 */
const contentRow = { _id: 1, title: 'Maths', slug: 'maths', version: 0, file_size: 10 };

describe('recordFromRow', () => {
  it.each([
    ['bare names without a prefix', contentRow, null, true],
    ['prefixed names with the prefix t1', Object.fromEntries(Object.entries(contentRow).map(([k, v]) => [`t1.${k}`, v])), 't1', true],
    ['bare names under the empty prefix (every key starts with ".")', contentRow, '', false],
    ['a row without slug', { ...contentRow, slug: null }, null, false],
    ['a row without _id', { ...contentRow, _id: undefined }, null, false],
  ])('%s', (_, row, prefix, maps) => {
    if (maps) {
      // A prefix is joined to the column name with a dot, so t1 looks up t1.title and the empty
      // prefix looks up .title, which the row in that case lacks; null means bare names. The extra
      // key shows that columns unknown to the table are ignored, so a query may select more than
      // the record needs.
      const record = contentsTable.recordFromRow({ ...row, extra: 'ignored' }, prefix);
      expect(record).toEqual({ id: 1, title: 'Maths', slug: 'maths', subtitle: null, description: null, version: 0, resourcePath: null, fileSize: 10 });
    } else {
      expect(() => contentsTable.recordFromRow(row, prefix)).toThrow(MissingColumnValueError);
    }
  });

  // Stored text is matched exactly, case included, and text that matches no value falls back to a
  // default instead of failing: practice, notStarted, lantorn or male. The stored text can differ
  // from the value in code, so super_user reads as superUser, while a stored superUser is unknown
  // and gives lantorn. A null gender stays null and does not take the default.
  it.each([
    [assessmentsSessionsTable, 'mode', 'mock', 'mock'],
    [assessmentsSessionsTable, 'mode', 'Mock', 'practice'],
    [assessmentsSessionsTable, 'mode', '3', 'practice'],
    [studyProgressTable, 'status', 'in_progress', 'inProgress'],
    [studyProgressTable, 'status', 'Completed', 'notStarted'],
    [usersTable, 'role', 'super_user', 'superUser'],
    [usersTable, 'role', 'superUser', 'lantorn'],
    [usersTable, 'role', 'SUPER_USER', 'lantorn'],
    [usersTable, 'role', '', 'lantorn'],
    [usersTable, 'role', 'user', 'user'],
    [usersTable, 'gender', 'Female', 'male'],
    [usersTable, 'gender', 'female', 'female'],
    [usersTable, 'gender', null, null],
  ] as const)('%s.%s stored as %j reads as %j', (table, column, stored, value) => {
    // One row wide enough for all three tables, which works because surplus keys are ignored. The
    // tested column comes last so that it overrides the valid mode, status or role set above it.
    const row = {
      _id: table === usersTable ? 'u1' : 1,
      uid: 'a',
      assessment_session_id: 2,
      mode: 'practice',
      object_id: 'o',
      subject_id: 's',
      resource_id: 'r',
      progress: 0.5,
      status: 'completed',
      started_at: 0,
      last_activity_at: 0,
      created_at: 0,
      updated_at: 0,
      username: 'ada',
      role: 'user',
      [column]: stored,
    };
    expect((table.recordFromRow(row) as Record<string, unknown>)[column === 'status' ? 'status' : column]).toBe(value);
  });

  it('reads a NULL role as a missing value, a boolean 2 as true and 0 seconds as the epoch in local time', () => {
    // The fallback for unknown text does not extend to NULL: role is required, so NULL throws
    // where an empty string would read as lantorn.
    expect(() => usersTable.recordFromRow({ _id: 'u', username: 'a', uid: 'x', role: null, created_at: 0, updated_at: 0 })).toThrow(
      MissingColumnValueError,
    );
    const resource = { _id: 'r', title: 't', order: 1, is_custom: 2, type: 'x', version: 0, content_id: 1 };
    const handle = new TableHandle(subjectsTable, null);
    expect(handle.recordFromRowClosure({ _id: 's', title: 't', color_code: '#fff', order: 1, version: 0, content_id: 1 }).id).toBe('s');
    // An outer join without a match yields NULL in the joined columns; that reads as no record at
    // all, not as a missing-value error.
    expect(objectTypesTable.recordFromJoinedRow({ 'object_types._id': null, 'object_types.type': null }, 'object_types')).toBeUndefined();
    const session = assessmentsSessionsTable.recordFromRow({ _id: 1, uid: 'a', assessment_session_id: 1, mode: 'game', created_at: 0, updated_at: 0 });
    // toBe compares by identity, not by content, so equal times must be the same primitive or one
    // shared instance. Returning a fresh object for each call would break this line.
    expect(session.createdAt).toBe(LocalDateTime.fromEpochMillis(0));
    expect(resourcesTable.recordFromRow(resource).isCustom).toBe(true);
  });
});

describe('validateColumns', () => {
  // A missing column counts only on insert, while a bound null in a NOT NULL column fails in both
  // modes. A subject with just a title therefore gives four failures on insert and none on update;
  // binding that title to null adds title:nullNotAllowed to both. Version is not reported although
  // absent, and neither is the id of an object type or the status of study progress. An SQL
  // expression passes, as its result is unknown until SQLite runs it.
  it.each([
    ['an insert of a subject with only title', subjectsTable, { title: 'x' }, true, ['id:missing', 'colorCode:missing', 'order:missing', 'contentId:missing']],
    ['the same as an update', subjectsTable, { title: 'x' }, false, []],
    ['a bound null title on insert', subjectsTable, { title: null }, true, ['id:missing', 'title:nullNotAllowed', 'colorCode:missing', 'order:missing', 'contentId:missing']],
    ['a bound null title on update', subjectsTable, { title: null }, false, ['title:nullNotAllowed']],
    ['a bound null description', subjectsTable, { description: null }, false, []],
    ['an object type without _id', objectTypesTable, { type: 't', contentId: 1 }, true, []],
    ['study progress without status', studyProgressTable, { objectId: 'o', subjectId: 's', resourceId: 'r', uid: 'u', progress: 0 }, true, []],
    ['an SQL expression in a NOT NULL column', subjectsTable, { title: new SqlExpression("'a' || 'b'") }, false, []],
    ['a whole property reference record', propertyReferencesTable, { propertyId: 'p', referenceId: 'q' }, true, []],
  ] as const)('%s', (_, table, value, forInsert, failures) => {
    // Failures are listed under field names such as colorCode, not column names such as
    // color_code, and toEqual also fixes their order.
    const report = (table as typeof subjectsTable).validateColumns(value as never, { forInsert });
    expect([...report].map(([fieldName, failure]) => `${fieldName}:${failure.kind}`)).toEqual(failures);
  });
});

describe('row records', () => {
  const subject = subjectsTable.create({ id: 's', title: 'Maths', description: null, colorCode: '#fff', order: 1, version: 0, contentId: 1 });

  it('give the JSON map with every key and the column map with or without nulls', () => {
    expect(subjectsTable.toJsonMap(subject)).toEqual({ id: 's', title: 'Maths', description: null, colorCode: '#fff', order: 1, version: 0, contentId: 1 });
    // With true, null columns are left out of the map; with false they stay in it, bound to null.
    // An update needs the second form to clear a column, since a column that is left out keeps its
    // old value.
    expect([...subjectsTable.columnValues(subject, true).keys()]).not.toContain('description');
    expect(subjectsTable.columnValues(subject, false).get('description')).toBeNull();
    expect(Object.keys(propertyReferencesTable.toJsonMap({ propertyId: 'p', referenceId: 'q' }))).toEqual(['propertyId', 'referenceId']);
    expect(subjectsTable.toText(subject)).toBe('SubjectData(id: s, title: Maths, description: null, colorCode: #fff, order: 1, version: 0, contentId: 1)');
  });

  it('write enumerations in their stored text and a user with the required fields only', () => {
    const user = usersTable.recordFromRow({ _id: 'u', username: 'ada', uid: 'acc', role: 'super_user', created_at: 5, updated_at: 5 });
    // The pairs come in a fixed order, under column names. The times go in as 5 and come out as 5,
    // so the stored unit survives the round trip, and the names, email and other fields that read
    // as null are absent.
    expect([...usersTable.columnValues(user, true)]).toEqual([
      ['_id', 'u'],
      ['username', 'ada'],
      ['uid', 'acc'],
      ['role', 'super_user'],
      ['created_at', 5],
      ['updated_at', 5],
    ]);
    expect(usersTable.companionColumnValues({ role: 'lantorn' }).get('role')).toBe('lantorn');
    expect(studyProgressTable.companionColumnValues({ status: 'inProgress' }).get('status')).toBe('in_progress');
    expect(assessmentsSessionsTable.companionColumnValues({ mode: 'mock' }).get('mode')).toBe('mock');
  });

  // These two values tell rounding down from its alternatives: cutting off the fraction would turn
  // -0.001 into 0, and rounding to the nearest would turn 0.999 into 1.
  it.each([
    [-0.001, -1],
    [0.999, 0],
  ])('a date-time %d ms from the epoch gives %d in the JSON map', (millis, json) => {
    const log = assessmentsSessionsTable.recordFromRow({ _id: 1, uid: 'a', assessment_session_id: 1, mode: 'game', created_at: 0, updated_at: 0 });
    expect(assessmentsSessionsTable.toJsonMap(assessmentsSessionsTable.copyWith(log, { createdAt: LocalDateTime.fromEpochMillis(millis) })).createdAt).toBe(json);
  });

  it('compare and hash progress states by their bytes', () => {
    const row = { _id: 1, assessment_session_id: 1, data_hash: 'h', version: 3, last_saved: 0, created_at: 0 };
    // Two separate buffers with equal bytes, so a comparison by reference would wrongly tell a and
    // b apart. Records that are equal must also hash alike, or they would be lost as keys of a
    // hashed collection.
    const a = assessmentsSessionsProgressTable.recordFromRow({ ...row, state: Buffer.from([1, 2, 3]) });
    const b = assessmentsSessionsProgressTable.recordFromRow({ ...row, state: Buffer.from([1, 2, 3]) });
    const c = assessmentsSessionsProgressTable.recordFromRow({ ...row, state: Buffer.from([1, 2, 4]) });
    // The row holds the number 3, but the record gives a bigint, so code that does arithmetic on
    // version must not mix it with plain numbers.
    expect(a.version).toBe(3n);
    expect(assessmentsSessionsProgressTable.equals(a, b)).toBe(true);
    expect(assessmentsSessionsProgressTable.hashCode(a)).toBe(assessmentsSessionsProgressTable.hashCode(b));
    expect(assessmentsSessionsProgressTable.equals(a, c)).toBe(false);
  });

  it('companions compare by their present columns and print absent ones', () => {
    // A key set to undefined counts as absent, so it makes no difference; null is a present value
    // and does.
    expect(subjectsTable.companionEquals({ title: 'a' }, { title: 'a', description: undefined })).toBe(true);
    expect(subjectsTable.companionEquals({ title: 'a' }, { title: 'a', description: null })).toBe(false);
    // The text names the absent columns too, and ends with rowid, which the text of a full record
    // does not show.
    expect(subjectsTable.companionText({ id: 's' })).toMatch(/^SubjectCompanion\(id: Value\(s\), title: Value\.absent\(\).*, rowid: Value\.absent\(\)\)$/);
    // The passcode key must be missing when none was given, not merely undefined, while an
    // explicit null is kept as a value to write.
    expect(initUserCompanionInsert({ id: 'u', username: 'a', uid: 'x', role: 'user' })).not.toHaveProperty('passcode');
    expect(initUserCompanionInsert({ id: 'u', username: 'a', uid: 'x', role: 'user', passcode: null }).passcode).toBeNull();
  });
});

describe('table handles', () => {
  it('make an aliased handle whose columns name the alias, leaving the first unchanged', () => {
    const handle = new TableHandle(subjectsTable, 'db');
    const excluded = handle.withAlias('excluded');
    expect(excluded.effectiveName).toBe('excluded');
    // The columns must follow the alias, or SQL built from the new handle would still name
    // subjects. In an upsert, excluded is SQLite's name for the row that could not be inserted.
    expect(excluded.columns.title.tableName).toBe('excluded');
    expect(handle.columns.title.tableName).toBe('subjects');
    expect(excluded.equals(handle.withAlias('excluded'))).toBe(true);
    expect(excluded.tableHash()).toBe(handle.withAlias('excluded').tableHash());
    expect(excluded.equals(handle)).toBe(false);
    // Aliasing is not open to every table: contents refuses it with a TypeError.
    expect(() => new TableHandle(contentsTable, 'db').withAlias('excluded')).toThrow(TypeError);
  });

  it('list keys as declared', () => {
    expect(new TableHandle(contentsTable, null).uniqueKeySets()).toEqual([]);
    expect([...new TableHandle(propertyReferencesTable, null).primaryKeyColumns()].map((d) => d.name)).toEqual(['property_id', 'reference_id']);
    // This agrees with validateColumns, which reports id:missing for a subject inserted without
    // one. The id of a content may be left out.
    expect(new TableHandle(subjectsTable, null).columns.id.requiredOnInsert).toBe(true);
    expect(new TableHandle(contentsTable, null).columns.id.requiredOnInsert).toBe(false);
  });
});

describe('record copies', () => {
  it('replace only the end time, clear it with null and keep it when absent', () => {
    const session = assessmentsSessionsTable.recordFromRow({ _id: 1, uid: 'a', assessment_session_id: 1, mode: 'game', end_time: 60, created_at: 0, updated_at: 0 });
    // With undefined the very same object comes back, not an equal copy, so a caller can tell by
    // identity that nothing changed.
    expect(copyAssessmentSessionEndTime(session, undefined)).toBe(session);
    expect(copyAssessmentSessionEndTime(session, null).endTime).toBeNull();
    expect(copyAssessmentSessionEndTime(session, null).mode).toBe('game');
  });
});

describe('text forms of users', () => {
  it('never print a passcode, in the row or in its companion', () => {
    const secret = 'scrypt$c2FsdA$aGFzaA';
    const row = usersTable.create({
      id: 'u1', username: 'ada', passcode: secret, uid: 'org', role: 'user', firstName: 'Ada', middleName: null,
      lastName: null, email: null, phoneNumber: null, gender: null, dob: null,
      createdAt: LocalDateTime.fromEpochMillis(0), updatedAt: LocalDateTime.fromEpochMillis(0),
    });
    const rowText = usersTable.toText(row);
    // The field name stays in the text while its value gives way to a fixed marker, so a log line
    // still shows the usual shape of the record.
    expect(rowText).toMatch(/^UserData\(id: u1, username: ada, passcode: <hidden>, uid: org, role: /);
    expect(rowText).not.toContain(secret);
    const companionText = usersTable.companionText({ id: 'u1', passcode: secret });
    expect(companionText).toContain('passcode: Value(<hidden>)');
    expect(companionText).not.toContain(secret);
    // An absent passcode is printed as absent, not as hidden: the text tells whether one was
    // bound, though never which.
    expect(usersTable.companionText({ id: 'u1' })).toContain('passcode: Value.absent()');
  });
});

/*
 * Checks which tables count as changed after a write to one table, for both the content rules and
 * the user rules. No database is opened: the rules are plain data, and the later tests hand
 * widenTableUpdates a single update and look at the tables that come out. The first test pins the
 * content rules themselves, so a cascading column added to or dropped from the listed parents
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { widenTableUpdates, type TableUpdate } from '../../../platform/node/table-updates.ts';
import { contentUpdatePropagationRules } from './content-schema.ts';
import { userUpdatePropagationRules } from './user-schema.ts';

const tablesOf = (updates: TableUpdate[]) => updates.map((update) => update.table).sort();

describe('update propagation', () => {
  it('has one content rule per ON DELETE CASCADE column, grouped as the schema references', () => {
    const byTrigger = new Map<string, string[]>();
    for (const rule of contentUpdatePropagationRules) byTrigger.set(rule.trigger, [...(byTrigger.get(rule.trigger) ?? []), rule.adds]);
    expect(byTrigger.get('contents')).toEqual(['object_types', 'subjects', 'resources', 'property_groups', 'property_columns', 'last_server_sequences']);
    // property_references stands twice because rules are made per column, not per table: two of
    // its columns cascade from properties.
    expect(byTrigger.get('properties')).toEqual(['property_references', 'property_references', 'sections', 'study_last_sessions']);
    expect(byTrigger.get('objects')).toEqual(['objects', 'properties', 'sections', 'study_last_sessions', 'study_progress', 'study_sessions', 'bookmarks']);
    expect(byTrigger.get('papers_sessions')).toEqual(['papers_sessions_logs', 'papers_sessions_results']);
  });

  // study_progress is not among the tables that contents adds directly, so that case passes only
  // if widening follows rules from table to table. An insert removes no rows, so it sets off no
  // cascade.
  it.each([
    ['a delete on assessments_sessions reaches the paper results', 'assessments_sessions', 'delete', contentUpdatePropagationRules, 'papers_sessions_results', true],
    ['an unspecified change on subjects reaches topics', 'subjects', 'unspecified', contentUpdatePropagationRules, 'topics', true],
    ['a delete on contents reaches study_progress', 'contents', 'delete', contentUpdatePropagationRules, 'study_progress', true],
    ['an insert on contents stays there', 'contents', 'insert', contentUpdatePropagationRules, 'subjects', false],
    ['a delete on users reaches users_contents', 'users', 'delete', userUpdatePropagationRules, 'users_contents', true],
    ['an insert on users stays there', 'users', 'insert', userUpdatePropagationRules, 'users_contents', false],
  ] as const)('%s', (_, table, kind, rules, reached, expected) => {
    expect(tablesOf(widenTableUpdates([{ table, kind }], rules)).includes(reached)).toBe(expected);
  });

  it('holds each table and kind once', () => {
    const widened = widenTableUpdates([{ table: 'contents', kind: 'delete' }], contentUpdatePropagationRules);
    expect(new Set(widened.map((u) => `${u.kind}:${u.table}`)).size).toBe(widened.length);
    // With as many entries as distinct tables, no table may come back under two kinds.
    expect(widened).toHaveLength(new Set(widened.map((u) => u.table)).size);
  });
});

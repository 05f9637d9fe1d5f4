/*
 * Describes selectable subjects and the tiles made from them, and arranges keyed items into groups
 * that can be searched by key. Changing a group means building a new one through
 * indexSubjectGroups, which derives both indexes from the lists, so the two cannot drift apart.
 * The item kind passed in supplies the key and the JSON form, which lets the same group code serve
 * different item types. The JSON form holds only lists; the indexes are built again on reading.
 */
import { z } from 'zod';
import type { JsonObject, RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { CombinationSubject } from './combination-subject';
import { plainTextFromDelta } from './delta-plain-text';

/**
 * The never parameter lets a kind with any value type match, because a function's parameter type
 * is checked in the opposite direction.
 */
type Writer = { toJson(value: never): object };

/** A kind whose text form is its JSON text, as the download and selection records print. */
export function withJsonText<K extends Writer>(kind: K): K & { toText: (value: Parameters<K['toJson']>[0]) => string } {
  // Copies the kind, so the one passed in stays without toText. The cast to never is needed to
  // call toJson through the loose Writer type; callers still get the kind's real value type.
  return { ...kind, toText: (value: Parameters<K['toJson']>[0]) => JSON.stringify(kind.toJson(value as never)) };
}

const selectionKind = defineRecord('SubjectSelection', { subject: CombinationSubject.schema, isSelected: z.boolean() });

/** One subject with its selected flag. */
export const SubjectSelection = withJsonText(selectionKind);
export type SubjectSelection = RecordOf<typeof selectionKind>;

export const newSubjectSelection = (subject: CombinationSubject, selected: boolean): SubjectSelection =>
  SubjectSelection.create({ subject, isSelected: selected });

export const ColorTitleItem = defineRecord('ColorTitleItem', {
  title: z.string(),
  subtitle: z.string().optional(),
  color: z.string(),
});
export type ColorTitleItem = RecordOf<typeof ColorTitleItem>;

/**
 * Leaves the subtitle out, which the record allows.
 */
export const tileFromSubject = (subject: CombinationSubject): ColorTitleItem =>
  ColorTitleItem.create({ title: subject.subjectName, color: subject.subjectColor });

/** The plain text of an entry's rich-text data: a delta's text, another text unchanged, else empty. */
export function plainTextOfEntryData(data: string | undefined): string {
  if (data === undefined) return '';
  // The text operations of a delta carry an "insert" key, so text without that word is taken as
  // plain and skips the parser.
  if (!data.includes('insert')) return data;
  try {
    return plainTextFromDelta(data).text;
  } catch {
    return '';
  }
}

/** The description a subject tile shows: a delta's plain text, another text as it is, "" when unreadable. */
export const descriptionTextOf = (subject: { readonly description?: string | null }): string =>
  plainTextOfEntryData(subject.description ?? undefined);

export function tileFromQuestionEntry(entry: { readonly title: string; readonly data?: string; readonly color: string }): ColorTitleItem {
  return ColorTitleItem.create({ title: entry.title, subtitle: plainTextOfEntryData(entry.data), color: entry.color });
}

export function tileFromSessionEntry(entry: { readonly title: string; readonly subtitle: string; readonly color: string; readonly showSubtitle: boolean }): ColorTitleItem {
  // A hidden subtitle becomes undefined, not an empty text.
  return ColorTitleItem.create({ title: entry.title, color: entry.color, subtitle: entry.showSubtitle ? entry.subtitle : undefined });
}

/** Where an item sits: its group (0 my subjects, 1 subjects, 2 and on the sections) and its place. */
export interface GroupPosition {
  readonly group: number;
  readonly position: number;
}

export interface SubjectGroupSection<T> {
  readonly heading: string;
  readonly desc: string;
  readonly subjects: readonly T[];
  readonly itemIndex: ReadonlyMap<string, T>;
  readonly positionIndex: ReadonlyMap<string, GroupPosition>;
}

export interface SubjectGroups<T> {
  readonly mySubjects: readonly T[];
  readonly subjects: readonly T[];
  readonly sections: readonly SubjectGroupSection<T>[];
  readonly itemIndex: ReadonlyMap<string, T>;
  readonly positionIndex: ReadonlyMap<string, GroupPosition>;
}

/** How the groups find an item's key and its JSON form. */
export interface GroupItemKind<T> {
  readonly keyOf: (item: T) => string;
  readonly toJson: (item: T) => JsonObject;
}

/**
 * Numbers the lists from firstGroup on and the items of each list from 0. With lists [a, b] and
 * [b, c] and firstGroup 0, b ends at group 1, position 0, while the map order stays a, b, c,
 * because setting a key again replaces its value but keeps its place.
 */
function indexLists<T>(lists: readonly (readonly T[])[], keyOf: (item: T) => string, firstGroup = 0) {
  const itemIndex = new Map<string, T>();
  const positionIndex = new Map<string, GroupPosition>();
  lists.forEach((items, offset) =>
    items.forEach((item, position) => {
      const key = keyOf(item);
      itemIndex.set(key, item);
      positionIndex.set(key, { group: firstGroup + offset, position });
    }),
  );
  return { itemIndex, positionIndex };
}

/**
 * The group number goes only into the section's own position index. indexSubjectGroups does not
 * read that index; it numbers the section again by its place in the list.
 */
export function subjectGroupSection<T>(kind: GroupItemKind<T>, heading: string, desc: string, subjects: readonly T[], group = 1): SubjectGroupSection<T> {
  return { heading, desc, subjects, ...indexLists([subjects], kind.keyOf, group) };
}

/** The last group that holds a key wins in both indexes. */
export function indexSubjectGroups<T>(
  kind: GroupItemKind<T>,
  mySubjects: readonly T[],
  subjects: readonly T[],
  sections: readonly SubjectGroupSection<T>[] = [],
): SubjectGroups<T> {
  // The order fixes the group numbers: my subjects 0, subjects 1, the first section 2. Moving a
  // list here changes the meaning of the stored positions.
  const lists = [mySubjects, subjects, ...sections.map((section) => section.subjects)];
  return { mySubjects, subjects, sections, ...indexLists(lists, kind.keyOf) };
}

export const emptySubjectGroups = <T>(kind: GroupItemKind<T>): SubjectGroups<T> => indexSubjectGroups(kind, [], []);

/**
 * Swaps the two main lists and keeps the sections; the indexes are rebuilt over all of them.
 */
export function copyGroupsWith<T>(kind: GroupItemKind<T>, groups: SubjectGroups<T>, mySubjects: readonly T[], subjects: readonly T[]): SubjectGroups<T> {
  return indexSubjectGroups(kind, mySubjects, subjects, groups.sections);
}

export function setGroupSelectionWhere<T extends { readonly isSelected: boolean }>(
  kind: GroupItemKind<T>,
  groups: SubjectGroups<T>,
  test: (item: T) => boolean,
  selected: boolean,
): SubjectGroups<T> {
  // A matching item is copied with the new flag and the others keep their identity. The rebuild
  // that follows is needed because the item index would otherwise still point to the old copies.
  const set = (items: readonly T[]) => items.map((item) => (test(item) ? { ...item, isSelected: selected } : item));
  return indexSubjectGroups(kind, set(groups.mySubjects), set(groups.subjects), groups.sections);
}

/** Every distinct item, in the order their keys were first met. */
export const allGroupItems = <T>(groups: SubjectGroups<T>): T[] => [...groups.itemIndex.values()];

export function subjectGroupsToJson<T>(kind: GroupItemKind<T>, groups: SubjectGroups<T>): JsonObject {
  // Each item is written as a JSON text inside the list, not as a nested object, which is the form
  // subjectGroupsFromJson insists on.
  const texts = (items: readonly T[]) => items.map((item) => JSON.stringify(kind.toJson(item)));
  return { my_subjects: texts(groups.mySubjects), subjects: texts(groups.subjects) };
}

export function subjectGroupSectionToJson<T>(kind: GroupItemKind<T>, section: SubjectGroupSection<T>): JsonObject {
  return { heading: section.heading, desc: section.desc, subjects: section.subjects.map((item) => JSON.stringify(kind.toJson(item))) };
}

/** Reads groups back without their sections; each text is decoded and handed to the item reader. */
export function subjectGroupsFromJson<T>(kind: GroupItemKind<T>, json: unknown, readItem: (json: unknown) => T): SubjectGroups<T> {
  // The cast checks nothing; the real check stands below and runs before either list is read.
  const object = json as { my_subjects?: unknown; subjects?: unknown } | null;
  const list = (value: unknown, key: string): T[] => {
    // A missing list also ends here, so absent and empty are not the same: only an empty array
    // gives an empty group.
    if (!Array.isArray(value)) throw new TypeError(`SubjectGroups: "${key}" must be a list`);
    return value.map((text) => {
      if (typeof text !== 'string') throw new TypeError(`SubjectGroups: "${key}" must hold JSON texts`);
      return readItem(JSON.parse(text));
    });
  };
  if (typeof object !== 'object' || object === null) throw new TypeError('SubjectGroups: must be a JSON object');
  return indexSubjectGroups(kind, list(object.my_subjects, 'my_subjects'), list(object.subjects, 'subjects'));
}

export const subjectSelectionItems: GroupItemKind<SubjectSelection> = {
  keyOf: (selection) => selection.subject.id,
  toJson: (selection) => SubjectSelection.toJson(selection),
};

/*
 * Turns the state of a search-and-filter panel into the request its owner list receives. Text
 * search, filters and sorting are built independently from one state object, then joined into a
 * single record. For filters, control runs from each group's chosen option through a lookup by
 * group identifier, which decides whether the option's title becomes a wire text, a time range or
 * nothing, or its raw value is passed on. The lookup table is filled once at load and not changed
 * afterwards.
 */
import type { EnumKind } from '../../platform/common/record-enum';
import type { FilterBy } from './filter-body';
import { ColumnField, FilterBody, SortBy, TextSearch } from './filter-body';
import { Accreditation, AssessmentStatus, Gender } from './kit-enums';
import type { TreeValueOption } from './field-tree';
import type { SearchFilterState } from './search-filter-state';
import { chosenGroupOptionOf, selectedFilterOptionOf, textHash } from './search-filter-state';
import type { FilterTimeVocabulary } from './time-range';
import { FilterTime, FilterTimeFuture, FilterTimePast, TimeRange, boundariesOf, boundsOfTimeRange } from './time-range';

/** The member whose label is the title; fails with "No enum value with that title". */
export function enumByLabel<M extends string>(members: EnumKind<string, M>, title: string): M {
  return members.fromLabel(title);
}

/**
 * How a chosen title is converted: "wire" yields the member's wire text, "time" yields start and
 * end bounds or an "empty" filter.
 */
type GroupConversion =
  | { readonly kind: 'wire'; readonly members: EnumKind<string, string> }
  | { readonly kind: 'time'; readonly members: FilterTimeVocabulary };

// Tried in this order: the first group name whose hash is the radios' group identifier decides.
const GROUP_KINDS: readonly (readonly [string, GroupConversion])[] = [
  ['gender', { kind: 'wire', members: Gender }],
  ['assessment_status', { kind: 'wire', members: AssessmentStatus }],
  ['accreditation', { kind: 'wire', members: Accreditation }],
  ['start-time', { kind: 'time', members: FilterTime }],
  ['dob', { kind: 'time', members: FilterTimePast }],
  ['start-time-past', { kind: 'time', members: FilterTimePast }],
  ['time-added', { kind: 'time', members: FilterTimePast }],
  ['start-time-future', { kind: 'time', members: FilterTimeFuture }],
].map(([name, conversion]) => [name as string, conversion as GroupConversion] as const);

const BY_GROUP_ID = new Map<number, GroupConversion>();
// The check keeps the earlier entry if two names hash alike; a plain set would let the later one
// win.
for (const [name, conversion] of GROUP_KINDS) if (!BY_GROUP_ID.has(textHash(name))) BY_GROUP_ID.set(textHash(name), conversion);

/**
 * The column is absent here because filterBodyOf adds it from the group's header.
 */
type FilterParts = Pick<FilterBy, 'type' | 'value' | 'start' | 'end'>;

function timeRangeFilter(members: FilterTimeVocabulary, option: TreeValueOption, now: () => number): FilterParts {
  // The title is resolved first, so an unknown one throws even when no bounds would be needed.
  const member = enumByLabel(members as EnumKind<string, string>, option.title) as Parameters<typeof boundariesOf>[1];
  if (member === 'allTime') return { type: 'empty' };
  if (member === 'customRange') {
    // A custom range carries its own bounds as JSON in the option's value, so the clock is not
    // consulted; a missing value restricts nothing.
    const bounds = option.value == null ? undefined : boundsOfTimeRange(TimeRange.fromJson(JSON.parse(option.value)));
    return bounds === undefined ? { type: 'empty' } : { type: 'time_range', ...bounds };
  }
  const bounds = boundariesOf(members, member, now);
  return bounds === undefined ? { type: 'empty' } : { type: 'time_range', ...bounds };
}

function filterPartsOf(groupUid: number, option: TreeValueOption, now: () => number): FilterParts {
  const conversion = BY_GROUP_ID.get(groupUid);
  // A group outside the table has no vocabulary, so the option's value passes through unchanged,
  // even when undefined.
  if (conversion === undefined) return { type: 'string', value: option.value };
  if (conversion.kind === 'wire') return { type: 'string', value: conversion.members.wire(enumByLabel(conversion.members, option.title)) };
  return timeRangeFilter(conversion.members, option, now);
}

/**
 * The request for one control's choices. Fails on an option title that its group's vocabulary does
 * not have and on a radio value that is not an option's JSON; no partial request is made.
 */
export function filterBodyOf(state: SearchFilterState, now: () => number = Date.now): FilterBody {
  // Case is ignored, so "True" selects a field, while a missing value leaves it out.
  const queryIn = (state.searchFields ?? [])
    .filter((field) => field.value?.toLowerCase() === 'true')
    .map((field) => ColumnField.create({ columnName: field.columnName, fieldName: field.title }));
  const textSearch = TextSearch.create({ query: state.searchQuery ?? '', queryIn });

  let filterBy: FilterBy[] | undefined;
  if (state.filterState !== undefined) {
    const filters: FilterBy[] = [];
    for (const group of state.filterState.fieldNode.children) {
      const chosen = chosenGroupOptionOf(group);
      const header = group.data;
      if (chosen === undefined || header?.type !== 'expansion') continue;
      // The first radio holding a value supplies the group identifier; with none, 0 is looked up
      // instead.
      const selected = chosen.radios.find((radio) => radio.value != null);
      const column = ColumnField.create({ columnName: header.columnName, fieldName: header.title });
      filters.push({ column, ...filterPartsOf(selected?.groupUid ?? 0, chosen.option, now) } as FilterBy);
    }
    // FilterBody demands at least one filter when the list is present, so an empty list becomes
    // undefined.
    filterBy = filters.length === 0 ? undefined : filters;
  }

  let sortBy: SortBy | undefined;
  if (state.sortBy !== undefined) {
    const field = selectedFilterOptionOf(state.sortBy.fieldsGroup);
    const order = selectedFilterOptionOf(state.sortBy.orderGroup);
    // Sorting needs both choices; a blank slug on either, or a blank field title, drops it
    // entirely.
    if (field !== undefined && order !== undefined && field.slug !== '' && field.title !== '' && order.slug !== '') {
      sortBy = SortBy.create({ column: ColumnField.create({ columnName: field.slug, fieldName: field.title }), order: order.slug });
    }
  }
  return FilterBody.create({ textSearch, filterBy, sortBy });
}

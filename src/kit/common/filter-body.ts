import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';

/** One column of the owner's data: its key and its human title. */
export const ColumnField = defineRecord('ColumnField', { columnName: z.string(), fieldName: z.string() });
export type ColumnField = RecordOf<typeof ColumnField>;

export const TextSearch = defineRecord('TextSearch', { query: z.string(), queryIn: z.array(ColumnField.schema) });
export type TextSearch = RecordOf<typeof TextSearch>;

export const FILTER_TYPES = ['string', 'time_range', 'empty'] as const;

/** One chosen filter: "string" matches `value`, "time_range" runs from `start` to before `end`, "empty" restricts nothing. */
export const FilterBy = defineRecord('FilterBy', {
  type: z.enum(FILTER_TYPES),
  column: ColumnField.schema,
  value: z.string().optional(),
  start: z.int().optional(),
  end: z.int().optional(),
});
export type FilterBy = RecordOf<typeof FilterBy>;

export const SortBy = defineRecord('SortBy', { column: ColumnField.schema, order: z.string() });
export type SortBy = RecordOf<typeof SortBy>;

/** What a search-and-filter panel hands its owner list; "number_search" is reserved and always null. */
export const FilterBody = defineRecord('FilterBody', {
  textSearch: TextSearch.schema,
  numberSearch: z.null().optional(),
  filterBy: z.array(FilterBy.schema).min(1).optional(),
  sortBy: SortBy.schema.optional(),
});
export type FilterBody = RecordOf<typeof FilterBody>;

export const FilterOperator = defineEnum('FilterOperator', {
  equals: { label: 'Equals' },
  notEquals: { label: 'Not equals' },
  lessThan: { label: 'Less than', wire: 'less_than' },
  greaterThan: { label: 'Greater than', wire: 'greater_than' },
  lessThanOrEquals: { label: 'Less than or equals', wire: 'less_than_or_equals' },
  greaterThanOrEquals: { label: 'Greater than or equals', wire: 'greater_than_or_equals' },
  isNull: { label: 'Null', wire: 'null' },
  notNull: { label: 'Not Null', wire: 'not_null' },
});
export type FilterOperator = RecordOf<typeof FilterOperator>;

const SYMBOLS: { readonly [M in FilterOperator]: string } = {
  equals: '=',
  notEquals: '!=',
  lessThan: '<',
  greaterThan: '>',
  lessThanOrEquals: '<=',
  greaterThanOrEquals: '>=',
  isNull: 'null',
  notNull: 'not_null',
};

export function filterOperatorSymbol(operator: FilterOperator): string {
  return SYMBOLS[operator];
}

/** A filter-group map (group name to its option texts) as owners store it beside their request. */
export function filterGroupsToJson(groups: ReadonlyMap<string, ReadonlySet<string>>): { [group: string]: string[] } {
  return Object.fromEntries([...groups].map(([name, options]) => [name, [...options]]));
}

// A stored or posted filter state names columns and sort keys that end up in the owner's query. The
// view's registered state is the list of what it offers; a state is cut down to that list before a
// request is built from it, so a saved state can never name a column the view does not have.
import type { TreeValueOption } from './field-tree';
import { FieldTreeNode, treeValueOptionFromText } from './field-tree';
import type { CheckboxItemField, RadioItemField } from './item-field';
import { ItemField, radioWithValue } from './item-field';
import type { SearchFilterState } from './search-filter-state';
import { FilterState, NumberFilter, SearchFilterState as SearchFilterStateKind, SortSelection, optionRadiosOf } from './search-filter-state';

function decoded(text: string): TreeValueOption | undefined {
  try {
    return treeValueOptionFromText(text);
  } catch {
    return undefined;
  }
}

/** The view's radios, with the choice of `given` where it picks one of the view's own options. */
function keepChoice(offered: readonly RadioItemField[], given: readonly RadioItemField[]): readonly RadioItemField[] {
  const chosen = given.find((radio) => radio.value != null);
  const option = chosen?.value == null ? undefined : decoded(chosen.value);
  const match =
    option === undefined || chosen === undefined
      ? undefined
      : offered.find(
          (radio) =>
            radio.id === chosen.id && option.uid === radio.id && option.slug === radio.columnName && option.title === radio.title,
        );
  return offered.map((radio) =>
    radio === match && chosen?.value != null ? radioWithValue(radio, { value: chosen.value }) : radioWithValue(radio, { clear: true }),
  );
}

function restrictTree(offered: FieldTreeNode, given: FieldTreeNode | undefined): FieldTreeNode {
  const groups = offered.children.map((group) => {
    const header = group.data;
    const radios = optionRadiosOf(group);
    if (header?.type !== 'expansion' || radios === undefined) return group;
    const match = given?.children.find((candidate) => {
      const data = candidate.data;
      return data?.type === 'expansion' && data.uid === header.uid && data.columnName === header.columnName;
    });
    const givenRadios = match === undefined ? undefined : optionRadiosOf(match);
    const kept = keepChoice(radios, givenRadios ?? []);
    const picked = kept.some((radio) => radio.value != null);
    const givenValue = match?.data?.type === 'expansion' ? match.data.value : undefined;
    const value = picked ? givenValue : undefined;
    return FieldTreeNode.create({
      uid: group.uid,
      data: ItemField.copyWith(header, { value }),
      children: group.children.map((child, i) => FieldTreeNode.copyWith(child, { data: kept[i] })),
    });
  });
  return FieldTreeNode.copyWith(offered, { children: groups });
}

function restrictSearchFields(
  offered: readonly CheckboxItemField[] | undefined,
  given: readonly CheckboxItemField[] | undefined,
): readonly CheckboxItemField[] | undefined {
  if (offered === undefined) return undefined;
  return offered.map((field) => {
    const match = given?.find((candidate) => candidate.uid === field.uid && candidate.columnName === field.columnName);
    return ItemField.copyWith(field, { value: match?.value }) as CheckboxItemField;
  });
}

/**
 * `state` cut down to what `view` offers: its search columns, filter groups, number-filter columns and
 * sort options, keeping the choices among them and dropping every other.
 */
export function restrictToView(state: SearchFilterState, view: SearchFilterState): SearchFilterState {
  const numberFilter =
    view.numberFilter !== undefined &&
    state.numberFilter !== undefined &&
    state.numberFilter.field.columnName === view.numberFilter.field.columnName &&
    state.numberFilter.operator.columnName === view.numberFilter.operator.columnName
      ? NumberFilter.create({
          field: view.numberFilter.field,
          operator: ItemField.copyWith(view.numberFilter.operator, { value: state.numberFilter.operator.value }) as NumberFilter['operator'],
          value: state.numberFilter.value,
        })
      : view.numberFilter;
  return SearchFilterStateKind.create({
    searchQuery: state.searchQuery,
    searchFields: restrictSearchFields(view.searchFields, state.searchFields),
    filterState:
      view.filterState === undefined
        ? undefined
        : FilterState.create({ fieldNode: restrictTree(view.filterState.fieldNode, state.filterState?.fieldNode) }),
    numberFilter,
    sortBy:
      view.sortBy === undefined
        ? undefined
        : SortSelection.create({
            fieldsGroup: keepChoice(view.sortBy.fieldsGroup, state.sortBy?.fieldsGroup ?? []),
            orderGroup: keepChoice(view.sortBy.orderGroup, state.sortBy?.orderGroup ?? []),
          }),
  });
}

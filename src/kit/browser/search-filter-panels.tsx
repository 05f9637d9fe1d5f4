/*
 * Lets the user pick search fields, filters, a number filter or a sort, and hands the result back
 * through callbacks. The editing panels copy their props into React state on first render, so
 * edits stay local until OK sends them to onApply, and later changes of those props do not reach a
 * mounted panel. Radio choices are read with selectedFilterOptionOf and rewritten with
 * selectOptionInGroup; a read that throws counts as no choice. Filters travel from a tree into two
 * maps keyed by header uid, and OK builds a tree from them again.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { FieldTreeNode } from '../common/field-tree';
import { TreeValueOption, optionOfField } from '../common/field-tree';
import type { CheckboxItemField, DropdownItemField, ExpansionItemField, RadioItemField } from '../common/item-field';
import { ItemField } from '../common/item-field';
import type { NumberFilter, SortSelection } from '../common/search-filter-state';
import {
  ALL_OPTION_TITLE,
  CUSTOM_RANGE_TITLE,
  NumberFilter as NumberFilterRecord,
  SortSelection as SortSelectionRecord,
  buildFilterFieldTree,
  selectOptionInGroup,
  selectedFilterOptionOf,
  textHash,
} from '../common/search-filter-state';
import { TimeRange, timeRangeOfDateRange, timeRangeText } from '../common/time-range';
import { LocalDateTime } from '../../platform/common/local-date-time';
import { ActionButton, OUTLINE_STYLE } from './action-button';
import { CheckTile } from './hover-tile';
import { NUMBER } from '../common/input-rules';
import type { DropdownEntry } from '../common/input-rules';
import { KitIcon } from './kit-icon';
import { OptionChoiceGroup } from './option-choice-group';
import { KitTextField } from './text-field';
import './search-filter.css';

/** Whether a radio group holds a completed choice: a readable option whose items, if any, have one ticked. */
export function hasCompleteChoice(radios: readonly RadioItemField[]): boolean {
  try {
    const option = selectedFilterOptionOf(radios);
    // An option without children is complete once selected. One with two children, both unticked,
    // is not, and ticking either child completes it.
    return option !== undefined && (option.children.length === 0 || option.children.some((child) => child.isChecked));
  } catch {
    // A group that cannot be read counts as incomplete, which keeps the sort panel's OK disabled
    // instead of breaking its render.
    return false;
  }
}

interface PanelButtonsProps {
  readonly gap: number;
  readonly okEnabled: boolean;
  readonly onOk: () => void;
  /**
   * Leaving this out removes the Reset button from the row, as the search-fields panel does.
   */
  readonly onReset?: () => void;
  /** Closes the panel; OK and Reset close it before they act, Cancel only closes it. */
  readonly onClose: () => void;
}

function PanelButtons({ gap, okEnabled, onOk, onReset, onClose }: PanelButtonsProps) {
  // Wraps an action so that the panel closes before it runs. The action was created in the render
  // the user clicked in, so it still holds that render's edits even though the panel has been told
  // to close.
  const closingFirst = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <div className="kit-panel__buttons" style={{ gap }}>
      <ActionButton label="OK" size="medium" width="fixed" enabled={okEnabled} onPressed={closingFirst(onOk)} />
      {onReset === undefined ? null : <ActionButton label="Reset" size="medium" width="fixed" style={OUTLINE_STYLE} onPressed={closingFirst(onReset)} />}
      <ActionButton label="Cancel" size="medium" width="fixed" style={OUTLINE_STYLE} onPressed={onClose} />
    </div>
  );
}

/**
 * T is what OK delivers: a field tree, a number filter or a sort selection. Reset carries no
 * value, so the owner decides what the cleared state is.
 */
export interface PanelCallbacks<T> {
  readonly onApply: (value: T) => void;
  readonly onReset: () => void;
  /** Closes the panel; called before onApply and onReset. */
  readonly onClose: () => void;
}

export interface SearchFieldsPanelProps {
  readonly fields: readonly CheckboxItemField[];
  /**
   * Receives an entry for each field, unticked ones included as false, keyed by the field's uid.
   */
  readonly onApply: (ticked: ReadonlyMap<string, boolean>) => void;
  readonly onClose: () => void;
}

export function SearchFieldsPanel({ fields, onApply, onClose }: SearchFieldsPanelProps) {
  // Ticks are kept apart from the fields, by uid. Only the word true, in any letter case, starts
  // ticked: TRUE does, while yes, an empty text and a missing value do not.
  const [ticked, setTicked] = useState<ReadonlyMap<string, boolean>>(
    () => new Map(fields.map((field) => [field.uid, field.value?.toLowerCase() === 'true'])),
  );
  return (
    <div className="kit-panel">
      <h3 className="kit-panel__title">Search against selected fields</h3>
      <div className="kit-panel__body kit-panel__body--tight">
        {fields.map((field) => (
          <CheckTile
            key={field.uid}
            label={field.title}
            checked={ticked.get(field.uid) === true}
            onChanged={(_label, checked) => setTicked((map) => new Map(map).set(field.uid, checked))}
          />
        ))}
      </div>
      <PanelButtons
        gap={16}
        okEnabled={[...ticked.values()].some(Boolean)}
        onOk={() => onApply(ticked)}
        onClose={onClose}
      />
    </div>
  );
}

/**
 * Splits the tree into headers and their radios, both keyed by header uid, so that one group can
 * be replaced without touching the others. Children that are not expansion headers, and
 * grandchildren that are not radios, are left out.
 */
function headersAndOptionsOf(tree: FieldTreeNode): { headers: Map<string, ExpansionItemField>; options: Map<string, readonly RadioItemField[]> } {
  const headers = new Map<string, ExpansionItemField>();
  const options = new Map<string, readonly RadioItemField[]>();
  for (const child of tree.children) {
    if (child.data?.type !== 'expansion') continue;
    const header = child.data;
    headers.set(header.uid, header);
    const radios = child.children.flatMap((grandchild) => (grandchild.data?.type === 'radio' ? [grandchild.data] : []));
    // If two children share a header uid, their radios are joined in tree order while the later
    // header replaces the earlier one. The empty fallback serves the first occurrence.
    options.set(header.uid, [...(options.get(header.uid) ?? []), ...radios]);
  }
  return { headers, options };
}

/** What a header tile shows of its group's choice. */
export function choiceDisplayOf(radios: readonly RadioItemField[]): string {
  let option: TreeValueOption | undefined;
  try {
    option = selectedFilterOptionOf(radios);
  } catch {
    return '';
  }
  if (option === undefined) return '';
  // Must come before the final return: FilterPanel asks for this option to be stored without a
  // value, so its title is the text to show.
  if (option.uid === textHash(ALL_OPTION_TITLE)) return option.title;
  if (option.title === CUSTOM_RANGE_TITLE) {
    try {
      // A custom range keeps its dates as JSON in the option's value. Before any dates are picked
      // the value may be absent, and then the tile shows nothing; text that cannot be parsed ends
      // the same way.
      return option.value == null ? '' : timeRangeText(TimeRange.fromJson(JSON.parse(option.value)));
    } catch {
      return '';
    }
  }
  return option.value ?? '';
}

/** Which days a custom range may take, by its group. */
export function dateLimitsOf(groupUid: number, today: string): { readonly min?: string; readonly max?: string } {
  // Groups are recognised by the hash of their name. The limits are inclusive, so today itself can
  // be picked in a future group as well as in a past one.
  if (groupUid === textHash('start-time-future')) return { min: today };
  if ([textHash('start-time-past'), textHash('dob'), textHash('time-added')].includes(groupUid)) return { max: today };
  return {};
}

/**
 * Builds the day from local calendar parts, because toISOString would give the UTC day, which can
 * differ near midnight. getMonth counts from zero, so 5 March 2024 yields 2 + 1, padded to
 * 2024-03-05.
 */
const isoDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
/**
 * Turns a date input's text into a day. A cleared input reports an empty string, which does not
 * match and so becomes undefined, meaning that end of the range is open.
 */
const dayOfIso = (text: string): LocalDateTime | undefined => {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match === null ? undefined : LocalDateTime.of(Number(match[1]), Number(match[2]), Number(match[3]));
};
/**
 * The first ten characters are the yyyy-mm-dd part a date input expects; an empty string leaves
 * the input blank.
 */
const isoOfDay = (date: LocalDateTime | undefined) => (date === undefined ? '' : date.slice(0, 10));

/**
 * Holds no state of its own: the range is parsed from the option on each render, and each edit
 * goes up through onPicked and comes back as a new option value.
 */
function CustomRangePicker({ option, groupUid, onPicked }: { readonly option: TreeValueOption; readonly groupUid: number; readonly onPicked: (range: TimeRange) => void }) {
  let range: TimeRange | undefined;
  try {
    range = option.value == null ? undefined : TimeRange.fromJson(JSON.parse(option.value));
  } catch {
    // Unreadable JSON is handled like no range, so both inputs start blank and the hint appears.
    range = undefined;
  }
  const limits = dateLimitsOf(groupUid, isoDay(new Date()));
  // Each edit sends a whole range. Changing From passes the current end along, and changing Till
  // the current start, so editing one side does not erase the other.
  const pick = (start: LocalDateTime | undefined, end: LocalDateTime | undefined) => onPicked(timeRangeOfDateRange(start, end));
  return (
    <div className="kit-range-picker">
      <label>
        From
        <input type="date" min={limits.min} max={limits.max} value={isoOfDay(range?.startDate)} onChange={(event) => pick(dayOfIso(event.target.value), range?.endDate)} />
      </label>
      <label>
        Till
        <input type="date" min={limits.min} max={limits.max} value={isoOfDay(range?.endDate)} onChange={(event) => pick(range?.startDate, dayOfIso(event.target.value))} />
      </label>
      {range === undefined ? <p className="kit-range-picker__hint">Select a date range</p> : null}
    </div>
  );
}

export interface FilterPanelProps extends PanelCallbacks<FieldTreeNode> {
  readonly tree: FieldTreeNode;
}

export function FilterPanel({ tree, onApply, onReset, onClose }: FilterPanelProps) {
  const [maps, setMaps] = useState(() => headersAndOptionsOf(tree));
  // An index into the sorted headers, not a uid; undefined means the list of groups is showing. It
  // stays valid while choosing, because choose replaces a header under its existing key and leaves
  // its order alone.
  const [openHeader, setOpenHeader] = useState<number | undefined>(undefined);
  // The spread makes a fresh array, so sorting does not disturb the map.
  const ordered = [...maps.headers.values()].sort((a, b) => a.order - b.order);
  const header = openHeader === undefined ? undefined : ordered[openHeader];

  // Records a choice in the panel's maps without reporting it to the owner. An ordinary option
  // takes its title as value, so Drama is stored as Drama, and the all-option is given undefined.
  // The custom range passes through untouched, since its value is the JSON of its dates and the
  // title would overwrite them.
  const choose = (target: ExpansionItemField, option: TreeValueOption): boolean => {
    const taken =
      option.title === CUSTOM_RANGE_TITLE
        ? option
        : TreeValueOption.copyWith(option, { value: option.uid === textHash(ALL_OPTION_TITLE) ? undefined : option.title });
    // Header and radios change in one update, so the header's value and the ticked option cannot
    // drift apart between renders. The maps are copied because React needs a new object to notice
    // the change.
    setMaps((current) => {
      const radios = selectOptionInGroup(current.options.get(target.uid) ?? [], taken);
      const headers = new Map(current.headers).set(target.uid, ItemField.copyWith(target, { value: taken.value }) as ExpansionItemField);
      return { headers, options: new Map(current.options).set(target.uid, radios) };
    });
    return true;
  };

  // An open group replaces the whole list, including the OK, Reset and Cancel row. Back only
  // clears the index; the choice already sits in the maps and remains there.
  if (header !== undefined) {
    const radios = maps.options.get(header.uid) ?? [];
    let selected: TreeValueOption | undefined;
    try {
      selected = selectedFilterOptionOf(radios);
    } catch {
      selected = undefined;
    }
    return (
      <div className="kit-panel">
        <div className="kit-panel__open-header">
          <button type="button" className="kit-bare-button" aria-label="Back" onClick={() => setOpenHeader(undefined)}>
            <KitIcon name="ep_ic_back" size={16} />
          </button>
          <h3 className="kit-panel__title">{header.title}</h3>
        </div>
        {radios.length === 0 ? null : (
          <OptionChoiceGroup label={header.title} options={radios.map(optionOfField)} selected={selected} onSelect={(option) => choose(header, option)} />
        )}
        {selected?.title === CUSTOM_RANGE_TITLE ? (
          <CustomRangePicker
            option={selected}
            groupUid={radios[0]?.groupUid ?? 0}
            onPicked={(range) => choose(header, TreeValueOption.copyWith(selected, { value: JSON.stringify(TimeRange.toJson(range)) }))}
          />
        ) : null}
      </div>
    );
  }
  // OK is enabled even when nothing was changed. The tree for onApply is built from the maps at
  // that moment, so it includes untouched groups too.
  return (
    <div className="kit-panel">
      <h3 className="kit-panel__title">Filter by</h3>
      <div className="kit-panel__body">
        {ordered.map((entry, index) => (
          <button key={entry.uid} type="button" className="kit-panel__header-tile" onClick={() => setOpenHeader(index)}>
            <span className="kit-panel__header-title">{entry.title}</span>
            <span className="kit-panel__header-choice">{choiceDisplayOf(maps.options.get(entry.uid) ?? [])}</span>
          </button>
        ))}
      </div>
      <PanelButtons
        gap={8}
        okEnabled
        onOk={() => onApply(buildFilterFieldTree(maps.headers, maps.options))}
        onReset={onReset}
        onClose={onClose}
      />
    </div>
  );
}

export interface NumberFilterPanelProps extends PanelCallbacks<NumberFilter> {
  readonly numberFilter: NumberFilter;
  /** The entries of the column and operator choosers. */
  readonly columnEntries: readonly DropdownEntry[];
  readonly operatorEntries: readonly DropdownEntry[];
}

/**
 * Fills in the value of the entry the field already points at. Without an index, or with one that
 * matches no entry, the field is returned as it is.
 */
function chooserStart(field: DropdownItemField, entries: readonly DropdownEntry[]): DropdownItemField {
  const entry = field.selectedIndex === undefined ? undefined : entries[field.selectedIndex];
  return entry === undefined ? field : (ItemField.copyWith(field, { value: entry.value }) as DropdownItemField);
}

interface ChooserProps {
  readonly field: DropdownItemField;
  readonly entries: readonly DropdownEntry[];
  /** Which text of a picked entry the chooser keeps as its value. */
  readonly keep: 'label' | 'value';
  readonly onChosen: (field: DropdownItemField) => void;
}

function Chooser({ field, entries, keep, onChosen }: ChooserProps) {
  // The shown text is separate from the field and starts as the label of the selected entry. Index
  // -1 matches nothing, so a chooser without a selection starts blank.
  const [text, setText] = useState(() => entries[field.selectedIndex ?? -1]?.label ?? '');
  return (
    <KitTextField
      kind={{
        kind: 'dropdown',
        entries,
        selectedIndex: field.selectedIndex,
        // Index and value are written together, so they describe the same entry. With keep set to
        // label the visible text is stored, otherwise the entry's own value.
        onSelected: (index, entry) => onChosen(ItemField.copyWith(field, { selectedIndex: index, value: entry[keep] }) as DropdownItemField),
      }}
      label={field.title}
      validateWhileTyping
      text={text}
      onTextChange={setText}
    />
  );
}

export function NumberFilterPanel({ numberFilter, columnEntries, operatorEntries, onApply, onReset, onClose }: NumberFilterPanelProps) {
  const [column, setColumn] = useState(() => chooserStart(numberFilter.field, columnEntries));
  const [operator, setOperator] = useState(() => chooserStart(numberFilter.operator, operatorEntries));
  // Kept as the typed text rather than a number. A filter without a value starts as an empty
  // string, which is also the state in which OK is disabled.
  const [value, setValue] = useState(numberFilter.value ?? '');
  return (
    <div className="kit-panel">
      <h3 className="kit-panel__title">Filter by</h3>
      <div className="kit-panel__body kit-panel__body--fields">
        <Chooser field={column} entries={columnEntries} keep="label" onChosen={setColumn} />
        <Chooser field={operator} entries={operatorEntries} keep="value" onChosen={setOperator} />
        <KitTextField kind={NUMBER} testId="number_filter_value" errorText="value must be a number" validateWhileTyping text={value} onTextChange={setValue} />
      </div>
      <PanelButtons
        gap={8}
        okEnabled={value !== ''}
        onOk={() => onApply(NumberFilterRecord.create({ field: column, operator, value }))}
        onReset={onReset}
        onClose={onClose}
      />
    </div>
  );
}

export interface SortPanelProps extends PanelCallbacks<SortSelection> {
  readonly sort: SortSelection;
}

/**
 * Lets a group that cannot be read render with nothing selected, so the user can still pick an
 * option in it.
 */
function selectedOrNone(radios: readonly RadioItemField[]): TreeValueOption | undefined {
  try {
    return selectedFilterOptionOf(radios);
  } catch {
    return undefined;
  }
}

/**
 * The two groups are edited independently, and OK waits until both hold a complete choice. Picking
 * Title alone leaves it disabled; adding Descending enables it.
 */
export function SortPanel({ sort, onApply, onReset, onClose }: SortPanelProps) {
  const [fieldsGroup, setFieldsGroup] = useState(sort.fieldsGroup);
  const [orderGroup, setOrderGroup] = useState(sort.orderGroup);
  return (
    <div className="kit-panel">
      <h3 className="kit-panel__title">Sort by</h3>
      <OptionChoiceGroup
        label="Sort by"
        options={fieldsGroup.map(optionOfField)}
        selected={selectedOrNone(fieldsGroup)}
        onSelect={(option) => {
          // The updater form works on the latest group, so quick successive picks build on each
          // other rather than on the group of an older render.
          setFieldsGroup((group) => selectOptionInGroup(group, option));
          return true;
        }}
      />
      <h3 className="kit-panel__title kit-panel__title--spaced">Order by</h3>
      <OptionChoiceGroup
        label="Order by"
        options={orderGroup.map(optionOfField)}
        selected={selectedOrNone(orderGroup)}
        onSelect={(option) => {
          setOrderGroup((group) => selectOptionInGroup(group, option));
          return true;
        }}
      />
      <PanelButtons
        gap={8}
        okEnabled={hasCompleteChoice(fieldsGroup) && hasCompleteChoice(orderGroup)}
        onOk={() => onApply(SortSelectionRecord.create({ fieldsGroup, orderGroup }))}
        onReset={onReset}
        onClose={onClose}
      />
    </div>
  );
}

/** Shows exactly the view it was given. */
export const MorePanel = ({ children }: { readonly children: ReactNode }) => <div className="kit-panel kit-panel--more">{children}</div>;

/*
 * Renders a list's search field and its filter, number-filter and sort buttons, and carries the
 * user's choices to the owner. The choices live in a SearchFilterController, in an entry stored
 * under the filter key; components read that entry through context and change it only by adding
 * events. The entry must be registered before the buttons appear, which happens one animation
 * frame after mounting. A button press opens one shared popover, whose apply and reset handlers
 * add events, and the controller subscription then passes the resulting request body to onChange.
 */
import * as Popover from '@radix-ui/react-popover';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { FieldTreeNode } from '../common/field-tree';
import type { FilterBody } from '../common/filter-body';
import type { CheckboxItemField, RadioItemField } from '../common/item-field';
import { ItemField, withoutValue } from '../common/item-field';
import { SearchFilterController, SearchFilterEvent, defaultSearchFilterState } from '../common/search-filter-controller';
import type { SearchFilterControllerOptions } from '../common/search-filter-controller';
import type { SearchFilterKey, SearchFilterState, SearchFilterStateMap } from '../common/search-filter-state';
import {
  NumberFilter,
  SortSelection,
  isFilterActive,
  isNumberFilterActive,
  isSortActive,
  searchFilterKeyOf,
} from '../common/search-filter-state';
import { windowTypeOfWidth } from '../common/kit-enums';
import { useController, useOwnedController } from '../../platform/browser/use-controller';
import type { DropdownEntry } from '../common/input-rules';
import { PLAIN } from '../common/input-rules';
import { KitIcon } from './kit-icon';
import { FilterPanel, NumberFilterPanel, SearchFieldsPanel, SortPanel } from './search-filter-panels';
import { KitTextField } from './text-field';
import { useBoxWidth, useScreenSize } from './window-size';
import './search-filter.css';
import type { KitIconName } from '../common/kit-icon-names';

/** A tree with every definition's value cleared, at every depth. */
export function clearedTree(node: FieldTreeNode): FieldTreeNode {
  // Data without a value property is kept as it is, and so is a node without data. Nodes are
  // created anew with the same uid, so the cleared tree still matches the old one node for node.
  const data = node.data === undefined || !('value' in node.data) ? node.data : (ItemField.copyWith(node.data, { value: undefined } as never) as ItemField);
  return FieldTreeNode.create({ uid: node.uid, data, children: node.children.map(clearedTree) });
}

/**
 * Used for both sort groups on reset, leaving no radio chosen in either.
 */
const clearedGroup = (radios: readonly RadioItemField[]) => radios.map((radio) => withoutValue(radio));

/**
 * SearchFilterPanel collects these with a rest pattern, so the config object is new on each
 * render. Effects must not depend on its identity.
 */
export interface SearchFilterConfig {
  readonly filterKey: SearchFilterKey;
  /** The owner's filter groups: group name to option texts. */
  readonly groups: ReadonlyMap<string, ReadonlySet<string>>;
  /** Entries of the number filter's column and operator choosers, when the owner offers one. */
  readonly numberFilterEntries?: { readonly columns: readonly DropdownEntry[]; readonly operators: readonly DropdownEntry[] };
}

/**
 * Each kind stands for one optional part of the entry: searchFields, filterState, numberFilter or
 * sortBy.
 */
type PanelKind = 'searchFields' | 'filter' | 'numberFilter' | 'sort';

interface BarContext {
  readonly controller: SearchFilterController;
  readonly config: SearchFilterConfig;
  /**
   * The anchor is the element the popover is placed against. Opening a second panel replaces the
   * first, since the bar holds only one.
   */
  openPanel(kind: PanelKind, anchor: HTMLElement): void;
}

const BarContextValue = createContext<BarContext | undefined>(undefined);

/**
 * Fails at once when used outside the provider, so the components below need no check for a
 * missing context.
 */
function useBar(): BarContext {
  const context = useContext(BarContextValue);
  if (context === undefined) throw new Error('Search and filter bars need a SearchFilterPanel above them');
  return context;
}

/**
 * Selects only this key's entry from the controller's state. The result is undefined until the key
 * has been registered, and callers must handle that.
 */
function useEntry(controller: SearchFilterController, key: SearchFilterKey): SearchFilterState | undefined {
  const text = searchFilterKeyOf(key);
  return useController(controller, (state: SearchFilterStateMap) => state.searchFilterStateMap[text]);
}

export interface SearchFilterPanelProps extends SearchFilterConfig {
  readonly hint?: string;
  /** One handed down by a parent; otherwise the panel makes its own for its life. */
  readonly controller?: SearchFilterController;
  /** Where the panel's own controller keeps its choices across restarts. */
  readonly persist?: SearchFilterControllerOptions['persist'];
  /** Gets each changed request; answers whether it was handled. */
  readonly onChange: (key: SearchFilterKey, body: FilterBody) => boolean;
}

/** The search field, search options and filter, number-filter and sort buttons of a list. */
export function SearchFilterPanel({ controller: given, persist, onChange, hint = 'Type to search', ...config }: SearchFilterPanelProps) {
  // The hook runs even when a controller is given, because hooks must be called in the same order
  // on each render. The given one wins, and persist reaches only the owned one.
  const owned = useOwnedController(() => new SearchFilterController({ persist }));
  const controller = given ?? owned;
  // The subscription below lasts as long as the controller, so it reads the callback through this
  // ref. Without it, it would go on calling the onChange of the render that subscribed.
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(
    () =>
      controller.subscribe(() => {
        // Names the key whose entry changed; with none set there is nothing to report.
        const changed = controller.state.type;
        if (changed === undefined) return;
        const body = controller.filterBodyFor(changed);
        // Acknowledged only when a body exists and the owner answers true. An onChange that
        // returns false leaves the change unacknowledged.
        if (body !== undefined && latest.current(changed, body)) controller.add(SearchFilterEvent.acknowledged({}));
      }),
    [controller],
  );
  return <SearchFilterBar controller={controller} config={config} hint={hint} />;
}

function SearchFilterBar({ controller, config, hint }: { readonly controller: SearchFilterController; readonly config: SearchFilterConfig; readonly hint: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const screen = useScreenSize();
  // Follows the width of the bar's own box, so a narrow column on a wide screen gets the compact
  // layout. The screen width stands in while the box has no measured width.
  const width = useBoxWidth(ref) ?? screen.width;
  const [panel, setPanel] = useState<{ readonly kind: PanelKind; readonly anchor: HTMLElement } | undefined>(undefined);
  const latestConfig = useRef(config);
  latestConfig.current = config;
  // The effect depends on this text and not on the key object, so an equal key built anew in a
  // render does not register again.
  const keyText = searchFilterKeyOf(config.filterKey);
  useEffect(() => {
    // Registered once after the first frame: the owner's default replaces whatever was stored, and
    // an owner that re-renders with equal groups must not wipe the user's choices again.
    const frame = requestAnimationFrame(() => {
      // Read when the frame runs, so the groups are those of the latest render, not those of the
      // render that scheduled it.
      const { filterKey, groups } = latestConfig.current;
      // The controller may belong to a parent and be closed before the frame arrives.
      if (!controller.isClosed) controller.add(SearchFilterEvent.registered({ key: filterKey, state: defaultSearchFilterState(groups) }));
    });
    // Unmounting, or a change of key or controller before the frame, drops the pending
    // registration.
    return () => cancelAnimationFrame(frame);
  }, [controller, keyText]);
  const context: BarContext = { controller, config, openPanel: (kind, anchor) => setPanel({ kind, anchor }) };
  // Chooses the layout of the whole bar. The compact prop on the buttons means something else,
  // icon only: the wide layout sets it to save room, while the phone layout's popup shows labels.
  const compact = windowTypeOfWidth(width) === 'compact';
  return (
    <BarContextValue.Provider value={context}>
      <div ref={ref} className="kit-search-filter" data-layout={compact ? 'compact' : 'wide'}>
        {compact ? null : <span className="kit-search-filter__title">Search / Filter</span>}
        <SearchBar hint={hint} />
        {compact ? (
          <MoreFiltersButton />
        ) : (
          <>
            <FilterBar compact />
            <NumberFilterBar compact />
            <SortBar compact />
          </>
        )}
      </div>
      {panel === undefined ? null : <PanelPopover panel={panel} onClose={() => setPanel(undefined)} />}
    </BarContextValue.Provider>
  );
}

/**
 * Shows the panel for the chosen kind, filled from the current entry. The content stays null when
 * the entry or the matching part is absent.
 */
function PanelPopover({ panel, onClose }: { readonly panel: { readonly kind: PanelKind; readonly anchor: HTMLElement }; readonly onClose: () => void }) {
  const { controller, config } = useBar();
  const entry = useEntry(controller, config.filterKey);
  // The virtual anchor takes a ref object, so the element is wrapped in one and refreshed on each
  // render to follow a newly opened panel.
  const anchor = useRef(panel.anchor);
  anchor.current = panel.anchor;
  const key = config.filterKey;
  let content: ReactNode = null;
  if (entry !== undefined) {
    if (panel.kind === 'searchFields' && entry.searchFields !== undefined) {
      // Applying rewrites all fields, not just the changed ones. A uid missing from the ticked map
      // counts as unticked: with fields a and b and only a mapped to true, a becomes 'true' and b
      // 'false'.
      const fields = entry.searchFields;
      content = (
        <SearchFieldsPanel
          fields={fields}
          onClose={onClose}
          onApply={(ticked) =>
            controller.add(
              SearchFilterEvent.searchFieldsChanged({
                key,
                fields: fields.map((field) => ItemField.copyWith(field, { value: ticked.get(field.uid) === true ? 'true' : 'false' }) as CheckboxItemField),
              }),
            )
          }
        />
      );
    } else if (panel.kind === 'filter' && entry.filterState !== undefined) {
      // Reset works from the tree in the entry, so its structure survives and only the values go.
      const tree = entry.filterState.fieldNode;
      content = (
        <FilterPanel
          tree={tree}
          onClose={onClose}
          onApply={(root) => controller.add(SearchFilterEvent.filterTreeChanged({ key, root }))}
          onReset={() => controller.add(SearchFilterEvent.filterTreeChanged({ key, root: clearedTree(tree) }))}
        />
      );
    } else if (panel.kind === 'numberFilter' && entry.numberFilter !== undefined) {
      // Reset drops the value alone; the chosen column and operator stay.
      const current = entry.numberFilter;
      content = (
        <NumberFilterPanel
          numberFilter={current}
          columnEntries={config.numberFilterEntries?.columns ?? []}
          operatorEntries={config.numberFilterEntries?.operators ?? []}
          onClose={onClose}
          onApply={(numberFilter) => controller.add(SearchFilterEvent.numberFilterChanged({ key, numberFilter }))}
          onReset={() =>
            controller.add(
              SearchFilterEvent.numberFilterChanged({ key, numberFilter: NumberFilter.create({ field: current.field, operator: current.operator, value: undefined }) }),
            )
          }
        />
      );
    } else if (panel.kind === 'sort' && entry.sortBy !== undefined) {
      // Reset clears the sort field and the direction together, through the same event as an
      // apply.
      const sort = entry.sortBy;
      content = (
        <SortPanel
          sort={sort}
          onClose={onClose}
          onApply={(selection) => controller.add(SearchFilterEvent.sortChanged({ key, sort: selection }))}
          onReset={() =>
            controller.add(
              SearchFilterEvent.sortChanged({ key, sort: SortSelection.create({ fieldsGroup: clearedGroup(sort.fieldsGroup), orderGroup: clearedGroup(sort.orderGroup) }) }),
            )
          }
        />
      );
    }
  }
  // Open for as long as it is mounted. Closing goes through onClose, which clears the bar's panel
  // state and so unmounts it.
  return (
    <Popover.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Popover.Anchor virtualRef={anchor as RefObject<HTMLElement>} />
      <Popover.Portal>
        <Popover.Content className="kit-popup" align="start" sideOffset={4} aria-label="Search and filter options">
          {content}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * The position is the CSS right offset, then the top one, in pixels: [8, -4] sets the dot's right
 * to 8px and its top to -4px.
 */
export function BadgedIcon({ icon, shown, position }: { readonly icon: KitIconName; readonly shown: boolean; readonly position: readonly [number, number] }) {
  return (
    <span className="kit-badged-icon">
      <KitIcon name={icon} />
      {shown ? <span className="kit-badged-icon__dot" data-testid="badge" style={{ right: position[0], top: position[1] }} /> : null}
    </span>
  );
}

export interface FilterChipButtonProps {
  readonly label: string;
  readonly compact: boolean;
  readonly icon: KitIconName;
  readonly active: boolean;
  /**
   * Receives the pressed button itself, so that it can serve as the panel's anchor.
   */
  readonly onPress: (button: HTMLElement) => void;
}

/** The look of the filter, number-filter and sort buttons; compact ones show the label as a tooltip. */
export function FilterChipButton({ label, compact, icon, active, onPress }: FilterChipButtonProps) {
  // Without visible text a compact button needs the label as its accessible name. Using undefined
  // in place of false leaves the data-compact attribute out, so a selector on its presence works.
  return (
    <button
      type="button"
      className="kit-filter-chip"
      data-testid={label}
      data-compact={compact || undefined}
      aria-label={compact ? label : undefined}
      title={compact ? label : undefined}
      onClick={(event) => onPress(event.currentTarget)}
    >
      <BadgedIcon icon={icon} shown={active} position={[-4, -4]} />
      {compact ? null : <span>{label}</span>}
    </button>
  );
}

export interface BarButtonProps {
  readonly compact: boolean;
  /** Where the panel opens; the button itself when not given. */
  readonly anchor?: () => HTMLElement | null;
  /**
   * Runs after the anchor has been read and before the panel opens.
   */
  readonly beforeOpen?: () => void;
}

/**
 * The answer of activeOf has three outcomes: undefined hides the button because the list lacks
 * that part, false shows it plain, and true adds the dot.
 */
function BarButton({ part, label, icon, activeOf, compact, anchor, beforeOpen }: BarButtonProps & { readonly part: PanelKind; readonly label: string; readonly icon: KitIconName; readonly activeOf: (entry: SearchFilterState) => boolean | undefined }) {
  const { controller, config, openPanel } = useBar();
  const entry = useEntry(controller, config.filterKey);
  const active = entry === undefined ? undefined : activeOf(entry);
  if (active === undefined) return null;
  return (
    <FilterChipButton
      label={label}
      compact={compact}
      icon={icon}
      active={active}
      onPress={(button) => {
        // Resolved before beforeOpen, which may close the popup that holds this button. An anchor
        // function that returns null falls back to the button.
        const at = anchor?.() ?? button;
        beforeOpen?.();
        openPanel(part, at);
      }}
    />
  );
}

export const FilterBar = (props: BarButtonProps) => (
  <BarButton {...props} part="filter" label="Filter" icon="filter" activeOf={(entry) => (entry.filterState === undefined ? undefined : isFilterActive(entry))} />
);

export const NumberFilterBar = (props: BarButtonProps) => (
  <BarButton {...props} part="numberFilter" label="Number filter" icon="number_filter" activeOf={(entry) => (entry.numberFilter === undefined ? undefined : isNumberFilterActive(entry))} />
);

export const SortBar = (props: BarButtonProps) => (
  <BarButton {...props} part="sort" label="Sort" icon="sort" activeOf={(entry) => (entry.sortBy === undefined ? undefined : isSortActive(entry))} />
);

/** The phone layout's one button that gathers the filter, number-filter and sort buttons. */
export function MoreFiltersButton() {
  const { controller, config } = useBar();
  const entry = useEntry(controller, config.filterKey);
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // A ref and not state, since setting it needs no render and the close handler must see it at
  // once.
  const handedOver = useRef(false);
  // Search fields do not count here, because their options open from the search field. The return
  // comes after the hooks, which must run on each render.
  if (entry === undefined || (entry.filterState === undefined && entry.numberFilter === undefined && entry.sortBy === undefined)) return null;
  // One dot speaks for all three parts, so a single active one is enough to show it.
  const active = isFilterActive(entry) || isNumberFilterActive(entry) || isSortActive(entry);
  const bars: BarButtonProps = {
    compact: false,
    // The buttons in the popup go away with it, so the panel is anchored to the More button, which
    // stays.
    anchor: () => button.current,
    beforeOpen: () => {
      // Set before closing, because the popup's focus handler reads it as the popup goes away.
      handedOver.current = true;
      setOpen(false);
    },
  };
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger ref={button} className="kit-filter-chip kit-more-button" aria-label="More" title="More">
        <BadgedIcon icon="more" shown={active} position={[-4, 4]} />
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          className="kit-popup kit-popup--more"
          align="end"
          sideOffset={4}
          onCloseAutoFocus={(event) => {
            // Focus goes into the panel that replaces this popup, not back to the button.
            if (handedOver.current) event.preventDefault();
            // Cleared after each close, so that a later dismissal without a choice returns focus
            // to the More button as usual.
            handedOver.current = false;
          }}
        >
          <FilterBar {...bars} />
          <NumberFilterBar {...bars} />
          <SortBar {...bars} />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/** The search field; its options button shows a dot while not every option is ticked. */
export function SearchBar({ hint }: { readonly hint: string }) {
  const { controller, config, openPanel } = useBar();
  const entry = useEntry(controller, config.filterKey);
  // Empty until the entry is registered, so the field can be drawn from the first render.
  const query = entry?.searchQuery ?? '';
  // A local copy lets typed characters show at once, while the entry's query changes only through
  // the event sent by onChanged. The effect below copies the query back whenever it changes.
  const [text, setText] = useState(query);
  const input = useRef<HTMLDivElement>(null);
  useEffect(() => {
    setText(query);
    // The query may come from elsewhere (a restored state): put the cursor at its end.
    const box = input.current?.querySelector('input');
    if (box !== null && box !== undefined && document.activeElement === box) box.setSelectionRange(query.length, query.length);
  }, [query]);
  // Without search fields the options button is left out altogether, so it does not matter that
  // every() is true for an empty list.
  const fields = entry?.searchFields ?? [];
  // Letter case is ignored, so 'True' counts as ticked; a field without a value counts as unticked
  // and brings up the dot.
  const allTicked = fields.every((field) => field.value?.toLowerCase() === 'true');
  return (
    <div className="kit-search-bar" ref={input}>
      <KitTextField
        testId="search_filter"
        kind={PLAIN}
        hint={hint}
        text={text}
        onTextChange={setText}
        onChanged={(changed) => controller.add(SearchFilterEvent.queryChanged({ key: config.filterKey, query: changed }))}
        suffix={fields.length === 0 ? undefined : <BadgedIcon icon="search_options" shown={!allTicked} position={[8, -4]} />}
        suffixLabel="Search options"
        onSuffixTap={fields.length === 0 ? undefined : () => openPanel('searchFields', input.current ?? document.body)}
      />
    </div>
  );
}

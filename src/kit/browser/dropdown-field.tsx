/*
 * Wraps the Radix select as a form field whose entries are identified by their position in the
 * list. The index goes in as a string, comes back as a string on a choice and is turned into a
 * number to find the entry for the caller. The component holds no selection of its own: what the
 * closed field shows changes when the caller passes a new text.
 */
import * as Select from '@radix-ui/react-select';
import { KitIcon } from './kit-icon';
import type { DropdownEntry } from '../common/input-rules';
import './text-field.css';

export interface KitDropdownFieldProps {
  readonly selectedIndex?: number;
  readonly entries: readonly DropdownEntry[];
  readonly onChanged: (index: number, entry: DropdownEntry) => void;
  readonly label: string;
  readonly enabled: boolean;
  /** The enclosing input's text: what the closed field shows. */
  readonly text: string;
  readonly invalid?: boolean;
  readonly id?: string;
}

/** A choice among entries that shows the enclosing input's text; the label stands in while it is empty. */
export function KitDropdownField({ selectedIndex, entries, onChanged, label, enabled, text, invalid, id }: KitDropdownFieldProps) {
  // With nothing selected the value is an empty string instead of undefined, because undefined
  // would make the Radix select uncontrolled and let it keep a choice of its own.
  return (
    <Select.Root
      key="drop_down"
      value={selectedIndex === undefined ? '' : String(selectedIndex)}
      disabled={!enabled}
      onValueChange={(value) => {
        // Choosing the third item delivers "2", hence `entries[2]`. A value that matches no entry
        // is dropped without calling `onChanged`.
        const index = Number(value);
        const entry = entries[index];
        if (entry !== undefined) onChanged(index, entry);
      }}
    >
      <Select.Trigger className="kit-dropdown" id={id} aria-label={label === '' ? undefined : label} aria-invalid={invalid || undefined} data-testid="drop_down">
        <span className="kit-dropdown__text">
          {text === '' && label !== '' ? <span className="kit-dropdown__placeholder">{label}</span> : text}
        </span>
        <Select.Icon className="kit-dropdown__arrow">
          <KitIcon name="chevron_down" size={20} />
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Content className="kit-menu kit-dropdown__menu" position="popper" sideOffset={4}>
          <Select.Viewport>
            {entries.map((entry, index) => (
              <Select.Item key={index} value={String(index)} className="kit-menu__item">
                <Select.ItemText>{entry.label}</Select.ItemText>
              </Select.Item>
            ))}
          </Select.Viewport>
        </Select.Content>
      </Select.Portal>
    </Select.Root>
  );
}

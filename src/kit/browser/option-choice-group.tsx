/*
 * Shows options as radio rows and lets the chosen one's children be ticked. Picking a row and
 * ticking a child both go through `choose`, which asks `onSelect` and stores the option only if it
 * is accepted. The stored option, not the entry in `options`, supplies the ticks on screen.
 */
import * as RadioGroup from '@radix-ui/react-radio-group';
import { useState } from 'react';
import { CheckOption } from '../common/check-option';
import { TreeValueOption } from '../common/field-tree';
import { ALL_OPTION_TITLE } from '../common/search-filter-state';
import { CheckTile } from './hover-tile';
import './search-filter.css';

/** The option's children after a tick: "All" ticks or unticks every child, any other only itself. */
export function tickedChildren(children: readonly CheckOption[], label: string, checked: boolean): readonly CheckOption[] {
  // Matching is by label, so children sharing a label change together. Ticking A in [All, A, B]
  // leaves the "All" child as it was.
  return children.map((child) =>
    label === ALL_OPTION_TITLE || child.label === label ? CheckOption.copyWith(child, { isChecked: checked }) : child,
  );
}

export interface OptionChoiceGroupProps {
  readonly label: string;
  readonly options: readonly TreeValueOption[];
  readonly selected?: TreeValueOption;
  /** Answers whether the choice is taken. */
  readonly onSelect: (option: TreeValueOption) => boolean;
}

/** A group of radio rows; the chosen option's items are listed under it as check tiles. */
export function OptionChoiceGroup({ label, options, selected: initial, onSelect }: OptionChoiceGroupProps) {
  // The prop only seeds the state; a later change to it does not move the choice.
  const [selected, setSelected] = useState(initial);
  const choose = (option: TreeValueOption) => {
    // On a refusal the state stays put, and since the radio group is controlled by it, the old row
    // remains marked.
    if (onSelect(option)) setSelected(option);
  };
  // Compared by title because a tick stores a copy of the option, which would no longer match by
  // identity. With no match the group gets an empty value and no row is marked.
  const chosenIndex = selected === undefined ? -1 : options.findIndex((option) => option.title === selected.title);
  return (
    <RadioGroup.Root
      className="kit-option-group"
      aria-label={label}
      value={chosenIndex < 0 ? '' : String(chosenIndex)}
      onValueChange={(value) => {
        const option = options[Number(value)];
        if (option !== undefined) choose(option);
      }}
    >
      {options.map((option, index) => (
        <div key={`${option.uid}-${index}`} className="kit-option-group__entry">
          <label className="kit-option-group__row">
            <RadioGroup.Item value={String(index)} className="kit-radio">
              <RadioGroup.Indicator className="kit-radio__dot" />
            </RadioGroup.Item>
            <span>{option.title}</span>
          </label>
          {index === chosenIndex && selected !== undefined && selected.children.length > 0 ? (
            <div className="kit-option-group__children">
              {selected.children.map((child) => (
                <CheckTile
                  key={child.uid}
                  label={child.label}
                  checked={child.isChecked}
                  onChanged={(childLabel, checked) =>
                    choose(TreeValueOption.copyWith(selected, { children: tickedChildren(selected.children, childLabel, checked) }))
                  }
                />
              ))}
            </div>
          ) : null}
        </div>
      ))}
    </RadioGroup.Root>
  );
}

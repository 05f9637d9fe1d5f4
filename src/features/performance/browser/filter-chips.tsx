import { SelectableChip } from '../../../kit/browser/controls';
import { FilterTimePast } from '../../../kit/common/time-range';
import type { AssessmentMode } from '../../../domain/common/assessment-mode';
import type { StandardizedExam } from '../../../domain/common/library';
import type { TimeFilterValue } from '../../../domain/common/time-filter';
import { TIME_CHIP_PRESETS, customRangeLabel, modeChipsOf, presetChoice } from '../common/filter-chips';
import './filter-chips.css';

export interface ModeFilterChipsProps {
  readonly selectedMode?: AssessmentMode;
  readonly selector: StandardizedExam;
  /** Without it no chip reacts. */
  readonly onChanged?: (mode: AssessmentMode | undefined) => void;
}

/** "All mode" and the modes the exam's results can be narrowed to. */
export function ModeFilterChips({ selectedMode, selector, onChanged }: ModeFilterChipsProps) {
  const choose = (mode: AssessmentMode | undefined) => (onChanged === undefined ? undefined : () => (mode === selectedMode ? undefined : onChanged(mode)));
  return (
    // The row scrolls sideways on a narrow window, so it takes focus for the keyboard to scroll it.
    <div className="perf-chips" role="group" aria-label="Mode" tabIndex={0}>
      <SelectableChip label="All mode" dense selected={selectedMode === undefined} action={choose(undefined)} />
      {modeChipsOf(selector).map(({ mode, label }) => (
        <SelectableChip key={mode} label={label} dense selected={mode === selectedMode} action={choose(mode)} />
      ))}
    </div>
  );
}

export interface TimeRangeFilterChipsProps {
  readonly value: TimeFilterValue;
  readonly onChanged?: (value: TimeFilterValue) => void;
  /** Opens the picker of a custom range; without it the custom chip does not react. */
  readonly onPickRange?: () => void;
}

/** The six fixed periods and the custom range. */
export function TimeRangeFilterChips({ value, onChanged, onPickRange }: TimeRangeFilterChipsProps) {
  return (
    <div className="perf-chips" role="group" aria-label="Time range" tabIndex={0}>
      {TIME_CHIP_PRESETS.map((preset) => {
        const custom = preset === 'customRange';
        const choice = presetChoice(value, preset);
        const action = custom
          ? onChanged === undefined
            ? undefined
            : onPickRange
          : onChanged === undefined
            ? undefined
            : () => (choice === undefined ? undefined : onChanged(choice));
        return (
          <SelectableChip
            key={preset}
            label={custom ? customRangeLabel(value) : FilterTimePast.label(preset)}
            selected={preset === value.filter}
            withChevron={custom}
            action={action}
          />
        );
      })}
    </div>
  );
}

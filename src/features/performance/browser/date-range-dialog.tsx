import { useMemo, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import type { DateRange as PickedDays } from 'react-day-picker';
import 'react-day-picker/style.css';
import { ActionButton, OUTLINE_STYLE } from '../../../kit/browser/action-button';
import { DialogFrame } from '../../../kit/browser/adaptive-sheet';
import type { TimeFilterValue } from '../../../domain/common/time-filter';
import { customFilterOfDays } from '../common/filter-chips';
import './date-range-dialog.css';

const initialDays = (value: TimeFilterValue): PickedDays | undefined => {
  const { start, end } = value.filter === 'customRange' ? (value.range ?? {}) : {};
  if (start === undefined) return undefined;
  // A window ends at the midnight after its last day.
  return { from: new Date(start), to: end === undefined ? undefined : new Date(Math.max(start, end - 1)) };
};

/** Picks the days of a custom range, none after today; Confirm stays disabled until a first day is picked. */
export function DateRangePickerDialog({ value, onPicked, onClosed }: { readonly value: TimeFilterValue; readonly onPicked: (value: TimeFilterValue) => void; readonly onClosed: () => void }) {
  const [days, setDays] = useState<PickedDays | undefined>(() => initialDays(value));
  const today = useMemo(() => new Date(), []);
  const confirm = () => {
    if (days?.from === undefined) return;
    onPicked(customFilterOfDays(days.from.getTime(), days.to?.getTime()));
    onClosed();
  };
  return (
    <DialogFrame heightShare={0.5} label="Custom range" onClosed={onClosed}>
      <div className="perf-range-dialog">
        <div className="perf-range-dialog__days">
          {/* The picker clears a one-day range on a second click of its day; a range of that one day is what is meant. */}
          <DayPicker mode="range" selected={days} onSelect={(picked, day) => setDays(picked ?? { from: day, to: day })} disabled={{ after: today }} defaultMonth={days?.from ?? today} endMonth={today} />
        </div>
        <div className="perf-range-dialog__actions">
          <ActionButton label="Cancel" style={OUTLINE_STYLE} onPressed={onClosed} size="medium" width="fixed" />
          <ActionButton label="Confirm" onPressed={confirm} enabled={days?.from !== undefined} size="medium" width="fixed" />
        </div>
      </div>
    </DialogFrame>
  );
}

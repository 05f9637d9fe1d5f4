import type { ReactElement } from 'react';
import { DialogFrame } from '../../../../../kit/browser/adaptive-sheet';
import { CalculatorPanel } from '../../../../question/browser/tools/calculator-panel';

/** The calculator as a dialog, for windows that have no side bar to show it in. */
export function calculatorDialog(closed: () => void, maxWidth?: number): ReactElement {
  return (
    <DialogFrame {...(maxWidth === undefined ? {} : { maxWidth })} heightShare={0.8} label="Calculator" onClosed={closed}>
      <CalculatorPanel inDialog onClose={closed} />
    </DialogFrame>
  );
}

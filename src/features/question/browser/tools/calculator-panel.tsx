import { useEffect, useRef } from 'react';
import type { KeyboardEvent } from 'react';
import { appButton, OUTLINE_STYLE } from '../../../../kit/browser/action-button';
import { CalculatorKey } from '../../../../kit/browser/small-views';
import { useController, useOwnedController } from '../../../../platform/browser/use-controller';
import { CALCULATOR_ROWS, CalculatorController } from '../../common/calculator-controller';
import './calculator-panel.css';

const TYPED_KEYS = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '+', '-', '*', '/', '^', '(', ')', 'e']);

/** The keypad label a physical key stands for, if any. */
export function calculatorLabelOfKey(key: string): string | undefined {
  if (TYPED_KEYS.has(key)) return key;
  if (key === 'Backspace') return 'Clear';
  if (key === 'Enter' || key === '=') return '=';
  return undefined;
}

export interface CalculatorPanelProps {
  readonly onClose: () => void;
  /** True in a dialog box, false in a side pane. */
  readonly inDialog: boolean;
}

/** The on-screen calculator; its state goes with the panel, so one opened again starts empty. */
export function CalculatorPanel({ onClose, inDialog }: CalculatorPanelProps) {
  const controller = useOwnedController(() => new CalculatorController());
  const state = useController(controller);
  const region = useRef<HTMLDivElement>(null);
  useEffect(() => region.current?.focus({ preventScroll: true }), []);
  const press = (label: string) => controller.add({ type: 'key', label });
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.altKey || event.metaKey || event.defaultPrevented) return;
    // Enter and Space on a focused key or on Close press that button.
    if ((event.key === 'Enter' || event.key === ' ') && event.target !== region.current) return;
    const label = calculatorLabelOfKey(event.key);
    // Every character typed here belongs to the calculator, as it would to a field: none reaches the screen's shortcuts.
    if (label === undefined && event.key.length !== 1) return;
    event.preventDefault();
    event.stopPropagation();
    if (label !== undefined) press(label);
  };
  return (
    <div
      ref={region}
      className="q-calculator"
      data-in-dialog={inDialog || undefined}
      role="group"
      aria-label="Calculator"
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className="q-calculator__header">Calculator</div>
      <div className="q-calculator__card">
        <div className="q-calculator__mode">DEG</div>
        <output className="q-calculator__input" aria-label="Expression">
          {state.input}
        </output>
        <output className="q-calculator__result" aria-label="Result" aria-live="polite" data-error={state.isError || undefined}>
          {state.result}
        </output>
        {CALCULATOR_ROWS.map((row, index) => (
          <div key={index} className="q-calculator__row">
            {row.map(([label, flex]) => (
              <CalculatorKey key={label} label={label} flex={flex} onKey={press} />
            ))}
          </div>
        ))}
      </div>
      <div className="q-calculator__close">{appButton('Close', onClose, { size: inDialog ? 'compact' : 'large', style: OUTLINE_STYLE })}</div>
    </div>
  );
}

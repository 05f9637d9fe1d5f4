import { z } from 'zod';
import type { Handlers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { defineUnion } from '../../../platform/common/record-union';
import { evaluateExpression } from './expression-evaluator';

export const CalculatorState = defineRecord('CalculatorState', {
  input: z.string(),
  result: z.string(),
  isError: z.boolean(),
  /** Set by "="; the next key starts a new input. */
  justEvaluated: z.boolean(),
});
export type CalculatorState = RecordOf<typeof CalculatorState>;

export const EMPTY_CALCULATOR_STATE: CalculatorState = CalculatorState.create({ input: '', result: '', isError: false, justEvaluated: false });

export const CalculatorEvent = defineUnion('CalculatorEvent', (variant) => ({
  key: variant({ label: z.string() }),
}));
export type CalculatorEvent = RecordOf<typeof CalculatorEvent>;

/** The keypad, row by row: each key's label and its share of the row. */
export const CALCULATOR_ROWS: readonly (readonly (readonly [label: string, flex: number])[])[] = [
  [['√', 1], ['^', 1], ['Clear', 2]],
  [['e', 1], ['π', 1], ['(', 1], [')', 1]],
  [['7', 1], ['8', 1], ['9', 1], ['/', 1]],
  [['4', 1], ['5', 1], ['6', 1], ['*', 1]],
  [['1', 1], ['2', 1], ['3', 1], ['-', 1]],
  [['.', 1], ['0', 1], ['=', 1], ['+', 1]],
];

const MAX_INPUT = 30;
const OPERATORS = new Set(['+', '-', '*', '/']);
const CONSTANTS: Readonly<Record<string, string>> = { 'π': '3.14159', e: '2.71828' };

/** The input as the evaluator reads it: spaces gone, implicit products and roots written out. */
export function rewriteCalculatorInput(input: string): string {
  return input
    .replace(/ /g, '')
    .replace(/×/g, '*')
    .replace(/÷/g, '/')
    .replace(/π/g, '3.14159')
    .replace(/(\d+)(\()/g, '$1*$2')
    .replace(/(\))(\d+)/g, '$1*$2')
    .replace(/\)\(/g, ')*(')
    .replace(/√(\(?)(\d+)(\)?)/g, 'sqrt($2)');
}

/** No closing parenthesis before its opening one, and none left open. */
export function hasBalancedParentheses(text: string): boolean {
  let depth = 0;
  for (const char of text) {
    if (char === '(') depth += 1;
    else if (char === ')') {
      depth -= 1;
      if (depth < 0) return false;
    }
  }
  return depth === 0;
}

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e\+(\d+)$/;

/** A whole number in plain digits; from 1e21 up the number's own digits are followed by zeros, never an exponent. */
function wholeNumberText(value: number): string {
  const text = String(value === 0 ? 0 : value);
  const match = EXPONENT_FORM.exec(text);
  if (match === null) return text;
  const [, sign = '', lead = '', rest = '', exponent = '0'] = match;
  return sign + lead + rest + '0'.repeat(Number(exponent) - rest.length);
}

export function formatCalculatorValue(value: number): string {
  if (value === Infinity || value === -Infinity) return '∞';
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isInteger(value)) return value.toFixed(8);
  return wholeNumberText(value);
}

function withPreview(state: CalculatorState): CalculatorState {
  const text = rewriteCalculatorInput(state.input);
  if (text === '' || !hasBalancedParentheses(text)) return CalculatorState.copyWith(state, { result: '' });
  let result: string;
  try {
    result = formatCalculatorValue(evaluateExpression(text));
  } catch {
    result = '';
  }
  return CalculatorState.copyWith(state, { result, isError: false });
}

/** The state after one key of the keypad, named by its label. */
export function calculatorKey(previous: CalculatorState, label: string): CalculatorState {
  const state = previous.justEvaluated ? CalculatorState.copyWith(previous, { input: '' }) : previous;
  const { input, result } = state;
  if (label === 'Clear') {
    if (input === '') return state;
    const shorter = CalculatorState.copyWith(state, { input: input.slice(0, -1) });
    return shorter.input === '' ? CalculatorState.copyWith(shorter, { result: '' }) : withPreview(shorter);
  }
  if (label === '=') {
    if (result === '') return CalculatorState.copyWith(state, { result: 'Error', isError: true, justEvaluated: true });
    if (result === 'NaN') return CalculatorState.copyWith(state, { isError: true, justEvaluated: true });
    if (input !== '') return CalculatorState.copyWith(state, { input: result, result: '', isError: false, justEvaluated: true });
    return CalculatorState.copyWith(state, { justEvaluated: true });
  }
  if (input.length >= MAX_INPUT) return state;
  let base = input;
  if (OPERATORS.has(label)) {
    if (input === '') {
      if (label !== '-') return state;
    } else {
      const last = input.slice(-1);
      if (last === '-') return state;
      if (OPERATORS.has(last)) base = input.slice(0, -1);
    }
  }
  const constant = CONSTANTS[label];
  // A constant glued to a number or a closing parenthesis would read as more digits: 2 then π is a product.
  const text = constant === undefined ? label : /[\d.)]$/.test(base) ? `*${constant}` : constant;
  return withPreview(CalculatorState.copyWith(state, { input: base + text, justEvaluated: false }));
}

/** The on-screen calculator's state; it lives as long as the panel that made it. */
export class CalculatorController extends Controller<CalculatorEvent, CalculatorState> {
  constructor() {
    super(EMPTY_CALCULATOR_STATE, { equals: CalculatorState.equals });
  }

  protected handlers(): Handlers<CalculatorEvent, CalculatorState> {
    return {
      key: ({ label }, { emit, state }) => emit(calculatorKey(state, label)),
    };
  }
}

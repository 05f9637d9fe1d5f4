/*
 * Feeds key presses to the calculator and compares the input line, the result line and the error
 * flags. Most cases fold a list of keys through calculatorKey, which takes a state and a key and
 * gives the next state, so a test can stop anywhere and branch from there. The rewriting of the
 * input and the evaluator are also called directly, and the controller is checked last as a holder
 * of the same state.
 */
import { describe, expect, it } from 'vitest';
import { CalculatorController, CalculatorState, EMPTY_CALCULATOR_STATE, calculatorKey, rewriteCalculatorInput } from './calculator-controller';
import { evaluateExpression } from './expression-evaluator';

const press = (keys: readonly string[], from: CalculatorState = EMPTY_CALCULATOR_STATE): CalculatorState =>
  keys.reduce(calculatorKey, from);

/** Splits "2(3)" into its keys; "π", "√" and "e" are one key each, as on the keypad. */
const keysOf = (typed: string): string[] => [...typed];

describe('calculator keys', () => {
  // Whole results are written without decimals and others with eight, so 6/3 gives "2" but 5/2
  // gives "2.50000000". Powers group from the right, 2^(3^2) = 2^9 = 512, and bind tighter than a
  // leading minus, so -2^2 is -4.
  it.each([
    ['2(3)', '6'],
    ['(1+1)(2)', '4'],
    ['√9', '3'],
    ['√(9)', '3'],
    ['√(9', '3'],
    ['√(2+2)', ''],
    ['1/0', '∞'],
    ['0/0', 'NaN'],
    ['2+', ''],
    ['1/3', '0.33333333'],
    ['5/2', '2.50000000'],
    ['6/3', '2'],
    ['-2^2', '-4'],
    ['2^3^2', '512'],
    ['2^-1', '0.50000000'],
    ['.5+2.', '2.50000000'],
    ['3)(', ''],
    ['√', ''],
  ])('previews %s as "%s"', (typed, result) => {
    expect(press(keysOf(typed)).result).toBe(result);
  });

  // The digits are those a double prints, filled up with zeros in place of an exponent: 2^70 is
  // exactly 1180591620717411303424 but is written 1180591620717411300000. 2^1023*2 exceeds the
  // largest double and becomes "∞".
  it.each([
    ['3^52', '6461081889226674000000000'],
    ['-3^52', '-6461081889226674000000000'],
    ['10^21', '1000000000000000000000'],
    ['2^70', '1180591620717411300000'],
    ['999999999999*999999999999', '999999999998000000000000'],
    ['10^20*9', '900000000000000000000'],
    ['2^1023*2', '∞'],
  ])('writes the large product %s out whole as %s', (typed, result) => {
    expect(press(keysOf(typed)).result).toBe(result);
  });

  it.each(['3^52', '10^21', '2^70*7'])('after "=", the whole result of %s in the input line reads back as itself', (typed) => {
    const evaluated = press([...keysOf(typed), '=']);
    // Digits alone are required because the evaluator refuses exponent forms such as "1e3", so a
    // result written that way could not be calculated with again.
    expect(evaluated.input).toMatch(/^\d+$/);
    expect(evaluated).toMatchObject({ result: '', isError: false });
    expect(press(keysOf(evaluated.input)).result).toBe(evaluated.input);
  });

  it.each([
    // The constant goes after an operator as it is, after a number or ")" as a product.
    [['2', 'π'], '2*3.14159', '6.28318000'],
    [['(', '1', ')', 'e'], '(1)*2.71828', '2.71828000'],
    [['2', '.', 'π'], '2.*3.14159', '6.28318000'],
    [['2', '+', 'π'], '2+3.14159', '5.14159000'],
    [['π'], '3.14159', '3.14159000'],
  ])('puts a constant after %j as %s', (keys, input, result) => {
    const state = press(keys);
    expect([state.input, state.result]).toEqual([input, result]);
  });

  // Only a minus may open the input. A later operator replaces + or *, while a minus already there
  // stays: 5, -, + remains "5-".
  it.each([
    [['*'], ''],
    [['-'], '-'],
    [['5', '-', '+'], '5-'],
    [['5', '+', '*'], '5*'],
    [['5', '*', '-'], '5-'],
    [['5', '-', '-'], '5-'],
  ])('edits operators: %j gives %s', (keys, input) => {
    expect(press(keys).input).toBe(input);
  });

  it('shows "Error" for "=" on an empty result and starts afresh on the next digit', () => {
    const failed = press(['2', '+', '=']);
    expect(failed).toMatchObject({ input: '2+', result: 'Error', isError: true, justEvaluated: true });
    // The digit replaces the failed "2+" instead of extending it, and both flags are reset.
    expect(calculatorKey(failed, '7')).toMatchObject({ input: '7', result: '7', isError: false, justEvaluated: false });
  });

  it('moves a result into the input, and a second "=" clears it and shows "Error"', () => {
    const once = press(['1', '+', '2', '=']);
    expect(once).toMatchObject({ input: '3', result: '', isError: false });
    // The first "=" emptied the result line, so the second finds nothing to move. Here the input
    // is cleared, unlike the failed "2+" above, which stays.
    expect(calculatorKey(once, '=')).toMatchObject({ input: '', result: 'Error', isError: true });
  });

  it('puts "∞" into the input line, and keeps the input with "NaN" in the error colour', () => {
    expect(press([...keysOf('1/0'), '='])).toMatchObject({ input: '∞', result: '' });
    expect(press([...keysOf('0/0'), '='])).toMatchObject({ input: '0/0', result: 'NaN', isError: true });
  });

  it('clears one character at a time and empties the result with the last one', () => {
    expect(press(['1', '2', 'Clear'])).toMatchObject({ input: '1', result: '1' });
    expect(press(['1', 'Clear'])).toMatchObject({ input: '', result: '' });
    expect(press(['Clear'])).toEqual(EMPTY_CALCULATOR_STATE);
    // Right after "=" the input is already empty, so the result line stays.
    const failed = press(['2', '+', '=']);
    expect(calculatorKey(failed, 'Clear')).toMatchObject({ input: '', result: 'Error', isError: true });
  });

  it('keeps an error flag while previews stop at an unbalanced text', () => {
    const failed = press(['(', '=']);
    // The new "(" replaces the old input, but it has no value yet, so the error flag stays set,
    // whereas a 7 would clear it.
    expect(calculatorKey(failed, '(')).toMatchObject({ input: '(', result: '', isError: true });
  });

  it('takes keys until the input holds 30 characters; a constant may take it past', () => {
    // Nine times "12+" is 27 characters, and "1+" makes 29, one below the limit. The length is
    // checked before the key is added, so π still goes in with its 7 characters, giving 36. After
    // a digit it also brings a "*", giving 37.
    const afterOperator = press(keysOf(`${'12+'.repeat(9)}1+`));
    expect(afterOperator.input).toHaveLength(29);
    expect(afterOperator.input.endsWith('+')).toBe(true);
    const withPi = calculatorKey(afterOperator, 'π');
    expect(withPi.input).toHaveLength(36);
    expect(calculatorKey(withPi, '1').input).toBe(withPi.input);
    expect(calculatorKey(withPi, 'Clear').input).toHaveLength(35);
    expect(calculatorKey(withPi, '=').input).not.toBe(withPi.input);

    const afterDigit = press(keysOf('1'.repeat(29)));
    expect(calculatorKey(afterDigit, 'π').input).toHaveLength(37);
    expect(calculatorKey(press(keysOf('1'.repeat(30))), '1').input).toHaveLength(30);
  });

  it('rewrites implicit products and roots before they are read', () => {
    expect(rewriteCalculatorInput('2 × (3) ÷ π')).toBe('2*(3)/3.14159');
    expect(rewriteCalculatorInput('√(2+2)')).toBe('sqrt(2)+2)');
  });
});

describe('evaluateExpression', () => {
  // A refusal is a throw, not an empty value. Only plain decimals are read, without a leading
  // plus, and a root needs its parentheses.
  it.each(['alert(1)', 'constructor', '2;3', '2+', '', '1..2', '2**3', 'sqrt 4', '+2', '(1', '1)', 'Infinity', '0x10', '1e3'])(
    'refuses %j',
    (text) => {
      expect(() => evaluateExpression(text)).toThrow();
    },
  );

  it('gives nothing for a typed text that is not arithmetic, and runs none of it', () => {
    const globals = globalThis as { called?: boolean };
    (globalThis as { alert?: () => void }).alert = () => {
      globals.called = true;
    };
    try {
      for (const typed of ['alert(1)', 'constructor', '2;3']) expect(press(keysOf(typed)).result).toBe('');
      expect(globals.called).toBeUndefined();
    } finally {
      delete (globalThis as { alert?: unknown }).alert;
    }
  });
});

describe('CalculatorController', () => {
  it('follows the keys it is sent and starts empty each time it is made', async () => {
    const controller = new CalculatorController();
    for (const label of ['7', '*', '6']) controller.add({ type: 'key', label });
    // Lets pending microtasks run before the state is read.
    await Promise.resolve();
    expect(controller.state).toMatchObject({ input: '7*6', result: '42' });
    await controller.close();
    expect(new CalculatorController().state).toEqual(EMPTY_CALCULATOR_STATE);
    // The state must survive being written to JSON and read back, compared by its own equality.
    expect(CalculatorState.equals(EMPTY_CALCULATOR_STATE, CalculatorState.fromJson(CalculatorState.toJson(EMPTY_CALCULATOR_STATE)))).toBe(true);
  });
});

/*
 * Checks the letter-box functions on the word PARIS, whose first and last letters are given, so
 * that boxes 1 to 3 are the ones to type. States are passed from call to call, and composedAnswer
 * shows what the boxes spell after a step.
 */
import { describe, expect, it } from 'vitest';
import type { LetterBoxesShape, LetterBoxesState } from './letter-boxes';
import { composedAnswer, eraseLetter, focusFirstToType, initialLetterBoxes, moveBack, moveForward, selectBox, typeLetter } from './letter-boxes';

// PARIS with P and S given.
const paris: LetterBoxesShape = { count: 5, template: 'P   S', given: { '0': true, '1': false, '2': false, '3': false, '4': true } };
const at = (current: number, typed = ['', '', '', '', '']): LetterBoxesState => ({ current, typed });

describe('letter boxes', () => {
  it('spells PARIS letter by letter after a tap on the first empty box', () => {
    let state = selectBox(paris, initialLetterBoxes(paris, undefined), 1);
    const reported: string[] = [];
    // After the O in box 3 the move runs past the given S, finds nothing left to type and turns
    // back, so box 3 stays current.
    for (const letter of 'RIO') {
      state = typeLetter(paris, state, letter);
      reported.push(composedAnswer(paris, state));
    }
    expect(reported).toEqual(['PR  S', 'PRI S', 'PRIOS']);
  });

  // The initial state points at box 0, the given P. A letter typed there would not show in the
  // composed answer, which takes given places from the template.
  it('puts the first letter into the first place to type once focused, not into the given one', () => {
    const focused = focusFirstToType(paris, initialLetterBoxes(paris, undefined));
    expect(focused.current).toBe(1);
    expect(composedAnswer(paris, typeLetter(paris, focused, 'A'))).toBe('PA  S');
  });

  // Left from box 1 lands on the given box 0, finds nothing to type there and turns forward again
  // to 1.
  it.each([
    ['right on the last editable box stays', (s: LetterBoxesState) => moveForward(paris, s), 3, 3],
    ['left on the first editable box stays', (s: LetterBoxesState) => moveBack(paris, s), 1, 1],
    ['right skips to the next place', (s: LetterBoxesState) => moveForward(paris, s), 1, 2],
    ['left skips back', (s: LetterBoxesState) => moveBack(paris, s), 3, 2],
  ])('%s', (_, move, from, to) => {
    expect(move(at(from)).current).toBe(to);
  });

  it('erases a filled box and moves back; an empty box only moves back', () => {
    const filled = at(2, ['', 'A', 'R', '', '']);
    const erased = eraseLetter(paris, filled);
    expect(erased).toEqual(at(1, ['', 'A', '', '', '']));
    expect(composedAnswer(paris, erased)).toBe('PA  S');
    // Box 3 is already empty, so only the current box changes and the A in box 1 stays.
    expect(eraseLetter(paris, at(3, ['', 'A', '', '', '']))).toEqual(at(2, ['', 'A', '', '', '']));
  });

  it('fills only the boxes a shorter stored answer reaches, and never the given ones', () => {
    // Letters match boxes by position: X falls on the given box 0 and is dropped, and box 3 lies
    // beyond the three stored letters.
    expect(initialLetterBoxes(paris, 'XYZ').typed).toEqual(['', 'Y', 'Z', '', '']);
  });

  it('does not move when nothing is to be typed', () => {
    const allGiven: LetterBoxesShape = { count: 2, template: 'AB', given: { '0': true, '1': true } };
    expect(moveForward(allGiven, at(0)).current).toBe(0);
    expect(focusFirstToType(allGiven, at(0)).current).toBe(0);
    expect(selectBox(allGiven, at(0), 1).current).toBe(0);
  });
});

import { z } from 'zod';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';

/** Which box takes the next letter, and the letters typed so far ("" for none). */
export const LetterBoxesState = defineRecord('LetterBoxesState', { current: z.int(), typed: z.array(z.string()) });
export type LetterBoxesState = RecordOf<typeof LetterBoxesState>;

/** A letter-box blank: its box count, the answer with typed places blanked, and which places are given. */
export interface LetterBoxesShape {
  readonly count: number;
  readonly template: string;
  readonly given: { readonly [position: string]: boolean };
}

export const isGivenBox = (shape: LetterBoxesShape, position: number) => shape.given[String(position)] === true;
const isToType = (shape: LetterBoxesShape, position: number) => shape.given[String(position)] === false;

function anyToType(shape: LetterBoxesShape, from: number, to: number): boolean {
  for (let position = Math.max(0, from); position <= to; position++) if (isToType(shape, position)) return true;
  return false;
}

/** The boxes at the start: the stored answer's letters in the places to be typed. */
export function initialLetterBoxes(shape: LetterBoxesShape, storedAnswer: string | undefined): LetterBoxesState {
  const letters = [...(storedAnswer ?? '')];
  const typed = Array.from({ length: shape.count }, (_, position) => (isToType(shape, position) ? (letters[position] ?? '') : ''));
  return LetterBoxesState.create({ current: 0, typed });
}

function withCurrent(state: LetterBoxesState, current: number): LetterBoxesState {
  return current === state.current ? state : LetterBoxesState.copyWith(state, { current });
}

export function moveForward(shape: LetterBoxesShape, state: LetterBoxesState, turned = false): LetterBoxesState {
  if (!anyToType(shape, 0, shape.count - 1)) return state;
  let current = state.current;
  if (current <= shape.count - 1) {
    current += 1;
    while (current < shape.count && isGivenBox(shape, current)) current += 1;
  }
  const moved = withCurrent(state, current);
  return !turned && !anyToType(shape, current, shape.count - 1) ? moveBack(shape, moved, true) : moved;
}

export function moveBack(shape: LetterBoxesShape, state: LetterBoxesState, turned = false): LetterBoxesState {
  if (!anyToType(shape, 0, shape.count - 1)) return state;
  let current = state.current;
  if (current > 0) {
    current -= 1;
    while (isGivenBox(shape, current) && current > 0) current -= 1;
  }
  const moved = withCurrent(state, current);
  return !turned && !anyToType(shape, 0, current) ? moveForward(shape, moved, true) : moved;
}

/** Focus lands on a place to be typed, so that a first letter never goes into a given one. */
export function focusFirstToType(shape: LetterBoxesShape, state: LetterBoxesState): LetterBoxesState {
  if (isToType(shape, state.current)) return state;
  for (let position = 0; position < shape.count; position++) if (isToType(shape, position)) return withCurrent(state, position);
  return state;
}

/** A tap on a box that is not given makes it current. */
export function selectBox(shape: LetterBoxesShape, state: LetterBoxesState, position: number): LetterBoxesState {
  return isGivenBox(shape, position) || position < 0 || position >= shape.count ? state : withCurrent(state, position);
}

function withTyped(state: LetterBoxesState, position: number, letter: string): LetterBoxesState {
  const typed = [...state.typed];
  typed[position] = letter;
  return LetterBoxesState.copyWith(state, { typed });
}

export function typeLetter(shape: LetterBoxesShape, state: LetterBoxesState, letter: string): LetterBoxesState {
  if (state.current >= shape.count) return state;
  return moveForward(shape, withTyped(state, state.current, letter));
}

export function eraseLetter(shape: LetterBoxesShape, state: LetterBoxesState): LetterBoxesState {
  const cleared = (state.typed[state.current] ?? '') === '' ? state : withTyped(state, state.current, '');
  return moveBack(shape, cleared);
}

/** The answer the boxes spell: given letters from the template, typed ones (a space when empty). */
export function composedAnswer(shape: LetterBoxesShape, state: LetterBoxesState): string {
  const template = [...shape.template];
  return Object.entries(shape.given)
    .map(([position, given]) => [Number(position), given] as const)
    .sort(([a], [b]) => a - b)
    .map(([position, given]) => (given ? (template[position] ?? ' ') : state.typed[position] || ' '))
    .join('');
}

/** Whether the box is drawn as the one taking input. */
export function isActiveBox(shape: LetterBoxesShape, state: LetterBoxesState, position: number, focused: boolean, readOnly: boolean): boolean {
  return !readOnly && focused && position === state.current && !isGivenBox(shape, position);
}

/** What a box shows: its given letter, or what was typed there. */
export function boxLetter(shape: LetterBoxesShape, state: LetterBoxesState, position: number): string {
  return (isGivenBox(shape, position) ? ([...shape.template][position] ?? '') : (state.typed[position] ?? '')).trim();
}

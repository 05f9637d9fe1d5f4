/*
 * Defines the option lists the kit shares, most of them bare member lists or members with display
 * labels, each paired with a type of the same name. Two parts also carry logic. Calculator types
 * are read from loose values, and whatever matches no member name becomes `none`. Window widths
 * are sorted into classes through one table of upper bounds, which also gives each class its form
 * factor, so a changed bound or row affects both lookups.
 */
import type { RecordOf } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';

export const AppButtonVariant = defineEnum('AppButtonVariant', ['normal', 'outline']);
export type AppButtonVariant = RecordOf<typeof AppButtonVariant>;

export const AppButtonSize = defineEnum('AppButtonSize', ['compact', 'medium', 'large']);
export type AppButtonSize = RecordOf<typeof AppButtonSize>;

export const AppButtonWidth = defineEnum('AppButtonWidth', ['fixed', 'flexible']);
export type AppButtonWidth = RecordOf<typeof AppButtonWidth>;

export const PlayerPreset = defineEnum('PlayerPreset', {
  miniPlayer: { label: 'Mini Player' },
  microPlayer: { label: 'Micro Player' },
  regularPlayer: { label: 'Regular Player' },
  standardPlayer: { label: 'Standard Player' },
});
export type PlayerPreset = RecordOf<typeof PlayerPreset>;
export const DEFAULT_PLAYER_PRESET: PlayerPreset = 'regularPlayer';

export const PlayerAlign = defineEnum('PlayerAlign', {
  left: { label: 'Left' },
  center: { label: 'Center' },
  right: { label: 'Right' },
});
export type PlayerAlign = RecordOf<typeof PlayerAlign>;
export const DEFAULT_PLAYER_ALIGN: PlayerAlign = 'left';

export const ActionType = defineEnum('ActionType', ['normal', 'exit', 'warning']);
export type ActionType = RecordOf<typeof ActionType>;

export const ProgressBarSize = defineEnum('ProgressBarSize', ['small', 'medium', 'large']);
export type ProgressBarSize = RecordOf<typeof ProgressBarSize>;

export const TextStyles = defineEnum('TextStyles', ['plain', 'bold', 'italic', 'underline', 'clickable']);
export type TextStyles = RecordOf<typeof TextStyles>;

export const ContentDownloadStatus = defineEnum('ContentDownloadStatus', [
  'normal',
  'loadingIndeterminate',
  'loadingDeterminate',
  'success',
  'failed',
]);
export type ContentDownloadStatus = RecordOf<typeof ContentDownloadStatus>;

export const CustomAppBarBackground = defineEnum('CustomAppBarBackground', ['dark', 'light', 'transparent']);
export type CustomAppBarBackground = RecordOf<typeof CustomAppBarBackground>;

export const Gender = defineEnum('Gender', {
  female: { label: 'Female' },
  male: { label: 'Male' },
});
export type Gender = RecordOf<typeof Gender>;

/**
 * `notConnected` is given a wire text of its own because that text differs from its member name.
 */
export const AssessmentStatus = defineEnum('AssessmentStatus', {
  notConnected: { label: 'Not Connected', wire: 'not_connected' },
  denied: { label: 'Denied' },
  active: { label: 'Active' },
  paused: { label: 'Paused' },
  finished: { label: 'Finished' },
});
export type AssessmentStatus = RecordOf<typeof AssessmentStatus>;

export const Accreditation = defineEnum('Accreditation', {
  none: { label: 'None' },
  manual: { label: 'Manual' },
  biometrics: { label: 'Biometrics' },
});
export type Accreditation = RecordOf<typeof Accreditation>;

export const CalculatorType = defineEnum(
  'CalculatorType',
  {
    none: { label: 'None' },
    basic: { label: 'Basic' },
    scientific: { label: 'Scientific' },
  },
  { fallback: 'none' },
);
export type CalculatorType = RecordOf<typeof CalculatorType>;

/** The calculator whose member name is the value's text; `none` for anything else. */
export function calculatorTypeOf(value: unknown): CalculatorType {
  // Declared outside the `try` so that only the conversion is guarded, not the lookup after it.
  let text: string;
  try {
    // `String` throws for an object that cannot be turned into text, such as one made by
    // `Object.create(null)`; that counts as no calculator.
    text = String(value);
  } catch {
    return 'none';
  }
  // The label is not accepted: "basic" gives `basic`, but "Basic" gives `none`. A null becomes the
  // text "null" and so also gives `none`.
  return CalculatorType.tryFromName(text) ?? 'none';
}

/** Reads "calculator_type" by member name; a label, another kind of value or no key gives `none`. */
export function calculatorTypeFromJson(json: { readonly [key: string]: unknown }): CalculatorType {
  // Own keys only, so a "calculator_type" inherited through the prototype counts as absent.
  const value = Object.hasOwn(json, 'calculator_type') ? json['calculator_type'] : undefined;
  // Unlike `calculatorTypeOf`, this converts nothing to text: an object whose `toString` returns
  // "basic" gives `none` here.
  return typeof value === 'string' ? (CalculatorType.tryFromName(value) ?? 'none') : 'none';
}

/** The kinds of value a dynamic field holds. */
export const DataType = defineEnum('DataType', ['text', 'number', 'boolean', 'date', 'dateTime', 'list', 'object']);
export type DataType = RecordOf<typeof DataType>;

/**
 * Exists at compile time only; unlike the enumerations around it, it has no runtime members to
 * list or check.
 */
export type FormFactor = 'phone' | 'tablet' | 'desktop';

/** Window-size classes by width in logical pixels, lower bound included, upper bound excluded. */
export const WindowType = defineEnum('WindowType', ['compact', 'compactPlus', 'medium', 'large', 'expanded']);
export type WindowType = RecordOf<typeof WindowType>;

/**
 * Rows must rise by `below`, since the first match wins, and must follow the member order of
 * `WindowType`, since `formFactorLabelOf` picks a row by index. A new class needs its row at the
 * same position in both lists.
 */
const WINDOW_RANGES: readonly { readonly type: WindowType; readonly below: number; readonly formFactor: FormFactor }[] = [
  { type: 'compact', below: 524, formFactor: 'phone' },
  { type: 'compactPlus', below: 768, formFactor: 'phone' },
  { type: 'medium', below: 1024, formFactor: 'tablet' },
  { type: 'large', below: 1440, formFactor: 'desktop' },
  { type: 'expanded', below: Number.POSITIVE_INFINITY, formFactor: 'desktop' },
];

/**
 * Takes the first row whose bound lies above the width. For 768, the tests against 524 and 768
 * fail and 768 < 1024 holds, so the class is `medium`. Zero and negative widths are `compact`.
 */
export function windowTypeOfWidth(width: number): WindowType {
  // NaN and positive infinity are below no bound, not even the infinite one, so `find` returns
  // nothing and the last row stands in.
  return (WINDOW_RANGES.find((range) => width < range.below) ?? WINDOW_RANGES[WINDOW_RANGES.length - 1]!).type;
}

/** The class of a layout's maximum width; an unbounded width, or one that is no number, is expanded. */
export function windowSizeClassOf(maxWidth: number): WindowType {
  // Negative infinity is also `expanded` here, although `windowTypeOfWidth` alone would class it
  // as `compact`.
  return Number.isFinite(maxWidth) ? windowTypeOfWidth(maxWidth) : 'expanded';
}

/**
 * Looks the row up by position instead of searching: `medium` has index 2, and row 2 says
 * `tablet`.
 */
export function formFactorLabelOf(type: WindowType): FormFactor {
  return WINDOW_RANGES[WindowType.index(type)]!.formFactor;
}

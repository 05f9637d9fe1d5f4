import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { defineEnum } from '../../platform/common/record-enum';

/** The share of a question's marks an accepted blank answer earns. */
export const AnswerMark = defineEnum(
  'AnswerMark',
  {
    fullMark: { label: 'Full mark' },
    halfMark: { label: 'Half mark' },
    oneThirdMark: { label: 'One-Third mark' },
    quarterMark: { label: 'Quarter mark' },
  },
  { fallback: 'fullMark' },
);
export type AnswerMark = RecordOf<typeof AnswerMark>;

const MARK_VALUES: { readonly [M in AnswerMark]: number } = {
  fullMark: 1.0,
  halfMark: 0.5,
  oneThirdMark: 1 / 3,
  quarterMark: 0.25,
};

export function answerMarkValue(mark: AnswerMark): number {
  return MARK_VALUES[mark];
}

/** Simple compares normalised text; advanced searches a regular expression in the typed text. */
export const AnswerMatchType = defineEnum(
  'AnswerMatchType',
  { simple: { label: 'Simple' }, advanced: { label: 'Advanced' } },
  { fallback: 'simple' },
);
export type AnswerMatchType = RecordOf<typeof AnswerMatchType>;

// Keys are character positions written as decimal text.
const checkedMap = z.record(z.string().regex(/^[+-]?\d+$/, 'must be a character position'), z.boolean());

/** One accepted answer of a typed blank, in the model form kept inside questions. */
export const MarkedAnswer = defineRecord('MarkedAnswer', {
  answer: z.string(),
  mark: AnswerMark.schema.default('fullMark'),
  type: AnswerMatchType.schema.default('simple'),
  ansCharCheckedMap: checkedMap.optional(),
});
export type MarkedAnswer = RecordOf<typeof MarkedAnswer>;

const EDITOR_MARKS: { readonly [label: string]: AnswerMark } = {
  'Half mark': 'halfMark',
  'One-Third mark': 'oneThirdMark',
  'Quarter mark': 'quarterMark',
};

/** Reads one answer of the content's "fitb_answers" value, which names marks and types by label. */
export function markedAnswerFromEditorJson(json: unknown): MarkedAnswer {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return MarkedAnswer.fromJson(json);
  }
  const editor = json as { readonly [key: string]: unknown };
  const mark = typeof editor['mark'] === 'string' ? EDITOR_MARKS[editor['mark']] : undefined;
  return MarkedAnswer.fromJson({
    answer: editor['answer'],
    mark: mark ?? 'fullMark',
    type: editor['type'] === 'Advanced' ? 'advanced' : 'simple',
    ans_char_checked_map: editor['ansCharCheckedMap'],
  });
}

export interface AnswerHint {
  /** Position to whether the character is given. */
  readonly checked: { readonly [position: string]: boolean };
  /** The answer with every character left for the candidate replaced by a space. */
  readonly text: string;
}

/** The hint of a typed blank from the first answer with a checked-character map, or none. */
export function answerHintOf(answers: readonly MarkedAnswer[]): AnswerHint | undefined {
  const first = answers.find((answer) => answer.ansCharCheckedMap !== undefined);
  const checked = first?.ansCharCheckedMap;
  if (first === undefined || checked === undefined) return undefined;
  const characters = [...first.answer];
  for (const [position, given] of Object.entries(checked)) {
    const at = Number(position);
    if (at < 0 || at >= characters.length) return undefined;
    if (!given) characters[at] = ' ';
  }
  return { checked, text: characters.join('') };
}

/** The number of character slots a typed blank is drawn with: 0 for a free-text blank. */
export function slotsCountOf(answers: readonly MarkedAnswer[]): number {
  const checked = answers.find((answer) => answer.ansCharCheckedMap !== undefined)?.ansCharCheckedMap;
  return checked === undefined ? 0 : Object.keys(checked).length;
}

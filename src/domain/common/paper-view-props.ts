/*
 * Keeps the view state of a session and describes the tabs and pages that show papers, results and
 * bookmarks. The setters leave the props they are given unchanged and build their result through
 * copyAssessmentProps, so a caller must store what they return. Calculator, case study and
 * explanation state are maps keyed by paper, whereas the go-to request is a single value that
 * blocks further requests until it is cleared.
 */
import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { field } from '../../platform/common/record-field';
import { defineUnion } from '../../platform/common/record-union';
import type { Assessment as AssessmentValue } from './assessment';
import { Assessment } from './assessment';
import { AssessmentResult, assessmentShownBy } from './assessment-result';
import { BookmarkSubject, QuestionAncestry } from './bookmark-records';
import { Paper } from './paper';
import { PaperResult } from './paper-result';

/**
 * A paper without an entry differs from one set to false, and setCalculatorProp can produce both.
 */
export const CalculatorProp = defineRecord('CalculatorProp', { calculators: z.record(z.string(), z.boolean()) });
export type CalculatorProp = RecordOf<typeof CalculatorProp>;
export const CaseStudyProp = defineRecord('CaseStudyProp', { caseStudies: z.record(z.string(), z.boolean()) });
export type CaseStudyProp = RecordOf<typeof CaseStudyProp>;
/**
 * It has no fields: being present is the whole message, and clearing it means setting the prop to
 * none.
 */
export const GotoProp = defineRecord('GotoProp', {});
export type GotoProp = RecordOf<typeof GotoProp>;
/**
 * Holds one position per paper, so setting another replaces the earlier one for that paper.
 */
export const ExplanationProp = defineRecord('ExplanationProp', { explanations: z.record(z.string(), field.int()) });
export type ExplanationProp = RecordOf<typeof ExplanationProp>;

/** The view properties a session keeps per paper (per subject in the bookmarks). */
export const AssessmentProps = defineRecord('AssessmentProps', {
  calculatorProp: CalculatorProp.schema.optional(),
  caseStudyProp: CaseStudyProp.schema.optional(),
  gotoProp: GotoProp.schema.optional(),
  explanationProp: ExplanationProp.schema.optional(),
});
export type AssessmentProps = RecordOf<typeof AssessmentProps>;

export const NO_PROPS: AssessmentProps = AssessmentProps.create({});
/**
 * Starts with a go-to request pending, so setGotoProp turns down further requests until one call
 * clears it with undefined.
 */
export const PRACTICE_START_PROPS: AssessmentProps = AssessmentProps.create({ gotoProp: GotoProp.create({}) });

/** Each prop given (none included) replaces the held one; the others stay. */
export type PropsReplacement = { readonly [K in keyof AssessmentProps]?: { readonly value: AssessmentProps[K] } };

export function copyAssessmentProps(props: AssessmentProps, replace: PropsReplacement): AssessmentProps {
  // The `value` wrapper separates "clear this" from "leave this alone": { gotoProp: { value:
  // undefined } } yields a patch holding gotoProp as undefined, while a key left out does not
  // appear in the patch.
  const patch = Object.fromEntries(Object.entries(replace).map(([key, given]) => [key, (given as { value: unknown }).value]));
  return AssessmentProps.copyWith(props, patch);
}

/** Sets or, for none, removes one paper's entry of a map-valued prop. */
function withEntry<V>(map: { readonly [uid: string]: V } | undefined, uid: string, value: V | undefined): { [uid: string]: V } {
  // Spreading undefined gives an empty object, so a first entry needs no special case, and copying
  // keeps the held map intact. From { p1: true }, setting p2 to false gives { p1: true, p2: false
  // }; setting p1 to undefined gives {}.
  const copy = { ...map };
  if (value === undefined) delete copy[uid];
  else copy[uid] = value;
  return copy;
}

/**
 * Removing the last entry leaves a prop with an empty map, not an absent prop.
 */
export const setCalculatorProp = (props: AssessmentProps, paperUid: string, calculator: boolean | undefined) =>
  copyAssessmentProps(props, { calculatorProp: { value: CalculatorProp.create({ calculators: withEntry(props.calculatorProp?.calculators, paperUid, calculator) }) } });

export const setCaseStudyProp = (props: AssessmentProps, paperUid: string, caseStudy: boolean | undefined) =>
  copyAssessmentProps(props, { caseStudyProp: { value: CaseStudyProp.create({ caseStudies: withEntry(props.caseStudyProp?.caseStudies, paperUid, caseStudy) }) } });

/**
 * Position 0 is stored like any other, because withEntry tests for undefined and not for a falsy
 * value.
 */
export const setExplanationProp = (props: AssessmentProps, paperUid: string, position: number | undefined) =>
  copyAssessmentProps(props, { explanationProp: { value: ExplanationProp.create({ explanations: withEntry(props.explanationProp?.explanations, paperUid, position) }) } });

/** A go-to request is kept when none is pending, or when the event clears it. */
export function setGotoProp(props: AssessmentProps, goto: GotoProp | undefined): AssessmentProps {
  // Returns the very same object, so a caller comparing by identity sees that nothing changed.
  if (goto !== undefined && props.gotoProp !== undefined) return props;
  return copyAssessmentProps(props, { gotoProp: { value: goto } });
}

/** A one-shot request to reveal a question's explanation. */
export const QuestionLocator = defineRecord('QuestionLocator', {
  type: z.literal('explanation'),
  paperUid: z.string(),
  position: field.int(),
});
export type QuestionLocator = RecordOf<typeof QuestionLocator>;

export const TabSpec = defineUnion('TabSpec', (variant) => ({
  studyPageSpec: variant({ assessment: Assessment.schema }, { tag: 'study' }),
  answersResultTab: variant({ result: AssessmentResult.schema }, { tag: 'result' }),
}));
export type TabSpec = RecordOf<typeof TabSpec>;

/** The study page's assessment, or the assessment of the answers tab's result. */
export function assessmentOfTabSpec(spec: TabSpec): AssessmentValue {
  // The discriminant is the variant's key, not the "study" tag given in the definition.
  return spec.type === 'studyPageSpec' ? spec.assessment : assessmentShownBy(spec.result);
}

export const PaperItem = defineUnion('PaperItem', (variant) => ({
  paperPageItem: variant({ paper: Paper.schema }, { tag: 'study' }),
  paperResultPageItem: variant({ showQuestionTopic: z.boolean(), paperResult: PaperResult.schema }, { tag: 'result' }),
}));
export type PaperItem = RecordOf<typeof PaperItem>;

export const BookmarkSubjectPage = defineRecord('BookmarkSubjectPage', {
  bookmarkSubject: BookmarkSubject.schema,
  bookmarks: z.array(QuestionAncestry.schema),
});
export type BookmarkSubjectPage = RecordOf<typeof BookmarkSubjectPage>;

/** The bookmarks page of the selected subject; none when there are no subjects. */
export function bookmarkSubjectPage(
  subjects: readonly BookmarkSubject[],
  selected: number,
  bookmarksBySubject: { readonly [subjectUid: string]: readonly QuestionAncestry[] | undefined },
): BookmarkSubjectPage | undefined {
  // An index outside the list, such as -1 or one left over from a longer list, also finds no
  // subject and gives no page.
  const subject = subjects[selected];
  if (subject === undefined) return undefined;
  // A selected subject without a bookmark list still gets a page, with an empty list.
  return BookmarkSubjectPage.create({ bookmarkSubject: subject, bookmarks: bookmarksBySubject[subject.subject.id] ?? [] });
}

import type { AssessmentProps } from '../../../../domain/common/paper-view-props';
import type { CaseStudy, Question } from '../../../../domain/common/question';

/** What a screen's props ask the side panel to show for one paper, subject or game. */
export interface ToolFlags {
  readonly calculator: boolean;
  readonly caseStudy: boolean;
  readonly goto: boolean;
  /** The question index whose solution is open; none when closed. */
  readonly explanation: number | undefined;
}

export function toolFlagsOf(props: AssessmentProps, key: string | undefined): ToolFlags {
  const at = <V>(map: { readonly [key: string]: V } | undefined): V | undefined => (key === undefined ? undefined : map?.[key]);
  return {
    calculator: at(props.calculatorProp?.calculators) ?? false,
    caseStudy: at(props.caseStudyProp?.caseStudies) ?? false,
    goto: props.gotoProp !== undefined,
    explanation: at(props.explanationProp?.explanations),
  };
}

export type ToolsPane = { readonly type: 'none' } | { readonly type: 'calculator' } | { readonly type: 'caseStudy'; readonly caseStudy: CaseStudy };

const NONE: ToolsPane = { type: 'none' };

/** The calculator wins over the case study; a case study needs a question that has one. */
export function toolsPaneOf(flags: Pick<ToolFlags, 'calculator' | 'caseStudy'>, question: Question | undefined): ToolsPane {
  if (flags.calculator) return { type: 'calculator' };
  if (!flags.caseStudy || question?.caseStudy === undefined) return NONE;
  return { type: 'caseStudy', caseStudy: question.caseStudy };
}

/** The item at a stored position; none when the position lies outside the list. */
export const itemAt = <T>(items: readonly T[], position: number | undefined): T | undefined =>
  position !== undefined && Number.isInteger(position) && position >= 0 && position < items.length ? items[position] : undefined;

import { countWithUnit } from '../../../kit/common/count-with-unit';
import { joinWithCommas } from '../../../kit/common/join-with-commas';
import { propertyValueByLabel } from '../../../domain/common/content-node-lookups';
import { selectAtLeastOneMessage, type FirstChildLabel, type MockSubjectSelection } from '../../../domain/common/practice-selection';
import { hasEnoughTime } from './practice-start';
import type { PracticeSetUpState } from './practice-set-up-state';

/** The hint word comes from the first top-level node of the subject loaded first. */
const firstChildLabel: FirstChildLabel = {
  firstChildReferenceName: (props) => {
    const first = Object.values(props.nodes)[0]?.objectNode.children[0]?.data;
    if (first === undefined) return { found: false };
    return { found: true, name: propertyValueByLabel(first.contentObject.properties, 'Child Reference Name') ?? '' };
  },
};

export const setUpSelectMessage = (state: PracticeSetUpState): string => selectAtLeastOneMessage(state.props, firstChildLabel);

export const NO_TIME_MESSAGE = 'You must set time';

export const subjectsWithSelection = (state: PracticeSetUpState): number => Object.keys(state.props.selected).length;

export const everySubjectSelected = (state: PracticeSetUpState, subjectCount: number): boolean => subjectsWithSelection(state) === subjectCount;

export const canProceed = (state: PracticeSetUpState, subjectCount: number): boolean =>
  everySubjectSelected(state, subjectCount) || state.props.selected[String(state.currentTab)] !== undefined;

/** Why the footer's Start/Next button is disabled, or none when it can be pressed. */
export function startBlocker(state: PracticeSetUpState, proceed: boolean, message: string): string | undefined {
  if (!proceed) return message;
  return hasEnoughTime(state) ? undefined : NO_TIME_MESSAGE;
}

/** The first tab without a selection, for "Next". */
export function nextSubjectWithoutSelection(state: PracticeSetUpState, subjectCount: number): number | undefined {
  for (let tab = 0; tab < subjectCount; tab += 1) if (state.props.selected[String(tab)] === undefined) return tab;
  return undefined;
}

/** One row of the summary list: in mock mode the subject's name and question total, else its groups too. */
export function summaryRowText(selection: MockSubjectSelection, mock: boolean): string {
  const total = countWithUnit(
    selection.questionSets.reduce((sum, set) => sum + set.numberOfQuestions, 0),
    'question',
  );
  if (mock) return `${selection.subject.subjectName} (${total})`;
  return `${selection.subject.shortTitle} | ${joinWithCommas(selection.infos)} | ${total}`;
}

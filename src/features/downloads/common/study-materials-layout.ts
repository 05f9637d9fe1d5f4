import { windowTypeOfWidth } from '../../../kit/common/kit-enums';

/** A material as the picker shows it. */
export interface StudyMaterialEntry {
  readonly id: string;
  readonly name: string;
}

/** The two hints of the exam mode: a list to choose from, or one exam to set up. */
export interface ExamPickerHint {
  readonly title: string;
  readonly text: string;
}

export const SELECT_EXAM_HINT: ExamPickerHint = {
  title: 'Select an Exam',
  text: 'Select the Exam you want to study for, you can always come back to select more',
};

export const SET_UP_EXAM_HINT: ExamPickerHint = {
  title: 'Set up exam',
  text: "Click on 'Proceed' to set up the exam for offline use.",
};

/** Columns of the material grid for the width it gets: large windows keep 2, like phones. */
export function studyMaterialColumns(width: number): number {
  switch (windowTypeOfWidth(width)) {
    case 'expanded':
      return 5;
    case 'medium':
      return 4;
    case 'compactPlus':
      return 3;
    default:
      return 2;
  }
}

import { windowTypeOfWidth } from '../../../kit/common/kit-enums';

/** A material as the picker shows it. */
export interface StudyMaterialEntry {
  readonly id: string;
  readonly name: string;
  /** The name of the category it is listed under; entries of one category come together. */
  readonly category?: string;
}

/** The entries in runs of one category each, in their order. */
export function groupsOfEntries(entries: readonly StudyMaterialEntry[]): { readonly category: string | undefined; readonly entries: StudyMaterialEntry[] }[] {
  const groups: { category: string | undefined; entries: StudyMaterialEntry[] }[] = [];
  for (const entry of entries) {
    const last = groups.at(-1);
    if (last !== undefined && last.category === entry.category) last.entries.push(entry);
    else groups.push({ category: entry.category, entries: [entry] });
  }
  return groups;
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

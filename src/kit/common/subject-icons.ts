import type { KitIconName } from './kit-icon-names';

const SUBJECT_ICONS: ReadonlyMap<string, KitIconName> = new Map<string, KitIconName>([
  ['Mathematics', 'subjects/mathematics_icon'],
  ['English Language', 'subjects/eng'],
  ['Physics', 'subjects/physics_icon'],
  ['Chemistry', 'subjects/chemistry_icon'],
  ['Biology', 'subjects/biology_icon'],
  ['Government', 'subjects/government_icon'],
  ['Literature-In-English', 'subjects/literature_icon'],
  ['Financial Accounting', 'subjects/accounting_icon'],
  ['Commerce', 'subjects/commerce_icon'],
  ['Economics', 'subjects/economics_icon'],
  ['CRS', 'subjects/crs_icon'],
  ['Further Mathematics', 'subjects/mathematics_icon'],
  ['Agricultural Science', 'subjects/agric_icon'],
  ['Geography', 'subjects/geography_icon'],
  ['Integrated Science', 'subjects/integrated_science_icon'],
  ['Social Studies', 'subjects/social_studies_icon'],
]);

/** The vector icon of a subject by its exact title; any other title gets the "eng" icon. */
export function subjectIconPath(title: string): string {
  return `assets/svg/${subjectIconName(title)}.svg`;
}

/** The kit icon of a subject by its exact title, as `subjectIconPath` picks it. */
export function subjectIconName(title: string): KitIconName {
  return SUBJECT_ICONS.get(title) ?? 'subjects/eng';
}

const SUBJECT_ICONS: ReadonlyMap<string, string> = new Map([
  ['Mathematics', 'mathematics_icon'],
  ['English Language', 'eng'],
  ['Physics', 'physics_icon'],
  ['Chemistry', 'chemistry_icon'],
  ['Biology', 'biology_icon'],
  ['Government', 'government_icon'],
  ['Literature-In-English', 'literature_icon'],
  ['Financial Accounting', 'accounting_icon'],
  ['Commerce', 'commerce_icon'],
  ['Economics', 'economics_icon'],
  ['CRS', 'crs_icon'],
  ['Further Mathematics', 'mathematics_icon'],
  ['Agricultural Science', 'agric_icon'],
  ['Geography', 'geography_icon'],
  ['Integrated Science', 'integrated_science_icon'],
  ['Social Studies', 'social_studies_icon'],
]);

/** The vector icon of a subject by its exact title; any other title gets the "eng" icon. */
export function subjectIconPath(title: string): string {
  return `assets/svg/subjects/${SUBJECT_ICONS.get(title) ?? 'eng'}.svg`;
}

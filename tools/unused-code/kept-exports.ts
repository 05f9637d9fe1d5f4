// Exports of the host and of common code that nothing imports yet but that stay: each is a piece the
// app's design names or describes (a record's JSON form, a copy helper, a text, a service hook), kept
// for the caller that will use it. The unused-code check (knip) takes this file as an entry, so a name
// listed here is not reported; one leaves the list when it is used or removed. The window's are in
// `kept-window-exports.ts`.
export { installedStateObserver } from '../../src/app/node/startup-tasks';
export { reportScreenView } from '../../src/core/common/analytics/app-events';
export { isMobilePlatform } from '../../src/core/common/environment/platform-kind';
export { examPickerArgsFromAuth, DOWNLOADS_UPDATES_ARGS_FALLBACK } from '../../src/core/common/page-args';
export { transferMetadataFromRequest } from '../../src/core/common/peer/peer-records';
export { ratingInfoFromJson, ratingInfoToJson } from '../../src/core/common/preferences/rating-info';
export { userProfileToJson } from '../../src/core/common/preferences/user-profile';
export { handleNotificationTap } from '../../src/core/common/push/push-notification-service';
export type { SubjectsCombinationsTable, SubjectCombinationData, SubjectCombinationCompanion, AssessmentsSessionsTable, AssessmentSessionCompanion, AssessmentsServerSessionsTable, AssessmentServerSessionData, AssessmentServerSessionCompanion, AssessmentsSessionsLogsTable, AssessmentSessionLogData, AssessmentSessionLogCompanion, AssessmentsSessionsProgressTable, AssessmentSessionProgressData, AssessmentSessionProgressCompanion, AssessmentsSessionsResultsTable, AssessmentSessionResultData, AssessmentSessionResultCompanion, PapersSessionsTable, PaperSessionCompanion, PapersSessionsLogsTable, PaperSessionLogData, PaperSessionLogCompanion, PapersSessionsResultsTable, PaperSessionResultData, PaperSessionResultCompanion, StudyLastSessionsTable, StudyLastSessionCompanion, StudyProgressTable, StudyProgressData, StudyProgressCompanion, StudySessionsTable, StudySessionData, StudySessionCompanion, BookmarksTable, BookmarkData, BookmarkCompanion } from '../../src/data/database/node/activity-tables';
export { initContentDatabase } from '../../src/data/database/node/content-database';
export type { ContentsTable, ContentData, ObjectTypesTable, ObjectTypeData, ObjectTypeCompanion, SubjectsTable, SubjectData, SubjectCompanion, TopicsTable, TopicData, TopicCompanion, ResourcesTable, ResourceData, ResourceCompanion, PropertyGroupsTable, PropertyGroupData, PropertyGroupCompanion, ObjectsTable, ContentObjectData, ContentObjectCompanion, PropertyColumnsTable, PropertyColumnData, PropertyColumnCompanion, PropertiesTable, PropertyData, PropertyCompanion, PropertyReferencesTable, PropertyReferenceData, SectionsTable, SectionData, LastServerSequencesTable, LastServerSequenceData } from '../../src/data/database/node/content-tables';
export type { UsersTable, UsersContentsTable, UserContentData, UserContentCompanion } from '../../src/data/database/node/user-tables';
export type { AssessmentRecord } from '../../src/domain/common/assessment-record';
export { makeStudyResult } from '../../src/domain/common/assessment-result';
export { PROGRESS_SAVE_HOOK, QUIZ_REQUEST_HOOK } from '../../src/domain/common/assessment-services';
export type { SettingsMenuConfig } from '../../src/domain/common/assessment-services';
export { assessmentModeFromName, copyAssessment } from '../../src/domain/common/assessment';
export { propertyValueBySlug, contentNodeSlug, bookDetailProperties } from '../../src/domain/common/content-node-lookups';
export { findLibraryWhere } from '../../src/domain/common/library';
export { copyQuestionsGroupData } from '../../src/domain/common/node-data';
export { copyPaperWithSections, copySectionWithQuestions } from '../../src/domain/common/paper';
export { copyPracticeSetup } from '../../src/domain/common/practice-selection';
export { questionEquals } from '../../src/domain/common/question';
export type { BlankQuestion, TheoryQuestion } from '../../src/domain/common/question';
export type { SubjectResolver } from '../../src/domain/common/repository-contracts';
export { responseLogEntry } from '../../src/domain/common/response';
export { VERTICAL_STAT_TILE_STYLE, onDarkStatTileStyle, statTileStyleToJson, statTileStylesEqual } from '../../src/domain/common/stat-card';
export { studySessionSnapshotToJson } from '../../src/domain/common/study-session';
export { tileFromSubject, descriptionTextOf, tileFromQuestionEntry, emptySubjectGroups, copyGroupsWith, setGroupSelectionWhere, subjectGroupSectionToJson } from '../../src/domain/common/subject-selection';
export { practiceStateToJson } from '../../src/features/assessment/engine/common/practice-state';
export { studyModelController } from '../../src/features/assessment/screens/common/study-page-models';
export { pagesCurrentNumberView } from '../../src/features/bookmarks/common/bookmarks-state';
export { SET_UP_EXAM_HINT } from '../../src/features/downloads/common/study-materials-layout';
export { productWebLink } from '../../src/features/performance/common/filter-chips';
export { textActionIfAvailable } from '../../src/features/question/common/question-actions';
export { packageNodeFromJson, readOrderValue } from '../../src/kit/common/content-package';
export { downloadProgressStateFromJson } from '../../src/kit/common/download-progress-state';
export { TWO_PANE_SPLIT_DEFAULTS } from '../../src/kit/common/field-tree';
export { filterOperatorSymbol, filterGroupsToJson } from '../../src/kit/common/filter-body';
export { loadingStateFromTypedJson } from '../../src/kit/common/loading-state';
export { isContentJsonEntry } from '../../src/kit/common/package-tree';
export { timeRangeFromJson } from '../../src/kit/common/time-range';
export { readOptionalJsonObject } from '../../src/platform/common/json-conversions';

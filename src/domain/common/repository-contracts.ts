// The repositories of the signed-in scope that the screens read content and statistics through.
// Every operation answers a neutral value (an empty list, none, false) where a failure is stated.
import type { Observable } from 'rxjs';
import type { HalvexContent } from '../../kit/common/content-platform';
import type { TitledText } from '../../kit/common/field-tree';
import type { ContentNodeObject, LastSession, NodeProperty, TreeNode } from './content-tree';
import type { TopicItem } from './node-data';
import type { SyncResponse } from './content-change-set';
import type { AssessmentMode } from './assessment-mode';
import type { BookmarkPage, BookmarkSubject, QuestionAncestry } from './bookmark-records';
import type { CombinationSubject } from './combination-subject';
import type { Library, ResourceLastSession } from './library';
import type { HomeInfoCard } from './home-info';
import type { LibrarySummary, NodeSummary, OverviewSummary, PerformanceInfoType } from './performance-summary';
import type { TitledPercent, TitledResult } from './performance-tabs';
import type { StatCard } from './stat-card';
import type { SubjectDownloadEntry } from './subject-download';
import type { SubjectSelection } from './subject-selection';
import type { DateRange } from './time-filter';

/** The filters of the data layer's object query. */
export interface ObjectFilter {
  readonly parentId?: string;
  readonly types?: readonly string[];
  readonly subjectId?: string;
  readonly userId?: string;
}

export interface ContentRepository {
  loadContentObject(objectId: string, subjectId: string, userId: string): Promise<ContentNodeObject | undefined>;
  loadObjects(filter: ObjectFilter): Promise<readonly ContentNodeObject[]>;
  loadNodeProperties(objectId: string, allGroups?: boolean): Promise<readonly NodeProperty[]>;
  loadTopics(parentId: string, subjectId: string): Promise<readonly TopicItem[]>;
  countTopicQuestions(parentId: string, topicIds: readonly string[]): Promise<number>;
  watchLastSession(objectId: string, resourceId: string, userId: string): Observable<LastSession | undefined>;
  loadResourceSubjects(resourceId: string, userId: string): Promise<readonly CombinationSubject[]>;
}

/** Finds a library's subject by (resource id, parent title). */
export type SubjectResolver = (resourceId: string, parentTitle: string) => Promise<CombinationSubject | undefined>;

/** The kinds of built-in library the home looks for by kind. */
export type LibraryKind = 'pq' | 'note' | 'novel' | 'syllabus';

/** The home dashboard's reads of the content database and its one write, the user's subject combination. */
export interface HomeRepository {
  /** Every past-question subject, marked when the user's combination holds it; again whenever the combination changes. */
  watchSubjectSelections(userId: string): Observable<readonly SubjectSelection[]>;
  /** The user's combination becomes these subjects, all at once or not at all. */
  replaceSubjectCombination(subjectIds: readonly string[], userId: string): Promise<void>;
  /** The libraries of the content; empty when they cannot be read. */
  librariesOfContent(contentSlug: string): Promise<readonly Library[]>;
  findLibraryWhere(contentSlug: string, kind: LibraryKind): Promise<Library | undefined>;
  homeInfoCards(novels: Library | undefined, content: HalvexContent): Promise<readonly HomeInfoCard[]>;
  /** The last session in a notes or novels library, again after each change; one none ends it when anything it points to is gone. */
  watchResourceLastSession(library: Library, userId: string): Observable<ResourceLastSession | null>;
}

export interface BookmarksRepository {
  loadBookmarkSubjects(userId: string): Promise<readonly BookmarkSubject[]>;
  /** 50 a page, page 1 first; an empty list past the last page. */
  loadBookmarkPage(page: number, subjectId: string, userId: string): Promise<readonly QuestionAncestry[]>;
  /**
   * Up to 50 bookmarks made after the row `afterId` (from the first without one), in the order they were
   * made, and the key to go on from; a page is empty only when no rows are left. A failure is thrown.
   */
  loadBookmarksAfter(subjectId: string, userId: string, afterId: number | undefined): Promise<BookmarkPage>;
  removeBookmark(questionId: string, userId: string): Promise<boolean>;
}

/** A JSON file of node ids sent with a pull request. */
export interface NodesFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface DownloadsRepository {
  loadSubjectDownloadEntries(contentSlug: string, filter: ObjectFilter, userId: string): Promise<readonly SubjectDownloadEntry[]>;
  loadSubjectDownloadEntry(
    contentSlug: string,
    filter: ObjectFilter,
    userId: string,
    subject: CombinationSubject,
    inCombination: boolean,
    combinationId: string | undefined,
  ): Promise<SubjectDownloadEntry>;
  watchCombinationSubjects(userId: string): Observable<readonly CombinationSubject[]>;
  /**
   * Pulls the changes since the files' nodes. The host attaches the stored access token itself, so
   * no token crosses into the window. Throws only AppException "unauthorized-user" or "User cancelled".
   */
  pullChanges(nodesFile: NodesFile, projectId: string, workspaceId: string): Promise<SyncResponse | undefined>;
  downloadedNodesFile(contentId: string): Promise<NodesFile | undefined>;
  existingNodesFile(contentId: string): Promise<NodesFile | undefined>;
  /** The tree of changed items of the updates screen. */
  describeChanges(syncResponse: SyncResponse): Promise<TreeNode<TitledText>>;
}

/** The figures of the performance screens; every range is epoch milliseconds, none meaning all time. */
export interface ProgressStatsRepository {
  /** One summary per note, novel or practice-questions library of the content, in the libraries' order. */
  loadResourceProgressList(contentSlug: string, userId: string): Promise<readonly LibrarySummary[]>;
  overviewOfTab(library: Library, range: DateRange | undefined, userId: string): Promise<OverviewSummary>;
  loadSummaryCard(library: Library, infoType: PerformanceInfoType, range: DateRange | undefined, userId: string): Promise<StatCard>;
  loadSubjectStatistics(library: Library, range: DateRange | undefined, userId: string): Promise<readonly NodeSummary[]>;
  /** `subjectKey`: the subject's parent object id for a study library, its title for past questions. */
  loadTopicBreakdown(library: Library, subjectKey: string, range: DateRange | undefined, userId: string): Promise<readonly NodeSummary[]>;
  /** Each scored test of the mode (none: every scored mode), oldest first, titled as in the test lists. */
  loadModeScorePercents(mode: AssessmentMode | undefined, content: HalvexContent, range: DateRange | undefined, userId: string): Promise<readonly TitledPercent[]>;
  /** One page (from 1) of the tests, newest first; an empty list past the last page. */
  loadModeResultValues(
    mode: AssessmentMode | undefined,
    page: number,
    content: HalvexContent,
    range: DateRange | undefined,
    userId: string,
    limit?: number,
  ): Promise<readonly TitledResult[]>;
}

import type { HalvexContent } from '../../../kit/common/content-platform';
import { AssessmentMode } from '../../../domain/common/assessment-mode';
import { assessmentResultFromJson, type AssessmentResult } from '../../../domain/common/assessment-result';
import { libraryOfResource, type Library } from '../../../domain/common/library';
import {
  LibrarySummary,
  NodeSummary,
  PRACTICE_INFO,
  StudyProgressInfo,
  type OverviewSummary,
  type PerformanceInfo,
  type PerformanceInfoType,
} from '../../../domain/common/performance-summary';
import { TitledPercent, TitledResult, overviewOfTab } from '../../../domain/common/performance-tabs';
import type { QuestionRecord } from '../../../domain/common/question-scoring';
import { ProgressPoint, ProgressStat, ProgressValue, TimePoint, TimeStat, TimeValue, entryColorOf, type StatCard } from '../../../domain/common/stat-card';
import type { DateRange } from '../../../domain/common/time-filter';
import type { ProgressStatsRepository as ProgressStatsContract } from '../../../domain/common/repository-contracts';
import type { NodeProgressItem, ProgressStats, ResultKey, ScoreStats, SubjectScoreItem } from '../../../data/access/common/progress-stats';
import type { LocalStudyDataSource } from '../../../data/access/node/local-study-data-source';
import type { ResourceLocalDataSource } from '../../../data/access/node/resource-local-data-source';
import type { StatsWindow } from '../../../data/access/node/statistics-window';

type StudyStatistics = Pick<
  LocalStudyDataSource,
  | 'studyProgressStats'
  | 'assessmentScoreStats'
  | 'childProgressItems'
  | 'subjectProgressItems'
  | 'subjectResultValues'
  | 'resultPageByMode'
  | 'resultKeyAt'
  | 'scorePercentsByMode'
  | 'subjectScoreItems'
>;

const CARD_TITLES: Readonly<Record<PerformanceInfoType, string>> = { progress: 'Progress', averageScore: 'Performance', timeSpent: 'Time Spent' };

const windowOf = (range: DateRange | undefined): StatsWindow => range ?? {};

/** Study libraries are measured by study progress and sessions, the past-questions library by results. */
const libraryKind = (library: Library): 'study' | 'pq' | undefined => {
  const type = library.type.type;
  return type === 'note' || type === 'novel' ? 'study' : type === 'pq' ? 'pq' : undefined;
};

function studyInfoOf(stats: ProgressStats | NodeProgressItem): StudyProgressInfo {
  const { status, completedAt, lastActivity, progressChange, sessions, lastActivityFiltered } = stats;
  return StudyProgressInfo.create({ type: 'study', status, completedAt, lastActivity, progressChange, sessions, lastActivityFiltered });
}

const nodeSummaryOf = (item: SubjectScoreItem, infoType: PerformanceInfo, parentObjectId?: string): NodeSummary =>
  NodeSummary.create({
    type: 'subject',
    label: item.title,
    progress: item.progress,
    totalTime: item.timeSpent,
    averageScore: item.averageScore,
    infoType,
    parentObjectId,
  });

const studySummaryOf = (item: NodeProgressItem, parentObjectId?: string): NodeSummary => nodeSummaryOf(item, studyInfoOf(item), parentObjectId);

/** The first word of each mode's label, found once: a chart titles every test. */
const titleWords = new Map<AssessmentMode, string>();

/** "CBT 3": the first word of the mode's label and the test's number among its mode's tests. */
function testTitle(mode: AssessmentMode, number: number): string {
  let word = titleWords.get(mode);
  if (word === undefined) {
    word = AssessmentMode.label(mode).split(' ')[0] ?? '';
    titleWords.set(mode, word);
  }
  return `${word} ${number}`;
}

/** How much stored text the kept results may stand for, in characters: a page of the screen's or more. */
const KEPT_TEXT = 8 * 1024 * 1024;

/** The performance screens' figures per library of the default content, turned into display records. */
export class ProgressStatsRepository implements ProgressStatsContract {
  /** Reads under way, by what they read: a tab's overview and its two cards ask for the same figures at once. */
  private readonly underWay = new Map<string, Promise<unknown>>();
  /** Results the pages read, by result id, with the stored text each was read from. */
  private readonly keptResults = new Map<number, { readonly text: string; readonly result: AssessmentResult }>();
  private keptText = 0;

  constructor(
    private readonly resources: Pick<ResourceLocalDataSource, 'resourcesOfContent'>,
    private readonly study: StudyStatistics,
  ) {}

  private shared<T>(key: readonly unknown[], read: () => Promise<T>): Promise<T> {
    const name = JSON.stringify(key);
    const running = this.underWay.get(name);
    if (running !== undefined) return running as Promise<T>;
    const started = read().finally(() => this.underWay.delete(name));
    this.underWay.set(name, started);
    return started;
  }

  /**
   * The result stored as `text` under `id`. A history page shown again, or after a test is stored, holds
   * mostly results it read before: one whose stored text is the same is that same result, unread.
   */
  private resultOf(id: number, text: string): AssessmentResult {
    const kept = this.keptResults.get(id);
    if (kept !== undefined) {
      this.keptResults.delete(id);
      this.keptText -= kept.text.length;
    }
    const entry = kept !== undefined && kept.text === text ? kept : { text, result: assessmentResultFromJson(JSON.parse(text)) };
    // The least recently read go first; one result longer than the whole allowance is not kept.
    this.keptResults.set(id, entry);
    this.keptText += text.length;
    for (const [oldest, { text: old }] of this.keptResults) {
      if (this.keptText <= KEPT_TEXT) break;
      this.keptResults.delete(oldest);
      this.keptText -= old.length;
    }
    return entry.result;
  }

  /** A study library's figures in the window, the progress rows narrowed to it too. */
  private windowedStudyStats(libraryId: string, userId: string, window: StatsWindow): Promise<ProgressStats> {
    return this.shared(['studyProgressStats', libraryId, userId, window.start, window.end], () =>
      this.study.studyProgressStats(libraryId, userId, { ...window, includeProgressWindow: true }),
    );
  }

  async loadResourceProgressList(contentSlug: string, userId: string): Promise<LibrarySummary[]> {
    const libraries = (await this.resources.resourcesOfContent(contentSlug)).map((resource) => libraryOfResource(resource));
    const summaries = await Promise.all(libraries.filter((library) => library.type.type !== 'syllabus').map((library) => this.summaryOf(library, userId)));
    return summaries.filter((summary): summary is LibrarySummary => summary !== undefined);
  }

  private async summaryOf(library: Library, userId: string): Promise<LibrarySummary | undefined> {
    const kind = libraryKind(library);
    if (kind === undefined) return undefined;
    const stats: ScoreStats = kind === 'study' ? await this.study.studyProgressStats(library.libraryId, userId) : await this.study.assessmentScoreStats(userId);
    return LibrarySummary.create({
      type: 'library',
      library,
      tabs: kind === 'study' ? ['overview', 'subject'] : ['overview', 'subject', 'test'],
      params: kind === 'study' ? ['progress', 'timeSpent'] : ['averageScore', 'timeSpent'],
      progress: stats.progress,
      totalTime: stats.timeSpent,
      averageScore: stats.averageScore,
      infoType: PRACTICE_INFO,
    });
  }

  /** subjectKey: the subject's object id for a study library, its title for the past-questions library. */
  async loadTopicBreakdown(library: Library, subjectKey: string, range: DateRange | undefined, userId: string): Promise<NodeSummary[]> {
    switch (libraryKind(library)) {
      case 'study':
        return (await this.study.childProgressItems(userId, library.libraryId, {}, subjectKey)).map((item) => studySummaryOf(item));
      case 'pq':
        return this.topicsOfResults(subjectKey, range, userId);
      default:
        return [];
    }
  }

  private async topicsOfResults(subjectTitle: string, range: DateRange | undefined, userId: string): Promise<NodeSummary[]> {
    const results = (await this.study.subjectResultValues(userId, subjectTitle, windowOf(range))).map((text) => assessmentResultFromJson(JSON.parse(text)));
    const records = results
      .flatMap((result) => result.paperResults)
      .filter((paper) => paper.paper.subjectTitle === subjectTitle)
      .flatMap((paper) => paper.questionRecords);
    // Grouped by topic in order of first appearance; records without a topic make one group.
    const groups = new Map<string, { title: string | undefined; records: QuestionRecord[] }>();
    for (const record of records) {
      const topic = record.question.questionTopic;
      const key = topic === undefined ? '' : `${topic.id}\u0000${topic.title}`;
      const group = groups.get(key) ?? { title: topic?.title, records: [] };
      group.records.push(record);
      groups.set(key, group);
    }
    return [...groups.values()].map(({ title, records: members }, index) => {
      // A theory question or one of weight 0 has no marks to earn: it counts in neither the ratios nor their number.
      const scored = members.filter((record) => record.attainableMarks > 0);
      const mean = scored.reduce((sum, record) => sum + record.marks / record.attainableMarks, 0) / scored.length;
      return NodeSummary.create({
        type: 'subject',
        label: title === undefined || title === '' ? `Topic ${index + 1}` : title,
        progress: 0,
        totalTime: members.reduce((sum, record) => sum + Math.trunc(record.duration), 0),
        // A topic of unscored questions alone has no mean.
        averageScore: Number.isFinite(mean) ? mean : 0,
        infoType: PRACTICE_INFO,
      });
    });
  }

  /**
   * One page (from 1) of the tests, newest first. A page after the first starts after the key of the
   * last test before it, found without reading any result's value.
   */
  async loadModeResultValues(
    mode: AssessmentMode | undefined,
    page: number,
    _content: HalvexContent,
    range: DateRange | undefined,
    userId: string,
    pageSize = 50,
  ): Promise<TitledResult[]> {
    const window = windowOf(range);
    let after: ResultKey | undefined;
    if (page > 1) {
      after = await this.study.resultKeyAt(userId, mode, (page - 1) * pageSize, window);
      if (after === undefined) return [];
    }
    const rows = await this.study.resultPageByMode(userId, mode, pageSize, window, after);
    return rows.map((row) => TitledResult.create({ title: testTitle(row.mode, row.number), result: this.resultOf(row.key.resultId, row.value) }));
  }

  async loadModeScorePercents(mode: AssessmentMode | undefined, _content: HalvexContent, range: DateRange | undefined, userId: string): Promise<TitledPercent[]> {
    const rows = await this.study.scorePercentsByMode(userId, mode, windowOf(range));
    return rows.map((row) => TitledPercent.create({ title: testTitle(row.mode, row.number), percent: row.percent }));
  }

  /** One summary per subject; a study library's list is the same for every window. */
  async loadSubjectStatistics(library: Library, range: DateRange | undefined, userId: string): Promise<NodeSummary[]> {
    switch (libraryKind(library)) {
      case 'study':
        return (await this.study.subjectProgressItems(userId, library.libraryId, {})).map((item) => studySummaryOf(item, item.parentObjectId));
      case 'pq':
        return (await this.study.subjectScoreItems(userId, windowOf(range))).map((item) => nodeSummaryOf(item, PRACTICE_INFO));
      default:
        return [];
    }
  }

  async loadSummaryCard(library: Library, metric: PerformanceInfoType, range: DateRange | undefined, userId: string): Promise<StatCard> {
    const window = windowOf(range);
    let stats: ScoreStats | undefined;
    let items: readonly SubjectScoreItem[] = [];
    switch (libraryKind(library)) {
      case 'study':
        [stats, items] = await Promise.all([
          this.windowedStudyStats(library.libraryId, userId, window),
          this.shared(['subjectProgressItems', library.libraryId, userId, window.start, window.end], () =>
            this.study.subjectProgressItems(userId, library.libraryId, window, true),
          ),
        ]);
        break;
      case 'pq':
        [stats, items] = await Promise.all([
          this.study.assessmentScoreStats(userId, { ...window, infoType: metric }),
          this.study.subjectScoreItems(userId, window, metric),
        ]);
        break;
      default:
        break;
    }
    const title = CARD_TITLES[metric];
    if (metric === 'timeSpent') {
      return TimeStat.create({
        type: 'time',
        title,
        stat: TimePoint.create({ type: 'progress', time: stats?.timeSpent ?? 0 }),
        data: items.map((item) => TimeValue.create({ type: 'time', label: item.title, color: entryColorOf(item.color), time: item.timeSpent })),
      });
    }
    const figure = (value: ScoreStats | SubjectScoreItem) => (metric === 'averageScore' ? value.averageScore : value.progress);
    return ProgressStat.create({
      type: 'progress',
      title,
      stat: ProgressPoint.create({ type: 'progress', progress: stats === undefined ? 0 : figure(stats) }),
      data: items.map((item) => ProgressValue.create({ type: 'progress', label: item.title, color: entryColorOf(item.color), progress: figure(item) })),
    });
  }

  /** The overview of a library's performance tab, from the statistics of the window. */
  overviewOfTab(library: Library, range: DateRange | undefined, userId: string): Promise<OverviewSummary> {
    return overviewOfTab(
      {
        studyProgressStats: async (libraryId, user, window) => {
          const stats = await this.windowedStudyStats(libraryId, user, windowOf(window));
          const { type: _type, ...info } = studyInfoOf(stats);
          return { progress: stats.progress, timeSpent: stats.timeSpent, averageScore: stats.averageScore, info };
        },
        assessmentScoreStats: (user, window) => this.study.assessmentScoreStats(user, windowOf(window)),
      },
      library,
      range,
      userId,
    );
  }
}

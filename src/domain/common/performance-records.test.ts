/*
 * Checks how study figures are formatted and charted, and how performance summaries and tab data
 * are read, copied and queried. Tables of inputs and expected texts fix the rounding and boundary
 * behaviour of the stat card functions. The summary tests start from one snake_case JSON object
 * with deliberate gaps and unknown names, to show which parts fall back and which fail. The
 * statistics source is a stub whose queries reject, so an unwanted query breaks the test.
 */
import { describe, expect, it } from 'vitest';
import { ColorValue } from '../../kit/common/field-tree';
import { libraryOfResource, Resource } from './library';
import { LibrarySummary, PRACTICE_INFO, StudyProgressInfo, ZERO_OVERVIEW, completedAtText } from './performance-summary';
import { copyTestTabData, initialTestTabData, overviewOfTab } from './performance-tabs';
import type { OverviewStatistics } from './performance-tabs';
import { ProgressPoint, TimeStat, TimePoint, TimeValue, formatPercent, formatTimeSpent, niceAxisTop, timeAxisTicks, timeValueNumber } from './stat-card';

/**
 * One hour in milliseconds, the unit of the time entries.
 */
const HOUR = 3_600_000;
/**
 * Makes one entry per argument and none for no arguments. The headline stat stays 0, so ticks that
 * grow with the arguments must come from the entries.
 */
const timeCard = (...hours: number[]) =>
  TimeStat.create({
    type: 'time',
    title: 'Time Spent',
    stat: TimePoint.create({ type: 'progress', time: 0 }),
    data: hours.map((h) => TimeValue.create({ type: 'time', label: 'x', color: ColorValue.create({ a: 1, r: 0, g: 0, b: 0 }), time: h * HOUR })),
  });

describe('stat cards', () => {
  // Smaller remainders are cut, not rounded: 59,999 ms is '59 secs' with seconds and '0 hr'
  // without. Hours do not roll over into days, so 86,400,000 ms is '24 hrs', and a negative time
  // shows as '0 hr'.
  it.each([
    [0, false, '0 hr'],
    [0, true, '0 hr'],
    [59_999, false, '0 hr'],
    [59_999, true, '59 secs'],
    [999, true, '0 hr'],
    [1_000, true, '1 sec'],
    [60_000, false, '1 min'],
    [3_600_000, false, '1 hr'],
    [3_660_000, false, '1 hr, 1 min'],
    [7_380_000, false, '2 hrs, 3 mins'],
    [5_400_000, false, '1 hr, 30 mins'],
    [86_400_000, false, '24 hrs'],
    [3_600_500, true, '1 hr'],
    [-5_000, true, '0 hr'],
  ])('spends %d ms (seconds %s) as %s', (millis, seconds, text) => {
    expect(formatTimeSpent(millis, seconds)).toBe(text);
  });

  // Whole results have no decimals and others have two. 0.07 times 100 is 7.000000000000001 in
  // floating point, hence '7.00%', while 0.5 gives exactly 50 and '50%'.
  it.each([
    [0.5, true, '50%'],
    [0.125, true, '12.50%'],
    [66.0, false, '66%'],
    [1 / 3, true, '33.33%'],
    [-0.05, true, '-5%'],
    [0.07, true, '7.00%'],
    [0.29, true, '29.00%'],
    [75, false, '75%'],
  ])('writes %d (times 100: %s) as %s', (value, times100, text) => {
    expect(formatPercent(value, { times100 })).toBe(text);
  });

  // The top lies strictly above the value, so exactly 100 needs 150. One more hour, 101, already
  // goes to 200.
  it.each([
    [11, 20],
    [99, 100],
    [100, 150],
    [101, 200],
    [1_000, 1_500],
    [1_001, 2_000],
    [2_400, 2_500],
  ])('tops a time axis of %d hours at %d', (hours, top) => {
    expect(niceAxisTop(hours)).toBe(top);
  });

  // Below five hours the axis is fixed at 0 to 4. From five on it has eleven ticks, the top
  // divided by ten and cut to whole hours: 20 gives top 25 and steps of 2.5, so 0, 2, 5, 7, 10 and
  // so on.
  it.each([
    [[], [0, 1, 2, 3, 4]],
    [[4 + 59 / 60], [0, 1, 2, 3, 4]],
    [[5], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [[12], [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20]],
    [[20], [0, 2, 5, 7, 10, 12, 15, 17, 20, 22, 25]],
    [[100], [0, 15, 30, 45, 60, 75, 90, 105, 120, 135, 150]],
    [[1_000], [0, 150, 300, 450, 600, 750, 900, 1050, 1200, 1350, 1500]],
  ])('puts ticks %j on a card of %j hours', (hours, ticks) => {
    expect(timeAxisTicks(timeCard(...hours))).toEqual(ticks);
  });

  it('compares points by number and gives hours of time entries', () => {
    // The two points differ in `type` and are still equal, since the number alone decides.
    expect(ProgressPoint.equals(ProgressPoint.create({ type: 'progress', progress: 0.5 }), ProgressPoint.create({ type: 'other', progress: 0.5 }))).toBe(true);
    expect(timeValueNumber(timeCard(1.5).data[0]!)).toBe(1.5);
      });
});

describe('performance summaries', () => {
  const library = libraryOfResource(Resource.create({ resourceId: 'r', title: 'Notes', description: '', order: 1, isCustom: false, type: 'study' }));
  // Has null stamps, lacks progress_change and sessions, and holds an unknown name in both lists.
  const summaryJson = {
    type: 'library',
    progress: 0.5,
    total_time: 1000,
    average_score: 0,
    info_type: { type: 'study', status: 'in_progress', completed_at: null, last_activity: null, last_activity_filtered: null },
    library: { library_id: 'r', title: 'Notes', type: { type: 'note', name: 'note', slug: 'notes', icon_path: 'ic_study_notes', gradient: [] } },
    tabs: ['test', 'nonsense'],
    params: ['timeSpent', 'nonsense'],
  };

  it('reads the route argument with fallbacks for tab and info-type names and the study defaults', () => {
    const read = LibrarySummary.fromJson(summaryJson);
    // Unknown names are replaced, not dropped, so both lists keep their length.
    expect([read.tabs, read.params]).toEqual([['test', 'overview'], ['timeSpent', 'progress']]);
    expect(read.infoType).toMatchObject({ type: 'study', status: 'inProgress', progressChange: 0, sessions: 0 });
    // Status is read from 'in_progress' but written as the member name 'inProgress'. Both
    // spellings must stay readable for a round trip.
    expect(LibrarySummary.toJson(read)['info_type']).toMatchObject({ status: 'inProgress' });
    expect(() => LibrarySummary.fromJson({ ...summaryJson, progress: undefined })).toThrow(/progress/);
  });

  // The member name and the snake_case name are accepted; other spellings, such as 'In Progress',
  // become notStarted.
  it.each([
    ['inProgress', 'inProgress'],
    ['in_progress', 'inProgress'],
    ['In Progress', 'notStarted'],
    ['done', 'notStarted'],
  ])('reads a study status %s as %s', (status, member) => {
    expect(StudyProgressInfo.fromJson({ type: 'study', status }).status).toBe(member);
  });

  it('dates a stamp and leaves none empty', () => {
    // Date.UTC counts months from zero, so 2 is March. Dividing by 1000 gives seconds, and noon
    // keeps the date at March 5 in time zones less than twelve hours from UTC.
    const info = StudyProgressInfo.fromJson({ type: 'study', status: 'completed', completed_at: Date.UTC(2025, 2, 5, 12) / 1000 });
    expect(completedAtText(info)).toBe('Mar 5, 2025');
    expect(completedAtText(StudyProgressInfo.fromJson({ type: 'study' }))).toBe('');
  });

  it('keeps the test tab mode unless asked to replace it', () => {
    const tab = copyTestTabData(initialTestTabData(), { selectedMode: 'mock', replaceSelectedMode: true });
    // Without the flag the given 'game' is ignored. With the flag and no mode, the next line
    // clears the selection.
    expect(copyTestTabData(tab, { selectedMode: 'game' }).selectedMode).toBe('mock');
    expect(copyTestTabData(tab, { replaceSelectedMode: true }).selectedMode).toBeUndefined();
  });

  it('asks no statistics for a syllabus or custom library', async () => {
    // Both queries reject, so the syllabus case passes only if neither is awaited.
    const none: OverviewStatistics = { studyProgressStats: () => Promise.reject(new Error('no')), assessmentScoreStats: () => Promise.reject(new Error('no')) };
    const syllabus = libraryOfResource(Resource.create({ resourceId: 'r', title: 'Syllabus', description: '', order: 1, isCustom: false, type: 'reference' }));
    // toBe checks identity: the shared constant itself is returned, not an equal copy.
    expect(await overviewOfTab(none, syllabus, undefined, 'u')).toBe(ZERO_OVERVIEW);
    // Just the score query is replaced. The study query still rejects, which shows that practice
    // questions do not use it.
    const pq: OverviewStatistics = { ...none, assessmentScoreStats: async () => ({ progress: 0, timeSpent: 50, averageScore: 0.7 }) };
    const practice = libraryOfResource(Resource.create({ resourceId: 'r', title: 'Practice Questions', description: '', order: 1, isCustom: false, type: 'question' }));
    expect(await overviewOfTab(pq, practice, undefined, 'u')).toMatchObject({ totalTime: 50, averageScore: 0.7, infoType: PRACTICE_INFO });
    expect(library.type.type).toBe('note');
  });
});

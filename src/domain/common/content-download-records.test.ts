import { describe, expect, it } from 'vitest';
import { HalvexContent, HalvexContentCategory } from '../../kit/common/content-platform';
import { ContentDownloadRecord, ContentGroup, downloadGroupToJson, downloadRecordToJson, groupContentsByCategory } from './content-download-records';

const category = (id: string, order?: number) => HalvexContentCategory.create({ id, name: id, ...(order === undefined ? {} : { order }) });
const content = (slug: string, order: number, categories: HalvexContentCategory[]) => HalvexContent.create({ id: slug, name: slug, shortName: slug, order, slug, categories });

const senior = category('senior', 2);
const junior = category('junior', 1);
const maths = content('maths', 2, [senior, junior]);
const physics = content('physics', 1, [senior]);

describe('grouping the workspace contents', () => {
  it('puts a content of two categories in both groups, categories and contents by order', () => {
    const groups = groupContentsByCategory([maths, physics], [physics], false);
    expect(groups.map((group) => [group.category?.id, group.contentStates.map((state) => [state.content.slug, state.downloaded])])).toEqual([
      ['junior', [['maths', false]]],
      ['senior', [['physics', true], ['maths', false]]],
    ]);
  });

  it('gives nothing when only contents not downloaded are asked for and all are downloaded', () => {
    expect(groupContentsByCategory([maths, physics], [physics, maths], true)).toEqual([]);
  });

  it('compares groups by value, so a copy that crossed the bridge is equal', () => {
    const [group] = groupContentsByCategory([physics], [], false);
    const copy = ContentGroup.fromJson(JSON.parse(JSON.stringify(ContentGroup.toJson(group!))));
    expect(ContentGroup.equals(copy, group!)).toBe(true);
  });

  it.each([
    ['a record', () => downloadRecordToJson({ content: 'x' }), 'Expected ExamState or ContentState'],
    ['a group', () => downloadGroupToJson(ContentDownloadRecord.create({ content: physics, downloaded: true })), 'Expected ExamGroup or ContentGroup'],
  ])('refuses to write anything else as %s', (_what, write, message) => {
    expect(write).toThrow(message);
  });
});

/*
 * Checks how the content platform records read, write and print themselves. Two samples in wire
 * form, `content` and `exam`, go through `fromJson`, and the results are compared with what
 * `toJson` and `toText` give back. The failing cases spread a sample and spoil one key, so the
 * error can come from that key alone. Content rows use a literal of their own because their keys
 * are not in snake case.
 */
import { describe, expect, it } from 'vitest';
import { ContentData, Exam, HalvexContent, HalvexContentCategory, HalvexContentResponse } from './content-platform';

/**
 * Three optional texts (description, logo_url, content_root_id) are left out on purpose, so that
 * the writer has to supply their nulls.
 */
const content = {
  id: 'c1',
  name: 'UTME Prep',
  short_name: 'UTME',
  order: 3.9,
  slug: 'utme',
  categories: [{ id: 'k', name: 'Exams', order: 2.5 }],
};
const exam = {
  title: 'WASSCE',
  logo: 'l.png',
  app_id: 'a',
  app_slug: 'wassce',
  school: 'WAEC',
  countries: [],
  keywords: 'senior',
  order: 1,
  category: { title: 'Secondary', order: 2.2 },
};

describe('content platform records', () => {
  it('cuts real orders to integers and writes absent optional texts as null', () => {
    const read = HalvexContent.fromJson(content);
    // Rounding to the nearest would turn 3.9 into 4, so this pair tells cutting from rounding.
    expect([read.order, read.categories[0]?.order]).toEqual([3, 2]);
    expect(HalvexContent.toJson(read)).toEqual({
      ...content,
      order: 3,
      description: null,
      logo_url: null,
      content_root_id: null,
      categories: [{ id: 'k', name: 'Exams', description: null, order: 2 }],
    });
    // `toEqual` does not look at key order, so the order in which the fields are declared needs
    // this check of its own.
    expect(Object.keys(HalvexContent.toJson(read))).toEqual(['id', 'name', 'short_name', 'description', 'order', 'slug', 'logo_url', 'categories', 'content_root_id']);
    // An absent category order stays undefined; it does not become 0, which would read as a real
    // position.
    expect(HalvexContentCategory.fromJson({ id: 'k', name: 'n' }).order).toBeUndefined();
    const response = HalvexContentResponse.fromJson({ projects: [content] });
    expect(response.contents).toHaveLength(1);
    expect(Object.keys(HalvexContentResponse.toJson(response))).toEqual(['projects']);
  });

  it.each([
    ['a category that is no object', HalvexContent, { ...content, categories: ['x'] }, /categories\[0\]/],
    ['an order that is no number', HalvexContent, { ...content, order: '3' }, /order/],
    ['an exam without countries', Exam, { ...exam, countries: undefined }, /countries/],
  ])('fails on %s', (_case, kind, json, message) => {
    // The cast only satisfies the type checker, since the table mixes two record kinds. Each
    // pattern names the spoiled key, so a failure for another reason does not pass.
    expect(() => (kind as typeof HalvexContent).fromJson(json)).toThrow(message);
  });

  it('reads an exam and prints the text forms', () => {
    const read = Exam.fromJson(exam);
    expect(read.countries).toEqual([]);
    expect(Exam.toText(read)).toBe(
      'Exam(title: WASSCE, logo: l.png, appId: a, appSlug: wassce, school: WAEC, website: null, countries: [], keywords: senior, order: 1, category: ExamCategory(title: Secondary, order: 2), contentRootId: null)',
    );
    expect(HalvexContentCategory.toText(HalvexContentCategory.fromJson({ id: 'k', name: 'n' }))).toBe(
      'HalvexContentCategory(id: k, name: n, description: null, order: null)',
    );
  });

  it('keeps the database layer\'s camel-case keys for content rows', () => {
    const row = { id: 1, title: 'T', slug: 's', subtitle: null, description: null, version: 2, resourcePath: '/r', fileSize: 10 };
    // Without their `jsonKeys` entries the last two keys would be written as resource_path and
    // file_size. The null texts are accepted on reading and come back as null.
    expect(ContentData.toJson(ContentData.fromJson(row))).toEqual(row);
  });
});

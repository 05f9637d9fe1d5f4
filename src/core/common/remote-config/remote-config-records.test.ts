/*
 * Checks the JSON form of a FAQ group, its equality and the built-in group. The same shared group
 * is written and read back, read from the older nested layout, and compared with a reordered copy.
 */
import { describe, expect, it } from 'vitest';
import { FaqDocument, defaultFaqs } from './remote-config-records';

const group = FaqDocument.create({
  title: 'General',
  faqs: [
    { title: 'Q1', desc: 'A1' },
    { title: 'Q2', desc: 'A2' },
  ],
});

describe('FaqDocument JSON', () => {
  it('writes the entries as a plain list and reads them back', () => {
    expect(FaqDocument.toJson(group)).toEqual({ title: 'General', faqs: [{ title: 'Q1', desc: 'A1' }, { title: 'Q2', desc: 'A2' }] });
    expect(FaqDocument.equals(FaqDocument.fromJson(FaqDocument.toJson(group)), group)).toBe(true);
  });

  it('still reads a cache of an earlier build, with the entries under "data"', () => {
    const earlier = { title: 'General', faqs: { data: [{ title: 'Q1', desc: 'A1' }, { title: 'Q2', desc: 'A2' }] } };
    expect(FaqDocument.equals(FaqDocument.fromJson(earlier), group)).toBe(true);
  });

  it('tells apart groups whose entries come in another order', () => {
    // The spread copies the list first, because reverse works in place and would otherwise change
    // the group the other tests share.
    const swapped = FaqDocument.create({ title: 'General', faqs: [...group.faqs].reverse() });
    expect(FaqDocument.equals(swapped, group)).toBe(false);
  });

  it('has one built-in group of seven entries', () => {
    const [about, ...others] = defaultFaqs();
    expect(others).toEqual([]);
    expect(about?.title).toBe('About Lantorn');
    expect(about?.faqs).toHaveLength(7);
    // Index 4 is the fifth entry, so this also pins the order of the built-in questions.
    expect(about?.faqs[4]?.desc).toMatch(/^Yes Lantorn content is up to date/);
  });
});

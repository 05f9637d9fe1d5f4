/*
 * Checks the joined text for no items, one item, and a title that itself holds a comma, which
 * stays unescaped.
 */
import { describe, expect, it } from 'vitest';
import { joinWithCommas } from './join-with-commas';

describe('joinWithCommas', () => {
  it.each([
    [[], ''],
    [['2024 Paper 1'], '2024 Paper 1'],
    [['Paper 1', 'Paper 2, Theory'], 'Paper 1, Paper 2, Theory'],
  ])('joins %j as %j', (titles, text) => expect(joinWithCommas(titles.map((title) => ({ title })))).toBe(text));
});

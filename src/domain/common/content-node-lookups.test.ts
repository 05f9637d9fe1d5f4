import { describe, expect, it } from 'vitest';
import { titleToSlug } from './content-node-lookups';

describe('titleToSlug', () => {
  it.each([
    ['English Language', 'english-language'],
    ['Biology', 'biology'],
    // Each space counts, so two in a row give two dashes; other marks stay.
    ['Things  Fall Apart!', 'things--fall-apart!'],
    ['', ''],
  ])('makes %j the slug %j', (title, slug) => expect(titleToSlug(title)).toBe(slug));
});

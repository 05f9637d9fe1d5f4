/*
 * Checks the grid's column count at five widths, where 1200 drops back to the 2 of 400.
 */
import { describe, expect, it } from 'vitest';
import { studyMaterialColumns } from './study-materials-layout';

describe('the material grid', () => {
  it.each([
    [400, 2],
    [600, 3],
    [900, 4],
    [1200, 2],
    [1500, 5],
  ])('gives a width of %i %i columns', (width, columns) => {
    expect(studyMaterialColumns(width)).toBe(columns);
  });
});

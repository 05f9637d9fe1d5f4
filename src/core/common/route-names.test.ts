/*
 * Checks how route names become locations and back: filling in parameters, matching patterns whose
 * parameter is part of a segment, and reading one route's path as a case of another.
 */
import { describe, expect, it } from 'vitest';
import { matchPartialSegmentRoute, paramsSpelledBy, pathOfRoute } from './route-names';

describe('route names', () => {
  it('fills path parameters, encoded', () => {
    expect(pathOfRoute('other-app', { slug: 'desktop' })).toBe('/other-app-desktop');
    // The slash is encoded, so the value stays within one segment.
    expect(pathOfRoute('other-app', { slug: 'a/b' })).toBe('/other-app-a%2Fb');
    expect(() => pathOfRoute('other-app')).toThrow(/slug/);
  });

  it.each([
    ['/other-app-mobile', { name: 'other-app', params: { slug: 'mobile' } }],
    ['/other-app-', { name: 'other-app', params: { slug: '' } }],
    ['/other-app-desktop/extra', undefined],
    ['/other-apps', undefined],
  ])('matches %s against the partial-segment routes', (pathname, expected) => {
    // An empty slug still matches, but "/other-apps" lacks the hyphen and "/extra" adds a segment.
    expect(matchPartialSegmentRoute(pathname, ['other-app'])).toEqual(expected);
  });

  it.each([
    ['practice-set-up', 'subject', { subjectSlug: 'practice-set-up' }],
    ['literary-texts', 'subject', { slug: 'literary-texts' }],
    ['book', 'book', {}],
  ] as const)('reads what the path of %s spells out of the parameters of %s', (name, of, params) => {
    // Parameters still standing as ":name" are left out: "literary-texts" fixes slug but not
    // subjectSlug.
    expect(paramsSpelledBy(name, of)).toEqual(params);
  });

  it('refuses a route whose path is no case of the other', () => {
    expect(() => paramsSpelledBy('bookmarks', 'subject')).toThrow(RangeError);
  });
});

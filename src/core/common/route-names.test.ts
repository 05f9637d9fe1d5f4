import { describe, expect, it } from 'vitest';
import { matchPartialSegmentRoute, pathOfRoute } from './route-names';

describe('route names', () => {
  it('fills path parameters, encoded', () => {
    expect(pathOfRoute('other-app', { slug: 'desktop' })).toBe('/other-app-desktop');
    expect(pathOfRoute('other-app', { slug: 'a/b' })).toBe('/other-app-a%2Fb');
    expect(() => pathOfRoute('other-app')).toThrow(/slug/);
  });

  it.each([
    ['/other-app-mobile', { name: 'other-app', params: { slug: 'mobile' } }],
    ['/other-app-', { name: 'other-app', params: { slug: '' } }],
    ['/other-app-desktop/extra', undefined],
    ['/other-apps', undefined],
  ])('matches %s against the partial-segment routes', (pathname, expected) => {
    expect(matchPartialSegmentRoute(pathname, ['other-app'])).toEqual(expected);
  });
});

/*
 * Checks `sanitisedContentHtml` in both of its settings, `frame` and `page`. The first group tries
 * SVG attributes whose `url()` may point elsewhere, the second feeds in markup with handlers while
 * listening for policy violations, and the third looks at which style sheets stay. Where a test
 * needs elements, it parses the output inside a `template`, whose content is inert, so looking at
 * a fragment loads and runs nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sanitisedContentHtml } from './content-html';

const PROFILES = ['frame', 'page'] as const;
const OUTSIDE = 'http://203.0.113.9/p.svg';

/** The attributes left on the one element of a sanitised `<svg>` shape. */
function attributesOf(html: string, profile: (typeof PROFILES)[number]): Record<string, string> {
  const holder = document.createElement('template');
  holder.innerHTML = sanitisedContentHtml(`<svg>${html}</svg>`, profile);
  // Only the first child of the `<svg>` is read. A shape that was removed altogether gives `{}`,
  // so expecting `{ width: '4' }` also proves that the shape itself stayed.
  const element = holder.content.querySelector('svg > *');
  return Object.fromEntries([...(element?.attributes ?? [])].map((attribute) => [attribute.name, attribute.value]));
}

describe('SVG attributes that name a resource', () => {
  const fetching = ['fill', 'stroke', 'mask', 'filter', 'clip-path', 'marker-start', 'marker-mid', 'marker-end', 'cursor'];
  // Different spellings of a reference that must go. `\72` is the CSS escape for "r", so `u\72l(`
  // reads as `url(`; another hides the outside address behind a local one. The last names nothing
  // outside but is never closed.
  const values = [`url(${OUTSIDE})`, `url("${OUTSIDE}") red`, `URL('${OUTSIDE}')`, `u\\72l(${OUTSIDE})`, `url(/* */${OUTSIDE})`, `url(#local) url(${OUTSIDE})`, 'url(#open'];

  it.each(PROFILES.flatMap((profile) => fetching.map((name) => [profile, name] as const)))('in the %s profile lose %s with an outside url()', (profile, name) => {
    expect(attributesOf(`<rect width="4" ${name}="url(${OUTSIDE})" />`, profile)).toEqual({ width: '4' });
  });

  // Each value is judged as the browser reads it; one that cannot be read for certain goes too.
  it.each(PROFILES.flatMap((profile) => values.map((value) => [profile, value] as const)))('in the %s profile lose fill="%s"', (profile, value) => {
    // Double quotes are written as `&quot;`, or a value such as `url("…") red` would end the
    // attribute at its first quote and the test would judge only `url(`.
    expect(attributesOf(`<rect width="4" fill="${value.replaceAll('"', '&quot;')}" />`, profile)).toEqual({ width: '4' });
  });

  it.each(PROFILES)('in the %s profile keep a reference into the fragment itself, and plain paint', (profile) => {
    // `\23 ` is the CSS escape for "#", with the space ending it, so `url(\23 tip)` is the local
    // reference `#tip` and has to stay as written.
    const html = `<rect fill="url(#shade)" stroke="url( '#edge' ) blue" mask='url("#cut")' filter="none" clip-path="circle(40%)" marker-end="url(\\23 tip)" />`;
    expect(attributesOf(html, profile)).toEqual({
      fill: 'url(#shade)',
      stroke: "url( '#edge' ) blue",
      mask: 'url("#cut")',
      filter: 'none',
      'clip-path': 'circle(40%)',
      'marker-end': 'url(\\23 tip)',
    });
  });
});

describe('markup with handlers', () => {
  const refusals: string[] = [];
  beforeAll(() => {
    // The window's own rule for handlers: any handler that reached a document of this page is reported.
    const policy = document.createElement('meta');
    policy.httpEquiv = 'Content-Security-Policy';
    // `report-sample` puts the start of the handler's text into the event, so a failure shows
    // which handler got through. Without this policy no violation would be raised and the list
    // would stay empty whatever the sanitiser did.
    policy.content = "script-src-attr 'none' 'report-sample'";
    document.head.append(policy);
    document.addEventListener('securitypolicyviolation', (event) => refusals.push(`${event.effectiveDirective} ${event.sample}`));
  });

  // Handlers placed where a simple search misses them: after a slash, right behind a closing
  // quote, in capitals, after a line break, in SVG and MathML. The number in `leak(n)` tells them
  // apart.
  const corpus = [
    '<img src=x onerror="leak(1)">',
    '<svg/onload=leak(2)><circle r="1"/></svg>',
    '<p title="a"onclick=leak(3)>x</p>',
    '<details open ONTOGGLE=leak(4)>d</details>',
    '<math><mi xlink:href="#" onmouseover="leak(5)">x</mi></math>',
    '<body onload=leak(6)>b',
    '<svg><animate onbegin=leak(7) /><set onend=leak(8) /></svg>',
    '<style>p{}</style><input autofocus\nonfocus=leak(9)>',
  ];

  it.each(PROFILES)('in the %s profile reach no document of the page, and none survives', async (profile) => {
    // Emptied in place because the listener keeps pushing to this same array; the second profile
    // must not inherit reports from the first.
    refusals.length = 0;
    const output = corpus.map((html) => sanitisedContentHtml(html, profile)).join('');
    // Reports are queued; give them a turn to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(refusals).toEqual([]);
    expect(output).not.toMatch(/leak/);
  });

  it.each(PROFILES)('in the %s profile leave text and values that only read like handlers as they were', (profile) => {
    // Words that begin with "on" after a space or quote, even "one", are marked on the way in, so
    // this shows that each mark comes out again. Only the quoting of `data-note` differs, as
    // serialised HTML puts values in double quotes.
    const html = '<p title="set onclick=x / on" data-note=\'one on="two"\'>Write <code>&lt;button onclick="go()"&gt;</code> and turn on = off</p>';
    expect(sanitisedContentHtml(html, profile)).toBe(
      '<p title="set onclick=x / on" data-note="one on=&quot;two&quot;">Write <code>&lt;button onclick="go()"&gt;</code> and turn on = off</p>',
    );
  });
});

describe('style sheets of a fragment in a frame of its own', () => {
  const sheet = 'p{color:rgb(1, 2, 3)}';
  // The text of each sheet left, in document order: `[]` means the element is gone, `['']` that it
  // stayed but was emptied.
  const styleOf = (html: string) => {
    const holder = document.createElement('template');
    holder.innerHTML = sanitisedContentHtml(html, 'frame');
    return [...holder.content.querySelectorAll('style')].map((style) => style.textContent);
  };

  it.each([
    ['comes first', `<style>${sheet}</style><p>x</p>`],
    ['follows only a comment', `<!-- a note --><style>${sheet}</style><p>x</p>`],
    ['sits in a whole document\u2019s head', `<!doctype html><html><head><title>t</title><style>${sheet}</style></head><body><p>x</p></body></html>`],
    ['follows the text', `<p>x</p><style>${sheet}</style>`],
  ])('keeps a sheet that %s', (_case, html) => {
    expect(styleOf(html)).toEqual([sheet]);
  });

  it.each([
    ['first', '<style>p{background:url(http://203.0.113.9/a.png)}</style><p>x</p>'],
    ['in the head', '<html><head><style>@import "http://203.0.113.9/a.css";</style></head><body><p>x</p></body></html>'],
  ])('still empties a sheet %s that would fetch from elsewhere', (_case, html) => {
    expect(styleOf(html)).toEqual(['']);
  });

  it('keeps none in the page', () => {
    // The sheet's text has to go along with its tag, or it would show as words ahead of the
    // paragraph.
    expect(sanitisedContentHtml(`<style>${sheet}</style><p>x</p>`, 'page')).toBe('<p>x</p>');
  });
});

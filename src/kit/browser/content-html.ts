import DOMPurify from 'dompurify';
import { fetchesOnlyLocalReferences, isFetchFreeCss } from '../common/css-text';

// Content HTML comes from downloads: no script, handler, form, frame or outside address survives.
const FORBIDDEN_TAGS = ['script', 'form', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base', 'portal'];
const FORBIDDEN_ATTRIBUTES = ['srcset', 'action', 'formaction', 'xlink:href'];
const FETCHING_ATTRIBUTES = ['src', 'poster', 'background', 'href', 'xlink:href', 'data'];
// Presentation attributes whose url() the browser fetches when it names another document.
const REFERENCING_ATTRIBUTES = ['fill', 'stroke', 'mask', 'filter', 'clip-path', 'marker', 'marker-start', 'marker-mid', 'marker-end', 'cursor'];

// The HTML parser tells the page's policy of every handler attribute it reads, even in a document that
// never runs anything, so no "on…" name ever reaches it. Wherever an attribute name may begin (after
// a space, a "/" or a quote) an "on" gets this mark first: the name it starts is then no handler, and
// the mark is taken out again from every text and value it landed in. A noncharacter, so no content
// carries one of its own.
const MARK = '\uFDD0';
const HANDLER_START = /([\s/"'])(?=on)/gi;
const unmarked = (text: string) => text.replaceAll(MARK, '');

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** A sanitiser of its own, so that its rules do not reach other users of the library. */
function contentPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier !== undefined) return purifier;
  purifier = DOMPurify(window);
  // Links open nothing: a followed link would load a page in place of the app or the fragment's frame.
  // Outside addresses go too, so that no policy ever even has to refuse a fetch.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' || node.tagName === 'AREA') {
      node.removeAttribute('href');
      node.removeAttribute('target');
      node.removeAttribute('ping');
    }
    for (const name of FETCHING_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !value.trim().toLowerCase().startsWith('data:')) node.removeAttribute(name);
    }
    const style = node.getAttribute('style');
    if (style !== null && !isFetchFreeCss(style)) node.removeAttribute('style');
    for (const name of REFERENCING_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !fetchesOnlyLocalReferences(value)) node.removeAttribute(name);
    }
  });
  // Before every other rule, so that each judges the text as it came.
  purifier.addHook('beforeSanitizeElements', (node) => {
    if (node instanceof CharacterData && node.data.includes(MARK)) node.data = unmarked(node.data);
  });
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName.includes(MARK)) data.keepAttr = false;
    else data.attrValue = unmarked(data.attrValue);
  });
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style' && !isFetchFreeCss(node.textContent ?? '')) node.textContent = '';
  });
  return purifier;
}

/**
 * Content HTML with nothing left that runs, follows a link or fetches from elsewhere. In a frame of
 * its own a fragment keeps its style sheets; shown in the app's page, where a sheet would restyle
 * the whole window, it keeps only the styles of its own elements.
 */
export function sanitisedContentHtml(html: string, shownIn: 'frame' | 'page'): string {
  return contentPurifier().sanitize(unmarked(html).replace(HANDLER_START, `$1${MARK}`), {
    FORBID_TAGS: shownIn === 'frame' ? FORBIDDEN_TAGS : [...FORBIDDEN_TAGS, 'style'],
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
    // Parsed as a body from its first byte: a sheet that leads, follows only a comment or sits in a
    // whole document's head would otherwise be put in the head, which the body handed back leaves out.
    FORCE_BODY: shownIn === 'frame',
  });
}

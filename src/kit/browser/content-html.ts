import DOMPurify from 'dompurify';
import { isFetchFreeCss } from '../common/css-text';

// Content HTML comes from downloads: no script, handler, form, frame or outside address survives.
const FORBIDDEN_TAGS = ['script', 'form', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base', 'portal'];
const FORBIDDEN_ATTRIBUTES = ['srcset', 'action', 'formaction', 'xlink:href'];
const FETCHING_ATTRIBUTES = ['src', 'poster', 'background', 'href', 'xlink:href', 'data'];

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
  return contentPurifier().sanitize(html, {
    FORBID_TAGS: shownIn === 'frame' ? FORBIDDEN_TAGS : [...FORBIDDEN_TAGS, 'style'],
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  });
}

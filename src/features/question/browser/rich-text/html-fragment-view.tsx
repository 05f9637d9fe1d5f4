import DOMPurify from 'dompurify';
import { useEffect, useMemo, useRef, useState } from 'react';

// Content HTML comes from downloads: no script, handler, form, frame or outside address survives,
// and what is left is shown in a frame that may run nothing and fetch nothing.
const FORBIDDEN_TAGS = ['script', 'form', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base', 'portal'];
const FRAME_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:";

const FETCHING_ATTRIBUTES = ['src', 'poster', 'background', 'href', 'xlink:href', 'data'];
const FETCHING_STYLE = /url\s*\(|@import|image-set\s*\(/i;

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** A sanitiser of its own, so that its link rule does not reach other users of the library. */
function fragmentPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier !== undefined) return purifier;
  purifier = DOMPurify(window);
  // Links in fragments open nothing: a followed link would load a page inside the frame.
  // Outside addresses go too, so that the frame's policy never even has to refuse a fetch.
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
    if (FETCHING_STYLE.test(node.getAttribute('style') ?? '')) node.removeAttribute('style');
  });
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style' && FETCHING_STYLE.test(node.textContent ?? '')) node.textContent = '';
  });
  return purifier;
}

/** The fragment as the frame's whole document, sanitised, under a policy that allows no script and no connection. */
export function fragmentDocumentOf(html: string, scale: number): string {
  const body = fragmentPurifier().sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS, FORBID_ATTR: ['srcset', 'action', 'formaction', 'xlink:href'] });
  return (
    '<!doctype html><html><head>' +
    `<meta http-equiv="Content-Security-Policy" content="${FRAME_POLICY}">` +
    `<style>html,body{margin:0;padding:0;overflow:hidden}body{font:${16 * scale}px/1.5 system-ui,sans-serif;color:CanvasText}img{max-width:100%}</style>` +
    `</head><body>${body}</body></html>`
  );
}

/** An HTML fragment in a sandboxed frame whose height follows its content. */
export function HtmlFragmentView({ html, scale }: { readonly html: string; readonly scale?: number }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [height, setHeight] = useState(0);
  const document = useMemo(() => fragmentDocumentOf(html, scale ?? 1), [html, scale]);
  useEffect(() => {
    const element = frame.current;
    if (element === null) return undefined;
    let observer: ResizeObserver | undefined;
    const measure = () => {
      const inner = element.contentDocument?.documentElement;
      if (inner === undefined || inner === null) return;
      setHeight(inner.scrollHeight);
      observer?.disconnect();
      observer = new ResizeObserver(() => setHeight(inner.scrollHeight));
      observer.observe(inner);
    };
    element.addEventListener('load', measure);
    return () => {
      element.removeEventListener('load', measure);
      observer?.disconnect();
    };
  }, [document]);
  // Same origin only so that the height can be read; without allow-scripts nothing in it runs.
  return <iframe ref={frame} className="rich-web" title="Web content" sandbox="allow-same-origin" srcDoc={document} style={{ height }} />;
}

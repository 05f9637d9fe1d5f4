import { useEffect, useMemo, useRef, useState } from 'react';
import { sanitisedContentHtml } from '../../../../kit/browser/content-html';
import { useBlockNearView } from '../../../../platform/browser/block-renderer';

// What is left of the sanitised fragment is shown in a frame that may run nothing and fetch nothing.
const FRAME_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:";

/** The fragment as the frame's whole document, sanitised, under a policy that allows no script and no connection. */
export function fragmentDocumentOf(html: string, scale: number): string {
  const body = sanitisedContentHtml(html, 'frame');
  return (
    '<!doctype html><html><head>' +
    `<meta http-equiv="Content-Security-Policy" content="${FRAME_POLICY}">` +
    `<style>html,body{margin:0;padding:0;overflow:hidden}body{font:${16 * scale}px/1.5 system-ui,sans-serif;color:CanvasText}img{max-width:100%}</style>` +
    `</head><body>${body}</body></html>`
  );
}

/** An HTML fragment in a sandboxed frame whose height follows its content. */
export function HtmlFragmentView({ html, scale }: { readonly html: string; readonly scale?: number }) {
  // Each fragment is a document of its own: a far one of a long note is built only as it comes near.
  const near = useBlockNearView() !== false;
  return near ? <FragmentFrame html={html} scale={scale} /> : <span className="rich-web" data-pending aria-busy />;
}

function FragmentFrame({ html, scale }: { readonly html: string; readonly scale?: number }) {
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

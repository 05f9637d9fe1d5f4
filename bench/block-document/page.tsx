// The bench's page: mounts the generated note as a block document or as plain paragraphs and
// times each from mount to the second frame after layout.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { NodeProperty } from '../../src/domain/common/content-tree';
import { KitOverlayHost } from '../../src/kit/browser/overlay-host';
import '../../src/kit/browser/theme.css';
import { generatedBlockProperties } from '../../src/features/question/common/rich-content-samples';
import { RichTextView } from '../../src/features/question/browser/rich-text/rich-text-view';

const rows = generatedBlockProperties(400);
// Read once: the view is timed from the properties it is given, as a screen hands them over.
const properties = rows.map((row) => NodeProperty.fromJson(row));
const root = createRoot(document.getElementById('root')!);

function plainTextOf(row: unknown): string {
  const attributes = JSON.parse((row as { data: { af_editor_attributes: string } }).data.af_editor_attributes) as Record<string, unknown>;
  if (typeof attributes['katex'] === 'string') return attributes['katex'];
  if (Array.isArray(attributes['delta'])) return (attributes['delta'] as { insert: string }[]).map((op) => op.insert).join('');
  return JSON.stringify(attributes['data']);
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

async function renderOnce(kind: 'blocks' | 'plain'): Promise<number> {
  flushSync(() => root.render(null));
  await frame();
  const start = performance.now();
  flushSync(() =>
    root.render(
      kind === 'blocks' ? (
        <KitOverlayHost>
          <RichTextView config={{ kind: 'property', nodeProperties: properties, compact: false }} />
        </KitOverlayHost>
      ) : (
        <div>
          {rows.map((row, index) => (
            <p key={index}>{plainTextOf(row)}</p>
          ))}
        </div>
      ),
    ),
  );
  void document.body.offsetHeight;
  await frame();
  await frame();
  return performance.now() - start;
}

Object.assign(window, { renderOnce, benchReady: true });

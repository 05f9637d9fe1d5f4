// A note's rich-text document, rebuilt from its editor-node properties.
import type { NodeProperty } from './content-tree';

/** One block of the document: its editor type, its id, its stored attributes and its child blocks. */
export interface EditorDocumentNode {
  readonly type: string;
  readonly id: string;
  readonly attributes: { readonly [key: string]: unknown };
  readonly children: EditorDocumentNode[];
}

/**
 * The root blocks in property order. A block whose delta is empty or no list is dropped, and with
 * it every block under it; so is one whose attributes are no JSON object, which `onDropped` hears of.
 */
export function buildEditorDocumentNodes(
  properties: readonly NodeProperty[],
  onDropped?: (propertyId: string, reason: string) => void,
): EditorDocumentNode[] {
  const blocks = new Map<string, EditorDocumentNode>();
  for (const { data } of properties) {
    if (data.afEditorNodeType === undefined || data.afEditorNodeId === undefined || data.afEditorAttributes === undefined) continue;
    let attributes: unknown;
    try {
      attributes = JSON.parse(data.afEditorAttributes);
    } catch (error) {
      onDropped?.(data.id, `its attributes are no JSON: ${(error as Error).message}`);
      continue;
    }
    if (typeof attributes !== 'object' || attributes === null || Array.isArray(attributes)) {
      onDropped?.(data.id, 'its attributes are no JSON object');
      continue;
    }
    const delta = (attributes as { delta?: unknown }).delta;
    if (delta !== undefined && (!Array.isArray(delta) || delta.length === 0)) continue;
    blocks.set(data.id, { type: data.afEditorNodeType, id: data.afEditorNodeId, attributes: attributes as { [key: string]: unknown }, children: [] });
  }
  const roots: EditorDocumentNode[] = [];
  for (const { data } of properties) {
    const block = blocks.get(data.id);
    if (block === undefined) continue;
    if (data.parentId === undefined) roots.push(block);
    else blocks.get(data.parentId)?.children.push(block);
  }
  return roots;
}

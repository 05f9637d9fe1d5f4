// Reads a package tree file as it streams from the disk: each node is parsed and made into its
// record on its own as soon as its bytes are in, so neither the file's text nor its whole parsed
// JSON is ever held; a tree file can be several hundred megabytes.
import { createReadStream } from 'node:fs';
import type { ContentPackageNode } from '../common/content-package';
import { ContentPackageNode as NodeKind, copyNodeWithChildren, resourceRootNode } from '../common/content-package';
import { MAX_TREE_DEPTH } from '../common/package-tree';
import { BACKSLASH, CLOSE_LIST, CLOSE_OBJECT, COLON, COMMA, OPEN_LIST, OPEN_OBJECT, QUOTE, isBlank } from '../../platform/common/json-bytes';

const CHILDREN_KEY = Buffer.from('children');

const LITERAL_BYTE = /[0-9a-zA-Z.+-]/;

/** A file that holds no tree: bad JSON, a child that is no node, or nesting past the limit; the message says which. */
export class PackageTreeError extends Error {
  override readonly name = 'PackageTreeError';
}

type NodeStep = 'key' | 'colon' | 'value' | 'after';

/** A node object being read: the bytes of its own fields, and its children made so far. */
interface NodeFrame {
  readonly kind: 'node';
  readonly depth: number;
  readonly parts: Buffer[];
  /** Where the node's own bytes started in the current chunk, or -1 while its children are read. */
  start: number;
  step: NodeStep;
  key: 'children' | 'other' | undefined;
  sawChildren: boolean;
  readonly children: ContentPackageNode[];
}

/** A children list (or the file's top-level list): node objects separated by commas. */
interface ListFrame {
  readonly kind: 'children';
  readonly depth: number;
  readonly nodes: ContentPackageNode[];
  step: 'first' | 'element' | 'after';
}

type Frame = NodeFrame | ListFrame;

/** Finds the nodes in the bytes as they come and makes each into a record once its bytes are all in. */
class TreeScanner {
  private readonly frames: Frame[] = [];
  private inString = false;
  private escaped = false;
  /** How deep the scan is inside the objects and lists of a node's field value. */
  private nesting = 0;
  /** The bytes of a node's key that runs over a chunk's end. */
  private keyStart = -1;
  private keyParts: Buffer[] = [];
  private topLevel: 'before' | 'after' = 'before';
  private result: ContentPackageNode | readonly ContentPackageNode[] | undefined;

  push(chunk: Buffer): void {
    const length = chunk.length;
    // The scan's state is kept in locals while it runs: it is read for every byte.
    let inString = this.inString;
    let escaped = this.escaped;
    let nesting = this.nesting;
    let i = 0;
    while (i < length) {
      if (inString) {
        if (escaped) {
          escaped = false;
          i += 1;
          continue;
        }
        // Most of a tree's bytes are in its strings.
        let byte = chunk[i] as number;
        while (byte !== QUOTE && byte !== BACKSLASH && ++i < length) byte = chunk[i] as number;
        if (i === length) break;
        if (byte === BACKSLASH) escaped = true;
        else {
          inString = false;
          if (this.keyStart >= 0) this.endKey(chunk, i);
        }
        i += 1;
        continue;
      }
      const byte = chunk[i] as number;
      if (nesting > 0) {
        // Inside an object or list of a field's value, only where it ends matters; JSON.parse checks the rest.
        if (byte === QUOTE) inString = true;
        else if (byte === OPEN_OBJECT || byte === OPEN_LIST) nesting += 1;
        else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) nesting -= 1;
      } else if (!isBlank(byte)) {
        this.inString = false;
        this.nesting = 0;
        this.structure(chunk, i, byte);
        inString = this.inString;
        nesting = this.nesting;
      }
      i += 1;
    }
    this.inString = inString;
    this.escaped = escaped;
    this.nesting = nesting;
    const node = this.innermostNode();
    if (node !== undefined && node.start >= 0) {
      node.parts.push(Buffer.from(chunk.subarray(node.start)));
      node.start = 0;
    }
    if (this.keyStart >= 0) {
      this.keyParts.push(Buffer.from(chunk.subarray(this.keyStart)));
      this.keyStart = 0;
    }
  }

  end(): ContentPackageNode | undefined {
    if (this.inString || this.frames.length > 0 || this.topLevel !== 'after') throw new PackageTreeError('the file ends inside its JSON');
    const result = this.result;
    if (result === undefined || !Array.isArray(result)) return result as ContentPackageNode | undefined;
    const nodes = result as readonly ContentPackageNode[];
    if (nodes.length === 0) return undefined;
    return nodes.length === 1 ? nodes[0] : resourceRootNode(nodes);
  }

  /** The node whose own bytes are being read, when the scan is not in a list of children. */
  private innermostNode(): NodeFrame | undefined {
    const frame = this.frames.at(-1);
    return frame?.kind === 'node' ? frame : undefined;
  }

  private endKey(chunk: Buffer, quote: number): void {
    const node = this.frames.at(-1) as NodeFrame;
    const tail = chunk.subarray(this.keyStart, quote);
    const key = this.keyParts.length === 0 ? tail : Buffer.concat([...this.keyParts, tail]);
    this.keyStart = -1;
    this.keyParts = [];
    node.key = key.equals(CHILDREN_KEY) ? 'children' : 'other';
    node.step = 'colon';
  }

  private structure(chunk: Buffer, i: number, byte: number): void {
    const frame = this.frames.at(-1);
    if (frame === undefined) this.topLevelByte(chunk, i, byte);
    else if (frame.kind === 'children') this.listByte(frame, chunk, i, byte);
    else this.nodeByte(frame, chunk, i, byte);
  }

  private topLevelByte(chunk: Buffer, i: number, byte: number): void {
    if (this.topLevel === 'after') throw new PackageTreeError('more follows the tree');
    if (byte === OPEN_OBJECT) this.openNode(chunk, i, 0);
    else if (byte === OPEN_LIST) this.frames.push({ kind: 'children', depth: -1, nodes: [], step: 'first' });
    else throw new PackageTreeError('a tree file holds an object or a list');
  }

  private listByte(list: ListFrame, chunk: Buffer, i: number, byte: number): void {
    if (byte === CLOSE_LIST && list.step !== 'element') return this.closeList(list, chunk, i);
    if (byte === COMMA && list.step === 'after') {
      list.step = 'element';
      return;
    }
    if (byte === OPEN_OBJECT && list.step !== 'after') {
      list.step = 'after';
      return this.openNode(chunk, i, list.depth + 1);
    }
    throw new PackageTreeError('a list of children holds something that is no node');
  }

  private nodeByte(node: NodeFrame, chunk: Buffer, i: number, byte: number): void {
    switch (node.step) {
      case 'key':
        if (byte === QUOTE) {
          this.inString = true;
          this.keyStart = i + 1;
          return;
        }
        if (byte === CLOSE_OBJECT) return this.closeNode(node, chunk, i);
        throw new PackageTreeError('a node holds a field without a name');
      case 'colon':
        if (byte !== COLON) throw new PackageTreeError('a field name without its value');
        node.step = 'value';
        return;
      case 'value':
        node.step = 'after';
        if (node.key === 'children' && byte === OPEN_LIST) {
          if (node.sawChildren) throw new PackageTreeError('a node names its children twice');
          node.sawChildren = true;
          // The node's own bytes keep "[" and "]", so they read as an empty list.
          node.parts.push(Buffer.from(chunk.subarray(node.start, i + 1)));
          node.start = -1;
          this.frames.push({ kind: 'children', depth: node.depth, nodes: [], step: 'first' });
          return;
        }
        if (byte === QUOTE) this.inString = true;
        else if (byte === OPEN_OBJECT || byte === OPEN_LIST) this.nesting = 1;
        else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST || byte === COMMA) throw new PackageTreeError('a field without a value');
        return;
      case 'after':
        if (byte === COMMA) {
          node.step = 'key';
          return;
        }
        if (byte === CLOSE_OBJECT) return this.closeNode(node, chunk, i);
        // The rest of a number or a literal; JSON.parse of the node's bytes judges it.
        if (!LITERAL_BYTE.test(String.fromCharCode(byte))) throw new PackageTreeError('a field value is followed by something else');
        return;
    }
  }

  private openNode(chunk: Buffer, i: number, depth: number): void {
    if (depth > MAX_TREE_DEPTH) throw new PackageTreeError(`The tree is nested deeper than ${MAX_TREE_DEPTH} levels`);
    this.frames.push({ kind: 'node', depth, parts: [], start: i, step: 'key', key: undefined, sawChildren: false, children: [] });
  }

  private closeList(list: ListFrame, chunk: Buffer, i: number): void {
    this.frames.pop();
    const owner = this.frames.at(-1);
    if (owner === undefined) {
      this.result = list.nodes;
      this.topLevel = 'after';
      return;
    }
    const node = owner as NodeFrame;
    node.children.push(...list.nodes);
    node.start = i;
  }

  private closeNode(node: NodeFrame, chunk: Buffer, i: number): void {
    this.frames.pop();
    const tail = chunk.subarray(node.start, i + 1);
    const bytes = node.parts.length === 0 ? tail : Buffer.concat([...node.parts, tail]);
    const own = NodeKind.fromJson(JSON.parse(bytes.toString('utf8'))) as ContentPackageNode;
    const made = node.children.length === 0 ? own : copyNodeWithChildren(own, node.children);
    const owner = this.frames.at(-1);
    if (owner === undefined) {
      this.result = made;
      this.topLevel = 'after';
    } else (owner as ListFrame).nodes.push(made);
  }
}

/**
 * The node of a tree file: an object, or a list of nodes (one is itself, several hang under a
 * synthetic root); none for an empty list. A file that holds anything else fails with a
 * `PackageTreeError` that says why, where `parsePackageNode` gives none for the same text; a file
 * that cannot be read fails as the read did.
 */
export async function readPackageTreeFile(path: string, chunkBytes = 1024 * 1024): Promise<ContentPackageNode | undefined> {
  const scanner = new TreeScanner();
  for await (const chunk of createReadStream(path, { highWaterMark: chunkBytes })) noTreeWhy(() => scanner.push(chunk as Buffer));
  return noTreeWhy(() => scanner.end());
}

/** A node's own JSON or record fails inside the scan; it names the same fault as the scan's own refusals. */
function noTreeWhy<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof PackageTreeError) throw error;
    throw new PackageTreeError(`a node cannot be read (${error instanceof Error ? error.message : String(error)})`);
  }
}

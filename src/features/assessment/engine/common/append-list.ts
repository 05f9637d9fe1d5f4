// A list that only grows, kept as a trie of short frozen arrays: an append copies the last leaf and the
// nodes above it, never the items before, so the thousandth answer of a sitting costs what the first did.
import { z } from 'zod';
import type { Codec } from '../../../../platform/common/record-codec';
import { zodAcceptor } from '../../../../platform/common/record-acceptor';
import { ReadFailure, codecOf, fail, mustBe, presentEquals, registerCodec } from '../../../../platform/common/record-codec';
import { itemJsonText } from '../../../../platform/common/record-fast-paths';

const BITS = 5;
const WIDTH = 1 << BITS;
const MASK = WIDTH - 1;

type Node = readonly unknown[];

/**
 * Items in order: full leaves of 32 in the trie under `root` (`shift` bits above the leaves), the rest in
 * the first places of `tail`. The tail always has 32 places. A list reads only as many as it holds, so the
 * place after its last is free for the first list appended from it to take: that append sets the place in
 * the tail it shares and copies nothing. Once a place is taken it never changes; a second append from the
 * same list finds it taken and copies the places the list holds. A full tail is frozen and becomes the
 * trie's next leaf as it is.
 */
export interface AppendList<T> {
  readonly length: number;
  readonly shift: number;
  readonly root: Node;
  readonly tail: readonly (T | undefined)[];
}

const EMPTY_TAIL: readonly undefined[] = Object.freeze(Array.from({ length: WIDTH }, () => undefined));
const EMPTY: AppendList<never> = Object.freeze({ length: 0, shift: BITS, root: Object.freeze([]), tail: EMPTY_TAIL });

/** How many of the tail's places hold items: 1 to 32 in a list that holds any. */
const tailCount = (length: number): number => (length === 0 ? 0 : ((length - 1) & MASK) + 1);

/**
 * A tail whose first `at` places are `tail`'s, with `item` at place `at`: `tail` itself when that place is
 * free, else a copy. An undefined item never takes a place, which would look free to the next append.
 */
function withTailItem<T>(tail: readonly (T | undefined)[], at: number, item: T): readonly (T | undefined)[] {
  if (item !== undefined && tail[at] === undefined && !Object.isFrozen(tail)) {
    (tail as (T | undefined)[])[at] = item;
    return tail;
  }
  const copy = new Array<T | undefined>(WIDTH).fill(undefined);
  for (let place = 0; place < at; place++) copy[place] = tail[place];
  copy[at] = item;
  return copy;
}

export const emptyAppendList = <T>(): AppendList<T> => EMPTY;

const newPath = (level: number, leaf: Node): Node => (level === 0 ? leaf : Object.freeze([newPath(level - BITS, leaf)]));

/** `parent` with `leaf` as its last leaf; `last` is the index of the leaf's last item. */
function pushLeaf(level: number, parent: Node, leaf: Node, last: number): Node {
  const index = (last >>> level) & MASK;
  const child = level === BITS ? leaf : index < parent.length ? pushLeaf(level - BITS, parent[index] as Node, leaf, last) : newPath(level - BITS, leaf);
  // Spread rather than slice: the engine slices a frozen array many times slower than it spreads one.
  const copy = [...parent];
  copy[index] = child;
  return Object.freeze(copy);
}

export function appendItem<T>(list: AppendList<T>, item: T): AppendList<T> {
  const { length, shift, root, tail } = list;
  const count = tailCount(length);
  if (count < WIDTH) return Object.freeze({ length: length + 1, shift, root, tail: withTailItem(tail, count, item) });
  // The full tail becomes the trie's last leaf; a full trie gets a new root one level up.
  const full = length >>> BITS > 1 << shift;
  // Every place of a full tail is taken, so it no longer changes; frozen, it is a leaf like any other.
  const leaf = Object.freeze(tail);
  const grown = full ? Object.freeze([root, newPath(shift, leaf)]) : pushLeaf(shift, root, leaf, length - 1);
  return Object.freeze({ length: length + 1, shift: full ? shift + BITS : shift, root: grown, tail: withTailItem<T>(EMPTY_TAIL, 0, item) });
}

export function appendListOf<T>(items: Iterable<T>): AppendList<T> {
  let list = emptyAppendList<T>();
  for (const item of items) list = appendItem(list, item);
  return list;
}

function leafOf<T>(list: AppendList<T>, index: number): readonly T[] {
  if (index >= list.length - tailCount(list.length)) return list.tail as readonly T[];
  let node = list.root;
  for (let level = list.shift; level > 0; level -= BITS) node = node[(index >>> level) & MASK] as Node;
  return node as readonly T[];
}

/** @internal The item at an index, for the bench and the tests; the app reads the list in order. */
export function itemAt<T>(list: AppendList<T>, index: number): T | undefined {
  return Number.isInteger(index) && index >= 0 && index < list.length ? leafOf(list, index)[index & MASK] : undefined;
}

/** The full leaves in order; the tail's items follow them. */
function* leavesOf<T>(list: AppendList<T>): Generator<readonly T[]> {
  function* walk(node: Node, level: number): Generator<readonly T[]> {
    if (level === 0) yield node as readonly T[];
    else for (const child of node) yield* walk(child as Node, level - BITS);
  }
  if (list.length > tailCount(list.length)) yield* walk(list.root, list.shift);
}

/** The tail's items, without its places not yet taken; copied by hand, as the engine slices a frozen array slowly. */
function tailItems<T>(list: AppendList<T>): T[] {
  const count = tailCount(list.length);
  const out: T[] = [];
  for (let at = 0; at < count; at++) out.push(list.tail[at] as T);
  return out;
}

export function itemsOf<T>(list: AppendList<T>): T[] {
  const out: T[] = [];
  for (const leaf of leavesOf(list)) for (const item of leaf) out.push(item);
  for (const item of tailItems(list)) out.push(item);
  return out;
}

export function findItem<T>(list: AppendList<T>, test: (item: T) => boolean): T | undefined {
  for (const leaf of leavesOf(list)) for (const item of leaf) if (test(item)) return item;
  return tailItems(list).find(test);
}

/**
 * Two lists of one length have the same shape, so a node both share is equal without a look inside;
 * `count` is how many places to compare (a tail's first, a node's all).
 */
function nodesEqual(item: Codec, a: Node, b: Node, level: number, count = a.length): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < count; i++) {
    if (!(level === 0 ? presentEquals(item, a[i], b[i]) : nodesEqual(item, a[i] as Node, b[i] as Node, level - BITS))) return false;
  }
  return true;
}

function isAppendList(value: unknown): value is AppendList<unknown> {
  if (typeof value !== 'object' || value === null || !Object.isFrozen(value)) return false;
  const list = value as Partial<AppendList<unknown>>;
  return Number.isSafeInteger(list.length) && Number.isSafeInteger(list.shift) && Array.isArray(list.root) && Array.isArray(list.tail) && list.tail.length === WIDTH;
}

/**
 * A record field holding an append list of `element`, written and read as the JSON list of its items. A
 * plain list is taken as input and checked item by item; a list made by the functions here is checked by
 * its shape only.
 */
export function appendListField<T>(element: z.ZodType<T>): z.ZodType<AppendList<T>, AppendList<T> | readonly T[]> {
  const schema = z.custom<AppendList<T>>(
    (input) => isAppendList(input) || (Array.isArray(input) && input.every((item) => element.safeParse(item).success)),
    { message: 'must be a list' },
  );
  let item: Codec | undefined;
  const codec = (): Codec => (item ??= codecOf(element));
  // The trie's nodes are frozen and never change, so each keeps the JSON text of its items, written once:
  // a save writes the tail and the path of nodes made since the last.
  const kept = new WeakMap<Node, string>();
  const nodeText = (node: Node, level: number): string => {
    let text = kept.get(node);
    if (text === undefined) {
      text = level === 0 ? node.map((entry) => itemJsonText(element, entry)).join(',') : node.map((child) => nodeText(child as Node, level - BITS)).join(',');
      kept.set(node, text);
    }
    return text;
  };
  const listCodec: Codec = {
    read(json) {
      if (!Array.isArray(json)) mustBe('a list', json);
      let list = emptyAppendList<T>();
      json.forEach((entry: unknown, index) => {
        try {
          list = appendItem(list, (entry === null || entry === undefined ? fail('is required') : codec().read(entry)) as T);
        } catch (error) {
          throw error instanceof ReadFailure ? error.within(index) : error;
        }
      });
      return list;
    },
    write: (value) => itemsOf(value as AppendList<T>).map((entry) => codec().write(entry)),
    equals(a, b) {
      const x = a as AppendList<T>;
      const y = b as AppendList<T>;
      if (x === y) return true;
      if (x.length !== y.length) return false;
      return nodesEqual(codec(), x.tail, y.tail, 0, tailCount(x.length)) && nodesEqual(codec(), x.root, y.root, x.shift);
    },
    text: (value) => `[${itemsOf(value as AppendList<T>).map((entry) => codec().text(entry)).join(', ')}]`,
    adopt: (value) => (isAppendList(value) ? value : appendListOf((value as readonly unknown[]).map((entry) => codec().adopt(entry)))),
  };
  // A list made here is taken as it is, as its schema would take it, without a pass through zod; a plain one is zod's to check.
  const byZod = zodAcceptor(schema);
  registerCodec(schema, listCodec, {
    jsonText(value) {
      const { length, shift, root } = value as AppendList<T>;
      const tailText = tailItems(value as AppendList<T>)
        .map((entry) => itemJsonText(element, entry))
        .join(',');
      if (length === tailCount(length)) return `[${tailText}]`;
      return `[${nodeText(root, shift)},${tailText}]`;
    },
    accept: (value) => (isAppendList(value) ? value : byZod(value)),
  });
  return schema as unknown as z.ZodType<AppendList<T>, AppendList<T> | readonly T[]>;
}

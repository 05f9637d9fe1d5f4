/*
 * Renders a block document into the page and checks that each top-level block becomes exactly one
 * slot element, in order. The test's builders return a single element, a fragment, bare text or a
 * component, or throw, which covers both ways a slot is made and the failed state. The document is
 * not lazy, so one flushed render holds all the slots.
 */
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BlockBuilders, BlockNode } from './block-renderer';
import { BlockDocument, STANDARD_BLOCK_BUILDERS } from './block-renderer';

/**
 * Holds only the latest root, so a test that rendered twice would leave the first one mounted.
 */
let mounted: Root | undefined;
function renderView(view: ReactNode): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  mounted = createRoot(container);
  // Without the flush the render could still be pending when the container is returned, and
  // queries would find nothing.
  flushSync(() => mounted!.render(view));
  return container;
}

afterEach(() => {
  vi.restoreAllMocks();
  mounted?.unmount();
  document.body.replaceChildren();
});

const block = (id: string, type: string, text: string, children: readonly BlockNode[] = []): BlockNode => ({ type, id, attributes: { delta: [{ insert: text }] }, children });

function Named({ text }: { readonly text: string }) {
  return <em>{text}</em>;
}

const BUILDERS: BlockBuilders = {
  ...STANDARD_BLOCK_BUILDERS,
  // A fragment has no element to carry the slot's class and index, so both spans end up in one
  // wrapping div.
  pair: (_, { text }) => (
    <>
      <span>{text}</span>
      <span>again</span>
    </>
  ),
  bare: (_, { text }) => text,
  // The element's type is a function, not a tag name: props cloned onto it would never reach the
  // `em`, so it is wrapped too.
  named: (_, { text }) => <Named text={String(text)} />,
  broken: () => {
    throw new Error('no view');
  },
};

describe('the slots of a block document', () => {
  it('are one a top-level block, in order, whatever a builder returns, and a broken block keeps its empty slot', async () => {
    const errors: string[] = [];
    // React logs errors that a boundary catches; the mock keeps the expected one out of the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nodes = [
      block('a', 'paragraph', 'One'),
      block('b', 'pair', 'Two'),
      block('c', 'bare', 'Three'),
      block('d', 'named', 'Four'),
      block('e', 'broken', 'Five'),
      block('f', 'paragraph', 'Six', [block('g', 'paragraph', 'Inner')]),
      block('h', 'divider', ''),
    ];
    const container = renderView(<BlockDocument nodes={nodes} builders={BUILDERS} inline={{ embeds: {}, onEmbedError: (type) => errors.push(type) }} />);
    // Direct children only, so the nested block `g` counts as part of slot 5.
    const slots = [...container.querySelectorAll<HTMLElement>('.block-document > *')];
    expect(slots.map((slot) => [slot.dataset['blockIndex'], slot.classList.contains('block-slot'), slot.textContent])).toEqual([
      ['0', true, 'One'],
      ['1', true, 'Twoagain'],
      ['2', true, 'Three'],
      ['3', true, 'Four'],
      ['4', true, ''],
      ['5', true, 'SixInner'],
      ['6', true, ''],
    ]);
    // The boundary reports the failed block's type, once.
    expect(errors).toEqual(['broken']);
    // A paragraph is its own slot; one with children keeps its text in a paragraph of its own.
    expect(slots[0]!.tagName).toBe('P');
    expect(slots[5]!.querySelector(':scope > p')?.textContent).toBe('Six');
    expect(slots[5]!.querySelector('.block-children > p.block-paragraph')?.textContent).toBe('Inner');
    expect(slots[6]!.tagName).toBe('HR');
  });
});

import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

export interface DeltaTextProps {
  /** A delta document as JSON text. */
  readonly text: string;
  readonly color?: string;
  readonly emphasised?: boolean;
}

/** The answering form of a document: its blanks take answers and report them through onAnswer. */
export interface DeltaAnswerProps extends DeltaTextProps {
  readonly onAnswer?: (value: string | number) => void;
}

export interface DeltaRenderers {
  readonly text: (props: DeltaTextProps) => ReactNode;
  readonly answer: (props: DeltaAnswerProps) => ReactNode;
}

/** The document's text inserts, embeds left out: what the card shows until the rich-text views are provided. */
export function plainDeltaText(text: string): string {
  let operations: unknown;
  try {
    operations = JSON.parse(text);
  } catch {
    return '';
  }
  if (!Array.isArray(operations)) return '';
  return operations
    .map((operation: unknown) => (typeof operation === 'object' && operation !== null ? (operation as { insert?: unknown }).insert : undefined))
    .filter((insert): insert is string => typeof insert === 'string')
    .join('')
    .trim();
}

function PlainDelta({ text, color, emphasised = false }: DeltaTextProps) {
  return (
    <div className="q-delta" style={{ color, fontWeight: emphasised ? 500 : undefined, whiteSpace: 'pre-wrap' }}>
      {plainDeltaText(text)}
    </div>
  );
}

const PLAIN_RENDERERS: DeltaRenderers = { text: PlainDelta, answer: PlainDelta };

const DeltaRendererContext = createContext<DeltaRenderers>(PLAIN_RENDERERS);

/** Lets the app hand the card its rich-text views; below it, every document of a question renders through them. */
export function DeltaRendererProvider({ renderers, children }: { readonly renderers: DeltaRenderers; readonly children: ReactNode }) {
  return <DeltaRendererContext.Provider value={renderers}>{children}</DeltaRendererContext.Provider>;
}

/** The views the documents below draw through, for a view that draws them somewhere else. */
export function useDeltaRenderers(): DeltaRenderers {
  return useContext(DeltaRendererContext);
}

/** A read-only document. */
export function DeltaText(props: DeltaTextProps) {
  return useContext(DeltaRendererContext).text(props);
}

/** A document whose blanks accept answers. */
export function DeltaAnswer(props: DeltaAnswerProps) {
  return useContext(DeltaRendererContext).answer(props);
}

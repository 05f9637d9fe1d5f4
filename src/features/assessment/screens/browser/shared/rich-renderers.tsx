import type { ReactNode } from 'react';
import type { DeltaRenderers } from '../../../../question/browser/card/delta-text-slot';
import { DeltaRendererProvider } from '../../../../question/browser/card/delta-text-slot';
import { DeltaAnswerView, DeltaTextView } from '../../../../question/browser/rich-text/delta-document-view';

const RICH_RENDERERS: DeltaRenderers = {
  text: (props) => <DeltaTextView {...props} />,
  answer: ({ text, onAnswer }) => <DeltaAnswerView text={text} onAnswer={onAnswer ?? (() => undefined)} />,
};

/** Question documents below draw through the rich-text views, so blanks take answers. */
export function RichQuestionContent({ children }: { readonly children: ReactNode }) {
  return <DeltaRendererProvider renderers={RICH_RENDERERS}>{children}</DeltaRendererProvider>;
}

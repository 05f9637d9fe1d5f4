import { useCallback, useMemo } from 'react';
import type { ReactNode } from 'react';
import type { DeltaRenderers } from '../../../../question/browser/card/delta-text-slot';
import { DeltaRendererProvider, useDeltaRenderers } from '../../../../question/browser/card/delta-text-slot';
import type { AudioPlayCounts } from '../../../../../kit/common/audio-play-counts';
import type { AudioPlayPlace } from '../../../../question/browser/rich-text/audio-play-place';
import { AudioPlayPlaceContext, playPlaceOf } from '../../../../question/browser/rich-text/audio-play-place';
import { ContentMediaContext, useContentMedia } from '../../../../question/browser/rich-text/content-media';
import { DeltaAnswerView, DeltaTextView } from '../../../../question/browser/rich-text/delta-document-view';

const RICH_RENDERERS: DeltaRenderers = {
  text: (props) => <DeltaTextView {...props} />,
  answer: ({ text, onAnswer }) => <DeltaAnswerView text={text} onAnswer={onAnswer ?? (() => undefined)} />,
};

/** Question documents below draw through the rich-text views, so blanks take answers. */
export function RichQuestionContent({ children }: { readonly children: ReactNode }) {
  return <DeltaRendererProvider renderers={RICH_RENDERERS}>{children}</DeltaRendererProvider>;
}

/**
 * Wraps a view the window draws outside the screen (a sheet or a dialog of its overlays) in what the
 * screen's question documents draw with: the same views and media, and, given the question's play
 * place, its clips counted with the question's own.
 */
export function useCarriedQuestionContent(): (content: ReactNode, plays?: AudioPlayPlace) => ReactNode {
  const renderers = useDeltaRenderers();
  const media = useContentMedia();
  return useCallback(
    (content: ReactNode, plays?: AudioPlayPlace) => {
      const drawn = <DeltaRendererProvider renderers={renderers}>{content}</DeltaRendererProvider>;
      const withMedia = media === undefined ? drawn : <ContentMediaContext.Provider value={media}>{drawn}</ContentMediaContext.Provider>;
      return plays === undefined ? withMedia : <AudioPlayPlaceContext.Provider value={plays}>{withMedia}</AudioPlayPlaceContext.Provider>;
    },
    [renderers, media],
  );
}

export interface QuestionPlaysProps {
  /** The counts of the sitting, study or game that shows the question. */
  readonly counts: AudioPlayCounts;
  readonly paperUid: string;
  readonly questionUid: string;
  readonly children: ReactNode;
}

/** Counts the clips below as the question's, so a view of it drawn again, here or elsewhere, keeps its play limit. */
export function QuestionPlays({ counts, paperUid, questionUid, children }: QuestionPlaysProps) {
  const place = useMemo(() => playPlaceOf(counts, paperUid, questionUid), [counts, paperUid, questionUid]);
  return <AudioPlayPlaceContext.Provider value={place}>{children}</AudioPlayPlaceContext.Provider>;
}

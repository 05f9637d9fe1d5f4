import { useMemo, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useBoxWidth } from '../../../../kit/browser/window-size';
import type { DeltaLine } from '../../../../platform/common/delta-lines';
import { EMPTY_DELTA_LINES, deltaLinesOfText } from '../../../../platform/common/delta-lines';
import type { EmbedBuilders } from '../../../../platform/browser/delta-renderer';
import { DeltaDocument } from '../../../../platform/browser/delta-renderer';
import type { Logger } from '../../../../platform/common/logger';
import { EMPHASIS_FACTOR, contentScaleOf } from '../../common/content-scale';
import { audioBlockOf, blankSlotsOf, caseStudyTextOf, formulaDataOf, imageSourceOf, tableDataOf, webHtmlOf } from '../../common/embed-data';
import { AudioPlayerEmbedView } from './audio-player-view';
import { AnswerBlankInput } from './blank-inputs';
import type { BlankAnswerCallback } from './blank-inputs';
import { useRichTextLogger } from './content-media';
import { FormulaView } from './formula-view';
import { HtmlFragmentView } from './html-fragment-view';
import { ImageEmbedView } from './image-embed-view';
import { CaseStudyChip, TableEmbedView } from './table-views';
import './rich-text.css';

/** The lines of a document text; an unreadable one is an empty paragraph, logged. */
export function documentLinesOf(text: string, logger: Logger): readonly DeltaLine[] {
  try {
    return deltaLinesOfText(text);
  } catch (error) {
    logger.warn('A rich-text document could not be read; it is shown empty', error);
    return EMPTY_DELTA_LINES;
  }
}

export interface DeltaEmbedSettings {
  readonly scale: number;
  readonly readOnly: boolean;
  readonly onAnswer?: BlankAnswerCallback;
}

/** The seven embed kinds; only the image takes the scale, the others draw at their base sizes. */
export function deltaEmbedBuilders({ scale, readOnly, onAnswer }: DeltaEmbedSettings): EmbedBuilders {
  return {
    case_study: (data) => <CaseStudyChip text={caseStudyTextOf(data)} />,
    image: (data) => <ImageEmbedView source={imageSourceOf(data)} scale={scale} />,
    formular: (data) => {
      const { lines, isInline } = formulaDataOf(data);
      return <FormulaView lines={lines} isInline={isInline} />;
    },
    table: (data) => <TableEmbedView table={tableDataOf(data)} />,
    web: (data) => <HtmlFragmentView html={webHtmlOf(data)} />,
    audioPlayer: (data) => (
      <span className="rich-audio-strip">
        <AudioPlayerEmbedView block={audioBlockOf(data)} />
      </span>
    ),
    fillInTheBlank: (data) => <AnswerBlankInput slots={blankSlotsOf(data)} readOnly={readOnly} onAnswer={onAnswer} />,
  };
}

export interface DeltaDocumentViewProps {
  readonly text: string;
  readonly color?: string;
  readonly enlarged: boolean;
  readonly readOnly: boolean;
  readonly onAnswer?: BlankAnswerCallback;
}

/** A read-only delta document scaled to its box; the document follows `text`, read once per change. */
export function DeltaDocumentView({ text, color, enlarged, readOnly, onAnswer }: DeltaDocumentViewProps) {
  const logger = useRichTextLogger();
  const box = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(box);
  const lines = useMemo(() => documentLinesOf(text, logger), [text, logger]);
  const scale = contentScaleOf(width ?? window.innerWidth) * (enlarged ? EMPHASIS_FACTOR : 1);
  const embeds = useMemo(() => deltaEmbedBuilders({ scale, readOnly, onAnswer }), [scale, readOnly, onAnswer]);
  const options = useMemo(
    () => ({
      embeds,
      onLinkTap: (href: string) => logger.debug(`onTap: ${href}`),
      onEmbedError: (key: string, error: unknown) => logger.warn(`The "${key}" embed could not be shown`, error),
    }),
    [embeds, logger],
  );
  const base = color ?? 'var(--rich-text-colour)';
  const style = {
    '--rich-scale': scale,
    color: enlarged ? base : `color-mix(in srgb, ${base} 80%, transparent)`,
  } as CSSProperties;
  return (
    <div ref={box} className="rich-delta" data-scale={scale}>
      {/* Keyed by the text: the next question's blanks and players start afresh, not with the last one's input. */}
      <DeltaDocument key={text} lines={lines} options={options} style={style} />
    </div>
  );
}

/** A document shown, its blanks read-only. */
export function DeltaTextView({ text, color, emphasised = false }: { readonly text: string; readonly color?: string; readonly emphasised?: boolean }) {
  return <DeltaDocumentView text={text} color={color} enlarged={emphasised} readOnly />;
}

/** Draws a document text read-only, for views that are handed their text renderer. */
export const deltaTextOf = (text: string): ReactNode => <DeltaTextView text={text} />;

/** A question text whose blanks take the candidate's answer. */
export function DeltaAnswerView({ text, onAnswer }: { readonly text: string; readonly onAnswer: BlankAnswerCallback }) {
  return <DeltaDocumentView text={text} enlarged readOnly={false} onAnswer={onAnswer} />;
}

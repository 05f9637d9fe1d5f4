/*
 * Renders the upper part of a question page: position header, topic line, case-study panel and the
 * question's document. QuestionPageHeader stacks the panel over QuestionTextView, which gets its
 * text from questionDocumentOf and draws it through the delta slots. The panel measures its own
 * box and derives font scale, layout and the "[more]" button from that width. It keeps no state of
 * its own about the case study, so opening the full text is left to the onOpen callback.
 */
import { useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import type { CaseStudy, Question } from '../../../../domain/common/question';
import { blankDocumentOf } from '../../../../domain/common/blank-question';
import type { WindowType } from '../../../../kit/common/kit-enums';
import { windowTypeOfWidth } from '../../../../kit/common/kit-enums';
import { useBoxWidth } from '../../../../kit/browser/window-size';
import { DeltaAnswer, DeltaText, plainDeltaText } from './delta-text-slot';
import { ROLE } from './question-colours';
import { textExceedsLines } from './text-measure';
import './question-card.css';

export interface QuestionHeaderProps {
  /** 0-based place of the question in its list. */
  readonly position: number;
  /** The number the question has in its source paper. */
  readonly questionNumber: string;
  /**
   * Number of questions in the list, shown after the 1-based position.
   */
  readonly count: number;
}

export function QuestionHeader({ position, questionNumber, count }: QuestionHeaderProps) {
  return (
    <div className="q-header" style={{ color: ROLE.heading }}>
      <div className="q-header__line" style={{ fontSize: 16 }}>
        Question <b>{position + 1}</b> of {count}
      </div>
      <div className="q-header__line" style={{ fontSize: 14 }}>
        <i>Actual question number: </i>
        <b>{questionNumber}</b>
      </div>
    </div>
  );
}

export interface QuestionTextViewProps {
  readonly question: Question;
  /**
   * Chooses the read-only DeltaText; otherwise DeltaAnswer is used, which also takes onAnswer.
   */
  readonly plain: boolean;
  /** Asked on every render, so the blanks show the latest answer. */
  readonly responseOf?: () => unknown;
  readonly onAnswer?: (value: string | number) => void;
}

/** The question's document: a blank question's document is built from its current response. */
export function questionDocumentOf(question: Question, responseOf: (() => unknown) | undefined): string {
  const type = question.questionType;
  // Only fill-in-the-blank questions need a generated document; the others are shown as stored.
  if (type.type !== 'fitb') return question.question;
  try {
    return blankDocumentOf(type, responseOf, question.question, question.questionNumber);
  } catch {
    // A question text that is no document still shows its blank.
    return blankDocumentOf(type, responseOf, '[]', question.questionNumber);
  }
}

export function QuestionTextView({ question, plain, responseOf, onAnswer }: QuestionTextViewProps) {
  // Not memoised on purpose of freshness: responseOf can return a new answer while its own
  // identity and the question stay the same, so a cached text could go stale.
  const text = questionDocumentOf(question, responseOf);
  return plain ? <DeltaText text={text} emphasised /> : <DeltaAnswer text={text} emphasised onAnswer={onAnswer} />;
}

export interface TopicLabelProps {
  readonly title?: string;
  readonly insets?: { readonly top: number; readonly bottom: number; readonly left?: number; readonly right?: number };
}

export function TopicLabel({ title, insets = { top: 8, bottom: 8 } }: TopicLabelProps) {
  // An empty title counts as no title, so no padded empty line is left behind.
  if (title === undefined || title === '') return null;
  return (
    <div
      className="q-topic"
      style={{ paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left ?? 0, paddingRight: insets.right ?? 0 }}
    >
      Topic: {title}
    </div>
  );
}

/** A document with nothing in it: no operations, only line breaks, or no document at all. */
export function isEmptyDocument(text: string): boolean {
  let operations: unknown;
  try {
    operations = JSON.parse(text);
  } catch {
    return true;
  }
  // Valid JSON that is not a list, such as an object or a number, holds no operations either.
  if (!Array.isArray(operations)) return true;
  // An empty list passes as well, since every() is true when there is nothing to check.
  return operations.every((operation: unknown) => {
    // Entries that are not objects yield undefined here instead of throwing, and then count as
    // content below.
    const insert = typeof operation === 'object' && operation !== null ? (operation as { insert?: unknown }).insert : undefined;
    // Only line breaks are stripped, so "\n\n" is empty while a single space is content. An embed
    // has an object as its insert and makes the document non-empty.
    return typeof insert === 'string' && insert.replace(/\n/g, '') === '';
  });
}

/**
 * Matches in any letter case: "CASE STUDY" becomes "Instruction:", while "Passage" becomes
 * "Passage:".
 */
export const caseStudyLabelOf = (label: string): string => (label.toLowerCase() === 'case study' ? 'Instruction:' : `${label}:`);

/**
 * Font scale for each window class. At medium, the 14-pixel preview becomes 16.1 pixels and the
 * 16-pixel label 18.4.
 */
const SCALE_OF_WINDOW: Readonly<Record<WindowType, number>> = { compact: 1, compactPlus: 1.1, medium: 1.15, large: 1.2, expanded: 1.25 };

export interface CaseStudyPanelProps {
  readonly caseStudy: CaseStudy;
  readonly dense: boolean;
  readonly onOpen?: (caseStudy: CaseStudy) => void;
}

/** The case study above a question: its label, a one-line preview and "[more]" when that does not fit. */
export function CaseStudyPanel({ caseStudy, dense, onOpen }: CaseStudyPanelProps) {
  // Sits on the outer div, which is rendered even for an empty case study, so there is an element
  // to measure from the first render on.
  const box = useRef<HTMLDivElement>(null);
  // Falls back to the window's width as long as the hook has no measured width to give.
  const width = useBoxWidth(box) ?? window.innerWidth;
  // Read from the case study given, so a panel kept for the next question shows that question's case study.
  const { empty, preview } = useMemo(
    () => ({ empty: isEmptyDocument(caseStudy.content), preview: plainDeltaText(caseStudy.content) }),
    [caseStudy.content],
  );
  const type = windowTypeOfWidth(width);
  const scale = SCALE_OF_WINDOW[type];
  // A dense panel never takes the wrapping layout, however narrow it is.
  const compact = !dense && type === 'compact';
  const previewSize = 14 * scale;
  // Measures the preview with the size and style it is drawn in, against the box width less 300: a
  // 900-pixel box leaves 600. The test for emptiness sits inside the callback because hooks must
  // run on every render, and it spares the measuring.
  const overflows = useMemo(
    () => !empty && textExceedsLines(preview, { fontSize: previewSize, fontStyle: 'italic' }, width - 300, 1),
    [empty, preview, previewSize, width],
  );
  // The compact layout offers the button even for a preview that fits; the other layouts, dense
  // included, only on overflow.
  const showMore = compact || overflows;
  const padding = dense ? 8 : 16;
  return (
    <div ref={box} className="q-case-study-box">
      {empty ? null : (
        <div className="q-case-study" data-layout={compact ? 'wrap' : 'row'} style={{ padding, borderColor: ROLE.border }}>
          <span className="q-case-study__label" style={{ fontSize: 16 * scale }}>
            {caseStudyLabelOf(caseStudy.label)}
          </span>
          <span className="q-case-study__preview" style={{ fontSize: previewSize }}>
            {preview}
          </span>
          {showMore ? (
            <button
              type="button"
              className="q-case-study__more"
              style={{ fontSize: 16 * scale, color: ROLE.heading }}
              onClick={() => onOpen?.(caseStudy)}
            >
              [more]
            </button>
          ) : null}
        </div>
      )}
    </div>
  );
}

export function BorderedCard({ children }: { readonly children: ReactNode }) {
  return <div className="q-bordered-card">{children}</div>;
}

export interface QuestionPageHeaderProps {
  readonly question: Question;
  readonly dense: boolean;
  readonly plain: boolean;
  readonly onOpenCaseStudy?: (caseStudy: CaseStudy) => void;
  readonly responseOf?: () => unknown;
  readonly onAnswer?: (value: string | number) => void;
}

/** The case study, when the question has one, above the question text. */
export function QuestionPageHeader({ question, dense, plain, onOpenCaseStudy, responseOf, onAnswer }: QuestionPageHeaderProps) {
  return (
    <div className="q-page-header">
      {question.caseStudy === undefined ? null : (
        <div style={{ marginBottom: 8 }}>
          <CaseStudyPanel caseStudy={question.caseStudy} dense={dense} onOpen={onOpenCaseStudy} />
        </div>
      )}
      <QuestionTextView question={question} plain={plain} responseOf={responseOf} onAnswer={onAnswer} />
    </div>
  );
}

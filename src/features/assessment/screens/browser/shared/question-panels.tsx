/*
 * Draws the two panels opened beside or over a question: its case study and the grid for jumping
 * to another question. Both put a shared header with a close button above a scrolling body. They
 * hold no open or closed state and report closing and selecting through callbacks, so the caller
 * decides what happens next.
 */
import { useRef } from 'react';
import type { CaseStudy, Question } from '../../../../../domain/common/question';
import type { QuestionNavState } from '../../../../../domain/common/question-card';
import { CloseIconButton } from '../../../../../kit/browser/icon-buttons';
import { useBoxWidth } from '../../../../../kit/browser/window-size';
import { QuestionPickerCell } from '../../../../question/browser/card/question-cells';
import { DeltaTextView } from '../../../../question/browser/rich-text/delta-document-view';
import { pickerColumnsOf } from '../../common/option-marks';
import './question-panels.css';

/** "Instruction" for a label that reads "case study" in any case, the label itself otherwise. */
export const caseStudyTitleOf = (label: string): string => (label.toLowerCase() === 'case study' ? 'Instruction' : label);

/**
 * The close button's label includes the title, so a screen reader can tell which panel it closes.
 */
function PanelHeader({ title, onClose }: { readonly title: string; readonly onClose: () => void }) {
  return (
    <div className="as-panel__header">
      <h2 className="as-panel__title">{title}</h2>
      <CloseIconButton action={onClose} label={`Close ${title}`} />
    </div>
  );
}

/** A question's case study in a sheet or the side pane. */
export function CaseStudySheet({ caseStudy, onClose }: { readonly caseStudy: CaseStudy; readonly onClose: () => void }) {
  // One title serves both the section's accessible name and the visible header, which keeps the
  // two the same.
  const title = caseStudyTitleOf(caseStudy.label);
  return (
    <section className="as-panel" aria-label={title}>
      <PanelHeader title={title} onClose={onClose} />
      <hr className="as-panel__divider" />
      <div className="as-panel__scroll">
        <DeltaTextView text={caseStudy.content} />
      </div>
    </section>
  );
}

export interface QuestionPickerProps {
  readonly questions: readonly Question[];
  /**
   * Takes the zero-based index, as onSelect does; just the cell's label adds one, so the cell
   * reading "1" reports index 0.
   */
  readonly statusOf: (index: number, questionUid: string) => QuestionNavState;
  readonly onClose: () => void;
  readonly onSelect: (index: number) => void;
}

/** "Select question": a numbered cell per question of the paper. */
export function QuestionPicker({ questions, statusOf, onClose, onSelect }: QuestionPickerProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(box);
  // The box has no measured width before it is laid out, so 646 stands in until then and the
  // column count is worked out again from the real width.
  const columns = pickerColumnsOf(width ?? 646);
  // In the grid below, a minimum of zero lets columns shrink under their content's width, so the
  // cells share the row evenly instead of overflowing it.
  return (
    <section className="as-panel" aria-label="Select question">
      <PanelHeader title="Select question" onClose={onClose} />
      <hr className="as-panel__divider" />
      <div ref={box} className="as-panel__scroll">
        <div className="as-picker-grid" role="group" aria-label="Questions" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {questions.map((question, index) => (
            <QuestionPickerCell key={question.uid} label={String(index + 1)} state={statusOf(index, question.uid)} onTap={() => onSelect(index)} />
          ))}
        </div>
      </div>
    </section>
  );
}

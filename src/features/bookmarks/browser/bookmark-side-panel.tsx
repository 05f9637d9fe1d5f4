import { useCallback } from 'react';
import type { ReactNode } from 'react';
import { useController } from '../../../platform/browser/use-controller';
import { useContainer } from '../../../kit/browser/state-container-scope';
import { CloseIconButton } from '../../../kit/browser/icon-buttons';
import type { CaseStudy } from '../../../domain/common/question';
import { caseStudyLabelOf, BorderedCard } from '../../question/browser/card/question-card';
import { DeltaText } from '../../question/browser/card/delta-text-slot';
import { CalculatorPanel } from '../../question/browser/tools/calculator-panel';
import { DoublePaneLayout } from '../../question/browser/tools/double-pane-layout';
import { questionOfBookmark } from '../../assessment/screens/common/question-items';
import type { BookmarksState } from '../common/bookmarks-state';
import { BookmarksEvent, shownNumberOf, subjectIdOf } from '../common/bookmarks-state';
import { BookmarkQuestionViewer } from './bookmark-question-viewer';
import { BookmarksContext } from './bookmarks-context';

/** A case study with its label, read on its own. */
export function CaseStudyView({ caseStudy, onClose }: { readonly caseStudy: CaseStudy; readonly onClose: () => void }) {
  return (
    <section className="bookmark-case-study" aria-label="Case study">
      <div className="bookmark-case-study__top">
        <h2>{caseStudyLabelOf(caseStudy.label)}</h2>
        <CloseIconButton action={onClose} label="Close case study" />
      </div>
      <DeltaText text={caseStudy.content} />
    </section>
  );
}

/** What the side bar shows for the subject on screen: its tools and its question viewer. */
export interface SideContent {
  readonly subjectId: string;
  readonly calculator: boolean;
  readonly caseStudy: CaseStudy | undefined;
  readonly explanation: number | undefined;
}

function caseStudyOf(state: BookmarksState, subjectId: string): CaseStudy | undefined {
  const bookmark = state.subjectsBookmarks[subjectId]?.[shownNumberOf(state, subjectId)];
  if (bookmark === undefined) return undefined;
  try {
    return questionOfBookmark(bookmark).caseStudy;
  } catch {
    return undefined;
  }
}

export function sideContentOf(state: BookmarksState): SideContent | undefined {
  const subject = state.bookmarkSubjects[state.currentPage];
  if (subject === undefined) return undefined;
  const subjectId = subjectIdOf(subject);
  const calculator = state.prop.calculatorProp?.calculators[subjectId] === true;
  const caseStudy = state.prop.caseStudyProp?.caseStudies[subjectId] === true ? caseStudyOf(state, subjectId) : undefined;
  return { subjectId, calculator, caseStudy, explanation: state.prop.explanationProp?.explanations[subjectId] };
}

const sameContent = (a: SideContent | undefined, b: SideContent | undefined) =>
  a?.subjectId === b?.subjectId && a?.calculator === b?.calculator && a?.caseStudy?.label === b?.caseStudy?.label && a?.caseStudy?.content === b?.caseStudy?.content && a?.explanation === b?.explanation;

/** True when the side bar has nothing to show, so the pages take the whole width. */
export const sideIsEmpty = (content: SideContent | undefined): boolean =>
  content === undefined || (!content.calculator && content.caseStudy === undefined && content.explanation === undefined);

/** The bookmarks' side bar: the calculator or the case study above, the question viewer beside. */
export function BookmarkSidePanel() {
  const controller = useContainer(BookmarksContext);
  const content = useController(controller, useCallback((state: BookmarksState) => sideContentOf(state), []), sameContent);
  if (content === undefined) return null;
  const { subjectId } = content;
  let tools: ReactNode = null;
  if (content.calculator) {
    tools = <CalculatorPanel inDialog={false} onClose={() => controller.add(BookmarksEvent.setCalculatorProp({ subjectUid: subjectId }))} />;
  } else if (content.caseStudy !== undefined) {
    tools = <CaseStudyView caseStudy={content.caseStudy} onClose={() => controller.add(BookmarksEvent.setCaseStudyProp({ subjectUid: subjectId }))} />;
  }
  const viewer =
    content.explanation === undefined ? null : <BookmarkQuestionViewer key={`${subjectId}_solution`} initialIndex={content.explanation} inSheet={false} />;
  return (
    <aside className="bookmark-side" aria-label="Side bar" data-testid="side_bar">
      <DoublePaneLayout
        main={tools === null ? null : <BorderedCard>{tools}</BorderedCard>}
        side={viewer === null ? null : <BorderedCard>{viewer}</BorderedCard>}
        hideMain={(main) => main === null}
        hideSide={(side) => side === null}
      />
    </aside>
  );
}

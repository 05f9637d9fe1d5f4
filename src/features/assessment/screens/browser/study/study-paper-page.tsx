/*
 * Draws a paper's questions in two forms: a scrolling list under a strip of numbers, and a single
 * question with its solution. Both take the study controller from context and work on a spec made
 * from a page item. Scrolling the list sends the first visible question's number to the
 * controller, and the number that comes back marks the strip's cell. A move in the solution view
 * is posted as a one-off prop event, which the list page turns into a jump and then clears. The
 * two views therefore meet only in the controller's state and never call each other.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ElementVirtualizer } from '../../../../../kit/browser/virtual-list';
import { jumpToItem, visibleItemsOf } from '../../../../../kit/browser/virtual-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CaseStudy } from '../../../../../domain/common/question';
import { EMPTY_STUDY_ANSWER, OptionState } from '../../../../../domain/common/option-state';
import type { PaperItem } from '../../../../../domain/common/paper-view-props';
import { QuestionLocator } from '../../../../../domain/common/paper-view-props';
import { copyQuestionReport } from '../../../../../domain/common/question-report';
import type { QuestionReport } from '../../../../../domain/common/question-report';
import type { SharePayload } from '../../../../../domain/common/share-payload';
import { useController } from '../../../../../platform/browser/use-controller';
import { QuestionNumberCell } from '../../../../question/browser/card/question-cells';
import { AssessmentStudyEvent as E } from '../../../engine/common/assessment-study-controller';
import type { AssessmentStudyState } from '../../../engine/common/assessment-study-controller';
import type { PaperSpec, SessionPageSpec } from '../../common/study-page-models';
import { blankFillOf, pageItemOf, paperSpecOf, paperUidOfSpec, questionCountOfSpec, questionItemOf } from '../../common/study-page-models';
import { clampQuestionIndex, currentNumberOf, followFirstVisible, goToPositionOf } from '../../common/study-paper-rules';
import { QuestionViewerBar } from '../shared/question-bars';
import { ReviewQuestionPage } from '../shared/review-question-item';
import { answerOutcomeOf, pageQuestionOf } from '../../common/question-items';
import type { QuestionItem } from '../../common/question-items';
import { QuestionPlays } from '../shared/rich-renderers';
import { useStudyController } from '../shared/study-context';
import { refocusScreenKeysAfter } from '../shared/screen-focus';


const questionUidOf = (item: QuestionItem): string => pageQuestionOf(item).question.uid;

/** The strip cell's outcome: a review shows each record's, a study none. */
function cellAnswerOf(spec: PaperSpec, n: number): OptionState {
  if (spec.kind === 'study') return EMPTY_STUDY_ANSWER;
  // A question without a record at this index passes an undefined status on instead of throwing.
  return OptionState.answer({ status: spec.paperResult.questionRecords[n]?.status });
}

export interface StudyPaperPageProps {
  readonly item: PaperItem;
  readonly showActions: boolean;
  readonly onOpenCaseStudy: (paperUid: string, questionUid: string, caseStudy: CaseStudy) => void;
  /**
   * Takes the question's index within its paper, which the session screen passes on as the
   * position of the solution.
   */
  readonly onSeeSolution: (index: number) => void;
  /**
   * The session screen leaves out all three of these callbacks when the assessment's config shows
   * no actions.
   */
  readonly share?: (payload: SharePayload) => void;
  readonly bookmark?: (subjectId: string, objectId: string) => void;
  readonly report?: (report: QuestionReport) => void;
}

/** The review page's actions for a question of the paper: bookmarks under the paper, reports traced to it. */
function reviewActionsOf(paperUid: string, { share, bookmark, report }: Pick<StudyPaperPageProps, 'share' | 'bookmark' | 'report'>) {
  // An action that was not given leaves its key out instead of setting it to undefined, so
  // spreading the result adds no such prop to the question page. The share callback goes through
  // as it is, while the other two are bound to `paperUid` here.
  return {
    ...(share === undefined ? {} : { onShare: share }),
    ...(bookmark === undefined ? {} : { onBookmark: (questionUid: string) => bookmark(paperUid, questionUid) }),
    ...(report === undefined ? {} : { onReport: (userReport: QuestionReport) => report(copyQuestionReport(userReport, { subjectId: paperUid })) }),
  };
}

/** Every question of one paper as a list, with a strip of their numbers that keeps in step with it. */
export function StudyPaperPage({ item, showActions, onOpenCaseStudy, onSeeSolution, share, bookmark, report }: StudyPaperPageProps) {
  const controller = useStudyController();
  // Built on the first render only, so a later `item` is ignored and another paper needs a new
  // mount, which the session screen gets by keying its pages by paper uid. That screen calls
  // pageItemOf on each of its renders, and the state keeps the spec the same throughout.
  const [spec] = useState(() => paperSpecOf(item));
  const paperUid = paperUidOfSpec(spec);
  const count = questionCountOfSpec(spec);
  const current = useController(controller, useCallback((state: AssessmentStudyState) => currentNumberOf(state.pagesCurrentNumber, paperUid), [paperUid]));
  const propEvent = useController(controller, (state: AssessmentStudyState) => state.propEvent);

  const listBox = useRef<HTMLDivElement>(null);
  const stripBox = useRef<HTMLDivElement>(null);
  // The cells are never measured, so the 48 px estimate is their real spacing: the cell at index
  // 10 starts at 480 px. A cell drawn wider than that would overlap its neighbour, so the two
  // sizes must change together.
  const strip = useVirtualizer({ count, horizontal: true, getScrollElement: () => stripBox.current, estimateSize: () => 48, overscan: 4 });
  const onListChange = useCallback(
    (list: ElementVirtualizer) => {
      // The number is read from the controller at the time of the call. Taken from `current`, it
      // would be the one of the render that made this callback, which may be out of date while the
      // list scrolls.
      const follow = followFirstVisible(visibleItemsOf(list)[0], currentNumberOf(controller.state.pagesCurrentNumber, paperUid), visibleItemsOf(strip), count);
      if (follow.select !== undefined) controller.add(E.selectNumber({ paperUid, number: follow.select }));
      if (follow.stripJump !== undefined) jumpToItem(strip, follow.stripJump, count);
    },
    [controller, paperUid, strip, count],
  );
  // Created after the strip because its change handler moves the strip. The 360 px only hold until
  // measureElement reports a row's real height, so offsets and the total height can shift as rows
  // are drawn for the first time.
  const list = useVirtualizer({ count, getScrollElement: () => listBox.current, estimateSize: () => 360, overscan: 2, onChange: onListChange });

  // Neighbouring papers are mounted at the same time and hear the same event. A page that gets no
  // target returns without clearing it, which leaves the event for the paper it names.
  useEffect(() => {
    const target = goToPositionOf(propEvent, paperUid, currentNumberOf(controller.state.pagesCurrentNumber, paperUid), count);
    if (target === undefined) return;
    jumpToItem(list, target, count);
    // A list too short to scroll keeps its first question in view, so the number is set here too.
    controller.add(E.selectNumber({ paperUid, number: target }));
    // The event is cleared once it is served, or a later run of this effect, for instance after a
    // change of `count`, would find the old request again.
    controller.add(E.setPropEvent({}));
  }, [propEvent, controller, paperUid, list, count]);

  const actions = useMemo(() => reviewActionsOf(paperUid, { share, bookmark, report }), [paperUid, share, bookmark, report]);

  return (
    <div className="as-study-paper">
      <div ref={stripBox} className="as-study-paper__strip" role="toolbar" aria-label="Question numbers">
        <div style={{ width: strip.getTotalSize(), height: '100%', position: 'relative' }}>
          {strip.getVirtualItems().map((cell) => (
            <div key={cell.key} className="as-study-paper__cell" style={{ transform: `translateX(${cell.start}px)` }}>
              <QuestionNumberCell
                label={String(cell.index + 1)}
                selected={cell.index === current}
                answer={cellAnswerOf(spec, cell.index)}
                onTap={() => {
                  // Only the list has to be moved here, since a cell that can be tapped is already
                  // in the strip's view.
                  jumpToItem(list, cell.index, count);
                  controller.add(E.selectNumber({ paperUid, number: cell.index }));
                }}
              />
            </div>
          ))}
        </div>
      </div>
      <div ref={listBox} className="as-study-paper__list" data-testid="study-question-list">
        <div style={{ height: list.getTotalSize(), position: 'relative' }}>
          {list.getVirtualItems().map((row) => {
            // An index without an item draws nothing, though the virtualizer still reserves its
            // estimated height. For a drawn row, measureElement finds the index in `data-index`,
            // so that attribute has to stay beside the ref.
            const questionItem = questionItemOf(spec, row.index);
            return questionItem === undefined ? null : (
              <div
                key={row.key}
                data-index={row.index}
                ref={list.measureElement}
                className={questionItem.type === 'result' ? 'as-study-paper__item as-answer' : 'as-study-paper__item'}
                data-outcome={answerOutcomeOf(questionItem)}
                style={{ transform: `translateY(${row.start}px)` }}
              >
                <QuestionPlays counts={controller.audioPlays} paperUid={paperUid} questionUid={questionUidOf(questionItem)}>
                  <ReviewQuestionPage
                    index={row.index}
                    count={count}
                    item={questionItem}
                    showActions={showActions}
                    onOpenCaseStudy={(caseStudy: CaseStudy) => onOpenCaseStudy(paperUid, questionUidOf(questionItem), caseStudy)}
                    onSeeSolution={onSeeSolution}
                    blankFill={() => blankFillOf(spec, row.index)}
                    {...actions}
                  />
                </QuestionPlays>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * The paper comes from `model` and `pageIndex` in place of an item, and there is no callback for
 * opening a solution because this view is the solution.
 */
export interface StudySolutionViewProps extends Omit<StudyPaperPageProps, 'item' | 'onSeeSolution'> {
  readonly model: SessionPageSpec;
  readonly pageIndex: number;
  /**
   * Where the view opens. Moves made inside it live in its own state until this value changes.
   */
  readonly index: number;
  /** True in a bottom sheet, false in the side pane. */
  readonly inSheet: boolean;
  /** Closes the sheet; in the side pane the view drops the paper's solution itself. */
  readonly onClose?: () => void;
}

/** One question at a time with its solution; moving on keeps the paper page behind in step. */
export function StudySolutionView({ model, pageIndex, index, inSheet, showActions, onOpenCaseStudy, share, bookmark, report, onClose }: StudySolutionViewProps) {
  const controller = useStudyController();
  const spec = useMemo(() => {
    const item = pageItemOf(model, pageIndex);
    return item === undefined ? undefined : paperSpecOf(item);
  }, [model, pageIndex]);
  const [shown, setShown] = useState(index);
  const box = useRef<HTMLElement>(null);
  // A new request in the side pane opens the view at its question.
  useEffect(() => setShown(index), [index]);
  // Stands below the last hook, so the hooks run in the same order whether or not the page has an
  // item.
  if (spec === undefined) return null;
  const paperUid = paperUidOfSpec(spec);
  const count = questionCountOfSpec(spec);
  // The question, its index and the viewer bar all read `at`, never `shown`, so they agree with
  // one another even when the request lies outside the paper.
  const at = clampQuestionIndex(shown, count);
  const questionItem = questionItemOf(spec, at);
  // Traced in the side pane: opened at index 0, a move to 1 sets `shown` to 1, asks the list to
  // jump to 1 and stores 1 as the pane's position. Asking for index 0 again then changes `index`
  // from 1 to 0, and the effect above resets the view. Had the stored position stayed 0, nothing
  // would change and the view would remain at 1.
  const select = (to: number) => {
    setShown(to);
    controller.add(E.setPropEvent({ propEvent: QuestionLocator.create({ type: 'explanation', paperUid, position: to }) }));
    // The pane's entry follows what it shows, so a later request for the question it first showed is a change it hears.
    if (!inSheet) controller.add(E.setExplanationProp({ paperUid, position: to }));
  };
  const close = () => {
    if (inSheet) return onClose?.();
    // Called before the event below, while the ref still holds the section that the event takes
    // away.
    refocusScreenKeysAfter(box.current);
    // Without a position the event empties the paper's solution entry.
    controller.add(E.setExplanationProp({ paperUid }));
  };
  // Keying the question by `at` mounts it anew on each move, so no component state of one question
  // is carried into the next.
  return (
    <section ref={box} className="as-study-solution" aria-label="Solution">
      <div className="as-study-solution__body">
        {questionItem === undefined ? null : (
          <QuestionPlays key={at} counts={controller.audioPlays} paperUid={paperUid} questionUid={questionUidOf(questionItem)}>
            <ReviewQuestionPage
              index={at}
              count={count}
              item={questionItem}
              showActions={showActions}
              onOpenCaseStudy={(caseStudy: CaseStudy) => onOpenCaseStudy(paperUid, questionUidOf(questionItem), caseStudy)}
              blankFill={() => blankFillOf(spec, at)}
              {...reviewActionsOf(paperUid, { share, bookmark, report })}
            />
          </QuestionPlays>
        )}
      </div>
      <QuestionViewerBar count={count} controller={controller} selectIndex={() => at} onSelect={select} onClose={close} />
    </section>
  );
}

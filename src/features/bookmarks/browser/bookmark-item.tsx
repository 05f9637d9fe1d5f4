/*
 * Adapts one stored bookmark to the review card shared with the assessment screens. The card's
 * callbacks are bound to the bookmark's subject and passed to the actions the bookmarks screen
 * provides through context, so this view keeps no state of its own.
 */
import type { QuestionAncestry } from '../../../domain/common/bookmark-records';
import { expectedBlankAnswer } from '../../../domain/common/question';
import { copyQuestionReport } from '../../../domain/common/question-report';
import { bookmarkedQuestionOf } from '../../assessment/screens/common/bookmarked-question';
import { QuestionItem } from '../../assessment/screens/common/question-items';
import { ReviewQuestionItem } from '../../assessment/screens/browser/shared/review-question-item';
import { useBookmarkActions } from './bookmark-actions';
import { bookmarkToolbarOf } from './bookmark-question-toolbar';

/**
 * Returns a function, so the question is rebuilt from the stored bookmark when the answer is asked
 * for, not on each render. A bookmark that yields no question gives undefined.
 */
function blankFillOf(bookmark: QuestionAncestry): () => unknown {
  return () => {
    const question = bookmarkedQuestionOf(bookmark);
    return question === undefined ? undefined : expectedBlankAnswer(question);
  };
}

export interface BookmarkEntryViewProps {
  readonly index: number;
  readonly count: number;
  readonly subjectId: string;
  readonly bookmark: QuestionAncestry;
  /** In the question viewer: the body shows the solution inline and its case study opens from the side. */
  readonly inViewer: boolean;
}

/** One bookmarked question card of the list or the viewer, with its removal, report and share. */
export function BookmarkEntryView({ index, count, subjectId, bookmark, inViewer }: BookmarkEntryViewProps) {
  const actions = useBookmarkActions();
  // In the viewer the solution handler is left out rather than passed as undefined. Reports are
  // copied with the subject id added before they go up.
  return (
    <ReviewQuestionItem
        index={index}
        count={count}
        item={QuestionItem.bookmark({ paperUid: subjectId, bookmark })}
        showActions
        onOpenCaseStudy={(caseStudy) => actions.openCaseStudy(subjectId, caseStudy, inViewer)}
        {...(inViewer ? {} : { onSeeSolution: (at: number) => actions.openQuestion(subjectId, at) })}
        blankFill={blankFillOf(bookmark)}
        onShare={actions.share}
        onBookmark={(uid) => actions.remove(subjectId, uid)}
        onReport={(report) => actions.report(copyQuestionReport(report, { subjectId }))}
        toolbarOf={bookmarkToolbarOf}
    />
  );
}

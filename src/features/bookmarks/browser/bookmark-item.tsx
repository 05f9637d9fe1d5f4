import { useCallback } from 'react';
import { useController } from '../../../platform/browser/use-controller';
import { useContainer } from '../../../kit/browser/state-container-scope';
import type { QuestionAncestry } from '../../../domain/common/bookmark-records';
import { EMPTY_STUDY_ANSWER } from '../../../domain/common/option-state';
import type { Question } from '../../../domain/common/question';
import { expectedBlankAnswer, optionsOfQuestion } from '../../../domain/common/question';
import { ancestryTrail } from '../../../domain/common/question-card';
import { copyQuestionReport } from '../../../domain/common/question-report';
import { QuestionToolRow } from '../../question/browser/card/question-tool-row';
import { QuestionItem, questionOfBookmark } from '../../assessment/screens/common/question-items';
import type { ReviewToolbarSettings } from '../../assessment/screens/common/review-toolbar';
import { QuestionShareCard } from '../../assessment/screens/browser/shared/question-share-card';
import { PresetOptionList, ReviewQuestionItem, ReviewToolbarProvider } from '../../assessment/screens/browser/shared/review-question-item';
import type { BookmarksState } from '../common/bookmarks-state';
import { useBookmarkActions } from './bookmark-actions';
import { BookmarksContext } from './bookmarks-context';

/** The loaded entry of a question in any subject's list. */
function entryOf(state: BookmarksState, questionUid: string): QuestionAncestry | undefined {
  for (const list of Object.values(state.subjectsBookmarks)) {
    const entry = list.find((candidate) => candidate.questionId === questionUid);
    if (entry !== undefined) return entry;
  }
  return undefined;
}

function savedOf(entry: QuestionAncestry | undefined): boolean | undefined {
  if (entry === undefined) return undefined;
  try {
    return questionOfBookmark(entry).saved === true;
  } catch {
    return undefined;
  }
}

/** The tool row of a bookmarked question, bound to the bookmarks state; nothing once the bookmark is gone. */
function BookmarkQuestionToolbar({ settings, question }: { readonly settings: ReviewToolbarSettings; readonly question: Question }) {
  const controller = useContainer(BookmarksContext);
  const saved = useController(controller, useCallback((state: BookmarksState) => savedOf(entryOf(state, settings.questionUid)), [settings.questionUid]));
  if (saved === undefined) return null;
  const { onShare, onBookmark, onReport } = settings;
  return (
    <QuestionToolRow
      share={
        onShare === undefined
          ? undefined
          : {
              // The window has no reader of the user's default content, so the picture goes without a title.
              shareText: () => '',
              shareCard: () => {
                const entry = entryOf(controller.state, settings.questionUid);
                if (entry === undefined) return null;
                const options = optionsOfQuestion(question).map((option) => ({ option, state: EMPTY_STUDY_ANSWER }));
                return <QuestionShareCard title="" footer="" question={question} ancestry={ancestryTrail(entry)} options={<PresetOptionList entries={options} />} />;
              },
              onShare,
            }
      }
      bookmark={onBookmark === undefined ? undefined : { saved, onToggle: onBookmark }}
      report={onReport === undefined ? undefined : { options: optionsOfQuestion(question), onReport }}
    />
  );
}

const bookmarkToolbar = (settings: ReviewToolbarSettings, question: Question) => <BookmarkQuestionToolbar settings={settings} question={question} />;

function blankFillOf(bookmark: QuestionAncestry): () => unknown {
  return () => {
    try {
      return expectedBlankAnswer(questionOfBookmark(bookmark));
    } catch {
      return undefined;
    }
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
  return (
    <ReviewToolbarProvider toolbar={bookmarkToolbar}>
      <ReviewQuestionItem
        index={index}
        count={count}
        item={QuestionItem.bookmark({ subjectUid: subjectId, bookmark })}
        showActions
        onOpenCaseStudy={(caseStudy) => actions.openCaseStudy(subjectId, caseStudy, inViewer)}
        {...(inViewer ? {} : { onSeeSolution: (at: number) => actions.openQuestion(subjectId, at) })}
        blankFill={blankFillOf(bookmark)}
        onShare={actions.share}
        onBookmark={(uid) => actions.remove(subjectId, uid)}
        onReport={(report) => actions.report(copyQuestionReport(report, { subjectId }))}
      />
    </ReviewToolbarProvider>
  );
}

import { useState } from 'react';
import type { ReactNode } from 'react';
import type { OptionState } from '../../../../../domain/common/option-state';
import { studyAnswerOf } from '../../../../../domain/common/option-state';
import type { CaseStudy } from '../../../../../domain/common/question';
import { correctResponsesOf } from '../../../../../domain/common/question';
import { ancestryTrailInWords } from '../../../../../domain/common/question-card';
import { BookmarkedQuestionCard } from '../../../../question/browser/card/composed-cards';
import { QuestionOptionsArea } from '../../../../question/browser/card/option-views';
import { BorderedCard, QuestionHeader, QuestionPageHeader, TopicLabel } from '../../../../question/browser/card/question-card';
import { CheckSolutionControl, ExplanationView, RevealAnswerToggle, SeeSolutionButton } from '../../../../question/browser/card/solution-controls';
import { presetMarksOf } from '../../common/option-marks';
import type { BookmarkQuestionItem, PageQuestion, QuestionItem, ResultQuestionItem, StudyQuestionItem } from '../../common/question-items';
import { pageQuestionOf, reviewModeOf } from '../../common/question-items';
import type { ReviewPageCallbacks, ReviewToolbarSettings } from '../../common/question-toolbar-settings';
import { reviewToolbarSettingsOf } from '../../common/question-toolbar-settings';
import { QuestionPageBody } from './question-bars';
import { questionToolbarOf } from './question-toolbars';
import './review-views.css';

export interface ReviewItemActions extends ReviewPageCallbacks {
  readonly onOpenCaseStudy?: (caseStudy: CaseStudy) => void;
  /** Opens the solution of the question at an index; none in pagers, whose pages show it inline. */
  readonly onSeeSolution?: (index: number) => void;
  /** The value put into the blanks of a fill-in-the-blank question. */
  readonly blankFill?: () => unknown;
  /** The screen's own toolbar for the item's settings; the session screens' toolbars when absent. */
  readonly toolbarOf?: (settings: ReviewToolbarSettings) => ReactNode;
}

interface ColumnProps extends ReviewItemActions {
  readonly index: number;
  readonly item: QuestionItem;
  readonly page: PageQuestion;
  readonly showActions: boolean;
  readonly showTopic: boolean;
}

/** The question, its options, the solution controls and the tool row, shared by review pages and bookmark bodies. */
function ReviewQuestionColumn({ index, item, page, showActions, showTopic, onOpenCaseStudy, onSeeSolution, blankFill, toolbarOf = questionToolbarOf, ...actions }: ColumnProps) {
  const [revealed, setRevealed] = useState(false);
  const inline = onSeeSolution === undefined;
  const question = page.question;
  let control: ReactNode = null;
  if (page.kind === 'record') control = <CheckSolutionControl record={page.record} />;
  else if (!inline) control = <RevealAnswerToggle onChanged={setRevealed} />;
  return (
    <div className="as-review-column">
      <QuestionPageHeader question={question} dense={false} plain onOpenCaseStudy={onOpenCaseStudy} responseOf={blankFill} />
      <QuestionPageBody questionType={question.questionType} marksOf={() => presetMarksOf(page, inline)} />
      {showTopic ? <TopicLabel title={question.questionTopic?.title} /> : null}
      <div className="as-review-actions">
        <div className="as-review-actions__main">{control}</div>
        {inline ? null : <SeeSolutionButton onTap={() => onSeeSolution(index)} />}
      </div>
      {!inline && page.kind === 'plain' && revealed ? (
        <QuestionOptionsArea
          responses={correctResponsesOf(question)}
          studyAnswer={studyAnswerOf(question) as Extract<OptionState, { readonly type: 'study' }>}
        />
      ) : null}
      {inline ? <ExplanationView question={question} /> : null}
      {showActions ? toolbarOf(reviewToolbarSettingsOf(reviewModeOf(item), question, actions)) : null}
    </div>
  );
}

export interface ReviewQuestionPageProps extends ReviewItemActions {
  readonly index: number;
  readonly count: number;
  readonly item: StudyQuestionItem | ResultQuestionItem;
  readonly showActions: boolean;
}

/** A question of a study or answers paper, in a paper's list or a pager. */
export function ReviewQuestionPage({ index, count, item, showActions, ...actions }: ReviewQuestionPageProps) {
  // Made once, when the page starts.
  const [page] = useState(() => pageQuestionOf(item));
  const showTopic = item.type === 'result' ? item.showQuestionTopic : true;
  return (
    <BorderedCard>
      <div className="as-review-page" data-inline={actions.onSeeSolution === undefined || undefined}>
        <div className="as-review-page__header">
          <QuestionHeader position={index} questionNumber={page.question.questionNumber} count={count} />
        </div>
        <ReviewQuestionColumn index={index} item={item} page={page} showActions={showActions} showTopic={showTopic} {...actions} />
      </div>
    </BorderedCard>
  );
}

export interface BookmarkQuestionBodyProps extends ReviewItemActions {
  readonly index: number;
  readonly item: BookmarkQuestionItem;
  readonly showActions: boolean;
}

/** A bookmarked question, rebuilt from its stored node, in its titled card; its bookmark action removes it. */
export function BookmarkQuestionBody({ index, item, showActions, ...actions }: BookmarkQuestionBodyProps) {
  const [page] = useState(() => pageQuestionOf(item));
  return (
    <BookmarkedQuestionCard
      question={page.question}
      ancestry={ancestryTrailInWords(item.bookmark)}
      hasSolutionHandler={actions.onSeeSolution !== undefined}
      body={<ReviewQuestionColumn index={index} item={item} page={page} showActions={showActions} showTopic {...actions} />}
    />
  );
}

export interface ReviewQuestionItemProps extends ReviewItemActions {
  readonly index: number;
  readonly count: number;
  readonly item: QuestionItem;
  readonly showActions: boolean;
}

/** The one entry of the study, answers and bookmarks lists and of each page of their pagers. */
export function ReviewQuestionItem({ item, count, ...rest }: ReviewQuestionItemProps) {
  if (item.type === 'bookmark') return <BookmarkQuestionBody item={item} {...rest} />;
  return <ReviewQuestionPage item={item} count={count} {...rest} />;
}

/*
 * Arranges a question for two places: a bordered card for a bookmarked question and a two-part
 * page for the quiz game. Both components are stateless and only place the nodes their caller has
 * already built, such as the body, the tools and the feedback. What they decide themselves is
 * which part scrolls and which stays in view, through class names and an attribute that go with
 * the imported stylesheet.
 */
import type { ReactNode } from 'react';
import type { CaseStudy, Question } from '../../../../domain/common/question';
import { withAlpha } from '../../../../kit/common/color-or-faded';
import { QuestionTitleBlock } from '../tools/share-frames';
import { BorderedCard, QuestionHeader, QuestionPageHeader, TopicLabel } from './question-card';
import { ROLE } from './question-colours';
import './composed-cards.css';

export interface BookmarkedQuestionCardProps {
  readonly question: Question;
  /**
   * Pairs of label and value in display order; Subject with Physics is shown as "Subject:
   * Physics".
   */
  readonly ancestry: readonly (readonly [label: string, value: string])[];
  /** The page's body; built with the explanation inline when the page opens no solution. */
  readonly body: ReactNode;
  /**
   * When false, the body is marked as scrolling, matching a body that carries its explanation
   * inline.
   */
  readonly hasSolutionHandler: boolean;
}

/**
 * React leaves out an attribute whose value is undefined, so data-scrolls is absent, not "false",
 * when a solution handler exists. A selector on the attribute's mere presence therefore works.
 */
export function BookmarkedQuestionCard({ question, ancestry, body, hasSolutionHandler }: BookmarkedQuestionCardProps) {
  return (
    <BorderedCard>
      <div className="q-bookmarked-card">
        <QuestionTitleBlock question={question} ancestry={ancestry} />
        <div className="q-bookmarked-card__body" data-scrolls={hasSolutionHandler ? undefined : true}>
          {body}
        </div>
      </div>
    </BorderedCard>
  );
}

export interface GameQuestionPageProps {
  readonly position: number;
  readonly count: number;
  readonly question: Question;
  readonly toolRow: ReactNode;
  readonly answerBody: ReactNode;
  /**
   * Placed outside the answers' scroller, so long answers do not carry it away.
   */
  readonly feedback: ReactNode;
  readonly onOpenCaseStudy?: (caseStudy: CaseStudy) => void;
}

/** One question of the quiz game: the question above, its answers below, sharing the height 9 to 11. */
export function GameQuestionPage({ position, count, question, toolRow, answerBody, feedback, onOpenCaseStudy }: GameQuestionPageProps) {
  // Each section has its own scroller. The header, the topic and the tool row sit outside the
  // question's scroller, so a long text moves beneath them without pushing them off the page.
  return (
    <div className="q-game-page">
      <section className="q-game-page__question" style={{ background: withAlpha(ROLE.cardTint, 27), borderColor: ROLE.divider }}>
        <div className="q-game-page__question-inner">
          <div className="q-game-page__header">
            <QuestionHeader position={position} questionNumber={question.questionNumber} count={count} />
          </div>
          <div className="q-game-page__scroll">
            <QuestionPageHeader question={question} dense plain onOpenCaseStudy={onOpenCaseStudy} />
          </div>
        </div>
        <div className="q-game-page__bar" style={{ borderTopColor: ROLE.divider }}>
          <div className="q-game-page__topic">
            <TopicLabel title={question.questionTopic?.title} insets={{ top: 8, bottom: 8, left: 8, right: 8 }} />
          </div>
          {toolRow}
        </div>
      </section>
      <section className="q-game-page__answers">
        <div className="q-game-page__scroll">{answerBody}</div>
        <div className="q-game-page__feedback">{feedback}</div>
      </section>
    </div>
  );
}

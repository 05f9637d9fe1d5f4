import { createContext, useCallback, useContext } from 'react';
import type { ReactNode } from 'react';
import type { Question } from '../../../../../domain/common/question';
import { optionsOfQuestion } from '../../../../../domain/common/question';
import type { QuestionOption } from '../../../../../domain/common/question-option';
import { EMPTY_STUDY_ANSWER, OptionWithState } from '../../../../../domain/common/option-state';
import type { Paper } from '../../../../../domain/common/paper';
import { questionsOfPaper } from '../../../../../domain/common/paper';
import { StateContainerScope } from '../../../../../kit/browser/state-container-scope';
import { useController } from '../../../../../platform/browser/use-controller';
import { QuestionToolRow } from '../../../../question/browser/card/question-tool-row';
import type { BookmarkToolbarAction, ShareToolbarAction } from '../../../../question/browser/card/question-tool-row';
import type { ReportToolbarAction } from '../../../../question/browser/card/report-question';
import { CheckSolutionControl, RevealAnswerToggle } from '../../../../question/browser/card/solution-controls';
import { BorderedShareCard } from '../../../../question/browser/tools/share-frames';
import type { AssessmentGameController } from '../../../engine/common/assessment-game-controller';
import type { AssessmentPracticeController } from '../../../engine/common/assessment-practice-controller';
import type { AssessmentStudyController } from '../../../engine/common/assessment-study-controller';
import { gameQuestionByUid } from '../../../engine/common/game-state';
import { questionByUid } from '../../../engine/common/practice-state';
import { OptionMarks, presetMarksOf } from '../../common/option-marks';
import type { ToolbarHandlers } from '../../common/question-toolbar-settings';
import { questionToolbarKindOf } from '../../common/question-toolbar-settings';
import { paperResultsOf } from '../../common/score-table-model';
import { GameControllerContext, useGameController } from './game-context';
import { QuestionPageBody } from './question-bars';
import { QuestionShareCard } from './question-share-card';
import { PracticeControllerContext, usePracticeController } from './practice-context';
import { useStudyController } from './study-context';

type Trail = readonly (readonly [label: string, value: string])[];

/** What the toolbars read from outside their screen; a page that has none shares with an empty text and link. */
export interface QuestionToolbarServices {
  /** The display text of the signed-in user's default content, "" when there is none. */
  readonly shareText: () => Promise<string>;
  readonly productWebLink: () => Promise<string>;
  /** The (type name, title) trail above a question of a paper. */
  readonly ancestryOf: (questionUid: string, paperUid: string) => Promise<Trail>;
}

const NO_SERVICES: QuestionToolbarServices = {
  shareText: async () => '',
  productWebLink: async () => '',
  ancestryOf: async () => [],
};

export const QuestionToolbarServicesContext = createContext<QuestionToolbarServices>(NO_SERVICES);

type Handlers = ToolbarHandlers;

/** What a toolbar's share card shows of its question; read when the share starts. */
export interface CardSource {
  readonly question: Question | undefined;
  readonly trail: (services: QuestionToolbarServices) => Promise<Trail>;
  /** The options with the marks of the toolbar's screen. */
  readonly marksOf: (options: readonly QuestionOption[]) => OptionMarks;
  /** What follows the options: a study's answer reveal, a result's solution control. */
  readonly answer?: ReactNode;
  /** A result's card follows its assessment's setting; every other card shows the topic. */
  readonly showTopic?: boolean;
  /** The card is drawn away from the screen, so a live answer list is given the screen's controller again. */
  readonly within?: (card: ReactNode) => ReactNode;
}

export function shareCardBuilder(services: QuestionToolbarServices, source: () => CardSource): () => Promise<ReactNode> {
  return async () => {
    const { question, trail, marksOf, answer, showTopic = true, within = (card: ReactNode) => card } = source();
    if (question === undefined) return null;
    const [title, link, ancestry] = await Promise.all([services.shareText(), services.productWebLink(), trail(services)]);
    return within(
      <BorderedShareCard>
        <QuestionShareCard
          title={title}
          footer={link}
          question={question}
          ancestry={ancestry}
          options={<QuestionPageBody questionType={question.questionType} marksOf={marksOf} />}
          answer={answer}
          showTopic={showTopic}
        />
      </BorderedShareCard>,
    );
  };
}

/** The row's three actions: each only when its handler is given. */
export function ToolbarRow({ handlers, saved, question, card }: { readonly handlers: Handlers; readonly saved: boolean; readonly question: Question | undefined; readonly card: () => CardSource }) {
  const services = useContext(QuestionToolbarServicesContext);
  const { onShare, onBookmark, onReport } = handlers;
  const share: ShareToolbarAction | undefined =
    onShare === undefined ? undefined : { shareText: services.shareText, shareCard: shareCardBuilder(services, card), onShare };
  const bookmark: BookmarkToolbarAction | undefined = onBookmark === undefined ? undefined : { saved, onToggle: onBookmark };
  const report: ReportToolbarAction | undefined =
    onReport === undefined ? undefined : { options: question === undefined ? [] : optionsOfQuestion(question), onReport };
  return <QuestionToolRow share={share} bookmark={bookmark} report={report} />;
}

/** Options as a page without answers shows them: no mark, no response. */
export const plainMarks = (options: readonly QuestionOption[]): OptionMarks =>
  OptionMarks.preset({ entries: options.map((option) => OptionWithState.create({ option, optionState: EMPTY_STUDY_ANSWER })) });

const holdsQuestion = (paper: Paper, uid: string) => questionsOfPaper(paper).some((entry) => entry.uid === uid);

/**
 * A practice or mock question's card: the candidate's answers, kept under the paper that holds the
 * question (the shown tab's, or the selected paper of a one-paper sitting).
 */
export function practiceCardSource(controller: AssessmentPracticeController, uid: string): CardSource {
  const question = questionByUid(controller.assessment, uid);
  const shown = controller.assessment.papers[controller.state.currentTab];
  const paper = shown !== undefined && holdsQuestion(shown, uid) ? shown : controller.assessment.papers.find((entry) => holdsQuestion(entry, uid));
  return {
    question,
    trail: (services) => (paper === undefined ? Promise.resolve([]) : services.ancestryOf(uid, paper.uid)),
    marksOf: (options) => (paper === undefined || question === undefined ? plainMarks(options) : OptionMarks.practiceResponse({ paper, question, options })),
    within: (card) => (
      <StateContainerScope context={PracticeControllerContext} container={controller}>
        {card}
      </StateContainerScope>
    ),
  };
}

/** A game question's card: its option tiles as the game has them. */
export function gameCardSource(controller: AssessmentGameController, uid: string): CardSource {
  const entry = gameQuestionByUid(controller.state, uid);
  return {
    question: entry?.question,
    trail: (services) => (entry === undefined ? Promise.resolve([]) : services.ancestryOf(uid, entry.paper.uid)),
    marksOf: (options) =>
      entry === undefined ? plainMarks(options) : OptionMarks.gameResponse({ paperUid: entry.paper.uid, questionUid: uid, questionType: entry.question.questionType, options }),
    within: (card) => (
      <StateContainerScope context={GameControllerContext} container={controller}>
        {card}
      </StateContainerScope>
    ),
  };
}

/**
 * A study question's card: the options without marks and the answer reveal, hidden. An answers
 * review's card: the question as the result recorded it under the shown page's paper, with its marks
 * and solution control; none when the result has no entry for it.
 */
export function studyCardSource(controller: AssessmentStudyController, uid: string): CardSource {
  const page = controller.state.currentPage;
  const { result } = controller;
  if (result !== undefined) {
    const paperResult = paperResultsOf(result)[page];
    const record = paperResult?.questionRecords.find((entry) => entry.question.uid === uid);
    return {
      question: record?.question,
      trail: (services) => (paperResult === undefined ? Promise.resolve([]) : services.ancestryOf(uid, paperResult.paper.uid)),
      marksOf: (options) => (record === undefined ? plainMarks(options) : presetMarksOf({ kind: 'record', record, question: record.question }, false)),
      answer: record === undefined ? undefined : <CheckSolutionControl record={record} />,
      showTopic: controller.assessment.config.showTopic,
    };
  }
  const question = questionByUid(controller.assessment, uid);
  const paper = controller.assessment.papers[page];
  const holds = paper !== undefined && holdsQuestion(paper, uid);
  return {
    question,
    trail: (services) => (holds ? services.ancestryOf(uid, paper.uid) : Promise.resolve([])),
    marksOf: plainMarks,
    // Drawn for the picture: a reveal there has nothing to show, so its change does nothing.
    answer: <RevealAnswerToggle onChanged={() => undefined} />,
  };
}

/** A practice or mock question's actions, rebuilt only when its bookmark entry changes. */
export function PracticeQuestionToolbar(handlers: Handlers) {
  const controller = usePracticeController();
  const uid = handlers.questionUid;
  const saved = useController(controller, useCallback((state) => state.bookmarks[uid], [uid]));
  const question = questionByUid(controller.assessment, uid);
  return <ToolbarRow handlers={handlers} saved={saved ?? false} question={question} card={() => practiceCardSource(controller, uid)} />;
}

export function GameQuestionToolbar(handlers: Handlers) {
  const controller = useGameController();
  const uid = handlers.questionUid;
  const saved = useController(controller, useCallback((state) => state.bookmarks[uid], [uid]));
  const entry = gameQuestionByUid(controller.state, uid);
  return <ToolbarRow handlers={handlers} saved={saved ?? false} question={entry?.question} card={() => gameCardSource(controller, uid)} />;
}

export function StudyQuestionToolbar(handlers: Handlers) {
  const controller = useStudyController();
  const uid = handlers.questionUid;
  const saved = useController(controller, useCallback((state) => state.bookmarks[uid], [uid]));
  const question = questionByUid(controller.assessment, uid);
  return <ToolbarRow handlers={handlers} saved={saved ?? false} question={question} card={() => studyCardSource(controller, uid)} />;
}

/** The toolbar that settings ask for; none for settings of another kind. */
export function questionToolbarOf(settings: unknown): ReactNode {
  const found = questionToolbarKindOf(settings);
  if (found === undefined) return null;
  const { questionUid, onShare, onBookmark, onReport } = found.settings;
  const handlers = { questionUid, onShare, onBookmark, onReport };
  switch (found.kind) {
    case 'practice':
      return <PracticeQuestionToolbar {...handlers} />;
    case 'game':
      return <GameQuestionToolbar {...handlers} />;
    case 'study':
      return <StudyQuestionToolbar {...handlers} />;
    case 'bookmark':
      // It reads the bookmarks screen, which hands it in as its review items' `toolbarOf`.
      return null;
  }
}

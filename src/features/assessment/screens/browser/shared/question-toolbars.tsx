import { createContext, useCallback, useContext } from 'react';
import type { ReactNode } from 'react';
import type { Question } from '../../../../../domain/common/question';
import { optionsOfQuestion } from '../../../../../domain/common/question';
import type { QuestionOption } from '../../../../../domain/common/question-option';
import type { OptionState } from '../../../../../domain/common/option-state';
import { EMPTY_STUDY_ANSWER, OptionWithState } from '../../../../../domain/common/option-state';
import { questionsOfPaper } from '../../../../../domain/common/paper';
import { useController } from '../../../../../platform/browser/use-controller';
import { QuestionToolRow } from '../../../../question/browser/card/question-tool-row';
import type { BookmarkToolbarAction, ShareToolbarAction } from '../../../../question/browser/card/question-tool-row';
import type { ReportToolbarAction } from '../../../../question/browser/card/report-question';
import { BorderedShareCard } from '../../../../question/browser/tools/share-frames';
import { gameQuestionByUid } from '../../../engine/common/game-state';
import { questionByUid } from '../../../engine/common/practice-state';
import { OptionMarks } from '../../common/option-marks';
import type { ToolbarHandlers } from '../../common/question-toolbar-settings';
import { questionToolbarKindOf } from '../../common/question-toolbar-settings';
import { useGameController } from './game-context';
import { QuestionPageBody } from './question-bars';
import { QuestionShareCard } from './question-share-card';
import { usePracticeController } from './practice-context';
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

export interface CardSource {
  readonly question: Question | undefined;
  readonly trail: (services: QuestionToolbarServices) => Promise<Trail>;
  readonly marks: (option: QuestionOption) => OptionState;
}

function shareCardBuilder(services: QuestionToolbarServices, source: () => CardSource): () => Promise<ReactNode> {
  return async () => {
    const { question, trail, marks } = source();
    if (question === undefined) return null;
    const [title, link, ancestry] = await Promise.all([services.shareText(), services.productWebLink(), trail(services)]);
    const options = OptionMarks.preset({ entries: optionsOfQuestion(question).map((option) => OptionWithState.create({ option, optionState: marks(option) })) });
    return (
      <BorderedShareCard>
        <QuestionShareCard title={title} footer={link} question={question} ancestry={ancestry} options={<QuestionPageBody questionType={question.questionType} marksOf={() => options} />} />
      </BorderedShareCard>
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

export const plainMarks = () => EMPTY_STUDY_ANSWER;

/** A practice or mock question's actions, rebuilt only when its bookmark entry changes. */
export function PracticeQuestionToolbar(handlers: Handlers) {
  const controller = usePracticeController();
  const uid = handlers.questionUid;
  const saved = useController(controller, useCallback((state) => state.bookmarks[uid], [uid]));
  const question = questionByUid(controller.assessment, uid);
  const card = (): CardSource => {
    const paper = controller.assessment.papers[controller.state.currentTab];
    return { question, trail: (services) => (paper === undefined ? Promise.resolve([]) : services.ancestryOf(uid, paper.uid)), marks: plainMarks };
  };
  return <ToolbarRow handlers={handlers} saved={saved ?? false} question={question} card={card} />;
}

export function GameQuestionToolbar(handlers: Handlers) {
  const controller = useGameController();
  const uid = handlers.questionUid;
  const saved = useController(controller, useCallback((state) => state.bookmarks[uid], [uid]));
  const entry = gameQuestionByUid(controller.state, uid);
  const card = (): CardSource => ({
    question: entry?.question,
    trail: (services) => (entry === undefined ? Promise.resolve([]) : services.ancestryOf(uid, entry.paper.uid)),
    marks: plainMarks,
  });
  return <ToolbarRow handlers={handlers} saved={saved ?? false} question={entry?.question} card={card} />;
}

export function StudyQuestionToolbar(handlers: Handlers) {
  const controller = useStudyController();
  const uid = handlers.questionUid;
  const saved = useController(controller, useCallback((state) => state.bookmarks[uid], [uid]));
  const question = questionByUid(controller.assessment, uid);
  const card = (): CardSource => {
    const paper = controller.assessment.papers[controller.state.currentPage];
    const holds = paper !== undefined && questionsOfPaper(paper).some((entry) => entry.uid === uid);
    return { question, trail: (services) => (holds ? services.ancestryOf(uid, paper.uid) : Promise.resolve([])), marks: plainMarks };
  };
  return <ToolbarRow handlers={handlers} saved={saved ?? false} question={question} card={card} />;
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

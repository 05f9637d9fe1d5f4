/*
 * Runs the quiz game's page: it draws the current question with its tools and answers, and turns
 * changes of the controller's state into animations, verdicts, dialogs and leaving. Drawing reads
 * the state through selectors, while effects that must happen once go through a listener that
 * compares each state with the one before. A dialog never leaves the page directly; it sends an
 * `end` event with an exit action, and the listener acts when that action appears in the state.
 * Refs hold what the listener and the dialogs must know at once, without a redraw.
 */
import { useCallback, useEffect, useRef } from 'react';
import { KitAppBar } from '../../../../../kit/browser/app-bar';
import type { DialogControl } from '../../../../../kit/browser/confirm-dialog';
import { AppButton } from '../../../../../kit/browser/icon-buttons';
import { KitIcon } from '../../../../../kit/browser/kit-icon';
import { useKitOverlays } from '../../../../../kit/browser/overlay-host';
import { buildPageScaffold } from '../../../../../kit/browser/page-scaffold';
import { useSnackMessage } from '../../../../../kit/browser/snack-bar';
import { SidePanelLayout } from '../../../../../kit/browser/side-panel-layout';
import { useWidthFlags } from '../../../../../kit/browser/window-size';
import { openInSheetOrDialog } from '../../../../../kit/browser/open-in-sheet-or-dialog';
import { StateContainerScope } from '../../../../../kit/browser/state-container-scope';
import { EmptyStateView, KitLoadingIndicator } from '../../../../../kit/browser/status-views';
import { DialogFrame } from '../../../../../kit/browser/adaptive-sheet';
import type { Assessment } from '../../../../../domain/common/assessment';
import type { AssessmentResult, GameResult } from '../../../../../domain/common/assessment-result';
import { optionsOfQuestion } from '../../../../../domain/common/question';
import type { CaseStudy } from '../../../../../domain/common/question';
import { sessionToolHandlers, toolEventOf } from '../../../../question/common/session-tool-handlers';
import { useController } from '../../../../../platform/browser/use-controller';
import { GameQuestionPage } from '../../../../question/browser/card/composed-cards';
import { QuestionActionsBar } from '../../../../question/browser/card/question-tool-row';
import { CircularRevealClip, FiftyFiftyButton } from '../../../../question/browser/card/solution-controls';
import { ExamShortcuts, dialogShortcutsWrap } from '../../../../question/browser/tools/exam-shortcuts';
import { AssessmentGameEvent as E, GameExitAction } from '../../../engine/common/game-state';
import type { AssessmentGameState } from '../../../engine/common/game-state';
import { GAME_NOT_AVAILABLE_MESSAGE, GAME_TITLE, currentResponseRecordOf, gameChoiceEvent, gameResultMessage, hasFewerThanThreeOptions, shakeOffsetOf } from '../../common/game-moves';
import { gameToolbarSettings } from '../../common/question-toolbar-settings';
import { GameAnswerList } from '../shared/answer-lists';
import { GameControllerContext, useGameController } from '../shared/game-context';
import { CalculatorButton } from '../shared/question-bars';
import { CaseStudySheet } from '../shared/question-panels';
import { GameSidePanel } from '../shared/question-side-panels';
import { QuestionPlays, RichQuestionContent } from '../shared/rich-renderers';
import { flatAppBarOf } from '../../../../../core/browser/screens/page-frame';
import { questionToolbarOf } from '../shared/question-toolbars';
import { selectionText } from '../../common/session-inputs';
import { BackGuard } from '../shared/back-guard';
import { calculatorDialog } from '../shared/calculator-dialog';
import { exitConfirmationOf } from '../shared/exit-confirmation';
import { refocusScreenKeys } from '../shared/screen-focus';
import { useRestartableAnimation } from '../shared/restartable-animation';
import { INFO_SNACK_MS } from '../shared/info-snack';
import type { FeedbackOutputs } from './answer-feedback';
import { AnswerFeedbackBanner, DEFAULT_FEEDBACK_OUTPUTS, GameSettingsButton, announceVerdict } from './answer-feedback';

/**
 * Lengths in milliseconds of the question's reveal, the shake after a wrong answer, and the
 * uncovering of the verdict.
 */
const REVEAL_MS = 1000;
const SHAKE_MS = 800;
const FEEDBACK_MS = 500;

const EXIT_GAME = exitConfirmationOf('Exit Game');

/**
 * The selectors stand outside the components so that `useController` gets the same function on
 * every render.
 */
const selectIndex = (state: AssessmentGameState) => state.index;
const selectStatusLoading = (state: AssessmentGameState) => state.status.type === 'loading';
const selectQuestions = (state: AssessmentGameState) => state.game.questions;

function GameQuestionHeader({ onCalculator }: { readonly onCalculator: () => void }) {
  const controller = useGameController();
  // The header takes the whole state, because the 50:50 button depends on the trials left and on
  // the options of the current question as well as on the index.
  const state = useController(controller);
  const position = state.game.questions[state.index];
  // An empty question list, or an index outside it, gives undefined here and draws nothing.
  if (position === undefined) return null;
  const paper = position.paper;
  return (
    <div className="as-game-header">
      <h2 className="as-game-header__title">{paper.subjectTitle}</h2>
      {paper.calculatorType === 'none' ? null : <CalculatorButton onTap={onCalculator} />}
      <FiftyFiftyButton trials={state.fiftyFiftyTrials} disabled={hasFewerThanThreeOptions(state)} onPressed={() => controller.add(E.fiftyFifty())} />
    </div>
  );
}

/** The question at the game's current index, its tools, options and verdict. */
export function GameQuestionPanel({ showActions, feedback, onOpenCaseStudy }: { readonly showActions: boolean; readonly feedback: number; readonly onOpenCaseStudy: (caseStudy: CaseStudy) => void }) {
  const controller = useGameController();
  // The panel reads only the index and the question list; the verdict banner inside it reads its
  // own part of the state from the controller.
  const index = useController(controller, selectIndex);
  const questions = useController(controller, selectQuestions);
  const position = questions[index];
  if (position === undefined) return null;
  const { paper, question } = position;
  // The answer list below is keyed by the question's uid, so React builds a new one for each
  // question and no local state is carried from one question to the next.
  const options = optionsOfQuestion(question);
  // The tool handlers are shared with other kinds of session, so their events are turned into the
  // game's own through `toolEventOf` before they reach the controller.
  const toolRow = (
    <QuestionActionsBar
      shown={showActions}
      settings={gameToolbarSettings({
        questionUid: question.uid,
        ...sessionToolHandlers((event) => controller.add(toolEventOf<E>(E, event)), 'game', paper.uid, question),
      })}
      toolbarOf={questionToolbarOf}
    />
  );
  return (
    // The game counts the hearings of the question's clips, so a view of it drawn again keeps the limit.
    <QuestionPlays counts={controller.audioPlays} paperUid={paper.uid} questionUid={question.uid}>
      <GameQuestionPage
        position={index}
        count={questions.length}
        question={question}
        toolRow={toolRow}
        answerBody={<GameAnswerList key={question.uid} paperUid={paper.uid} questionUid={question.uid} options={options} />}
        feedback={<AnswerFeedbackBanner controller={controller} fraction={feedback} />}
        onOpenCaseStudy={onOpenCaseStudy}
      />
    </QuestionPlays>
  );
}

export interface CbtGameScreenProps {
  readonly assessment: Assessment;
  /** Leaves the game page. */
  readonly onLeave: () => void;
  /**
   * Replaces the device's speech and vibration when given; otherwise the defaults are made at the
   * first verdict.
   */
  readonly feedbackOutputs?: FeedbackOutputs;
}

/** The quiz game: one question at a time, its verdict at once, 50:50 helps and a result at the end. */
export function CbtGameScreen({ assessment, onLeave, feedbackOutputs }: CbtGameScreenProps) {
  const controller = useGameController();
  const overlays = useKitOverlays();
  const snack = useSnackMessage();
  const flags = useWidthFlags();
  const reveal = useRestartableAnimation(REVEAL_MS);
  // Its value becomes a sideways shift of the question area: `shakeOffsetOf` gives a share of the
  // area's width and the style multiplies it by 100, so 0.02 moves it by 2%.
  const shake = useRestartableAnimation(SHAKE_MS);
  const feedback = useRestartableAnimation(FEEDBACK_MS);
  const outputs = useRef<FeedbackOutputs | undefined>(feedbackOutputs);
  // Set while the exit question is open. It is a ref because a second request can come before a
  // redraw, when state would still hold the old value.
  const exitOpen = useRef(false);
  // Set once the result dialog of a round has been opened, so that further state changes of the
  // same round do not open it again.
  const resultShown = useRef(false);
  const loading = useController(controller, selectStatusLoading);
  const questions = useController(controller, selectQuestions);
  // The selector depends on no props, so `useCallback` with an empty list keeps it the same
  // function between renders. Without a current question it gives an empty text, which the app bar
  // below turns into no subtitle at all.
  const subtitle = useController(
    controller,
    useCallback((state: AssessmentGameState) => {
      const paper = state.game.questions[state.index]?.paper;
      return paper === undefined ? '' : selectionText(paper);
    }, []),
  );

  // Refreshed on every render, so the listener calls the `onLeave` of the latest render and not
  // one it caught earlier.
  const latest = useRef({ onLeave });
  latest.current = { onLeave };
  const restartReveal = reveal.restart;
  // The first question is revealed as the screen starts.
  useEffect(() => restartReveal(), [restartReveal]);
  const index = useController(controller, selectIndex);
  // Attached only while the game itself is drawn, so it is null in the loading and empty views.
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The tapped tile goes with its question; the keys must keep working on the next one.
    refocusScreenKeys(frame.current);
  }, [index]);

  // The common end of both dialogs. Leaving early passes no result, and the key is then left out
  // of the event; the result dialog passes its result with each of its three choices.
  const endGameWith = useCallback(
    (dialog: DialogControl, exit: GameExitAction, result?: AssessmentResult) => {
      dialog.close();
      controller.add(E.end({ exit, ...(result === undefined ? {} : { result }) }));
    },
    [controller],
  );

  // The app bar's back button, the End button, the exit shortcut and the back guard all come here,
  // so asking twice has to be harmless: while the question is open, further calls return at once.
  const confirmExit = useCallback(() => {
    if (exitOpen.current) return;
    exitOpen.current = true;
    // Given both to the dialog's confirm button and to the shortcuts wrapped around the dialog, so
    // the keyboard and the button leave in the same way.
    const leave = (dialog: DialogControl) => endGameWith(dialog, GameExitAction.back());
    void overlays
      .showConfirmationDialog(EXIT_GAME, leave, { wrap: dialogShortcutsWrap(leave) })
      .then(() => {
        // Runs when the dialog closes, whichever answer was given. After a refusal the exit can be
        // asked for again, and the keys work on the question once more.
        exitOpen.current = false;
        refocusScreenKeys(frame.current);
      });
  }, [endGameWith, overlays]);

  // Maps the three buttons to exits: Quit goes back, Play Again starts a new round, and Show
  // Answers carries the result along for the answers page. The dialog cannot be dismissed, since a
  // finished game needs one of the three to go on.
  const showResult = useCallback(
    (result: GameResult) => {
      const model = {
        title: 'CBT Game Result',
        message: gameResultMessage(result),
        actionType: 'normal',
        cancelLabel: 'Quit',
        neutralLabel: 'Play Again',
        confirmLabel: 'Show Answers',
        hideCancel: false,
      } as const;
      void overlays.showConfirmationDialog(model, (dialog) => endGameWith(dialog, GameExitAction.answers({ result }), result), {
        onCancel: (dialog) => endGameWith(dialog, GameExitAction.back(), result),
        onNeutral: (dialog) => endGameWith(dialog, GameExitAction.playAgain(), result),
        dismissible: false,
      });
    },
    [endGameWith, overlays],
  );

  // A large window shows the calculator in the side bar; a smaller one in a dialog.
  const openCalculator = () => {
    if (flags.isDesktopUp) {
      // Stored under the assessment's uid rather than that of the question's paper, so the entry
      // stays the same when the game moves to a question of another paper.
      controller.add(E.setCalculatorProp({ paperUid: assessment.uid, calculator: true }));
      return;
    }
    void overlays
      .open((closed) => calculatorDialog(closed))
      .then(() => refocusScreenKeys(frame.current));
  };
  // The question is read from the controller when the sheet is opened, not from the last render.
  const openCaseStudy = (caseStudy: CaseStudy) => {
    // The case study is the shown question's: its clips count with that question's, however often it opens.
    const current = controller.state.game.questions[controller.state.index];
    const body = (close: () => void) => <CaseStudySheet caseStudy={caseStudy} onClose={close} />;
    // The sheet is drawn through the overlays and not inside the question panel, so it does not
    // inherit the panel's play counts and has to be given them again. If no question is current,
    // the case study is shown without them.
    const sheet = (close: () => void) => (
      <RichQuestionContent>
        {current === undefined ? (
          body(close)
        ) : (
          <QuestionPlays counts={controller.audioPlays} paperUid={current.paper.uid} questionUid={current.question.uid}>
            {body(close)}
          </QuestionPlays>
        )}
      </RichQuestionContent>
    );
    // A desktop window gets a dialog at 80% of the height, a smaller one a sheet or dialog. Both
    // give a promise that resolves on closing, after which the keys go back to the question.
    const shown = flags.isDesktopUp
      ? overlays.open((closed) => (
          <DialogFrame heightShare={0.8} label={caseStudy.label} onClosed={closed}>
            {sheet(closed)}
          </DialogFrame>
        ))
      : openInSheetOrDialog(overlays, { direct: false, directAction: () => undefined, label: caseStudy.label, sheet });
    void shown.then(() => refocusScreenKeys(frame.current));
  };

  // `useRef` uses its argument on the first render only, so the comparison starts from the state
  // the screen opened with.
  const previousRef = useRef<AssessmentGameState>(controller.state);
  const listener = (next: AssessmentGameState) => {
    const previous = previousRef.current;
    // Replaced before any effect runs. An event added further down may bring a new state, which
    // must be compared with this one and not with the one before it.
    previousRef.current = next;
    // An ended game does not reveal a question again, even if the index changes in the same step.
    if (previous.index !== next.index && !next.ended) reveal.restart();
    // Both lists must hold questions, so that the arrival of the questions themselves is not taken
    // for an answer. After that, a changed record for the current question is what starts the
    // feedback.
    if (previous.game.questions.length > 0 && next.game.questions.length > 0 && currentResponseRecordOf(previous) !== currentResponseRecordOf(next)) {
      feedback.restart();
      // Compared strictly with false: a missing verdict does not shake.
      if (next.correct === false) shake.restart();
      outputs.current ??= DEFAULT_FEEDBACK_OUTPUTS();
      // The settings come from the controller's present state, so a sound or vibration switched
      // off during the game is respected here. Nothing is announced while `correct` is undefined.
      announceVerdict(next.correct, controller.state, outputs.current);
    }
    // A new round clears the flag, so each round shows its result once.
    if (!next.ended) resultShown.current = false;
    // The end flag and the success status may change in separate steps, so a change of either one
    // is enough to look. The flag in `resultShown` then keeps the second change from opening a
    // second dialog.
    if ((previous.ended !== next.ended || previous.status !== next.status) && next.status.type === 'success' && !resultShown.current) {
      // A success status may carry other data or none, so the type is checked before it is treated
      // as a game result.
      const data = next.status.data as AssessmentResult | undefined;
      if (data !== undefined && typeof data === 'object' && data.type === 'game') {
        resultShown.current = true;
        showResult(data);
      }
    }
    // Clearing the message shows nothing, because `next.info` is then undefined.
    if (previous.info !== next.info && next.info !== undefined) {
      snack(next.info, INFO_SNACK_MS);
      // The message is cleared once its snack has had its time. Without that, the same text set
      // twice in a row would count as no change and would not be shown the second time.
      setTimeout(() => controller.add(E.setInfo({})), INFO_SNACK_MS);
    }
    // Exits are compared by content, so a new object equal to the old one does not leave the page
    // or restart the game a second time.
    if (!GameExitAction.equals(previous.exit, next.exit)) {
      const exit = next.exit;
      if (exit.type === 'back') latest.current.onLeave();
      if (exit.type === 'playAgain') controller.add(E.playAgain());
      // The result travels inside the exit action, put there by the Show Answers button, so the
      // answers page gets the round that was just shown.
      if (exit.type === 'answers') controller.add(E.navigateToAnswers({ result: exit.result }));
    }
  };

  let body;
  // The loading view is for the first load only. A loading status that comes while questions are
  // present keeps the game on screen.
  if (loading && questions.length === 0) body = <KitLoadingIndicator />;
  else if (questions.length === 0)
    body = (
      <div className="as-game">
        <KitAppBar title={GAME_TITLE} divider onBack={onLeave} />
        <EmptyStateView title={GAME_TITLE} message={GAME_NOT_AVAILABLE_MESSAGE} action={onLeave} />
      </div>
    );
  else
    body = (
      <ExamShortcuts
        onExit={confirmExit}
        onSelectOption={(index) => {
          // This `index` is the option chosen by key, not the question's index of the same name
          // outside. The controller's state is read at the key press, and where no event comes
          // back for that option the key does nothing.
          const event = gameChoiceEvent(controller.state, index);
          if (event !== undefined) controller.add(event);
        }}
      >
        <div className="as-game" ref={frame}>
          <KitAppBar
            title={GAME_TITLE}
            subtitle={subtitle === '' ? undefined : { kind: 'text', text: subtitle }}
            divider
            onBack={confirmExit}
            trailing={
              <div className="as-game-actions">
                <AppButton size="large" label="End " icon={<KitIcon name="ep_ic_quiz_action_submit" size={20} />} textColour="var(--kit-on-primary)" background="var(--kit-primary)" action={confirmExit} />
                <GameSettingsButton controller={controller} />
              </div>
            }
          />
          <GameQuestionHeader onCalculator={openCalculator} />
          <SidePanelLayout singlePane={!flags.isTabletUp} panelBuilder={(animation) => <GameSidePanel key="side_bar" animation={animation} />}>
            <div className="as-game-area" style={{ transform: `translateX(${shakeOffsetOf(shake.value) * 100}%)` }}>
              <CircularRevealClip fraction={reveal.value}>
                <GameQuestionPanel showActions={assessment.config.showActions} feedback={feedback.value} onOpenCaseStudy={openCaseStudy} />
              </CircularRevealClip>
            </div>
          </SidePanelLayout>
        </div>
      </ExamShortcuts>
    );
  // The back guard stands beside the body and not inside it, so it is in place in the loading and
  // empty views too. The scope gives the controller to the components below and feeds the listener
  // with its states.
  return (
    <StateContainerScope context={GameControllerContext} container={controller} listener={listener}>
      <BackGuard onBack={confirmExit} />
      {buildPageScaffold(body, flatAppBarOf())}
    </StateContainerScope>
  );
}

/*
 * Gives the quiz game's verdict on an answer as a banner, a spoken word and a vibration, and lets
 * the player switch the last two from the app bar. The banner reads the verdict from the
 * controller, while speech and vibration get the verdict, the settings and the devices as
 * arguments, so they can run on other outputs. A toggle changes nothing by itself: it sends an
 * event to the controller, and a later verdict is announced by the settings in the state passed
 * along with it.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import * as Popover from '@radix-ui/react-popover';
import { KitIcon } from '../../../../../kit/browser/kit-icon';
import { ToggleTile } from '../../../../../kit/browser/setting-tiles';
import { useSnackMessage } from '../../../../../kit/browser/snack-bar';
import { speechEngine } from '../../../../../kit/browser/speech-engine';
import type { SpeechEngine } from '../../../../../kit/common/speech-engine';
import { useController } from '../../../../../platform/browser/use-controller';
import { CircularRevealClip } from '../../../../question/browser/card/solution-controls';
import type { AssessmentGameController } from '../../../engine/common/assessment-game-controller';
import { AssessmentGameEvent as E } from '../../../engine/common/game-state';
import type { AssessmentGameState } from '../../../engine/common/game-state';
import type { GameSetting } from '../../common/game-moves';
import { gameSettingMessage } from '../../common/game-moves';
import { INFO_SNACK_MS } from '../shared/info-snack';

const selectCorrect = (state: AssessmentGameState) => state.correct;

/** "Correct" or "Wrong" under the options, uncovered from its top left corner as the feedback runs. */
export function AnswerFeedbackBanner({ controller, fraction }: { readonly controller: AssessmentGameController; readonly fraction: number }) {
  // The verdict has three values: true, false, and undefined while there is none. The strict
  // comparisons below keep undefined from being shown as "Wrong".
  const correct = useController(controller, selectCorrect);
  let content: ReactNode = null;
  if (correct === true) content = <p className="as-game-feedback as-game-feedback--correct">Correct</p>;
  if (correct === false) content = <p className="as-game-feedback as-game-feedback--wrong">Wrong</p>;
  // The status box stays in the page even when it is empty. Screen readers report changes inside a
  // live region they already know, so a box added together with its text might not be read out.
  return (
    <div role="status" aria-live="polite" className="as-game-feedback-box">
      {content === null ? null : (
        <CircularRevealClip fraction={fraction} centre="topLeft">
          {content}
        </CircularRevealClip>
      )}
    </div>
  );
}

/** The window's vibration, where the browser has one. */
export interface Vibrator {
  vibrate(ms: number): void;
}

export const browserVibrator: Vibrator = {
  vibrate: (ms) => {
    // Checked at each call because not every browser has `vibrate`; calling it where it is missing
    // would throw.
    if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  },
};

export interface FeedbackOutputs {
  readonly speech: SpeechEngine;
  readonly vibrator: Vibrator;
}

/**
 * In milliseconds, as `navigator.vibrate` takes it.
 */
const VIBRATION_MS = 500;

/** Says the verdict and, after a wrong answer, vibrates, as the game's current settings allow; a failing device stays quiet. */
export function announceVerdict(correct: boolean | undefined, state: Pick<AssessmentGameState, 'isSoundOn' | 'isVibrationOn'>, outputs: FeedbackOutputs): void {
  // No verdict, so nothing is said and nothing vibrates, whatever the settings.
  if (correct === undefined) return;
  const say = (word: string) => {
    try {
      // Ends whatever is still being said, so that a quick second answer is not left waiting
      // behind the first one's word.
      outputs.speech.stop();
      outputs.speech.speak(word);
    } catch {
      // Speech is a courtesy; the banner says the same.
    }
  };
  // Vibration and speech each have their own try block, so a vibrator that throws does not keep
  // the word from being said. A correct answer never vibrates.
  if (!correct && state.isVibrationOn) {
    try {
      outputs.vibrator.vibrate(VIBRATION_MS);
    } catch {
      // As above: no vibration is no fault.
    }
  }
  if (state.isSoundOn) say(correct ? 'Correct' : 'Wrong');
}

/**
 * A function rather than a ready object, so the speech engine is first asked for when a verdict
 * needs it and not when the module loads.
 */
export const DEFAULT_FEEDBACK_OUTPUTS: () => FeedbackOutputs = () => ({ speech: speechEngine(), vibrator: browserVibrator });

/** The game's sound and vibration for this game only; the stored settings stay as they are. */
export function GameSoundToggles({ controller, vibrationOn, soundOn, onClose }: {
  readonly controller: AssessmentGameController;
  readonly vibrationOn: boolean;
  readonly soundOn: boolean;
  readonly onClose: () => void;
}) {
  const snack = useSnackMessage();
  // Both tiles end up here. The order is event, close, message: the menu is gone by the time the
  // snack confirms the new value.
  const change = (setting: GameSetting, value: boolean | undefined) => {
    // A tile may report no value; the menu then stays open and the setting is left alone.
    if (value === undefined) return;
    controller.add(setting === 'sound' ? E.changeSound({ soundOn: value }) : E.changeVibration({ vibrationOn: value }));
    onClose();
    snack(gameSettingMessage(setting, value), INFO_SNACK_MS);
  };
  return (
    <div className="as-game-toggles">
      <ToggleTile label="Vibrate" value={vibrationOn} onChanged={(_label, value) => change('vibration', value)} />
      <ToggleTile label="Sound" value={soundOn} onChanged={(_label, value) => change('sound', value)} />
    </div>
  );
}

/** The settings button of the game's app bar and its menu. */
export function GameSettingsButton({ controller }: { readonly controller: AssessmentGameController }) {
  const [open, setOpen] = useState(false);
  // Read without subscribing. Opening the menu redraws this component, so the tiles start from the
  // values of that moment, and as a change closes the menu they need no update while it is open.
  const state = controller.state;
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button type="button" className="as-game-settings-button" aria-label="Sound and vibration">
          <KitIcon name="ep_ic_nav_settings" />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="as-game-settings-menu" align="end" sideOffset={4} aria-label="Sound and vibration">
          {open ? <GameSoundToggles controller={controller} vibrationOn={state.isVibrationOn} soundOn={state.isSoundOn} onClose={() => setOpen(false)} /> : null}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

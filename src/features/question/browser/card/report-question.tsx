/*
 * Draws the report button of a question and the sheet it opens, in which the user ticks what is
 * wrong and may add comments. One form controller is created per opened sheet and shared by the
 * body, which sends it change events, and the footer, which reads its state to decide whether
 * Submit is enabled. On Submit the state is turned into a report and handed to the caller's
 * `onReport`. The form's rules live in the controller's module; the code here draws state and
 * forwards events.
 */
import type { QuestionOption } from '../../../../domain/common/question-option';
import type { QuestionReport } from '../../../../domain/common/question-report';
import { PLAIN } from '../../../../kit/common/input-rules';
import { appButton, OUTLINE_STYLE } from '../../../../kit/browser/action-button';
import { showAdaptiveSheet } from '../../../../kit/browser/adaptive-sheet';
import { KitIcon } from '../../../../kit/browser/kit-icon';
import { useKitOverlays } from '../../../../kit/browser/overlay-host';
import { ToggleTile } from '../../../../kit/browser/setting-tiles';
import { KitTextField } from '../../../../kit/browser/text-field';
import { useController, useOwnedController } from '../../../../platform/browser/use-controller';
import type { ReportComment, ReportFlag } from '../../common/question-report-form';
import { QuestionReportFormController, canSubmitReport, reportFromForm } from '../../common/question-report-form';
import './report-question.css';

/**
 * What a page supplies to make reporting possible; without it the button is not drawn.
 */
export interface ReportToolbarAction {
  /**
   * May be empty, in which case the option choice is left out of the sheet.
   */
  readonly options: readonly QuestionOption[];
  /**
   * Called on Submit, after the sheet has been told to close; closing the sheet otherwise does not
   * call it.
   */
  readonly onReport: (report: QuestionReport) => void;
}

/** The bare letter of an option's position: A to Z, then none. */
const tickLabelOf = (position: number): string => (position < 26 ? String.fromCharCode(65 + position) : '');

/**
 * The array order is the order on screen. An entry without `comment` gets the option ticks instead
 * of a text field, so a new choice that needs a text must name its comment field. "Everything is
 * okay" is drawn separately below, since it has neither.
 */
const CHOICES: readonly { readonly flag: ReportFlag; readonly label: string; readonly hint?: string; readonly comment?: ReportComment }[] = [
  { flag: 'questionError', label: 'There is an error in the question 😞', hint: "What's wrong with the question", comment: 'questionComment' },
  { flag: 'optionError', label: 'There is an error in the option 😕' },
  { flag: 'answerError', label: 'Answer not correct 😟', hint: "What's the correct answer", comment: 'answerComment' },
  { flag: 'explanationError', label: 'Explanation not correct 😠', hint: "What's wrong with the explanation", comment: 'explanationComment' },
];

/** The sheet's body: the five choices with their comments and option ticks. */
export function ReportQuestionDialog({ controller }: { readonly controller: QuestionReportFormController }) {
  // Subscribes to the controller, so every tick and text shown comes from its state and the tiles
  // hold no form values here.
  const form = useController(controller);
  // Binds the flag first and returns the tile's callback; the label the tile passes is not needed,
  // as the flag already identifies the choice.
  const setFlag = (flag: ReportFlag) => (_label: string, value: boolean) => controller.add({ type: 'flagChanged', flag, value });
  return (
    <div className="q-report-body">
      {CHOICES.filter((choice) => choice.flag !== 'optionError' || form.options.length > 0).map((choice) => (
        <div key={choice.flag} className="q-report-choice">
          <ToggleTile label={choice.label} value={form[choice.flag]} onChanged={setFlag(choice.flag)} />
          {form[choice.flag] ? (
            <div className="q-report-choice__more">
              {choice.comment === undefined ? (
                <div>
                  <div>Which option(s)</div>
                  <div className="q-report-ticks">
                    {form.options.map((option, position) => (
                      <ToggleTile
                        key={option.uid}
                        label={tickLabelOf(position)}
                        fallbackName={`Option ${position + 1}`}
                        value={form.optionFlags[option.uid] === true}
                        onChanged={(_label, value) => controller.add({ type: 'optionTicked', uid: option.uid, value })}
                      />
                    ))}
                  </div>
                </div>
              ) : (
                <KitTextField
                  kind={PLAIN}
                  hint={choice.hint}
                  label={choice.hint}
                  text={form[choice.comment]}
                  onTextChange={(text) => controller.add({ type: 'commentChanged', comment: choice.comment!, text })}
                />
              )}
            </div>
          ) : null}
        </div>
      ))}
      <div className="q-report-choice q-report-choice--last">
        <ToggleTile label="Everything is okay ☺️" value={form.everythingOk} onChanged={setFlag('everythingOk')} />
      </div>
    </div>
  );
}

/**
 * Owns the form and lays the footer under the body.
 */
function ReportSheet({ action, close }: { readonly action: ReportToolbarAction; readonly close: () => void }) {
  // The form lives while the sheet is open; closing it any way but Submit drops it unsent.
  const controller = useOwnedController(() => new QuestionReportFormController(action.options));
  // The body has its own subscription; this one redraws the footer, so that Submit follows each
  // change.
  const form = useController(controller);
  // Closes first, so the sheet is dismissed even if the caller's handler throws. The report is
  // built from the controller's state at the moment of the press.
  const submit = () => {
    close();
    action.onReport(reportFromForm(controller.state));
  };
  // Submit gets both no handler and `enabled: false` while the form cannot be sent. With three
  // options, ticking the option error leaves it disabled until, say, B is ticked as well.
  return (
    <div className="q-report-sheet">
      <ReportQuestionDialog controller={controller} />
      <div className="q-report-footer">
        {appButton('Submit', canSubmitReport(form) ? submit : undefined, { size: 'medium', enabled: canSubmitReport(form) })}
        {appButton('Close', close, { size: 'medium', style: OUTLINE_STYLE })}
      </div>
    </div>
  );
}

/**
 * `shown` and `action` must both allow the button; `iconColour` colours the icon and has no effect
 * on the sheet.
 */
export interface ReportQuestionButtonProps {
  readonly shown: boolean;
  readonly iconColour: string;
  readonly action?: ReportToolbarAction;
}

/**
 * Needs an overlay host above it, through which the sheet is opened.
 */
export function ReportQuestionButton({ shown, iconColour, action }: ReportQuestionButtonProps) {
  const overlays = useKitOverlays();
  // Stays below the hook call: React needs the same hooks on each render, also when `shown` or
  // `action` changes.
  if (!shown || action === undefined) return null;
  // The sheet keeps the action that was current when the button was pressed. Its title is an
  // element, so the dialog's accessible name is passed separately as `label`.
  const open = () =>
    void showAdaptiveSheet(overlays, { heightShare: 0.6, title: <span className="q-report-title">Report Question</span>, label: 'Report Question' }, (close) => (
      <ReportSheet action={action} close={close} />
    ));
  return (
    <button type="button" className="q-icon-button" aria-label="Report question" title="Report question" onClick={open}>
      <KitIcon name="ep_ic_quiz_report" size={32} colour={iconColour} />
    </button>
  );
}

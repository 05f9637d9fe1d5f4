import { ActionButton } from '../../../../../kit/browser/action-button';
import { MaxWidthBox } from '../../../../../kit/browser/layout-containers';
import { PageScaffold, allSides } from '../../../../../kit/browser/page-scaffold';
import { useWidthFlags } from '../../../../../kit/browser/window-size';
import './assessment-problem-view.css';

const PROBLEM_TEXT = 'A problem occurred during the assessment.\nKindly contact admin for support. Thank you.';

/**
 * The page of a sitting that cannot go on, with the way back. The page keeps to the window and the
 * message scrolls inside it, so the button stays in view however long the message.
 */
export function AssessmentProblemView({ message, actionLabel, onAction }: { readonly message: string; readonly actionLabel: string; readonly onAction: () => void }) {
  const tabletOrWider = useWidthFlags().isTabletUp;
  return (
    <div className="as-problem-page">
      <PageScaffold
        heading="A problem occurred during the assessment"
        body={
          <MaxWidthBox cardLook={tabletOrWider} inset={allSides(24)}>
            <div className="as-problem">
              <p className="as-problem__title">{PROBLEM_TEXT}</p>
              {/* Focusable, so that a long message scrolls from the keyboard too. */}
              <div className="as-problem__message" tabIndex={0} role="region" aria-label="Message">
                {message}
              </div>
              <ActionButton label={actionLabel} onPressed={onAction} />
            </div>
          </MaxWidthBox>
        }
      />
    </div>
  );
}

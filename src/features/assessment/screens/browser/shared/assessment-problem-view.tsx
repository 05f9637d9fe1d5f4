import { ActionButton } from '../../../../../kit/browser/action-button';
import { MaxWidthBox } from '../../../../../kit/browser/layout-containers';
import './assessment-problem-view.css';

const PROBLEM_TEXT = 'A problem occurred during the assessment.\nKindly contact admin for support. Thank you.';

/** Shown when an assessment cannot go on; the message scrolls so the button stays in view. */
export function AssessmentProblemView({ message, actionLabel, onAction }: { readonly message: string; readonly actionLabel: string; readonly onAction: () => void }) {
  return (
    <MaxWidthBox inset={{ top: 24, right: 24, bottom: 24, left: 24 }}>
      <div className="as-problem">
        <p className="as-problem__title">{PROBLEM_TEXT}</p>
        <div className="as-problem__message">{message}</div>
        <ActionButton label={actionLabel} onPressed={onAction} />
      </div>
    </MaxWidthBox>
  );
}

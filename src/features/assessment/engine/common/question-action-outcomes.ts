import type { QuestionActionsService } from '../../../../domain/common/question-actions-service';
import { BOOKMARK_ADDED, BOOKMARK_REMOVED, REPORT_FAILED, REPORT_SENT } from '../../../../domain/common/question-actions-service';
import type { QuestionReport } from '../../../../domain/common/question-report';
import type { ShareAction, SharePayload } from '../../../../domain/common/share-payload';

export const ERROR_SAVING = 'Error saving question';
export const ERROR_UNSAVING = 'Error unsaving question';

const SHARE_TEXTS: { readonly [A in ShareAction]: { readonly done: string; readonly failed: string } } = {
  share: { done: 'Question shared successfully', failed: 'Question sharing failed. Try again later!' },
  save: { done: 'Question saved successfully', failed: 'Question saving failed. Try again later!' },
};

/** The text after a share or save: success for none, the service's own text, or failure for an empty one. */
export function shareOrSaveMessage(action: ShareAction, answer: string | undefined): string {
  if (answer === undefined) return SHARE_TEXTS[action].done;
  return answer === '' ? SHARE_TEXTS[action].failed : answer;
}

export async function shareOutcome(actions: Pick<QuestionActionsService, 'shareOrSaveImage'>, payload: SharePayload): Promise<string> {
  try {
    return shareOrSaveMessage(payload.action, await actions.shareOrSaveImage(payload));
  } catch {
    return SHARE_TEXTS[payload.action].failed;
  }
}

export async function reportOutcome(actions: QuestionActionsService, report: QuestionReport): Promise<string> {
  try {
    return (await actions.submitQuestionReport(report)) ? REPORT_SENT : REPORT_FAILED;
  } catch {
    return REPORT_FAILED;
  }
}

/** `saved` is the new flag, none when the toggle failed and nothing changed. */
export interface BookmarkOutcome {
  readonly saved?: boolean;
  readonly info: string;
}

/** Toggles the bookmark; on a failure the text follows the flag the question has now. */
export async function bookmarkOutcome(
  actions: QuestionActionsService,
  subjectId: string,
  objectId: string,
  savedNow: () => boolean,
): Promise<BookmarkOutcome> {
  try {
    const added = (await actions.toggleBookmark(objectId, subjectId)) !== undefined;
    return { saved: added, info: added ? BOOKMARK_ADDED : BOOKMARK_REMOVED };
  } catch {
    return { info: savedNow() ? ERROR_UNSAVING : ERROR_SAVING };
  }
}

/** The failure texts of one step, in the order its calls started; none when all succeeded. */
export function joinFailures(messages: readonly (string | undefined)[]): string | undefined {
  const texts = messages.filter((message): message is string => message !== undefined && message !== '');
  return texts.length === 0 ? undefined : texts.join('\n');
}

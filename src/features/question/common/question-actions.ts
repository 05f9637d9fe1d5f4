import type { QuestionReport } from '../../../domain/common/question-report';
import type { SharePayload } from '../../../domain/common/share-payload';

/**
 * The page's handler as a one-argument callback when the condition holds (asked once, now), else none,
 * so that the button it would feed is not shown.
 */
function actionIfAvailable<T>(handler: ((value: T) => void) | undefined, condition: () => boolean): ((value: T) => void) | undefined {
  if (handler === undefined || !condition()) return undefined;
  return (value) => handler(value);
}

export const reportActionIfAvailable = (handler: ((report: QuestionReport) => void) | undefined, condition: () => boolean) =>
  actionIfAvailable(handler, condition);

export const shareActionIfAvailable = (handler: ((payload: SharePayload) => void) | undefined, condition: () => boolean) =>
  actionIfAvailable(handler, condition);

export const textActionIfAvailable = (handler: ((text: string) => void) | undefined, condition: () => boolean) =>
  actionIfAvailable(handler, condition);

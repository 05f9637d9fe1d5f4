import { z } from 'zod';
import type { RecordOf } from '../../../../platform/common/record';
import { defineEnum } from '../../../../platform/common/record-enum';
import { defineUnion } from '../../../../platform/common/record-union';
import type { QuestionReport } from '../../../../domain/common/question-report';
import { copyQuestionReport } from '../../../../domain/common/question-report';
import type { SharePayload } from '../../../../domain/common/share-payload';

/** Which review screen a question is shown on; the name is the report's "reported_from". */
export const ReviewMode = defineEnum('ReviewMode', ['bookmark', 'result', 'study']);
export type ReviewMode = RecordOf<typeof ReviewMode>;

const handler = <F>() => z.custom<F>((value) => typeof value === 'function', { message: 'must be a function' }).optional();

const settingsFields = {
  questionUid: z.string(),
  onShare: handler<(payload: SharePayload) => void>(),
  onBookmark: handler<() => void>(),
  onReport: handler<(report: QuestionReport) => void>(),
};

/** What a screen hands its question's actions bar; an absent handler leaves its control out. */
export const QuestionToolbarSettings = defineUnion('QuestionToolbarSettings', (variant) => ({
  practice: variant(settingsFields),
  game: variant(settingsFields),
  review: variant({ ...settingsFields, mode: ReviewMode.schema }),
}));

/** The four values every variant holds; the record's frozen form does not keep the handlers' types. */
export interface ToolbarHandlers {
  readonly questionUid: string;
  readonly onShare?: (payload: SharePayload) => void;
  readonly onBookmark?: () => void;
  readonly onReport?: (report: QuestionReport) => void;
}
export type PracticeToolbarSettings = ToolbarHandlers & { readonly type: 'practice' };
export type GameToolbarSettings = ToolbarHandlers & { readonly type: 'game' };
export type ReviewToolbarSettings = ToolbarHandlers & { readonly type: 'review'; readonly mode: ReviewMode };
export type QuestionToolbarSettings = PracticeToolbarSettings | GameToolbarSettings | ReviewToolbarSettings;

/** The toolbar a settings value asks for: the review kind splits by mode into the bookmark and study toolbars. */
export type QuestionToolbarKind =
  | { readonly kind: 'practice'; readonly settings: PracticeToolbarSettings }
  | { readonly kind: 'game'; readonly settings: GameToolbarSettings }
  | { readonly kind: 'study'; readonly settings: ReviewToolbarSettings }
  | { readonly kind: 'bookmark'; readonly settings: ReviewToolbarSettings };

export const practiceToolbarSettings = (handlers: ToolbarHandlers): PracticeToolbarSettings =>
  QuestionToolbarSettings.practice(handlers) as unknown as PracticeToolbarSettings;

export const gameToolbarSettings = (handlers: ToolbarHandlers): GameToolbarSettings => QuestionToolbarSettings.game(handlers) as unknown as GameToolbarSettings;

export function questionToolbarKindOf(settings: unknown): QuestionToolbarKind | undefined {
  if (!QuestionToolbarSettings.is(settings)) return undefined;
  const given = settings as QuestionToolbarSettings;
  switch (given.type) {
    case 'practice':
      return { kind: 'practice', settings: given };
    case 'game':
      return { kind: 'game', settings: given };
    case 'review':
      return { kind: given.mode === 'bookmark' ? 'bookmark' : 'study', settings: given };
  }
}

export interface ReviewPageCallbacks {
  readonly onShare?: (payload: SharePayload) => void;
  readonly onBookmark?: (questionUid: string) => void;
  readonly onReport?: (report: QuestionReport) => void;
}

export interface ReviewQuestionRef {
  readonly uid: string;
  readonly questionNumber: string;
}

/** A review page's settings: each handler only when the page was given its callback; a report is traced to the page. */
export function reviewToolbarSettingsOf(mode: ReviewMode, question: ReviewQuestionRef, callbacks: ReviewPageCallbacks): ReviewToolbarSettings {
  const { onShare, onBookmark, onReport } = callbacks;
  return QuestionToolbarSettings.review({
    questionUid: question.uid,
    mode,
    onShare: onShare === undefined ? undefined : (payload: SharePayload) => onShare(payload),
    onBookmark: onBookmark === undefined ? undefined : () => onBookmark(question.uid),
    onReport:
      onReport === undefined
        ? undefined
        : (report: QuestionReport) => onReport(copyQuestionReport(report, { reportedFrom: mode, questionId: question.uid, questionNumber: question.questionNumber })),
  }) as unknown as ReviewToolbarSettings;
}

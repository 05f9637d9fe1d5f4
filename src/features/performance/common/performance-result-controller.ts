import { z } from 'zod';
import type { Handlers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { registerCodec } from '../../../platform/common/record-codec';
import { defineUnion } from '../../../platform/common/record-union';
import type { QuestionActionsService } from '../../../domain/common/question-actions-service';
import type { ShareAction, SharePayload } from '../../../domain/common/share-payload';

/** Which view of a past test shows, and the one-off message after a share or save. */
export const PerformanceResultState = defineRecord(
  'PerformanceResultState',
  { isResult: z.boolean(), info: z.string().optional() },
  { jsonKeys: { isResult: 'isResult' } },
);
export type PerformanceResultState = RecordOf<typeof PerformanceResultState>;

const sharePayload = z.custom<SharePayload>(
  (value) => typeof value === 'object' && value !== null && (value as SharePayload).image instanceof Uint8Array,
  { message: 'must be a share payload' },
);
// A picture travels only from the page to the share sheet: kept as given, never read from JSON.
registerCodec(sharePayload, {
  read: () => {
    throw new Error('Share payloads are not read back');
  },
  write: (value) => {
    const { text, isScore, action } = value as SharePayload;
    return { text, is_score: isScore, action };
  },
  equals: (a, b) => a === b,
  text: (value) => `SharePayload(text: ${(value as SharePayload).text}, action: ${(value as SharePayload).action})`,
  adopt: (value) => value,
});

export const PerformanceResultEvent = defineUnion('PerformanceResultEvent', (variant) => ({
  changePage: variant({ isResult: z.boolean() }),
  share: variant({ question: sharePayload }),
  setInfo: variant({ info: z.string().optional() }),
}));
export type PerformanceResultEvent = RecordOf<typeof PerformanceResultEvent>;

const SHARE_TEXTS: { readonly [A in ShareAction]: { readonly done: string; readonly failed: string } } = {
  share: { done: 'Question shared successfully', failed: 'Question sharing failed. Try again later!' },
  save: { done: 'Question saved successfully', failed: 'Question saving failed. Try again later!' },
};

/** The text after a share or save: success for none, failure for an empty answer, else the answer itself. */
export function shareOrSaveMessage(action: ShareAction, answer: string | undefined): string {
  if (answer === undefined) return SHARE_TEXTS[action].done;
  return answer === '' ? SHARE_TEXTS[action].failed : answer;
}

export class PerformanceResultController extends Controller<PerformanceResultEvent, PerformanceResultState> {
  constructor(private readonly actions: Pick<QuestionActionsService, 'shareOrSaveImage'>) {
    super(PerformanceResultState.create({ isResult: true }), { equals: PerformanceResultState.equals });
  }

  protected handlers(): Handlers<PerformanceResultEvent, PerformanceResultState> {
    return {
      changePage: (event, { emit }) => emit(PerformanceResultState.copyWith(this.state, { isResult: event.isResult })),
      setInfo: (event, { emit }) => emit(PerformanceResultState.copyWith(this.state, { info: event.info })),
      share: async ({ question }) => {
        let message: string;
        try {
          message = shareOrSaveMessage(question.action, await this.actions.shareOrSaveImage(question as SharePayload));
        } catch {
          message = SHARE_TEXTS[question.action].failed;
        }
        this.add(PerformanceResultEvent.setInfo({ info: message }));
      },
    };
  }
}

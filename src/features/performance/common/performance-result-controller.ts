/*
 * Holds which view of a past test is shown and a message about the last share or save. A share
 * event runs the action and turns its outcome into a text, which comes back as a setInfo event;
 * the page clears it with a setInfo that has no info. The two fields change independently, so a
 * page change keeps a pending message.
 */
import { z } from 'zod';
import type { Handlers } from '../../../platform/common/controller';
import { Controller } from '../../../platform/common/controller';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { PLAIN_HALVES, registerCodec } from '../../../platform/common/record-codec';
import { defineUnion } from '../../../platform/common/record-union';
import type { QuestionActionsService } from '../../../domain/common/question-actions-service';
import type { SharePayload } from '../../../domain/common/share-payload';
import { shareOutcome } from '../../assessment/engine/common/question-action-outcomes';

/** Which view of a past test shows, and the one-off message after a share or save. */
export const PerformanceResultState = defineRecord(
  'PerformanceResultState',
  { isResult: z.boolean(), info: z.string().optional() },
  { jsonKeys: { isResult: 'isResult' } },
);
export type PerformanceResultState = RecordOf<typeof PerformanceResultState>;

/**
 * Only the image is checked, as a Uint8Array; the text, the score flag and the action are taken as
 * the type promises.
 */
const sharePayload = z.custom<SharePayload>(
  (value) => typeof value === 'object' && value !== null && (value as SharePayload).image instanceof Uint8Array,
  { message: 'must be a share payload' },
);
// A picture travels only from the page to the share sheet: kept as given, never read from JSON.
registerCodec(sharePayload, {
  read: () => {
    throw new Error('Share payloads are not read back');
  },
  // The image bytes are left out, so the JSON holds only the text, the score flag and the action.
  write: (value) => {
    const { text, isScore, action } = value as SharePayload;
    return { text, is_score: isScore, action };
  },
  // Payloads are equal only when they are the same object: two with the same bytes and text still
  // differ, and no pictures are compared.
  equals: (a, b) => a === b,
  // Names the text and the action but not the image, which keeps picture bytes out of the printed
  // form.
  text: (value) => `SharePayload(text: ${(value as SharePayload).text}, action: ${(value as SharePayload).action})`,
  adopt: (value) => value,
}, PLAIN_HALVES);

export const PerformanceResultEvent = defineUnion('PerformanceResultEvent', (variant) => ({
  changePage: variant({ isResult: z.boolean() }),
  share: variant({ question: sharePayload }),
  setInfo: variant({ info: z.string().optional() }),
}));
export type PerformanceResultEvent = RecordOf<typeof PerformanceResultEvent>;

export class PerformanceResultController extends Controller<PerformanceResultEvent, PerformanceResultState> {
  constructor(private readonly actions: Pick<QuestionActionsService, 'shareOrSaveImage'>) {
    // Starts on the result view with no message.
    super(PerformanceResultState.create({ isResult: true }), { equals: PerformanceResultState.equals });
  }

  protected handlers(): Handlers<PerformanceResultEvent, PerformanceResultState> {
    return {
      changePage: (event, { emit }) => emit(PerformanceResultState.copyWith(this.state, { isResult: event.isResult })),
      // An event without info clears the message, since the undefined value is written over the
      // old one.
      setInfo: (event, { emit }) => emit(PerformanceResultState.copyWith(this.state, { info: event.info })),
      share: async ({ question }) => {
        // The message goes through setInfo instead of being emitted here, so it is applied to the
        // state of that moment: if the page changed during the share, the new page stays.
        this.add(PerformanceResultEvent.setInfo({ info: await shareOutcome(this.actions, question as SharePayload) }));
      },
    };
  }
}

import { z } from 'zod';
import { call, defineContract } from '../../../core/common/bridge-contract';
import type { ReaderContentRepository } from './content-controller';

/** The book disclaimer, shown once per user. */
export interface BookDisclaimerSettings {
  shouldShowBookDisclaimer(): Promise<boolean>;
  dismissBookDisclaimer(): Promise<void>;
  bookDisclaimerText(): Promise<string>;
}

export interface StudyContentHostService extends ReaderContentRepository, BookDisclaimerSettings {}

/** The reader's document reads and the book disclaimer, as the window reaches them. */
export const studyContentContract = defineContract<StudyContentHostService>()('studyContent', {
  loadNodeProperties: call(z.tuple([z.string().max(200)])),
  shouldShowBookDisclaimer: call(z.tuple([])),
  dismissBookDisclaimer: call(z.tuple([])),
  bookDisclaimerText: call(z.tuple([])),
});

import { z } from 'zod';
import { call, defineContract } from '../../../core/common/bridge-contract';
import { AssessmentMode } from '../../../domain/common/assessment-mode';
import type { StandardizedExam } from '../../../domain/common/library';

/** The settings the practice pages read and write, as the window reaches them. */
export interface PracticeSettingsService {
  currentUserId(): Promise<string>;
  loadCurrentExam(): Promise<StandardizedExam>;
  /** The mode the user last started a practice in. */
  loadPracticeMode(): Promise<AssessmentMode>;
  savePracticeMode(mode: AssessmentMode): Promise<void>;
}

export const practiceSettingsContract = defineContract<PracticeSettingsService>()('practiceSettings', {
  currentUserId: call(z.tuple([])),
  loadCurrentExam: call(z.tuple([])),
  loadPracticeMode: call(z.tuple([])),
  savePracticeMode: call(z.tuple([AssessmentMode.schema])),
});

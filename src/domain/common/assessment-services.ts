import type { AssessmentSessionService } from './assessment-session-service';
import type { QuestionActionsService } from './question-actions-service';
import type { StudyProgressService } from './study-progress-service';

/** Handed to the assessment pages; the practice and game controllers keep it without calling it. */
export interface AssessmentSupportService {
  readonly kind: 'assessment-support';
}

export const ASSESSMENT_SUPPORT: AssessmentSupportService = Object.freeze({ kind: 'assessment-support' });

/** Asked when the practice controller saves progress and once when its heartbeat starts; it has no value to give. */
export interface ProgressSaveHook {
  heartbeatInterval(): Promise<number | undefined>;
}

export const PROGRESS_SAVE_HOOK: ProgressSaveHook = Object.freeze({ heartbeatInterval: async () => undefined });

/** Carried by quiz requests only. */
export interface QuizRequestHook {
  readonly kind: 'quiz-request';
}

export const QUIZ_REQUEST_HOOK: QuizRequestHook = Object.freeze({ kind: 'quiz-request' });

/** The signed-in services an assessment page is handed as one value. */
export interface AssessmentServices {
  readonly sessions: AssessmentSessionService;
  readonly support: AssessmentSupportService;
  readonly studyProgress: StudyProgressService;
  readonly questionActions: QuestionActionsService;
}

export interface SettingsSectionFlags {
  readonly account: boolean;
  readonly preferences: boolean;
  readonly help: boolean;
  readonly legal: boolean;
}

/** The help menu's five actions, in menu order. */
export interface HelpMenuActions {
  readonly shareApp: () => Promise<boolean>;
  readonly rateApp: () => Promise<boolean>;
  readonly openAboutUs: () => void;
  readonly openHelp: () => void;
  readonly openAppInfo: () => void;
}

export interface SettingsMenuConfig {
  readonly sections: SettingsSectionFlags;
  readonly help: HelpMenuActions;
}

export const ALL_SETTINGS_SECTIONS: SettingsSectionFlags = Object.freeze({ account: true, preferences: true, help: true, legal: true });

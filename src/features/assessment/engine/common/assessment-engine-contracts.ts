import type { Observable } from 'rxjs';
import { z } from 'zod';
import { call, defineContract, stream } from '../../../../core/common/bridge-contract';
import { Assessment } from '../../../../domain/common/assessment';
import type { AssessmentContentAccess } from '../../../../domain/common/assessment-builders';
import { AssessmentResult } from '../../../../domain/common/assessment-result';
import type { AssessmentSessionService } from '../../../../domain/common/assessment-session-service';
import { Paper } from '../../../../domain/common/paper';
import { progressTextProblem } from '../../../../domain/common/progress-blob';
import type { QuestionActionsService } from '../../../../domain/common/question-actions-service';
import { QuestionReport } from '../../../../domain/common/question-report';
import type { GameSettings } from './assessment-game-controller';

const none = z.tuple([]);
const assessment = z.tuple([Assessment.schema]);
const paper = z.tuple([Paper.schema]);
const text = z.string().max(10_000);
const id = z.string().min(1).max(200);
// The progress record comes as its JSON text, which is stored as it stands: it crosses as one string,
// where the object would be walked by the bridge and written again by the host.
const progressText = z.string().superRefine((json, context) => {
  const problem = progressTextProblem(json);
  if (problem !== undefined) context.addIssue({ code: 'custom', message: problem });
});

/** The session service as the window reaches it; every argument is checked before the host writes. */
export const assessmentSessionsContract = defineContract<AssessmentSessionService>()('assessmentSessions', {
  begin: call(assessment),
  restart: call(assessment),
  stop: call(assessment),
  cancel: call(z.tuple([Assessment.schema, text])),
  // The version is a time in epoch milliseconds.
  saveProgress: call(z.tuple([progressText, z.number().int().nonnegative()])),
  end: call(z.tuple([Assessment.schema, AssessmentResult.schema, z.number().int().optional()])),
  complete: call(assessment),
  startPaper: call(paper),
  stopPaper: call(paper),
  cancelPaper: call(z.tuple([text, Paper.schema])),
  endPaper: call(paper),
  completePaper: call(paper),
  syncSession: call(z.tuple([z.unknown(), z.unknown()])),
  refreshSession: call(z.tuple([z.unknown()])),
});

/** What the host tells one window of its own sittings. */
export interface SittingNotices {
  /** Once each time the host ended this window's running sitting for another window's doing (a change of exam), with why. */
  endedElsewhere(): Observable<string>;
}

export const sittingNoticesContract = defineContract<SittingNotices>()('sittingNotices', {
  endedElsewhere: stream(none),
});

/** The question actions the host serves; sharing a picture stays in the window. */
export type QuestionActionsHost = Omit<QuestionActionsService, 'shareOrSaveImage'>;

export const questionActionsContract = defineContract<QuestionActionsHost>()('questionActions', {
  submitQuestionReport: call(z.tuple([QuestionReport.schema])),
  toggleBookmark: call(z.tuple([id, id])),
});

export const gameSettingsContract = defineContract<GameSettings>()('gameSettings', {
  isSoundOn: call(none),
  isVibrationOn: call(none),
});

const MAX_GROUP_QUESTIONS = 10_000;

export const assessmentContentContract = defineContract<AssessmentContentAccess>()('assessmentContent', {
  questionNodesOfGroup: call(
    z.tuple([
      z.object({
        groupId: id,
        count: z.number().int().nonnegative().max(MAX_GROUP_QUESTIONS),
        randomise: z.boolean(),
        subjectId: z.string().max(200),
        topicIds: z.array(id).max(MAX_GROUP_QUESTIONS),
        condition: z.literal('none'),
      }),
    ]),
  ),
  propertyValuesOfNode: call(z.tuple([id])),
});

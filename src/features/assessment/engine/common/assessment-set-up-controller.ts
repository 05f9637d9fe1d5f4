/*
 * Loads an assessment from an interchangeable source and publishes the progress as controller
 * state. The source functions wrap practice, retake and quiz builders behind one build call, so
 * the controller doesn't depend on the kind of assessment. Each load event moves the state to
 * loading, awaits the build, then ends in success or error.
 */
import type { RecordOf } from '../../../../platform/common/record';
import { defineRecord } from '../../../../platform/common/record';
import { defineUnion } from '../../../../platform/common/record-union';
import type { Handlers } from '../../../../platform/common/controller';
import { Controller } from '../../../../platform/common/controller';
import { errorMessageOf } from '../../../../platform/common/error-message';
import type { Logger } from '../../../../platform/common/logger';
import { LoadingState } from '../../../../kit/common/loading-state';
import type { Assessment as AssessmentValue } from '../../../../domain/common/assessment';
import { Assessment } from '../../../../domain/common/assessment';
import type { PracticeAssessmentBuilder, QuizAssessmentBuilder, RetakeAssessmentBuilder } from '../../../../domain/common/assessment-builders';
import type { AssessmentSessionService } from '../../../../domain/common/assessment-session-service';
import { QuizSessionService } from './quiz-session-service';

export const AssessmentSetUpEvent = defineUnion('AssessmentSetUpEvent', (variant) => ({ loadAssessment: variant() }));
export type AssessmentSetUpEvent = RecordOf<typeof AssessmentSetUpEvent>;

export const AssessmentSetUpState = defineRecord('AssessmentSetUpState', {
  assessment: Assessment.schema.optional(),
  status: LoadingState.schema,
});
export type AssessmentSetUpState = RecordOf<typeof AssessmentSetUpState>;

/** What the set-up page builds from; a quiz's source brings its own session service. */
export interface AssessmentSource {
  /**
   * Undefined is a valid answer, not a failure: the load still ends in success, so readers must
   * check the assessment as well as the status.
   */
  build(): Promise<AssessmentValue | undefined>;
  /** None: the registered session service of the signed-in user. */
  readonly sessions?: AssessmentSessionService;
}

export const practiceSource = (builder: PracticeAssessmentBuilder): AssessmentSource => ({ build: () => builder.buildPracticeAssessment() });

export const retakeSource = (builder: RetakeAssessmentBuilder): AssessmentSource => ({ build: () => builder.buildRetakeAssessment() });

/**
 * The session service is created once per source, so repeated builds from the same source share
 * it.
 */
export const quizSource = (builder: QuizAssessmentBuilder): AssessmentSource => ({
  build: () => builder.buildQuizAssessment(),
  sessions: new QuizSessionService(),
});

/**
 * Already loading, so the page has a valid state before any event is sent.
 */
export const INITIAL_SET_UP_STATE: AssessmentSetUpState = AssessmentSetUpState.create({ status: LoadingState.loading({}) });

/** Turns the set-up page's source into an assessment and reports how it went. */
export class AssessmentSetUpController extends Controller<AssessmentSetUpEvent, AssessmentSetUpState> {
  constructor(
    private readonly source: AssessmentSource,
    options: { readonly logger?: Logger } = {},
  ) {
    // Comparing by value is what drops the first load's loading state, a separate object with the
    // same content as the initial one.
    super(INITIAL_SET_UP_STATE, { equals: AssessmentSetUpState.equals, ...options });
  }

  protected handlers(): Handlers<AssessmentSetUpEvent, AssessmentSetUpState> {
    return {
      loadAssessment: async (_event, { emit }) => {
        // Copying keeps the previous assessment during a reload: after retake-1, the state is
        // loading with retake-1 until the next build finishes.
        emit(AssessmentSetUpState.copyWith(this.state, { status: LoadingState.loading({}) }));
        try {
          // The await must stay inside the try, or a rejected build would bypass the error state.
          const assessment = await this.source.build();
          // Created afresh rather than copied, so an undefined result doesn't leave the earlier
          // assessment in place.
          emit(AssessmentSetUpState.create({ assessment, status: LoadingState.success({ data: 'none' }) }));
        } catch (error) {
          // A failed reload changes only the status; an assessment from an earlier load stays in
          // the state beside the error.
          emit(AssessmentSetUpState.copyWith(this.state, { status: LoadingState.error({ message: errorMessageOf(error) }) }));
        }
      },
    };
  }
}

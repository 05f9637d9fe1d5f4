import { LocalDateTime } from '../src/platform/common/local-date-time';
import type { Assessment } from '../src/domain/common/assessment';
import type { QuestionOption } from '../src/domain/common/question-option';
import { Response, ResponseLog, SubmittedResponse } from '../src/domain/common/response';
import { wholeSeconds } from '../src/features/assessment/engine/common/durations';
import { AssessmentPracticeEvent } from '../src/features/assessment/engine/common/practice-events';
import type { Benchmark, BenchmarkOptions } from './harness';
import { benchOptions, benchPaper, benchQuestion, benchSitting, runningSitting } from './sitting-fixture';

const PAPERS = 3;
const QUESTIONS = 500;
const options = benchOptions;
// The period of a question's time accounting, which each move starts afresh.
const ACCOUNTING_MS = 400;

function generatedPractice(): Assessment {
  const per = Math.ceil(QUESTIONS / PAPERS);
  return benchSitting(
    Array.from({ length: PAPERS }, (_, i) => benchPaper(i, Array.from({ length: Math.min(per, QUESTIONS - i * per) }, (_, n) => benchQuestion(`p${i}-q${n}`)))),
  );
}

export const ASSESSMENT_ENGINE_BENCH_OPTIONS: BenchmarkOptions = { warmup: 200, iterations: 10_000, rounds: 5 };

/**
 * Answers each side gives before the timed sitting, on sittings of its own, so both run warm code. The
 * first sitting a process closes costs the engine its compiled code of the road once (fields it had taken
 * as never written again are written at the close); a second warming sitting pays that back, so the line
 * times what every later sitting in a window runs.
 */
const WARM_ANSWERS = 5_000;
const WARM_SITTINGS = 2;

/**
 * A running practice of the generated sitting given `given` answers, with the same sitting as plain
 * objects given the same answers: `answer` answers the next question through the controller and waits
 * until the move is seen, `plainAnswer` does the same work on the plain objects.
 */
async function answeringSitting(given: number) {
  const sitting = generatedPractice();
  const running = await runningSitting(sitting);
  const { controller } = running;

  // Every question in turn, papers interleaved, so each move changes its paper's position.
  const per = Math.ceil(QUESTIONS / PAPERS);
  const targets = Array.from({ length: per }, (_, position) =>
    sitting.papers.flatMap((entry) => {
      const item = entry.sections[0]?.questions[position];
      return item === undefined ? [] : [{ paperUid: entry.uid, questionUid: item.uid, position }];
    }),
  ).flat();
  const response = Response.mcss({ index: 1, option: options[1] as QuestionOption });
  let step = 0;
  const nextTarget = () => targets[step++ % targets.length] as (typeof targets)[number];

  // One listener for the whole sitting, as the view has: each answer waits until it sees the move. The
  // controller mostly shows it within the adds; only an answer that has not seen it by then waits on a
  // promise, so both sides pay the same one promise of their own an operation.
  let awaitedPaper: string | undefined;
  let awaitedPosition = 0;
  let seen = false;
  let onSeen: (() => void) | undefined;
  const stopListening = controller.subscribe((state) => {
    if (awaitedPaper !== undefined && !seen && state.positions[awaitedPaper] === awaitedPosition) {
      seen = true;
      onSeen?.();
    }
  });
  const answer = async () => {
    const { paperUid, questionUid, position } = nextTarget();
    awaitedPaper = paperUid;
    awaitedPosition = position;
    seen = false;
    onSeen = undefined;
    controller.add(AssessmentPracticeEvent.setResponse({ paperUid, questionUid, responseType: response }));
    controller.add(AssessmentPracticeEvent.changePosition({ paperUid, position }));
    if (!seen) {
      await new Promise<void>((resolve) => {
        onSeen = resolve;
      });
    }
    awaitedPaper = undefined;
  };
  for (let count = 0; count < given; count++) await answer();
  if (controller.state.responseLogs.length !== given) throw new Error(`the sitting holds ${controller.state.responseLogs.length} answers, not ${given}`);

  // The same sitting as plain objects and lists, given the same answers first.
  const log: ResponseLog[] = [];
  let plain = {
    ...controller.state,
    responses: {} as Record<string, Record<string, SubmittedResponse>>,
    views: {} as Record<string, Record<string, boolean>>,
    solutionsShown: {} as Record<string, Record<string, boolean>>,
    durations: {} as Record<string, Record<string, number>>,
    responseLogs: log as readonly ResponseLog[],
  };
  // What the plain form knows of each paper, and the view it tells of each change, as the app's side has.
  const papers = new Map(sitting.papers.map((entry) => {
    const questions = entry.sections.flatMap((section) => section.questions);
    return [entry.uid, { questions, uids: new Set(questions.map((question) => question.uid)) }];
  }));
  const plainView = { seen: 0 };
  const tellView = (state: typeof plain, paperUid: string, position: number) => {
    if (state.positions[paperUid] === position) plainView.seen++;
  };
  const accounting = { due: 0 };
  step = 0;
  const plainAnswer = () => {
    const { paperUid, questionUid, position } = nextTarget();
    // The answer is taken only for a question of the paper whose time is not up and whose solution is not shown.
    if (papers.get(paperUid)?.uids.has(questionUid) !== true) return;
    const left = plain.durations[paperUid]?.[questionUid];
    if ((left !== undefined && wholeSeconds(left) === 0) || plain.solutionsShown[paperUid]?.[questionUid] === true) return;
    const submitted = SubmittedResponse.create({ response, submittedAt: LocalDateTime.now() });
    (plain.responses[paperUid] ??= {})[questionUid] = submitted;
    log.push(ResponseLog.create({ assessmentUid: 'bench', paperUid, questionUid, response: submitted }));
    const answered = { ...plain };
    tellView(answered, paperUid, position);
    // The move: to a question of the paper, marked viewed, with the question's time accounted afresh from now.
    const question = papers.get(paperUid)?.questions[position];
    if (question === undefined) return;
    (answered.views[paperUid] ??= {})[question.uid] = true;
    plain = { ...answered, positions: { ...answered.positions, [paperUid]: position } };
    accounting.due = performance.now() + ACCOUNTING_MS;
    tellView(plain, paperUid, position);
  };
  for (let count = 0; count < given; count++) plainAnswer();
  return {
    answer,
    plainAnswer,
    close: () => {
      stopListening();
      return running.close();
    },
  };
}

/**
 * An answer and a move through the practice controller, against the same work done on the sitting as
 * plain objects: the same checks (the answer's question is its paper's and not closed, the move's question
 * is at its position), the answer and the view set in place in their paper's maps, the answer pushed onto
 * one log, the position set in a copy of the positions, the state copied once for each change and the
 * view told of each, and the move's restart of the question's time accounting. Both sides
 * are given `given` answers before the run, so the line shows what an answer costs late in a long sitting;
 * the baseline costs the same at every size, as the app's path must, so the ratio can be read at each.
 * Each side first answers on sittings of its own until its code is warm, so the line times warm code
 * on a sitting holding exactly `given` answers, not the engine's first compilation.
 */
function answerAndMove(given: number): Benchmark {
  return {
    name: `practice answer and move (500 questions, saves on a SQLCipher file${given === 0 ? '' : `, after ${given.toLocaleString('en')} answers`})`,
    baselineName: `the answer taken only for a question of its paper that is not closed, set in place in a plain per-paper map and pushed onto one log, the move's question looked up and its view set in place, the position set in a copied map, the state copied for each change, the view told of each, and the question's time accounting restarted; each side warmed by ${WARM_ANSWERS.toLocaleString('en')} answers on ${WARM_SITTINGS} sittings of its own, each closed`,
    async setup() {
      for (let sitting = 0; sitting < WARM_SITTINGS; sitting++) {
        const warming = await answeringSitting(0);
        try {
          for (let count = 0; count < WARM_ANSWERS / WARM_SITTINGS; count++) {
            await warming.answer();
            warming.plainAnswer();
          }
        } finally {
          await warming.close();
        }
      }
      const sitting = await answeringSitting(given);
      return {
        subject: sitting.answer,
        baseline: async () => sitting.plainAnswer(),
        close: sitting.close,
      };
    },
  };
}

export const assessmentEngine: Benchmark = answerAndMove(0);
/** The same, late in a sitting: an answer must cost the same whatever the number of answers before it. */
export const assessmentEngineLater: readonly Benchmark[] = [answerAndMove(500), answerAndMove(14_000)];

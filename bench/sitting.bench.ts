// A long sitting through the practice controller. The clock work: the time tick that adds 400 ms to the
// question on screen, and the question count-down's tick, each from the event to the emitted state at
// 40, 400 and 4,000 questions a paper. A tick takes a few microseconds, where a baseline of a change
// in place would jitter by more than it costs, so each is printed as its time, and then its growth
// from 40 to 4,000 questions a paper, which must stay near 1. And the periodic save of the whole
// progress record after 14,000 answers, against the same JSON written from plain objects, hashed and
// stored by one prepared update.
import { createHmac } from 'node:crypto';
import type { Assessment } from '../src/domain/common/assessment';
import { Response } from '../src/domain/common/response';
import type { Paper, SectionQuestions } from '../src/domain/common/paper';
import { PaperSettings, PLAIN_PAPER_SETTINGS } from '../src/domain/common/paper';
import type { AssessmentPracticeController } from '../src/features/assessment/engine/common/assessment-practice-controller';
import { emptyKeyedMap, keyedGet } from '../src/features/assessment/engine/common/keyed-map';
import { AssessmentPracticeEvent } from '../src/features/assessment/engine/common/practice-events';
import type { AssessmentPracticeState } from '../src/features/assessment/engine/common/practice-state';
import { progressRecordJson, timeLeftOf, withTimeSpent } from '../src/features/assessment/engine/common/practice-state';
import { measureBenchmark, microsPerOp, reportLine, type Benchmark, type BenchLine, type BenchmarkOptions } from './harness';
import { benchOptions, benchPaper, benchQuestion, benchSitting, runningSitting } from './sitting-fixture';

const PAPERS = 2;
const TICK_MICROS = 400_000;
// A hundred hours a question: each count-down tick takes a second off, and a line runs some 22,000 of them.
const QUESTION_MS = 360_000_000;

/** A sitting of timed papers, each question with a hundred hours of its own, so no count-down runs out during a run. */
function timedSitting(questionsPerPaper: number): Assessment {
  const timed = PaperSettings.copyWith(PLAIN_PAPER_SETTINGS, { assignTimeToEachQuestion: true });
  return benchSitting(
    Array.from({ length: PAPERS }, (_, i) => benchPaper(i, Array.from({ length: questionsPerPaper }, (_, n) => benchQuestion(`p${i}-q${n}`, QUESTION_MS)), timed)),
  );
}

/** Adds the event and waits for the state it brings: the one `reached` accepts. */
function emitted(controller: AssessmentPracticeController, event: AssessmentPracticeEvent, reached: (state: AssessmentPracticeState) => boolean): Promise<void> {
  return new Promise<void>((resolve) => {
    const stop = controller.subscribe((state) => {
      if (reached(state)) {
        stop();
        resolve();
      }
    });
    controller.add(event);
  });
}

const spentOn = (times: AssessmentPracticeState['timeSpentOnQuestions'], paperUid: string, questionUid: string) =>
  keyedGet(times[paperUid] ?? emptyKeyedMap<number>(), questionUid);

/** The question each op works on: every question of the first paper in turn, so no one entry stays hot. */
const cycling = (sitting: Assessment) => {
  const paper = sitting.papers[0] as Paper;
  const uids = (paper.sections[0] as SectionQuestions).questions.map((question) => question.uid);
  let step = 0;
  return () => ({ paperUid: paper.uid, questionUid: uids[step++ % uids.length] as string });
};

type Clock = 'time tick' | 'question count-down tick';
const CLOCKS: readonly Clock[] = ['time tick', 'question count-down tick'];
const CLOCK_SIZES = [40, 400, 4_000] as const;
const FEWEST = CLOCK_SIZES[0];
const MOST = CLOCK_SIZES[CLOCK_SIZES.length - 1] as number;
const questionsText = (questions: number) => `${questions.toLocaleString('en')} questions a paper`;

/** A tick: what its event does, and the event with the state it brings, made for the question it works on. */
type Tick = (controller: AssessmentPracticeController, target: { readonly paperUid: string; readonly questionUid: string }) => Promise<void>;

function timeTick(): Tick {
  return (controller, { paperUid, questionUid }) => {
    const timeSpentOnQuestions = withTimeSpent(controller.state, paperUid, questionUid, TICK_MICROS);
    const spent = spentOn(timeSpentOnQuestions, paperUid, questionUid);
    const reached = (state: AssessmentPracticeState) => spentOn(state.timeSpentOnQuestions, paperUid, questionUid) === spent;
    return emitted(controller, AssessmentPracticeEvent.setTimer({ timeSpentOnQuestions }), reached);
  };
}

function questionCountDown(): Tick {
  // Each op a second less than the last, as the count-down sends them, so every tick changes the state.
  let left = QUESTION_MS * 1000;
  return (controller, { paperUid, questionUid }) => {
    const duration = (left -= 1_000_000);
    const event = AssessmentPracticeEvent.questionCountDown({ duration, paperUid, questionUid });
    return emitted(controller, event, (state) => timeLeftOf(state, paperUid, questionUid) === duration);
  };
}

const clockLine = (clock: Clock, questions: number): BenchLine => ({
  name: `sitting ${clock} (${questionsText(questions)})`,
  baselineName: 'none: the time from the event to the emitted state is printed alone',
});
const clockGrowthLine = (clock: Clock): BenchLine => ({ name: `sitting ${clock}, at ${questionsText(MOST)}`, baselineName: `the same at ${questionsText(FEWEST)}` });

function clockBenchmark(clock: Clock, questions: number): Benchmark {
  return {
    ...clockLine(clock, questions),
    async setup() {
      const sitting = timedSitting(questions);
      const running = await runningSitting(sitting);
      const next = cycling(sitting);
      const tick = clock === 'time tick' ? timeTick() : questionCountDown();
      return {
        subject: () => tick(running.controller, next()),
        baseline: async () => undefined,
        close: () => running.close(),
      };
    },
  };
}

/** Every line the clock prints: each tick at each size, then its growth. */
export const SITTING_CLOCK_LINES: readonly BenchLine[] = CLOCKS.flatMap((clock) => [...CLOCK_SIZES.map((questions) => clockLine(clock, questions)), clockGrowthLine(clock)]);

/** Times each tick at each size alone, then prints its growth from the fewest questions to the most. */
export async function sittingClock(print: (line: string) => void): Promise<void> {
  for (const clock of CLOCKS) {
    const micros = new Map<number, number>();
    for (const questions of CLOCK_SIZES) {
      const { subjectUs } = await measureBenchmark(clockBenchmark(clock, questions), SITTING_BENCH_OPTIONS);
      micros.set(questions, subjectUs);
      print(`${clockLine(clock, questions).name}: ${microsPerOp(subjectUs)}`);
    }
    const most = micros.get(MOST) as number;
    const fewest = micros.get(FEWEST) as number;
    print(reportLine(clockGrowthLine(clock), microsPerOp(most), microsPerOp(fewest), most / fewest));
  }
}

const ANSWERS = 14_000;

function progressSave(): Benchmark {
  return {
    name: `sitting progress save (3 papers of 400 questions, after ${ANSWERS.toLocaleString('en')} answers, on a SQLCipher file)`,
    baselineName: 'the same JSON from plain objects, hashed and stored by one prepared update',
    async setup() {
      const sitting = benchSitting(Array.from({ length: 3 }, (_, i) => benchPaper(i, Array.from({ length: 400 }, (_, n) => benchQuestion(`p${i}-q${n}`)))));
      const running = await runningSitting(sitting);
      const { controller, sessions, db } = running;
      const questions = sitting.papers.flatMap((paper) => (paper.sections[0] as SectionQuestions).questions.map((question) => ({ paperUid: paper.uid, questionUid: question.uid })));
      const response = Response.mcss({ index: 1, option: benchOptions[1] as (typeof benchOptions)[number] });
      for (let count = 0; count < ANSWERS; count++) {
        const { paperUid, questionUid } = questions[count % questions.length] as (typeof questions)[number];
        await emitted(controller, AssessmentPracticeEvent.setResponse({ paperUid, questionUid, responseType: response }), (state) => state.responseLogs.length === count + 1);
      }
      let version = 1;
      const save = async () => {
        if (!(await sessions.saveProgress(progressRecordJson(sitting, controller.state), version++))) throw new Error('the progress was not saved');
      };
      await save();

      const plainRecord: unknown = JSON.parse(JSON.stringify(progressRecordJson(sitting, controller.state)));
      const encoder = new TextEncoder();
      const key = createHmac('sha256', 'bench-secret').update('plain').digest();
      const row = db.raw.prepare('SELECT _id FROM assessments_sessions_progress').get() as { _id: number };
      const update = db.raw.prepare('UPDATE assessments_sessions_progress SET state = ?, data_hash = ?, version = ? WHERE _id = ?');
      return {
        subject: save,
        baseline: async () => {
          const state = encoder.encode(JSON.stringify(plainRecord));
          update.run(state, createHmac('sha256', key).update(state).digest('hex'), version++, row._id);
        },
        close: () => running.close(),
      };
    },
  };
}

/** A tick takes microseconds: many of them, so that its time holds still from run to run. */
export const SITTING_BENCH_OPTIONS: BenchmarkOptions = { warmup: 2_000, iterations: 20_000, rounds: 10 };
export const SITTING_SAVE_BENCH_OPTIONS: BenchmarkOptions = { warmup: 5, iterations: 60, rounds: 4 };

export const sittingSave: Benchmark = progressSave();

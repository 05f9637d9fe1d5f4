// A long sitting through the practice controller. The clock work: the time tick that adds 400 ms to the
// question on screen, and the question count-down's tick, each from the event to the emitted state;
// both baselines make the same one change in place in a plain copy of the state, which costs the same
// at every size, so each ratio must stay the same from 40 to 400 questions a paper. And the periodic
// save of the whole progress record after 14,000 answers, against the same JSON written from plain
// objects, hashed and stored by one prepared update.
import { createHmac } from 'node:crypto';
import type { Assessment } from '../src/domain/common/assessment';
import { Response } from '../src/domain/common/response';
import type { Paper, SectionQuestions } from '../src/domain/common/paper';
import { PaperSettings, PLAIN_PAPER_SETTINGS } from '../src/domain/common/paper';
import type { AssessmentPracticeController } from '../src/features/assessment/engine/common/assessment-practice-controller';
import { emptyKeyedMap, keyedGet } from '../src/features/assessment/engine/common/keyed-map';
import { AssessmentPracticeEvent } from '../src/features/assessment/engine/common/practice-events';
import type { AssessmentPracticeState } from '../src/features/assessment/engine/common/practice-state';
import { plainMaps, progressRecordJson, timeLeftOf, withTimeSpent } from '../src/features/assessment/engine/common/practice-state';
import type { Benchmark, BenchmarkOptions } from './harness';
import { benchOptions, benchPaper, benchQuestion, benchSitting, runningSitting } from './sitting-fixture';

const PAPERS = 2;
const TICK_MICROS = 400_000;
const QUESTION_MS = 3_600_000;

/** A sitting of timed papers, each question with an hour of its own, so no count-down runs out during a run. */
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

type Plain = Record<string, Record<string, number>>;
const plainCopy = (maps: AssessmentPracticeState['durations']): Plain =>
  Object.fromEntries(Object.entries(plainMaps(maps)).map(([uid, map]) => [uid, { ...map }]));

/** The question each op works on: every question of the first paper in turn, so no one entry stays hot. */
const cycling = (sitting: Assessment) => {
  const paper = sitting.papers[0] as Paper;
  const uids = (paper.sections[0] as SectionQuestions).questions.map((question) => question.uid);
  let step = 0;
  return () => ({ paperUid: paper.uid, questionUid: uids[step++ % uids.length] as string });
};

function timeTick(questionsPerPaper: number): Benchmark {
  return {
    name: `sitting time tick (${questionsPerPaper} questions a paper)`,
    baselineName: 'one time added in place to a plain copy of the state',
    async setup() {
      const sitting = timedSitting(questionsPerPaper);
      const running = await runningSitting(sitting);
      const { controller } = running;
      const next = cycling(sitting);
      let plain = { ...controller.state, timeSpentOnQuestions: plainCopy(controller.state.timeSpentOnQuestions) };
      const plainNext = cycling(sitting);
      return {
        subject: () => {
          const { paperUid, questionUid } = next();
          const timeSpentOnQuestions = withTimeSpent(controller.state, paperUid, questionUid, TICK_MICROS);
          const spent = spentOn(timeSpentOnQuestions, paperUid, questionUid);
          const reached = (state: AssessmentPracticeState) => spentOn(state.timeSpentOnQuestions, paperUid, questionUid) === spent;
          return emitted(controller, AssessmentPracticeEvent.setTimer({ timeSpentOnQuestions }), reached);
        },
        baseline: async () => {
          const { paperUid, questionUid } = plainNext();
          const spent = (plain.timeSpentOnQuestions[paperUid] ??= {});
          spent[questionUid] = (spent[questionUid] ?? 0) + TICK_MICROS;
          plain = { ...plain };
        },
        close: () => running.close(),
      };
    },
  };
}

function questionCountDown(questionsPerPaper: number): Benchmark {
  return {
    name: `sitting question count-down tick (${questionsPerPaper} questions a paper)`,
    baselineName: 'one time left set in place in a plain copy of the state',
    async setup() {
      const sitting = timedSitting(questionsPerPaper);
      const running = await runningSitting(sitting);
      const { controller } = running;
      const next = cycling(sitting);
      let plain = { ...controller.state, durations: plainCopy(controller.state.durations) };
      const plainNext = cycling(sitting);
      // Each op a second less than the last, as the count-down sends them, so every tick changes the state.
      let left = QUESTION_MS * 1000;
      let plainLeft = left;
      return {
        subject: () => {
          const { paperUid, questionUid } = next();
          const duration = (left -= 1_000_000);
          const event = AssessmentPracticeEvent.questionCountDown({ duration, paperUid, questionUid });
          return emitted(controller, event, (state) => timeLeftOf(state, paperUid, questionUid) === duration);
        },
        baseline: async () => {
          const { paperUid, questionUid } = plainNext();
          (plain.durations[paperUid] ??= {})[questionUid] = plainLeft -= 1_000_000;
          plain = { ...plain };
        },
        close: () => running.close(),
      };
    },
  };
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

export const SITTING_BENCH_OPTIONS: BenchmarkOptions = { warmup: 200, iterations: 2_000, rounds: 4 };
export const SITTING_SAVE_BENCH_OPTIONS: BenchmarkOptions = { warmup: 5, iterations: 60, rounds: 4 };

export const sittingClockBenchmarks: readonly Benchmark[] = [timeTick(40), timeTick(400), questionCountDown(40), questionCountDown(400)];
export const sittingSave: Benchmark = progressSave();

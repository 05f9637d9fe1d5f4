// A long sitting through the practice controller. The clock work: the time tick that adds 400 ms to the
// question on screen, and the question count-down's tick, each from the event to the emitted state at
// 40, 400 and 4,000 questions a paper. A tick takes a few microseconds, where a baseline of a change
// in place would jitter by more than it costs, so each is printed as its time, and then its growth
// from 40 to 4,000 questions a paper, which must stay near 1. And the periodic save of the whole
// progress record after 500 and 14,000 answers, as the window makes it: built from the state, written
// as JSON text, through a real bridge to the session service, stored on a SQLCipher file; against the
// same record's JSON over a raw WebSocket, hashed and stored by one prepared update. The window's part
// of it is timed in Chromium.
import { createHmac } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { Assessment } from '../src/domain/common/assessment';
import { BridgeServices } from '../src/core/node/bridge-host';
import { Response } from '../src/domain/common/response';
import type { Paper, SectionQuestions } from '../src/domain/common/paper';
import { PaperSettings, PLAIN_PAPER_SETTINGS } from '../src/domain/common/paper';
import type { AssessmentPracticeController } from '../src/features/assessment/engine/common/assessment-practice-controller';
import { emptyKeyedMap, keyedGet } from '../src/features/assessment/engine/common/keyed-map';
import { AssessmentPracticeEvent } from '../src/features/assessment/engine/common/practice-events';
import type { AssessmentPracticeState } from '../src/features/assessment/engine/common/practice-state';
import { practiceStateToJson, progressRecordJson, progressRecordText, timeLeftOf, withTimeSpent } from '../src/features/assessment/engine/common/practice-state';
import { assessmentSessionsContract } from '../src/features/assessment/engine/common/assessment-engine-contracts';
import { openBenchPage } from './bench-page';
import { bridgeHostOnLoopback, bridgeOnLoopback, rawSocketOnLoopback, rawSocketServerOnLoopback } from './bridge-fixture';
import { measureBenchmark, microsPerOp, reportLine, runBenchmark, type Benchmark, type BenchLine, type BenchmarkOptions } from './harness';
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

/** A tick takes microseconds: many of them, so that its time holds still from run to run. */
const SITTING_BENCH_OPTIONS: BenchmarkOptions = { warmup: 2_000, iterations: 20_000, rounds: 10 };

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

const SAVE_SIZES = [500, 14_000] as const;
const answersText = (answers: number) => `3 papers of 400 questions, after ${answers.toLocaleString('en')} answers`;

/** A sitting of three papers of 400 questions, at the practice page, given `answers` answers in turn. */
async function answeredSitting(answers: number) {
  const sitting = benchSitting(Array.from({ length: 3 }, (_, i) => benchPaper(i, Array.from({ length: 400 }, (_, n) => benchQuestion(`p${i}-q${n}`)))));
  const running = await runningSitting(sitting);
  const questions = sitting.papers.flatMap((paper) => (paper.sections[0] as SectionQuestions).questions.map((question) => ({ paperUid: paper.uid, questionUid: question.uid })));
  const response = Response.mcss({ index: 1, option: benchOptions[1] as (typeof benchOptions)[number] });
  let count = 0;
  // The next question in turn answered, as the candidate goes on between two saves.
  const answerNext = async () => {
    const { paperUid, questionUid } = questions[count % questions.length] as (typeof questions)[number];
    const logs = (count += 1);
    await emitted(running.controller, AssessmentPracticeEvent.setResponse({ paperUid, questionUid, responseType: response }), (state) => state.responseLogs.length === logs);
  };
  while (count < answers) await answerNext();
  return { sitting, running, answerNext, record: () => progressRecordJson(sitting, running.controller.state) };
}

/** The host's write of a progress record: its UTF-8 bytes, their HMAC and one prepared update of the session's row. */
function bareProgressWrite(db: Awaited<ReturnType<typeof runningSitting>>['db']) {
  const encoder = new TextEncoder();
  const key = createHmac('sha256', 'bench-secret').update('plain').digest();
  const row = db.raw.prepare('SELECT _id FROM assessments_sessions_progress').get() as { _id: number } | undefined;
  if (row === undefined) throw new Error('the sitting has no stored progress');
  const update = db.raw.prepare('UPDATE assessments_sessions_progress SET state = ?, data_hash = ?, version = ? WHERE _id = ?');
  return (json: string, version: number) => {
    const state = encoder.encode(json);
    update.run(state, createHmac('sha256', key).update(state).digest('hex'), version, row._id);
  };
}

function progressSave(answers: number): Benchmark {
  return {
    name: `sitting progress save through the bridge (${answersText(answers)}, on a SQLCipher file)`,
    baselineName:
      "the same record's JSON built and written by JSON.stringify, sent by a raw WebSocket, its bytes hashed and stored by one prepared update; each save of either side after one more answer",
    async setup() {
      const { sitting, running, answerNext, record } = await answeredSitting(answers);
      const bridge = await bridgeOnLoopback(new BridgeServices().register(assessmentSessionsContract, running.sessions));
      const sessions = bridge.client.service(assessmentSessionsContract);
      let version = 1;
      // As the controller's save: the record's JSON text written from the kept texts of what did not change, handed to the session service through the bridge.
      const save = async () => {
        if (!(await sessions.saveProgress(progressRecordText(sitting, running.controller.state), version++))) throw new Error('the progress was not saved');
      };
      await save();
      const write = bareProgressWrite(running.db);
      const raw = await rawSocketOnLoopback((json) => {
        write(json, version++);
        return 'true';
      });
      return {
        subject: save,
        baseline: async () => {
          if ((await raw.request(JSON.stringify(record()))) !== 'true') throw new Error('the progress was not stored');
        },
        // A save of a state saved before would find every text kept.
        beforeEach: answerNext,
        async close() {
          await Promise.all([bridge.close(), raw.close()]);
          await running.close();
        },
      };
    },
  };
}

const windowPartLine = (answers: number, baselineName: string): BenchLine => ({
  name: `sitting progress save, the window's part in Chromium (${answersText(answers)}), main-thread task time`,
  baselineName,
});
const BUILT_ALONE = 'building the same record and writing its JSON by JSON.stringify alone, in the same page; each save of any side after one more answer';
const BUILT_AND_SENT =
  'building the same record, writing its JSON by JSON.stringify and sending it by a raw WebSocket, in the same page; each save of any side after one more answer';

/** Every line the save prints: the whole save at each size, then the window's part of it in Chromium against each of its baselines. */
export const SITTING_SAVE_LINES: readonly BenchLine[] = [
  ...SAVE_SIZES.map(progressSave),
  ...SAVE_SIZES.flatMap((answers) => [windowPartLine(answers, BUILT_ALONE), windowPartLine(answers, BUILT_AND_SENT)]),
];

interface SavePage {
  prepare(bridgeUrl: string, rawUrl: string, assessmentJson: string, stateJson: string): Promise<void>;
  answerOnce(): void;
  saveOnce(): Promise<void>;
  buildOnce(): number;
  sendOnce(): Promise<void>;
}

const WINDOW_SAVE_ROUNDS = { warmup: 5, rounds: 30 };
type WindowSide = 'save' | 'build' | 'send';
const WINDOW_SIDES: readonly WindowSide[] = ['save', 'build', 'send'];

/**
 * The window's part of the save at each size, in Chromium: the page writes the record's JSON text, from
 * the texts kept of what did not change, and hands it to the session service through a real bridge host
 * here, whose answer it waits for. Before each timed save of any side the page answers one more question,
 * off the clock, so that no side saves a state saved before and all save states alike.
 * Its main thread's task time is set against the same page building the record and writing its JSON,
 * alone, and then also sending it by a raw WebSocket to a server that stores it bare and answers; the
 * three take turns.
 */
async function windowSaveInChromium(): Promise<string[]> {
  const opened = await openBenchPage(fileURLToPath(new URL('./progress-save', import.meta.url)));
  const lines: string[] = [];
  try {
    for (const answers of SAVE_SIZES) {
      const { sitting, running } = await answeredSitting(answers);
      const host = await bridgeHostOnLoopback(new BridgeServices().register(assessmentSessionsContract, running.sessions), opened.origin);
      const write = bareProgressWrite(running.db);
      let version = 1;
      const raw = await rawSocketServerOnLoopback((json) => {
        write(json, version++);
        return 'true';
      });
      try {
        const assessmentJson = JSON.stringify(Assessment.toJson(sitting));
        const stateJson = JSON.stringify(practiceStateToJson(running.controller.state));
        await opened.page.evaluate(([url, rawUrl, assessment, state]) => (globalThis as unknown as SavePage).prepare(url, rawUrl, assessment, state), [host.url, raw.url, assessmentJson, stateJson] as const);
        const once = async (side: WindowSide) => {
          await opened.page.evaluate(() => (globalThis as unknown as SavePage).answerOnce());
          return opened.taskMs(() =>
            opened.page.evaluate(async (which) => {
              const savePage = globalThis as unknown as SavePage;
              if (which === 'save') await savePage.saveOnce();
              else if (which === 'build') savePage.buildOnce();
              else await savePage.sendOnce();
            }, side),
          );
        };
        const figures: Record<WindowSide, number[]> = { save: [], build: [], send: [] };
        for (let round = 0; round < WINDOW_SAVE_ROUNDS.warmup + WINDOW_SAVE_ROUNDS.rounds; round++) {
          // Each side goes first in turn.
          const order = WINDOW_SIDES.map((_, at) => WINDOW_SIDES[(at + round) % WINDOW_SIDES.length] as WindowSide);
          for (const side of order) {
            const ms = await once(side);
            if (round >= WINDOW_SAVE_ROUNDS.warmup) figures[side].push(ms);
          }
        }
        const [save, build, send] = [mean(figures.save), mean(figures.build), mean(figures.send)];
        const ms = (value: number) => `${value.toFixed(1)} ms`;
        lines.push(reportLine(windowPartLine(answers, BUILT_ALONE), ms(save), ms(build), save / build));
        lines.push(reportLine(windowPartLine(answers, BUILT_AND_SENT), ms(save), ms(send), save / send));
      } finally {
        await Promise.all([host.close(), raw.close()]);
        await running.close();
      }
    }
  } finally {
    await opened.close();
  }
  return lines;
}

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

const SAVE_BENCH_OPTIONS: BenchmarkOptions = { warmup: 5, iterations: 60, rounds: 4 };

/** The whole save at each size, then the window's part of it in Chromium. */
export async function sittingSave(print: (line: string) => void): Promise<void> {
  for (const answers of SAVE_SIZES) print(await runBenchmark(progressSave(answers), SAVE_BENCH_OPTIONS));
  for (const line of await windowSaveInChromium()) print(line);
}

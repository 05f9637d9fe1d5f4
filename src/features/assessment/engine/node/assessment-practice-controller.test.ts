// In node/: the practice controller of common/ runs here over a real content database and session service.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentDatabase } from '../../../../data/database/node/content-database';
import { LocalDateTime } from '../../../../platform/common/local-date-time';
import { ManualClock } from '../../../../platform/common/clock';
import type { Assessment } from '../../../../domain/common/assessment';
import { Assessment as Assessments, AssessmentConfig, AssessmentType, PracticeType } from '../../../../domain/common/assessment';
import type { AssessmentSessionService } from '../../../../domain/common/assessment-session-service';
import type { Paper } from '../../../../domain/common/paper';
import { Paper as Papers, PaperSettings, questionsOfPaper } from '../../../../domain/common/paper';
import type { Question } from '../../../../domain/common/question';
import { B, CONFIG, A, assessment, paper, pick, pickAll, singleChoice } from '../../../../domain/common/test-fixtures';
import { AssessmentPracticeEvent as E } from '../common/practice-events';
import { practiceResultOf, sittingRuns } from '../common/assessment-practice-controller';
import type { AssessmentPracticeState } from '../common/practice-state';
import { AssessmentPracticeState as States, plainMaps, timeLeftOf } from '../common/practice-state';
import type { PracticeRun } from './practice-test-harness';
import { openSessionDatabase, overriding, runPractice, testDatabases } from './practice-test-harness';

/**
 * The clock, the fixtures' durations and the wait limits count milliseconds, while the state's
 * time fields count microseconds: 3 * SECOND given as a duration is read back as 3_000_000.
 */
const SECOND = 1000;
/**
 * Turns one of the state's microsecond fields into seconds so that expectations read as plain
 * numbers: 7_000_000 gives 7. A missing state or an unset field gives undefined, which keeps "no
 * count-down" apart from a count-down standing at 0.
 */
const seconds = (state: AssessmentPracticeState | undefined, key: 'timeLeft' | 'endedCountDown' | 'paperCountDown') =>
  state?.[key] === undefined ? undefined : (state[key] as number) / 1_000_000;

/**
 * Uids count from 1 while positions count from 0: prefix 'p' with count 3 gives pq1 to pq3, and
 * pq1 sits at position 0. A is the right choice for every question made here, so the tests pick A
 * to be right and B to be wrong. Without durationMs the questionDuration key is left out
 * altogether.
 */
function questions(prefix: string, count: number, durationMs?: number): Question[] {
  return Array.from({ length: count }, (_, i) => ({ ...singleChoice(A, { uid: `${prefix}q${i + 1}` }), ...(durationMs === undefined ? {} : { questionDuration: durationMs }) }));
}

/**
 * Lays a title, a duration and settings over the fixture paper. The duration falls back to 0, the
 * case of a paper without a time of its own, and settings are merged over those of the base, so a
 * test names just the switches it is about.
 */
function timedPaper(uid: string, subjectTitle: string, items: readonly Question[], extra: { duration?: number; settings?: Partial<PaperSettings> } = {}): Paper {
  const base = paper(items, { uid });
  return Papers.copyWith(base, {
    subjectTitle,
    duration: extra.duration ?? 0,
    paperConfig: PaperSettings.copyWith(base.paperConfig, extra.settings ?? {}),
  });
}

/**
 * Builds the sitting whose papers all begin together and share one running time. Tests that leave
 * durationMs out rely on nothing ending by time, so the events they send decide the end. Title and
 * category reappear in the stored exit comment.
 */
function multi(papers: readonly Paper[], durationMs?: number, config: Partial<AssessmentConfig> = {}): Assessment {
  return Assessments.copyWith(assessment(papers), {
    title: 'Mock',
    category: 'UTME',
    duration: durationMs,
    config: AssessmentConfig.copyWith(CONFIG, config),
  });
}

/**
 * Builds the sitting that takes its papers one after another, each begun and ended by itself. With
 * autoFlow true, the overview of a following paper carries a count-down that starts it. The
 * category shows up in lower case in the "starting waec..." message.
 */
function single(papers: readonly Paper[], autoFlow: boolean): Assessment {
  return Assessments.copyWith(assessment(papers, AssessmentType.practice({ practiceType: PracticeType.singlePaper({ autoFlow }) })), {
    title: 'Exam',
    category: 'WAEC',
  });
}

/**
 * The question counts matter to tests further down: with three physics questions, position 2 is
 * the last valid one and position 3 is the first out of range.
 */
const physics = timedPaper('phy', 'Physics', questions('p', 3));
const chemistry = timedPaper('chem', 'Chemistry', questions('c', 2));
const maths = timedPaper('mat', 'Mathematics', questions('m', 2));

/** Runs the clock until the page has the given type. */
async function until(run: PracticeRun, type: AssessmentPracticeState['page']['type'], limitMs = 300 * SECOND): Promise<void> {
  // The page is checked before the clock moves, so a page that already has the wanted type returns
  // at once. The limit is compared before each 100 ms step, so a limit of 2000 lets up to 2100 ms
  // pass before the error. That error names the page the run is stuck on.
  for (let waited = 0; run.controller.state.page.type !== type; waited += 100) {
    if (waited > limitMs) throw new Error(`still on ${run.controller.state.page.type}, not ${type}`);
    await run.clock.advance(100);
  }
}

/**
 * The queries read whole tables with no filter on a sitting, so the exact counts hold only because
 * a test starts without rows from another. Logs are ordered by _id, the order of writing, and the
 * join puts the paper's uid in place of its session's row id.
 */
const counts = (run: PracticeRun) => ({
  results: run.rows('SELECT count(*) AS n FROM assessments_sessions_results'),
  logs: run.rows('SELECT status FROM assessments_sessions_logs ORDER BY _id'),
  paperLogs: run.rows('SELECT s.paper_id, l.status FROM papers_sessions_logs l JOIN papers_sessions s ON s._id = l.paper_session_id ORDER BY l._id'),
});

const paperLogs = (run: PracticeRun) => counts(run).paperLogs;

describe('AssessmentPracticeController over the session service on a SQLCipher file', () => {
  // Handed to every database opened below and removed once after the last test, when each database
  // has been closed.
  const made = testDatabases();
  let db: ContentDatabase;
  const runs: PracticeRun[] = [];
  // Reads db at the time of the call, so it must run inside a test, after beforeEach has opened
  // the database. It also records the run, which is how afterEach finds the controllers to close.
  const start = (a: Assessment, options?: Parameters<typeof runPractice>[2]) => {
    const run = runPractice(db, a, options);
    runs.push(run);
    return run;
  };
  /** Starts a sitting whose begin waits, exits it while the begin is on its way, then lets the begin go on. */
  const exitDuringBegin = async (a: Assessment): Promise<PracticeRun> => {
    // The promise's executor runs at once, so release is already the real resolver when the next
    // statement runs. The empty function just gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = (real: AssessmentSessionService) =>
      overriding(real, {
        // Waits and then calls through to the real begin, so a sitting is still written to the
        // store after the exit was asked for. The exit has to deal with that late sitting.
        begin: async (given: Assessment) => {
          await held;
          return real.begin(given);
        },
      });
    const run = start(a, { sessions: slow });
    // The order makes the case: 1100 ms for the controller to get under way, the exit, 300 ms in
    // which the exit meets a begin that is still held, and only then the release. Releasing
    // earlier would turn this into an ordinary exit from a running sitting.
    await run.clock.advance(1100);
    run.controller.add(E.exit());
    await run.clock.advance(300);
    release();
    await run.clock.advance(2 * SECOND);
    return run;
  };

  beforeEach(() => {
    db = openSessionDatabase(made);
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its runs, so the next test does not close them
    // again. Controllers are closed and awaited before the database, because they work on it
    // through the session service.
    for (const run of runs.splice(0)) await run.controller.close();
    db.close();
  });
  afterAll(() => made.remove());

  describe('timed runs', () => {
    it('a multi-paper sitting whose time runs out mid-question ends by itself with the scheduled end time', async () => {
      const mock = multi([physics, chemistry], 3 * SECOND);
      const run = start(mock);
      await until(run, 'practice');
      // The sitting moves to pq2 and then answers pq1. Responses are addressed by uid, so they do
      // not depend on the question on screen.
      run.controller.add(E.changePosition({ paperUid: 'phy', position: 1 }));
      run.controller.add(E.setResponse({ paperUid: 'phy', questionUid: 'pq1', responseType: pick(A) }));
      await until(run, 'finish', 20 * SECOND);
      // Keeps a value only where it differs from the one before it. For the first state all[-1] is
      // undefined, so a run of unset values at the start drops out too, and 3, 3, 2, 2, 1, 0
      // becomes 3, 2, 1, 0. An unset value later on would show up in the list.
      const timeLefts = run.seen.map((state) => seconds(state, 'timeLeft')).filter((value, i, all) => value !== all[i - 1]);
      expect(timeLefts).toEqual([3, 2, 1, 0]);
      // The first state marked as finished still shows 1 second: the flag arrives ahead of the
      // tick to 0, so code that waits for timeFinished must not expect timeLeft to be 0 already.
      const finishedAt = run.seen.findIndex((state) => state.timeFinished);
      expect(seconds(run.seen[finishedAt], 'timeLeft')).toBe(1);
      // The ended count-down opens at 4 and shows five values down to 0. Unset states are dropped
      // here, since most of the run has no such count-down.
      const ended = run.seen.map((state) => seconds(state, 'endedCountDown')).filter((value, i, all) => value !== undefined && value !== all[i - 1]);
      expect(ended).toEqual([4, 3, 2, 1, 0]);
      const state = run.controller.state;
      expect(state.status).toMatchObject({ type: 'success', data: 'done' });
      // The end time is the start plus the 3 s of running time, not the later moment at which the
      // ended count-down finally submitted the sitting.
      expect(state.endTime).toBe(LocalDateTime.addMillis(state.startTime, 3 * SECOND));
      // Finds the saving state that already carries the final end time and has timeFinished
      // cleared again. The result is computed anew from this state and must equal the one on the
      // finish page.
      const emittedEnd = run.seen.find((entry) => entry.page.type === 'saving' && entry.endTime === state.endTime && !entry.timeFinished);
      // A page other than finish makes the left side false, which fails the comparison. The
      // evaluation time is copied from the actual result, since it is a clock reading that cannot
      // be worked out from the state.
      expect(state.page.type === 'finish' && state.page.result).toEqual(practiceResultOf(emittedEnd as AssessmentPracticeState, mock, () => (state.page as { result: { evaluatedAt: LocalDateTime } }).result.evaluatedAt));
      // In a multi-paper sitting both papers become active before either is completed, and they
      // complete in paper order. A single-paper sitting interleaves these rows instead.
      expect(counts(run)).toEqual({
        results: [{ n: 1 }],
        logs: [{ status: 'active' }, { status: 'completed' }],
        paperLogs: [
          { paper_id: 'phy', status: 'active' },
          { paper_id: 'chem', status: 'active' },
          { paper_id: 'phy', status: 'completed' },
          { paper_id: 'chem', status: 'completed' },
        ],
      });
      expect(run.rows('SELECT count(*) AS n FROM assessments_sessions_progress')).toEqual([{ n: 1 }]);
    });

    it('a running time of 2.6 s gives the ticks 1 s and 0 s', async () => {
      // The first value is the full 2.6 s; later ticks are whole seconds. After one second 1.6 s
      // remain and 1 is shown, after two 0.6 s remain and 0 is shown, so the time counts as
      // finished within the 3 s advanced here.
      const run = start(multi([physics], 2600));
      await until(run, 'practice');
      await run.clock.advance(3 * SECOND);
      const ticks = run.seen.map((state) => seconds(state, 'timeLeft')).filter((value, i, all) => value !== all[i - 1]);
      expect(ticks).toEqual([2.6, 1, 0]);
      expect(run.controller.state.timeFinished).toBe(true);
    });

    it('a question limit left at 7 s resumes at 6 s, and a question without a duration of its own has no limit', async () => {
      // Two questions with a 10 s limit and one without, in a paper whose settings turn limits on.
      // The free question gets no entry in the durations map, rather than an entry of 0, which
      // would mean its time is spent.
      const timed = timedPaper('t', 'Physics', [...questions('t', 2, 10 * SECOND), ...questions('free', 1)], { settings: { assignTimeToEachQuestion: true } });
      const run = start(multi([timed]));
      await until(run, 'practice');
      expect(plainMaps(run.controller.state.durations)['t']).toEqual({ tq1: 10_000_000, tq2: 10_000_000 });
      await run.clock.advance(3 * SECOND);
      expect(timeLeftOf(run.controller.state, 't', 'tq1')).toBe(7_000_000);
      // Changing the position does not by itself show the new limit running; the tests send
      // initQuestionCountDown after it, as the screen would on showing a question. tq1 stays at 7
      // s while tq2 goes from 10 to 8, then tq1 loses one more second and reaches 6.
      run.controller.add(E.changePosition({ paperUid: 't', position: 1 }));
      run.controller.add(E.initQuestionCountDown());
      await run.clock.advance(2 * SECOND);
      run.controller.add(E.changePosition({ paperUid: 't', position: 0 }));
      run.controller.add(E.initQuestionCountDown());
      await run.clock.advance(SECOND);
      expect(plainMaps(run.controller.state.durations)['t']).toEqual({ tq1: 6_000_000, tq2: 8_000_000 });
      // Two starts in a row leave one stream: the limit falls one second a second.
      run.controller.add(E.initQuestionCountDown());
      run.controller.add(E.initQuestionCountDown());
      // From 6 s, two seconds leave 4. Two streams running side by side would have taken the limit
      // down further.
      await run.clock.advance(2 * SECOND);
      expect(timeLeftOf(run.controller.state, 't', 'tq1')).toBe(4_000_000);
      // Position 2 is the question without a limit. Starting the count-down there must also stop
      // the one for tq1, so both stored limits stand still at 4 s and 8 s.
      run.controller.add(E.changePosition({ paperUid: 't', position: 2 }));
      run.controller.add(E.initQuestionCountDown());
      await run.clock.advance(2 * SECOND);
      expect(plainMaps(run.controller.state.durations)['t']).toEqual({ tq1: 4_000_000, tq2: 8_000_000 });
    });

    it('two failing paper begins show one message of two lines, the second paper first', async () => {
      // startPaper reports a failure by resolving to a message instead of rejecting. Physics goes
      // through to the real service, so the sitting has one begun paper beside the two that
      // failed.
      const failing = (real: AssessmentSessionService): AssessmentSessionService =>
        overriding(real, { startPaper: async (p: Paper) => (p.uid === 'phy' ? real.startPaper(p) : `Error starting ${p.subjectTitle} Paper`) });
      const run = start(multi([physics, chemistry, maths]), { sessions: failing });
      await run.clock.advance(2 * SECOND);
      // The messages are joined by a line break in paper order. The search runs over all states
      // seen, because the error is passing: a second later the status is the exit.
      expect(run.seen.map((state) => state.status)).toContainEqual(
        expect.objectContaining({ type: 'error', message: 'Error starting Chemistry Paper\nError starting Mathematics Paper' }),
      );
      await run.clock.advance(SECOND);
      expect(run.controller.state.status).toMatchObject({ type: 'success', data: 'exit' });
      expect(run.controller.state.timeLeft).toBeUndefined();
    });

    it('a single-paper sitting ends each paper once and starts the next after the 120 s count-down', async () => {
      // Only this paper shows its description first, which is what puts the overview page and its
      // 120 s count-down between the first and second papers. The third paper has neither a
      // description nor a duration.
      const second = timedPaper('chem', 'Chemistry', questions('c', 2), { duration: 60 * SECOND, settings: { showDescInsBeforePaper: true } });
      const run = start(single([timedPaper('phy', 'Physics', questions('p', 1), { duration: 60 * SECOND }), second, maths], true));
      await until(run, 'assessment');
      run.controller.add(E.startAssessment());
      await until(run, 'paper');
      expect(run.seen.map((state) => state.page)).toContainEqual({ type: 'init', message: 'starting waec...' });
      // Both events are queued before the clock moves, so the second meets a start already under
      // way. The paper logs at the end show a single active row for this paper.
      run.controller.add(E.startPaper());
      run.controller.add(E.startPaper());
      await until(run, 'practice');
      expect(States.toJson(run.controller.state)['views']).toEqual({ phy: { pq1: true } });
      // A repeated submission must not spill over to the next paper: paperTaken still holds phy
      // alone, and chem is merely selected.
      run.controller.add(E.done());
      run.controller.add(E.done());
      await until(run, 'paper');
      expect(run.controller.state).toMatchObject({ paperSelected: 'chem', paperTaken: ['phy'] });
      expect(seconds(run.controller.state, 'paperCountDown')).toBe(120);
      // 119 of the 120 seconds leave 1 on display. The following wait of about 2 s is then enough
      // for the paper to start with no event sent.
      await run.clock.advance(119 * SECOND);
      expect(seconds(run.controller.state, 'paperCountDown')).toBe(1);
      await until(run, 'practice', 2 * SECOND);
      // The running time is the second paper's own 60 s, fresh and not reduced by what the first
      // paper used, and the paper count-down is unset rather than left at 0.
      expect(run.controller.state).toMatchObject({ paperTaken: ['phy', 'chem'], timeLeft: 60_000_000 });
      expect(run.controller.state.paperCountDown).toBeUndefined();
      // The third paper shows no description first, so it starts at once.
      run.controller.add(E.done());
      await until(run, 'practice', 2 * SECOND);
      expect(run.controller.state.paperTaken).toEqual(['phy', 'chem', 'mat']);
      run.controller.add(E.done());
      await until(run, 'finish', 5 * SECOND);
      // Each paper's completed row comes before the next one's active row, so two papers are not
      // open at the same time. With three papers there is still one result, which belongs to the
      // sitting.
      expect(counts(run).paperLogs).toEqual(
        ['phy', 'chem', 'mat'].flatMap((id) => [
          { paper_id: id, status: 'active' },
          { paper_id: id, status: 'completed' },
        ]),
      );
      expect(counts(run).results).toEqual([{ n: 1 }]);
    });
  });

  it('a paper chosen during the auto-start count-down is the one started, and its own question limits count', async () => {
    const described = { duration: 60 * SECOND, settings: { showDescInsBeforePaper: true } };
    // The settings object is spread separately because spreading described alone and then giving
    // settings would replace the whole object and lose showDescInsBeforePaper.
    const third = timedPaper('bio', 'Biology', questions('b', 1, 10 * SECOND), { ...described, settings: { ...described.settings, assignTimeToEachQuestion: true } });
    const run = start(single([timedPaper('phy', 'Physics', questions('p', 1), { duration: 60 * SECOND }), timedPaper('chem', 'Chemistry', questions('c', 1), described), third], true));
    await until(run, 'assessment');
    run.controller.add(E.startAssessment());
    await until(run, 'paper');
    run.controller.add(E.startPaper());
    await until(run, 'practice');
    run.controller.add(E.done());
    await until(run, 'paper');
    // 10 s pass on chem's overview, then bio is chosen, then 110 s more complete the original 120.
    // Choosing another paper therefore does not restart the count-down. The one started must be
    // the paper selected when it ends, not the one selected when it began.
    await run.clock.advance(10 * SECOND);
    run.controller.add(E.changePaper({ paperUid: 'bio' }));
    await run.clock.advance(110 * SECOND);
    await until(run, 'practice', 2 * SECOND);
    expect(run.controller.state.paperTaken).toEqual(['phy', 'bio']);
    // 3 s of bio's 10 s limit are used, leaving 7_000_000 microseconds. This shows that the limits
    // of the paper actually started are counting.
    await run.clock.advance(3 * SECOND);
    expect(plainMaps(run.controller.state.durations)['bio']).toEqual({ bq1: 7_000_000 });
  });

  describe('one submission per sitting', () => {
    // Each case sends two ends with no clock movement between them, so the second arrives before
    // the first has been carried through. The first, a submission, has to win.
    it.each([
      ['a double submit', (run: PracticeRun) => [E.done(), E.done()].forEach((event) => run.controller.add(event))],
      ['a submit then an exit', (run: PracticeRun) => [E.done(), E.exit()].forEach((event) => run.controller.add(event))],
      ['a submit and an end from the screen', (run: PracticeRun) => [E.done(), E.end({ fromDone: false })].forEach((event) => run.controller.add(event))],
      [
        'a submit and a remote stop',
        (run: PracticeRun) => {
          run.controller.add(E.done());
          // The message carries the session id as a number while the controller is given it as a
          // string, and 77 has to match '77'.
          run.controller.add(E.remoteMessage({ data: JSON.stringify({ key: 'assessment-stop', data: { server_session_id: 77 } }) }));
        },
      ],
    ])('%s leave one result, one end per paper and no error', async (_name, act) => {
      const run = start(multi([physics, chemistry]), { remote: { heartbeat: async () => undefined, saveProgress: async () => undefined, serverSessionId: '77' } });
      await until(run, 'practice');
      act(run);
      // Ten seconds outlast an ended count-down of about five, so a stop that had wrongly started
      // one would have left its mark by now. The final log is completed, not stopped.
      await run.clock.advance(10 * SECOND);
      expect(run.controller.state.page.type).toBe('finish');
      expect(run.seen.some((state) => state.status.type === 'error')).toBe(false);
      expect(counts(run)).toMatchObject({ results: [{ n: 1 }], logs: [{ status: 'active' }, { status: 'completed' }] });
    });

    it('a submit meeting the ended count-down’s 0 ends the sitting once', async () => {
      const run = start(multi([physics], 2 * SECOND));
      await until(run, 'practice');
      // 2 s of running time and 5 s of ended count-down bring the display to 0, yet the sitting is
      // not submitted at that instant. The submission is sent into that gap, where the automatic
      // one is about to follow.
      await run.clock.advance(2 * SECOND + 5 * SECOND);
      expect(seconds(run.controller.state, 'endedCountDown')).toBe(0);
      run.controller.add(E.done());
      await run.clock.advance(5 * SECOND);
      expect(run.controller.state.page.type).toBe('finish');
      expect(counts(run)).toMatchObject({ results: [{ n: 1 }], logs: [{ status: 'active' }, { status: 'completed' }] });
    });

    it('a remote stop naming this sitting stops it after the ended count-down; one naming another does nothing', async () => {
      const run = start(multi([physics, chemistry]), { remote: { heartbeat: async () => undefined, saveProgress: async () => undefined, serverSessionId: '9' } });
      await until(run, 'practice');
      // Id 8 does not match this sitting's '9'. The 7 s wait is longer than an ended count-down,
      // so a stop taken by mistake would have left the practice page.
      run.controller.add(E.remoteMessage({ data: JSON.stringify({ key: 'assessment-stop', data: { server_session_id: 8 } }) }));
      await run.clock.advance(7 * SECOND);
      expect(run.controller.state.page.type).toBe('practice');
      run.controller.add(E.remoteMessage({ data: JSON.stringify({ key: 'assessment-stop', data: { server_session_id: 9 } }) }));
      // The stop is recorded within a second, but the sitting closes only after the count-down. It
      // is logged as stopped, which keeps it apart from a submission and from an exit.
      await run.clock.advance(SECOND);
      expect(run.controller.state.stopped).toEqual({ type: 'stoppedByServer', serverSessionId: 9 });
      await until(run, 'finish', 10 * SECOND);
      expect(counts(run).logs).toEqual([{ status: 'active' }, { status: 'stopped' }]);
      expect(run.rows('SELECT assessment_server_session_id AS id FROM assessments_server_sessions')).toEqual([{ id: 9 }]);
    });

    it('an exit cancels the sitting and stores a withheld result', async () => {
      const run = start(multi([physics, chemistry]));
      await until(run, 'practice');
      expect(sittingRuns(run.controller.state)).toBe(true);
      run.controller.add(E.exit());
      run.controller.add(E.exit());
      await run.clock.advance(2 * SECOND);
      expect(run.controller.state.status).toMatchObject({ type: 'success', data: 'exit' });
      // An exit still writes a result row, flagged as withheld, so a count of results alone does
      // not say how many sittings were submitted. The two exits leave one such row and one
      // cancelled log.
      expect(run.rows('SELECT withheld FROM assessments_sessions_results')).toEqual([{ withheld: 1 }]);
      expect(run.rows('SELECT status, comment FROM assessments_sessions_logs ORDER BY _id')).toEqual([
        { status: 'active', comment: null },
        { status: 'cancelled', comment: 'User exited Mock UTME' },
      ]);
    });

    it('an exit while the begin is on its way waits for it, cancels the sitting and never shows the session', async () => {
      // The active row comes from the begin that was released after the exit; the cancelled row
      // follows it. Cancelling before the begin had answered would have left a running sitting in
      // the store.
      const run = await exitDuringBegin(multi([physics]));
      expect(run.controller.state.status).toMatchObject({ type: 'success', data: 'exit' });
      expect(run.seen.some((state) => state.page.type === 'practice')).toBe(false);
      expect(run.rows('SELECT status FROM assessments_sessions_logs ORDER BY _id')).toEqual([{ status: 'active' }, { status: 'cancelled' }]);
    });

    it('an exit after a failed begin touches no sitting in the store', async () => {
      const failing = (real: AssessmentSessionService): AssessmentSessionService =>
        overriding(real, { begin: () => Promise.reject(new Error('bridge lost')) });
      const run = start(multi([physics]), { sessions: failing });
      await run.clock.advance(2 * SECOND);
      // The candidate sees the general message, not the text of the rejection.
      expect(run.seen.map((state) => state.status)).toContainEqual(expect.objectContaining({ type: 'error', message: 'Something went wrong. Try again later!' }));
      run.controller.add(E.exit());
      await run.clock.advance(2 * SECOND);
      // With no sitting begun there is nothing to cancel, so the exit must add neither a log row
      // nor a progress row.
      expect(run.rows('SELECT count(*) AS n FROM assessments_sessions_logs')).toEqual([{ n: 0 }]);
      expect(run.rows('SELECT count(*) AS n FROM assessments_sessions_progress')).toEqual([{ n: 0 }]);
    });

    it('after a retake of a single-paper sitting the overview begins again without a second begin', async () => {
      const run = start(single([timedPaper('phy', 'Physics', questions('p', 1), { duration: 60 * SECOND })], false));
      await until(run, 'assessment');
      run.controller.add(E.startAssessment());
      await until(run, 'paper');
      run.controller.add(E.startPaper());
      await until(run, 'practice');
      run.controller.add(E.done());
      await until(run, 'finish', 5 * SECOND);
      run.controller.add(E.retake());
      await until(run, 'assessment', 5 * SECOND);
      run.controller.add(E.startAssessment());
      await until(run, 'paper', 5 * SECOND);
      run.controller.add(E.startPaper());
      await until(run, 'practice', 5 * SECOND);
      // Two sittings, two sessions, two active logs. The retake has already begun its sitting by
      // the time the overview shows, so startAssessment must not begin another; if it did, the
      // counts would be 3.
      expect(run.rows('SELECT count(*) AS n FROM assessments_sessions')).toEqual([{ n: 2 }]);
      expect(run.rows("SELECT count(*) AS n FROM assessments_sessions_logs WHERE status = 'active'")).toEqual([{ n: 2 }]);
    });

    it('a new sitting on the shared service saves nothing over the last sitting before its own begin answers', async () => {
      const clock = new ManualClock();
      let shared: AssessmentSessionService | undefined;
      // The first call keeps its service and the second call gets the same one back, so the new
      // controller talks to a service that has just handled the previous sitting. Sharing the
      // clock keeps both runs on one time line.
      const sessions = (real: AssessmentSessionService) => (shared ??= real);
      const first = start(multi([physics]), { clock, sessions });
      await until(first, 'practice');
      first.controller.add(E.done());
      await until(first, 'finish', 5 * SECOND);
      // The function names run2 before its declaration. That works because it is first called
      // after run2 has been assigned; calling it any earlier would throw.
      const saved = () => run2.rows('SELECT assessment_session_id AS id, version FROM assessments_sessions_progress ORDER BY _id');
      const run2 = start(multi([chemistry]), { clock, sessions });
      const before = saved();
      // 900 ms stay within the time before the new begin has answered. Comparing versions as well
      // as ids would show a save that touched the old row without adding one. Once practice shows,
      // the new sitting has a row of its own.
      await clock.advance(900);
      expect(saved()).toEqual(before);
      await until(run2, 'practice');
      expect(saved()).toHaveLength(2);
    });

    it("keeps a clip's hearings across the sitting's papers and out of its saved progress; a retake starts them at 0", async () => {
      const run = start(single([timedPaper('phy', 'Physics', questions('p', 1)), timedPaper('chem', 'Chemistry', questions('c', 1))], false));
      // Hearings are kept under the paper and question together with the clip's path. Encoding the
      // pair as JSON keeps the two uids apart.
      const place = JSON.stringify(['phy', 'pq1']);
      await until(run, 'assessment');
      run.controller.add(E.startAssessment());
      await until(run, 'paper');
      run.controller.add(E.startPaper());
      await until(run, 'practice');
      run.controller.audioPlays.set(place, '/assets/listening-clip.wav', 1);
      run.controller.add(E.done());
      // The page is practice both before and after this submission, so waiting for that page type
      // could not tell the papers apart. Time is advanced instead, and paperSelected shows that
      // chem has taken over.
      await run.clock.advance(2 * SECOND);
      expect(run.controller.state).toMatchObject({ page: { type: 'practice' }, paperSelected: 'chem' });
      // Time for the progress to be saved with the hearing already counted. The check for exactly
      // one saved row makes sure that there is a text to search for the clip's name.
      await run.clock.advance(30 * SECOND);
      expect(run.controller.audioPlays.countOf(place, '/assets/listening-clip.wav')).toBe(1);
      const saved = (run.rows('SELECT state FROM assessments_sessions_progress') as { state: Uint8Array }[]).map((row) => new TextDecoder().decode(row.state));
      expect(saved).toHaveLength(1);
      expect(saved[0]).not.toContain('listening-clip');

      run.controller.add(E.done());
      await until(run, 'finish', 5 * SECOND);
      run.controller.add(E.retake());
      await until(run, 'assessment', 5 * SECOND);
      expect(run.controller.audioPlays.countOf(place, '/assets/listening-clip.wav')).toBe(0);
    });

    it('a retake begins the sitting once and runs to a second result', async () => {
      const run = start(multi([physics]));
      await until(run, 'practice');
      run.controller.add(E.done());
      await until(run, 'finish', 5 * SECOND);
      // The second retake is queued behind the first and must not begin a third sitting, which
      // would show as three sessions and a further active log.
      run.controller.add(E.retake());
      run.controller.add(E.retake());
      await until(run, 'practice', 5 * SECOND);
      run.controller.add(E.done());
      await until(run, 'finish', 5 * SECOND);
      expect(run.rows('SELECT count(*) AS n FROM assessments_sessions')).toEqual([{ n: 2 }]);
      expect(counts(run)).toMatchObject({ results: [{ n: 2 }] });
      expect(run.rows('SELECT status FROM assessments_sessions_logs ORDER BY _id')).toEqual(
        ['active', 'completed', 'active', 'completed'].map((status) => ({ status })),
      );
    });
  });

  describe('a paper ends only by its own submission', () => {
    it('a submission while the ended count-down waits at 0 ends its paper once; the late count-down ends nothing more', async () => {
      const run = start(single([timedPaper('phy', 'Physics', questions('p', 1), { duration: 2 * SECOND }), timedPaper('chem', 'Chemistry', questions('c', 1), { duration: 60 * SECOND }), maths], false));
      await until(run, 'assessment');
      run.controller.add(E.startAssessment());
      await until(run, 'paper');
      run.controller.add(E.startPaper());
      await until(run, 'practice');
      await run.clock.advance(2 * SECOND + 5 * SECOND);
      expect(seconds(run.controller.state, 'endedCountDown')).toBe(0);
      // The candidate's Ok lands inside the count-down's last 200 ms.
      run.controller.add(E.done());
      // These 5 s give the first paper's count-down every chance to finish late. By then chem is
      // running, and the late end must not be taken as chem's: its log stays at active.
      await run.clock.advance(5 * SECOND);
      expect(run.controller.state).toMatchObject({ page: { type: 'practice' }, paperSelected: 'chem', paperTaken: ['phy', 'chem'] });
      expect(paperLogs(run)).toEqual([
        { paper_id: 'phy', status: 'active' },
        { paper_id: 'phy', status: 'completed' },
        { paper_id: 'chem', status: 'active' },
      ]);
    });

    it('a remote stop still ends the sitting when a submission lands in its count-down’s last wait', async () => {
      const remote = { heartbeat: async () => undefined, saveProgress: async () => undefined, serverSessionId: '6' };
      const run = start(single([timedPaper('phy', 'Physics', questions('p', 1), { duration: 60 * SECOND }), timedPaper('chem', 'Chemistry', questions('c', 1), { duration: 60 * SECOND })], false), { remote });
      await until(run, 'assessment');
      run.controller.add(E.startAssessment());
      await until(run, 'paper');
      run.controller.add(E.startPaper());
      await until(run, 'practice');
      run.controller.add(E.remoteMessage({ data: JSON.stringify({ key: 'assessment-stop', data: { server_session_id: 6 } }) }));
      // The stop's count-down now shows 0 but has not ended the sitting. The submission that
      // follows is for the first paper alone, and moving on to chem must not make the pending stop
      // of the whole sitting lapse.
      await run.clock.advance(5 * SECOND);
      expect(seconds(run.controller.state, 'endedCountDown')).toBe(0);
      run.controller.add(E.done());
      await until(run, 'finish', 10 * SECOND);
      expect(counts(run).logs).toEqual([{ status: 'active' }, { status: 'stopped' }]);
    });

    it('the ended count-down of a multi-paper sitting still submits after the candidate turned to another paper', async () => {
      const run = start(multi([physics, chemistry], 2 * SECOND));
      await until(run, 'practice');
      await run.clock.advance(2 * SECOND + 5 * SECOND);
      // Tab 1 is chemistry, since tabs count from 0. Here the time belongs to the sitting and not
      // to a paper, so a change of paper must leave the pending submission in force, unlike in a
      // single-paper sitting where the paper's own submission replaces it.
      run.controller.add(E.changeTab({ tab: 1 }));
      await until(run, 'finish', 5 * SECOND);
      expect(counts(run).results).toEqual([{ n: 1 }]);
    });
  });

  describe('an exit or a stop closes only the papers that began', () => {
    // A road takes a fresh run to the place where the case acts: the overview before any paper,
    // the first paper, or the overview of the second. Later roads build on earlier ones.
    type Road = (run: PracticeRun) => Promise<void>;
    const begin: Road = async (run) => {
      await until(run, 'assessment');
      run.controller.add(E.startAssessment());
      await until(run, 'paper');
    };
    const sitFirst: Road = async (run) => {
      await begin(run);
      run.controller.add(E.startPaper());
      await until(run, 'practice');
    };
    const stop = (run: PracticeRun) => run.controller.add(E.remoteMessage({ data: JSON.stringify({ key: 'assessment-stop', data: { server_session_id: 4 } }) }));
    const remote = { heartbeat: async () => undefined, saveProgress: async () => undefined, serverSessionId: '4' };
    // The second paper shows its description first, so submitting the first one stops on an
    // overview page. The third road waits for that page. The ids in stop and remote must stay
    // equal, or the stop would be ignored.
    const threePapers = () =>
      single([timedPaper('phy', 'Physics', questions('p', 1), { duration: 60 * SECOND }), timedPaper('chem', 'Chemistry', questions('c', 1), { duration: 60 * SECOND, settings: { showDescInsBeforePaper: true } }), maths], false);

    // The last column is the full list of paper logs. On the overview before any paper it is
    // empty. On the second overview phy keeps its completed row, with no cancelled row after it,
    // and chem has no row because it was selected but not started.
    it.each<[string, Road, (run: PracticeRun) => void, { paper_id: string; status: string }[]]>([
      ['an exit on the first paper', sitFirst, (run) => run.controller.add(E.exit()), [{ paper_id: 'phy', status: 'active' }, { paper_id: 'phy', status: 'cancelled' }]],
      ['an exit on the paper overview before any paper', begin, (run) => run.controller.add(E.exit()), []],
      [
        'an exit on the overview of the second paper',
        async (run) => {
          await sitFirst(run);
          run.controller.add(E.done());
          await until(run, 'paper', 5 * SECOND);
        },
        (run) => run.controller.add(E.exit()),
        [{ paper_id: 'phy', status: 'active' }, { paper_id: 'phy', status: 'completed' }],
      ],
      ['a remote stop on the first paper', sitFirst, stop, [{ paper_id: 'phy', status: 'active' }, { paper_id: 'phy', status: 'stopped' }]],
    ])('%s shows no error and logs only the begun papers', async (_name, road, act, logs) => {
      const run = start(threePapers(), { remote });
      await road(run);
      act(run);
      await run.clock.advance(10 * SECOND);
      expect(run.seen.map((state) => state.status).filter((status) => status.type === 'error')).toEqual([]);
      // The two ways out end differently: an exit leaves a success status, while a stop leads on
      // to the finish page.
      expect(run.controller.state.status.type === 'success' || run.controller.state.page.type === 'finish').toBe(true);
      expect(paperLogs(run)).toEqual(logs);
    });

    it('an exit while a multi-paper begin is on its way cancels the sitting and no paper, without an error', async () => {
      const run = await exitDuringBegin(multi([physics, chemistry]));
      expect(run.seen.map((state) => state.status).filter((status) => status.type === 'error')).toEqual([]);
      expect(run.controller.state.status).toMatchObject({ type: 'success', data: 'exit' });
      // The sitting's begin comes before its papers are started, so an exit that meets the begin
      // leaves no paper to close.
      expect(paperLogs(run)).toEqual([]);
    });
  });

  describe('a long sitting', () => {
    it('saves every answer in its progress, in order, counts them as attempts, and leaves each state it showed as it was', async () => {
      const papers = [timedPaper('phy', 'Physics', questions('p', 40)), timedPaper('chem', 'Chemistry', questions('c', 40))];
      const sitting = multi(papers);
      const run = start(sitting);
      const shown: [AssessmentPracticeState, string][] = [];
      // Keeps a reference to each state next to its JSON at the moment it was shown. Comparing the
      // two at the end reveals a later change made inside an old state, which comparing references
      // alone would miss.
      run.controller.subscribe((state) => shown.push([state, JSON.stringify(States.toJson(state))]));
      await until(run, 'practice');
      const logged: string[] = [];
      // These collections are a separate reckoning of what the controller should hold: log order,
      // questions with a standing answer, and questions viewed.
      const answered = new Map<string, Set<string>>(papers.map((entry) => [entry.uid, new Set()]));
      const viewed = new Map<string, Set<string>>(papers.map((entry) => [entry.uid, new Set()]));
      for (let i = 0; i < 300; i++) {
        const on = papers[i % 2] as Paper;
        // Papers alternate, and as 7 and 40 share no factor the pattern repeats every 40 rounds: i
        // = 0 gives pq1, i = 1 gives cq8, i = 40 gives pq1 again. Even rounds land on even
        // positions, so 20 questions of each paper are visited, 7 or 8 times over, and the other
        // 20 stay untouched.
        const position = (i * 7) % 40;
        const questionUid = `${on.uid === 'phy' ? 'p' : 'c'}q${position + 1}`;
        // Every tenth change clears the question (no log), every fourteenth sends an empty choice (a log, no answer).
        const responseType = i % 10 === 9 ? undefined : i % 14 === 13 ? pickAll() : pick(i % 3 === 0 ? A : B);
        // A clearing event leaves the responseType key out entirely, which differs from sending an
        // empty choice: clearing writes no log.
        run.controller.add(E.setResponse({ paperUid: on.uid, questionUid, ...(responseType === undefined ? {} : { responseType }) }));
        run.controller.add(E.changePosition({ paperUid: on.uid, position }));
        if (responseType !== undefined) logged.push(`${on.uid}/${questionUid}`);
        viewed.get(on.uid)?.add(questionUid);
        // Both kinds of empty round remove the standing answer. At i = 69 both patterns apply;
        // clearing is tested first, so that round is not logged either.
        if (responseType === undefined || i % 14 === 13) answered.get(on.uid)?.delete(questionUid);
        else answered.get(on.uid)?.add(questionUid);
        // The clock moves only at i = 0, 50, 100 and so on, so about fifty changes pile up between
        // two movements. Order and completeness must survive that.
        if (i % 50 === 0) await run.clock.advance(400);
      }
      // Lets the last changes reach the saved progress. The live state is compared with it below,
      // so a save still outstanding would make the two differ.
      await run.clock.advance(30 * SECOND);
      const [row] = run.rows('SELECT state FROM assessments_sessions_progress') as { state: Uint8Array }[];
      const saved = (JSON.parse(new TextDecoder().decode(row?.state)) as { state: Record<string, unknown> }).state;
      expect((saved['responseLogs'] as { paper_uid: string; question_uid: string }[]).map((log) => `${log.paper_uid}/${log.question_uid}`)).toEqual(logged);
      const savedAnswers = saved['responses'] as Record<string, object>;
      // Key sets are compared, so a question whose answer was cleared must be gone from the saved
      // responses, not stored as an empty entry.
      for (const [uid, questionUids] of answered) expect(new Set(Object.keys(savedAnswers[uid] ?? {}))).toEqual(questionUids);
      for (const [uid, questionUids] of viewed) expect(new Set(Object.keys((saved['views'] as Record<string, object>)[uid] ?? {}))).toEqual(questionUids);
      const now = States.toJson(run.controller.state);
      expect([now['responses'], now['responseLogs'], now['views']]).toEqual([saved['responses'], saved['responseLogs'], saved['views']]);
      // Lists the states whose JSON is no longer what it was when shown; an empty list means none
      // was altered afterwards.
      expect(shown.filter(([state, json]) => JSON.stringify(States.toJson(state)) !== json)).toEqual([]);

      run.controller.add(E.done());
      await until(run, 'finish');
      const { page } = run.controller.state;
      const records = page.type === 'finish' ? page.result.paperResults.flatMap((result) => result.questionRecords) : [];
      // Every question of both papers is covered, in paper order. An empty choice counts as an
      // attempt because it was logged, a cleared one does not, and the unvisited questions must
      // come out at 0.
      expect(records.map((record) => record.attempts.length)).toEqual(
        papers.flatMap((entry) => questionsOfPaper(entry).map((item) => logged.filter((key) => key === `${entry.uid}/${item.uid}`).length)),
      );
    });
  });

  describe('a question that takes no more answers', () => {
    // Sorting by paper uid fixes the row order whatever order the results were written in, so p
    // comes before x in the test that has both.
    const paperResults = (run: PracticeRun) =>
      run.rows('SELECT s.paper_id AS paper, r.answered, r.unanswered, r.score FROM papers_sessions_results r JOIN papers_sessions s ON s._id = r.paper_session_id ORDER BY s.paper_id');

    it('refuses a response once its own time is spent, keeps the one given in time, and stores the paper so', async () => {
      const timed = timedPaper('t', 'Physics', questions('t', 2, 3 * SECOND), { settings: { assignTimeToEachQuestion: true } });
      const run = start(multi([timed]));
      await until(run, 'practice');
      // A wrong answer given in time. If the later A were taken for this question, the score would
      // be 50 instead of 0.
      run.controller.add(E.setResponse({ paperUid: 't', questionUid: 'tq1', responseType: pick(B) }));
      await run.clock.advance(4 * SECOND);
      expect(timeLeftOf(run.controller.state, 't', 'tq1')).toBe(0);
      const before = run.controller.state;
      // The right answer, a cleared answer, and an answer to the other run-out question: none is taken.
      run.controller.add(E.changePosition({ paperUid: 't', position: 1 }));
      // Starts the second question's 3 s, and 4 s then spend them, so all three events below reach
      // questions whose time has run out.
      run.controller.add(E.initQuestionCountDown());
      await run.clock.advance(4 * SECOND);
      for (const event of [
        E.setResponse({ paperUid: 't', questionUid: 'tq1', responseType: pick(A) }),
        E.setResponse({ paperUid: 't', questionUid: 'tq1' }),
        E.setResponse({ paperUid: 't', questionUid: 'tq2', responseType: pick(A) }),
      ]) {
        run.controller.add(event);
      }
      await run.clock.settle();
      expect(plainMaps(run.controller.state.responses)).toEqual(plainMaps(before.responses));
      // The same log object, not merely an equal one: a refused response adds no entry and does
      // not build a new log.
      expect(run.controller.state.responseLogs).toBe(before.responseLogs);
      run.controller.add(E.done());
      await until(run, 'finish');
      expect(paperResults(run)).toEqual([{ paper: 't', answered: 1, unanswered: 1, score: 0 }]);
    });

    it('keeps the answer a paper that explains before the next had when it showed the solution; another paper’s is not closed so', async () => {
      const explains = timedPaper('x', 'Physics', questions('x', 2), { settings: { showAnsExpBeforeNext: true } });
      const plain = timedPaper('p', 'Chemistry', questions('p', 2));
      const run = start(multi([explains, plain]));
      await until(run, 'practice');
      // Both papers get the same three steps: B, then the solution, then A. Only the setting
      // differs, so the difference in score comes from whether showing the solution closes the
      // question.
      for (const [paperUid, questionUid] of [['x', 'xq1'], ['p', 'pq1']] as const) {
        run.controller.add(E.setResponse({ paperUid, questionUid, responseType: pick(B) }));
        run.controller.add(E.solutionShown({ paperUid, questionUid }));
        run.controller.add(E.setResponse({ paperUid, questionUid, responseType: pick(A) }));
      }
      await run.clock.settle();
      // The paper without the setting leaves no mark even though the event was sent for it, which
      // is why its second answer is accepted.
      expect(JSON.stringify(States.toJson(run.controller.state)['solutionsShown'])).toBe('{"x":{"xq1":true}}');
      run.controller.add(E.done());
      await until(run, 'finish');
      // Half of the plain paper is right; none of the one that explains.
      expect(paperResults(run)).toEqual([
        { paper: 'p', answered: 1, unanswered: 1, score: 50 },
        { paper: 'x', answered: 1, unanswered: 1, score: 0 },
      ]);
    });
  });

  describe('bad input', () => {
    it('an unknown uid, a position out of range or a malformed remote message changes nothing or reports a clear error', async () => {
      const run = start(multi([physics, chemistry]));
      await until(run, 'practice');
      const before = run.controller.state;
      // Position 3 is one past the last physics question, tab 5 lies beyond two papers, the uids
      // match nothing, and the last message has an unknown key. The comparison afterwards is by
      // value over the whole state.
      for (const event of [
        E.changePosition({ paperUid: 'phy', position: 3 }),
        E.changePosition({ paperUid: 'nope', position: 0 }),
        E.changeTab({ tab: 5 }),
        E.setResponse({ paperUid: 'phy', questionUid: 'nope', responseType: pick(B) }),
        E.remoteMessage({ data: JSON.stringify({ key: 'other' }) }),
      ]) {
        run.controller.add(event);
      }
      await run.clock.settle();
      expect(States.equals(run.controller.state, before)).toBe(true);
      // Text that cannot be parsed is reported, unlike a well-formed message with an unknown key,
      // which is passed over in silence. It must not count as a stop.
      run.controller.add(E.remoteMessage({ data: '{not json' }));
      await run.clock.settle();
      expect(run.controller.state.status).toMatchObject({ type: 'error', message: 'Something went wrong. Try again later!' });
      expect(run.controller.state.stopped.type).toBe('notStopped');
    });
  });
});

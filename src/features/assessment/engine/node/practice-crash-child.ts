// Test support: a child process that writes sittings until it is killed. Arguments: support folder, database, mode.
import { ContentDatabaseFactory } from '../../../../data/database/node/database-factories';
import { DatabasePassphrases } from '../../../../data/database/node/database-passphrase';
import { ManualClock } from '../../../../platform/common/clock';
import { Assessment, AssessmentType, PracticeType } from '../../../../domain/common/assessment';
import { A, assessment, paper, pick, singleChoice } from '../../../../domain/common/test-fixtures';
import { AssessmentPracticeEvent as E } from '../common/practice-events';
import { initialPracticeState, progressRecordText } from '../common/practice-state';
import type { AssessmentPracticeState } from '../common/practice-state';
import { LocalDateTime } from '../../../../platform/common/local-date-time';
import { realSessions, runPractice } from './practice-test-harness';

/**
 * Two papers make the end of a sitting write more than one paper result, and the parent test
 * expects exactly two for each stored result. Changing the number of papers here means changing
 * that expectation.
 */
export const CRASH_SITTING = Assessment.copyWith(
  assessment(
    [paper([singleChoice(A, { uid: 'q1' }), singleChoice(A, { uid: 'q2' })], { uid: 'p1' }), paper([singleChoice(A, { uid: 'q3' })], { uid: 'p2' })],
    AssessmentType.practice({ practiceType: PracticeType.multiPaper() }),
  ),
  { title: 'Crash', category: 'Test' },
);

/**
 * In 'progress' mode one session is begun and its progress saved over and over; any other mode
 * plays whole sittings one after another. Neither loop ends by itself, so the process runs until
 * its parent kills it.
 */
async function main(): Promise<void> {
  const [supportDir, name, mode] = process.argv.slice(2) as [string, string, string];
  const db = new ContentDatabaseFactory({ supportDir, passphrases: new DatabasePassphrases({}) }).open(name);
  const clock = new ManualClock();
  if (mode === 'progress') {
    const sessions = realSessions(db, clock);
    await sessions.begin(CRASH_SITTING);
    // The padding makes each save some 50,000 characters long, so that a kill has more writing to
    // land in.
    const padding = 'x'.repeat(50_000);
    // Sent once the session has begun but before the first save, so the parent's delay has to
    // leave time for at least one save.
    process.stdout.write('ready\n');
    for (let version = 1; ; version++) {
      // The version is put at the front of `info` and also passed to the save, so version 7 is
      // stored beside a text starting '7:'. The parent compares the two to find out whether they
      // come from the same save.
      const state: AssessmentPracticeState = { ...initialPracticeState(CRASH_SITTING, LocalDateTime.now()), info: `${version}:${padding}` };
      await sessions.saveProgress(progressRecordText(CRASH_SITTING, state), version);
    }
  }
  let announced = false;
  for (;;) {
    const run = runPractice(db, CRASH_SITTING, { clock });
    const pageOf = () => run.controller.state.page.type;
    // Nothing moves on a manual clock by itself, so the loop advances it in steps until the
    // controller reaches the practice page.
    while (pageOf() !== 'practice') await clock.advance(100);
    // One answer is enough to end the sitting with; q2 and q3 stay unanswered.
    run.controller.add(E.setResponse({ paperUid: 'p1', questionUid: 'q1', responseType: pick(A) }));
    run.controller.add(E.done());
    while (pageOf() !== 'finish') await clock.advance(50);
    // Closed before the next round, since each round builds a new controller over the same
    // database.
    await run.controller.close();
    // Once one sitting has ended whole, the kill may come at any point of the next ones.
    if (!announced) process.stdout.write('ready\n');
    announced = true;
  }
}

await main();

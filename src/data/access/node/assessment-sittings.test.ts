/*
 * Checks how one AssessmentSittings keeps the sittings of several windows apart while they share a
 * store and a current user. Each window is an owner object that receives its own session service
 * from `sittings.of`. The tests end sittings for three causes, a window that goes, a change of
 * user and the end of the whole scope, and compare the stored logs with what each window was told.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentDatabase } from '../../database/node/content-database';
import { testDatabases } from '../../database/node/test-databases';
import { LocalStudyDataSource } from './local-study-data-source';
import { StudyDao } from './study-dao';
import { silentLogger } from '../../../platform/common/logger';
import { OTHER_USER } from '../../../platform/common/app-exception';
import { AssessmentSittings } from '../../../domain/common/assessment-sittings';
import type { SittingOwner } from '../../../domain/common/assessment-sittings';
import { SessionLogStoreImpl } from '../../../domain/common/session-log-store';
import { assessment, paper, singleChoice } from '../../../domain/common/test-fixtures';
import { progressDigestOf } from '../../../domain/node/progress-digest';

const sitting = { ...assessment([paper([singleChoice()], { uid: 'p1' })]), title: 'Mathematics', category: 'UTME' };

describe('the sittings of the windows of one host', () => {
  const made = testDatabases();
  let db: ContentDatabase;
  let current: string;
  let sittings: AssessmentSittings;
  // A window as the sittings see it: a `closed` flag the test sets by hand, and a callback whose
  // reasons are collected in `told`.
  const windowOf = () => {
    const owner: SittingOwner & { closed: boolean; readonly told: string[] } = { closed: false, told: [], sittingEnded: (because) => void owner.told.push(because) };
    return owner;
  };
  // Joined with the sessions to show whose sitting each entry belongs to, in the order of writing.
  const logs = () =>
    db.select({ sql: 'SELECT s.uid AS uid, l.status AS status FROM assessments_sessions_logs AS l JOIN assessments_sessions AS s ON s._id = l.assessment_session_id ORDER BY l._id', args: [] });

  beforeEach(() => {
    db = made.contents.open(`sittings-${Math.random()}.db`);
    current = 'u1';
    sittings = new AssessmentSittings({
      store: new SessionLogStoreImpl(new LocalStudyDataSource(db.dao(StudyDao), silentLogger)),
      // Read at each call, so a test can change the user between two begins.
      currentUserId: async () => current,
      countFinishedMode: async () => true,
      progressDigest: progressDigestOf('test-secret'),
      logger: silentLogger,
    });
  });
  afterEach(() => db.close());
  afterAll(() => made.remove());

  it("gives each window its own sitting: one window's going ends its own, and a later call it had on its way begins nothing", async () => {
    const [first, second] = [windowOf(), windowOf()];
    await sittings.of(first).begin(sitting);
    await sittings.of(second).begin(sitting);
    expect(sittings.of(first)).not.toBe(sittings.of(second));
    // The window counts as closed before its ending starts, so a late call from it is refused
    // instead of being given a new sitting.
    first.closed = true;
    await sittings.ownerGone(first);
    expect(() => sittings.of(first)).toThrow('The window has gone');
    // The second window's sitting is untouched by the end of the first.
    expect(await sittings.of(second).complete(sitting)).toBeUndefined();
    expect(logs()).toEqual([
      { uid: 'u1', status: 'active' },
      { uid: 'u1', status: 'active' },
      { uid: 'u1', status: 'cancelled' },
      { uid: 'u1', status: 'completed' },
    ]);
    // Nobody is told of a window's own going.
    expect([first.told, second.told]).toEqual([[], []]);
  });

  it("ends every sitting of the user before at a change of user, and waits for a gone window's end before the scope goes", async () => {
    // `ama` begins as u1, the other two as u2.
    const [ama, kofi, leaving] = [windowOf(), windowOf(), windowOf()];
    await sittings.of(ama).begin(sitting);
    current = 'u2';
    await sittings.of(kofi).begin(sitting);
    await sittings.of(leaving).begin(sitting);
    // Only the sitting of `ama` belongs to someone other than u2, so it alone is ended.
    await sittings.endForUserChange('u2');
    expect(await sittings.of(ama).complete(sitting)).toBe(`Error completing Mathematics UTME (${OTHER_USER})`);
    // Not awaited, so this ending may still be under way when `endAll` starts.
    const going = sittings.ownerGone(leaving);
    await sittings.endAll('This sitting was ended');
    // Read before `going` is awaited: `endAll` itself must have waited for the leaving window's
    // cancellation, or the database could be closed with that write outstanding.
    expect(logs()).toEqual([
      { uid: 'u1', status: 'active' },
      { uid: 'u2', status: 'active' },
      { uid: 'u2', status: 'active' },
      { uid: 'u1', status: 'cancelled' },
      expect.objectContaining({ status: 'cancelled' }),
      expect.objectContaining({ status: 'cancelled' }),
    ]);
    await going;
    // Only `kofi` is told, since its sitting was ended by neither its own window nor a change of
    // user.
    expect([ama.told, kofi.told, leaving.told]).toEqual([[], ['This sitting was ended'], []]);
    expect(await sittings.of(kofi).complete(sitting)).toBe('Error completing Mathematics UTME (This sitting was ended)');
  });
});

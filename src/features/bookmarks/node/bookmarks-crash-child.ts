// Test support: a child process that removes bookmarks through the controller until it is killed.
// Arguments: support folder, database, user, subject; the database already holds the bookmarks.
import { firstValueFrom, filter } from 'rxjs';
import { ContentDatabaseFactory } from '../../../data/database/node/database-factories';
import { DatabasePassphrases } from '../../../data/database/node/database-passphrase';
import { silentLogger } from '../../../platform/common/logger';
import { sql } from '../../../platform/node/sql-fragment';
import { BookmarksRepository } from '../../../core/node/repositories/bookmarks-repository';
import { bookmarkAll } from '../../../core/node/repositories/bookmarked-content';
import { sampleSources } from '../../../core/node/repositories/sample-data-sources';
import { BookmarksController } from '../common/bookmarks-controller';
import { BookmarksEvent as E } from '../common/bookmarks-state';

async function main(): Promise<void> {
  const [supportDir, name, user, subject] = process.argv.slice(2) as [string, string, string, string];
  const db = new ContentDatabaseFactory({ supportDir, passphrases: new DatabasePassphrases({}) }).open(name);
  // Taken before the first removal and kept in _id order: this is the full set that each round
  // puts back once the list has been emptied.
  const all = db.select(sql`SELECT object_id FROM bookmarks WHERE uid = ${user} ORDER BY _id`).map((row) => String(row['object_id']));
  const { study, resources } = sampleSources(db);
  const repository = new BookmarksRepository(resources, study);
  // Declared outside the endless loop, so the parent is told once per process however many rounds
  // follow.
  let announced = false;
  for (;;) {
    // Each round builds its own controller, since the one before it is closed at the end of its
    // round. The repository is shared by all rounds.
    const controller = new BookmarksController({
      repository,
      currentUserId: async () => user,
      questionActions: { toggleBookmark: async () => undefined, submitQuestionReport: async () => false, shareOrSaveImage: async () => undefined },
      logger: silentLogger,
    });
    controller.add(E.init());
    let state = await firstValueFrom(controller.states.pipe(filter((s) => s.statuses[subject]?.type === 'default')));
    while ((state.subjectsBookmarks[subject]?.length ?? 0) > 0) {
      const [first] = state.subjectsBookmarks[subject] ?? [];
      // Sent without an info ahead of the delete, so that the wait below for a defined info is met
      // by this removal and not by the message of the one before.
      controller.add(E.setInfo({}));
      controller.add(E.delete({ subjectUid: subject, objectId: first?.questionId ?? '' }));
      state = await firstValueFrom(controller.states.pipe(filter((s) => s.info !== undefined)));
      // Announced after the first removal has been reported, not at start-up, so the parent's
      // delay starts while removals are under way.
      if (!announced) {
        announced = true;
        process.stdout.write('ready\n');
      }
      // The loaded bookmarks have run out but the page marker is not -1, so the next page is
      // fetched before the while condition is tested again. With -1 there is nothing further to
      // fetch and the round ends.
      if ((state.subjectsBookmarks[subject]?.length ?? 0) === 0 && state.pages[subject] !== -1) {
        controller.add(E.loadData({ subjectUid: subject }));
        state = await firstValueFrom(controller.states.pipe(filter((s) => s.statuses[subject]?.type === 'default')));
      }
    }
    await controller.close();
    // Everything removed: bookmark them again and go round.
    bookmarkAll(db, user, subject, all);
  }
}

void main();

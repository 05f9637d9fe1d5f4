/*
 * Browser tests of the whole bookmarks page over an in-memory repository, so that the controller,
 * the tabs, the list's loading and the message listener run together. The page makes its own
 * controller, which the tests never hold; a button in the test's list item reaches it through the
 * context instead. Outcomes are read from the visible text, from the collected error messages and
 * from the subjects the repository was asked for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { SnackBarHost } from '../../../kit/browser/snack-bar';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { BookmarkPage, BookmarkSubject, QuestionAncestry } from '../../../domain/common/bookmark-records';
import type { BookmarksRepository } from '../../../domain/common/repository-contracts';
import { useContainer } from '../../../kit/browser/state-container-scope';
import { copyQuestionReport, newQuestionReport } from '../../../domain/common/question-report';
import { BookmarksEvent } from '../common/bookmarks-state';
import { BookmarksContext } from './bookmarks-context';
import { BookmarksPage, INFO_SNACK_MS } from './bookmarks-page';

/**
 * A template with one flag set; each list item sends a copy that carries its own question id.
 */
const REPORT = newQuestionReport({ errorInAnswer: true, errorInAnswerComment: '', errorInExplanation: false, errorInExplanationComment: '', errorInOption: false, errorInOptionComment: '', errorInQuestion: false, errorInQuestionComment: '', questionCommended: false });

/**
 * The plain id becomes mainSubjectId, the key of the in-memory lists, while the node's id gets a
 * prefix. Loading by the node's id would therefore find an empty list.
 */
const subjectNamed = (name: string, id: string) =>
  BookmarkSubject.create({ subject: { id: `node-${id}`, shortTitle: name.slice(0, 4), subjectName: name, subjectColor: '#345', mainSubjectId: id }, properties: [] });

/** The window cannot open the database, so the bookmarks are held in memory behind the same contract. */
function memoryRepository(bySubject: Record<string, readonly string[]>, subjects: readonly BookmarkSubject[]) {
  // One subject id for each request, in order, so repeated requests for a subject show up as
  // repeats.
  const asked: string[] = [];
  const repository: BookmarksRepository = {
    loadBookmarkSubjects: async () => subjects,
    loadBookmarkPage: async () => [],
    loadBookmarksAfter: async (subjectId, _user, after) => {
      asked.push(subjectId);
      // Ids count from 1 within each subject, and a subject without an entry has an empty list.
      const rows = (bySubject[subjectId] ?? []).map((questionId, i) => QuestionAncestry.create({ id: i + 1, subjectId, questionId, ancestry: [] }));
      // For m1 and m2 the first request returns both rows with a last id of 2; the next one, after
      // 2, returns none.
      const page = rows.filter((row) => row.id > (after ?? 0)).slice(0, 50);
      return BookmarkPage.create({ bookmarks: page, lastId: page.at(-1)?.id ?? after });
    },
    removeBookmark: async () => true,
  };
  // Kept apart so that a test can spread the repository and replace a single method without
  // touching the record of requests.
  return { repository, asked };
}

/**
 * The errors array is filled by the page's error handler, so a test that checks it passes its own.
 * reportsSent is what the report action answers.
 */
async function show(repository: BookmarksRepository, errors: string[] = [], reportsSent = true) {
  await renderView(
    <div style={{ height: 700 }}>
      <SnackBarHost>
        <BookmarksPage
          repository={repository}
          currentUserId={async () => 'ama'}
          questionActions={{ toggleBookmark: async () => undefined, submitQuestionReport: async () => reportsSent, shareOrSaveImage: async () => undefined }}
          onError={(message) => errors.push(message)}
          renderItem={(index, count, bookmark) => <Item index={index} count={count} questionId={bookmark.questionId} />}
        />
      </SnackBarHost>
    </div>,
  );
}

/** A list item with a report button, as the question card's tool row sends it. */
function Item({ index, count, questionId }: { readonly index: number; readonly count: number; readonly questionId: string }) {
  // Found through the context, so this item works only below the page.
  const controller = useContainer(BookmarksContext);
  return (
    <div style={{ height: 80 }}>
      {`Item ${index + 1} of ${count}: ${questionId}`}
      <button type="button" onClick={() => controller.add(BookmarksEvent.report({ userReport: copyQuestionReport(REPORT, { questionId }) }))}>
        Report {questionId}
      </button>
    </div>
  );
}

// The page owns its controller, so there is none to close here.
afterEach(unmountViews);

describe('BookmarksPage', () => {
  it('a user without bookmarks sees the title and "No bookmark"', async () => {
    await show(memoryRepository({}, []).repository);
    await expect.element(page.getByRole('heading', { name: 'Bookmarks', level: 1 })).toBeVisible();
    // Matched exactly, because the message for a single subject starts with the same words and
    // goes on with its name.
    await expect.element(page.getByText('You have not added any question to your Bookmarks', { exact: true })).toBeVisible();
  });

  it('opens on the first subject and loads another one when its tab is chosen', async () => {
    const { repository, asked } = memoryRepository({ maths: ['m1', 'm2'], bio: ['b1'] }, [subjectNamed('Mathematics', 'maths'), subjectNamed('Biology', 'bio')]);
    await show(repository);
    await expect.element(page.getByText('Item 1 of 2: m1')).toBeVisible();
    await page.getByRole('tab', { name: /Biology/ }).click();
    await expect.element(page.getByText('Item 1 of 1: b1')).toBeVisible();
    // Each short list also asks once past its end, which ends it.
    expect(asked).toEqual(['maths', 'maths', 'bio', 'bio']);
  });

  it('reports a failed start through the error handler and shows the empty state', async () => {
    const errors: string[] = [];
    const { repository } = memoryRepository({}, []);
    // Only the loading of subjects is replaced, so the failure comes from the very first step of
    // the start.
    await show({ ...repository, loadBookmarkSubjects: async () => Promise.reject(new Error('unauthorized-user')) }, errors);
    await expect.element(page.getByText('No bookmark')).toBeVisible();
    // Exactly one: the error status stays in the state, and later states that still carry it must
    // not report it again.
    expect(errors).toHaveLength(1);
  });

  it('shows the same message twice in a row, since it is cleared after showing', async () => {
    const { repository } = memoryRepository({ maths: ['m1'] }, [subjectNamed('Mathematics', 'maths')]);
    await show(repository);
    await page.getByRole('button', { name: 'Report m1' }).click();
    await expect.element(page.getByText('Question reported successfully')).toBeVisible();
    // The message is cleared after INFO_SNACK_MS; the extra 100 ms let the timer fire and the page
    // update, 1600 ms in all.
    await new Promise((resolve) => setTimeout(resolve, INFO_SNACK_MS + 100));
    await expect.element(page.getByText('Question reported successfully')).not.toBeInTheDocument();
    // The listener reacts only to a changed info, so this second report would stay silent if the
    // first text were still in the state.
    await page.getByRole('button', { name: 'Report m1' }).click();
    await expect.element(page.getByText('Question reported successfully')).toBeVisible();
  });
});

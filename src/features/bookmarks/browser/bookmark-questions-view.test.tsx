/*
 * Browser tests that mount the questions view over a real controller and an in-memory repository,
 * then drive it by scrolling, clicking and adding events. Each test goes through show, which
 * starts a controller and renders the view in a box of fixed size. Results are read from the page
 * or from the controller's state, mostly by polling, because loading, measuring and scrolling
 * settle asynchronously. The controllers gather in a shared array that the clean-up after each
 * test empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppException } from '../../../platform/common/app-exception';
import { silentLogger } from '../../../platform/common/logger';
import { StateContainerScope } from '../../../kit/browser/state-container-scope';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { BookmarkPage, BookmarkSubject, QuestionAncestry } from '../../../domain/common/bookmark-records';
import { QuestionLocator } from '../../../domain/common/paper-view-props';
import type { BookmarksRepository } from '../../../domain/common/repository-contracts';
import { BookmarksController } from '../common/bookmarks-controller';
import { BookmarksEvent } from '../common/bookmarks-state';
import type { BookmarksState } from '../common/bookmarks-state';
import { BookmarkQuestionsView } from './bookmark-questions-view';
import { BookmarksContext } from './bookmarks-context';

/**
 * The key under which the tests read the controller's state; it is the subject's mainSubjectId,
 * not the id of its node.
 */
const S = 'sub-maths';
const subject = BookmarkSubject.create({
  subject: { id: 'node-maths', shortTitle: 'Math', subjectName: 'Mathematics', subjectColor: '#123', mainSubjectId: S },
  properties: [],
});

/** The window cannot open the database, so the list is held in memory behind the same contract. */
function memoryRepository(count: number, hold?: Promise<void>): BookmarksRepository & { readonly asked: (number | undefined)[] } {
  // Row ids count from 1 while question ids count from 0, so row 50 is q49. An id of 0 would be
  // lost, since a first request filters on ids above 0.
  const rows = Array.from({ length: count }, (_, i) => QuestionAncestry.create({ id: i + 1, subjectId: S, questionId: `q${i}`, ancestry: [] }));
  const asked: (number | undefined)[] = [];
  return {
    asked,
    loadBookmarkSubjects: async () => [subject],
    loadBookmarkPage: async () => [],
    loadBookmarksAfter: async (_subject, _user, after) => {
      // Recorded before the wait, so a request that is still held back already counts as asked.
      asked.push(after);
      await hold;
      // With 60 rows, no cursor gives ids 1 to 50, a cursor of 50 gives 51 to 60, and a cursor of
      // 60 gives an empty page.
      const page = rows.filter((row) => row.id > (after ?? 0)).slice(0, 50);
      // An empty page hands back the cursor it was asked with, so the position in the list is not
      // lost.
      return BookmarkPage.create({ bookmarks: page, lastId: page.at(-1)?.id ?? after });
    },
    removeBookmark: async () => true,
  };
}

const controllers: BookmarksController[] = [];
afterEach(async () => {
  // The views go first, so none is still mounted when its controller closes.
  await unmountViews();
  // splice(0) empties the array as it hands the controllers over, so the next test's clean-up does
  // not close them again.
  for (const controller of controllers.splice(0)) await controller.close();
});

/**
 * A known height of 100 px keeps only a handful of items inside the 600 px box and makes the
 * scroll offsets below predictable.
 */
const plainItem = (index: number, count: number, bookmark: QuestionAncestry) => <div style={{ height: 100 }}>{`Item ${index + 1} of ${count}: ${bookmark.questionId}`}</div>;

async function show(repository: BookmarksRepository, renderItem = plainItem): Promise<BookmarksController> {
  const controller = new BookmarksController({
    repository,
    currentUserId: async () => 'ama',
    questionActions: { toggleBookmark: async () => undefined, submitQuestionReport: async () => true, shareOrSaveImage: async () => undefined },
    logger: silentLogger,
  });
  // Registered before rendering, so a render that fails still leaves the controller to be closed.
  controllers.push(controller);
  controller.add(BookmarksEvent.init());
  await renderView(
    <div style={{ height: 600, width: 400 }}>
      <StateContainerScope context={BookmarksContext} container={controller}>
        <BookmarkQuestionsView subject={subject} renderItem={renderItem} />
      </StateContainerScope>
    </div>,
  );
  return controller;
}

/**
 * Looked up afresh on each call. It can be used only once the list is on the page: while loading,
 * or with no bookmarks, the view renders no such element.
 */
const list = () => document.querySelector<HTMLElement>('[data-testid="bookmark-list"]')!;
const until = async (controller: BookmarksController, ready: (state: BookmarksState) => boolean) => expect.poll(() => ready(controller.state)).toBe(true);

describe('BookmarkQuestionsView', () => {
  it('shows the loading indicator while the first page loads, not the empty state', async () => {
    // A placeholder until the promise below is built; its executor runs at once, so release is the
    // real resolver before show starts.
    let release = () => {};
    await show(memoryRepository(3, new Promise<void>((resolve) => (release = resolve))));
    await expect.poll(() => document.querySelector('.kit-loading')).not.toBeNull();
    expect(document.body.textContent).not.toContain('No bookmark');
    // The first page cannot arrive before this, so the checks above do not race with it.
    release();
    await expect.element(page.getByText('Item 1 of 3: q0')).toBeVisible();
  });

  it('shows the empty state with the subject name', async () => {
    await show(memoryRepository(0));
    await expect.element(page.getByText('You have not added any question to your Bookmarks for Mathematics')).toBeVisible();
  });

  it('builds only the items on screen, asks for page 2 near the end and stops after the empty page', async () => {
    const repository = memoryRepository(60);
    const controller = await show(repository);
    await expect.element(page.getByText('Item 1 of 50: q0')).toBeVisible();
    // 50 bookmarks are loaded, so fewer than 20 elements shows that the rest exist only as scroll
    // height.
    expect(document.querySelectorAll('.bookmark-questions__item').length).toBeLessThan(20);
    // Scrolled to the end of the 50 loaded, the next page is asked for once; scrolled on, the empty page ends it.
    await expect.poll(() => {
      // Scrolled again on each poll, because measured heights of 100 px replace the 320 px
      // estimate and shift where the end lies.
      list().scrollTop = list().scrollHeight;
      return controller.state.subjectsBookmarks[S]?.length;
    }).toBe(60);
    await expect.poll(() => {
      list().scrollTop = list().scrollHeight;
      // The marker reads -1 here once the request after id 60 has come back empty.
      return controller.state.pages[S];
    }).toBe(-1);
    await expect.element(page.getByText('Item 60 of 60: q59')).toBeVisible();
    // Far past the end, which the browser cuts down to the last possible offset; this gives a
    // further request one more chance to show up.
    list().scrollTop = 1e6 - 1;
    // A plain wait, since the absence of a fourth request cannot be polled for.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The first page, the one after id 50 and the empty one after id 60, each asked for once.
    expect(repository.asked).toEqual([undefined, 50, 60]);
  });

  it('follows the first visible item with the current number, and a go-to request with the list', async () => {
    const controller = await show(memoryRepository(30));
    await expect.element(page.getByText('Item 1 of 30: q0')).toBeVisible();
    list().scrollTop = 1200;
    // The number follows whichever item the scroll left first on screen.
    const firstVisible = () => {
      const top = list().getBoundingClientRect().top;
      // Rows kept just outside the view are in the document too, so they are filtered by position.
      // The extra pixel leaves out a row whose bottom edge merely touches the top of the list.
      const items = [...document.querySelectorAll<HTMLElement>('.bookmark-questions__item')].filter((item) => item.getBoundingClientRect().bottom > top + 1);
      return Math.min(...items.map((item) => Number(item.dataset['index'])));
    };
    // The test for a number above 0 matters: before the scroll takes effect, number and first
    // visible item are both 0 and would already match.
    await until(controller, (state) => (state.pagesCurrentNumber[S] ?? 0) > 0 && state.pagesCurrentNumber[S] === firstVisible());
    const number = controller.state.pagesCurrentNumber[S] ?? 0;
    await expect.element(page.getByRole('button', { name: `Question ${number + 1}` })).toHaveAttribute('aria-current', 'true');
    // A request for the number already current is left in place; another one moves the list and is cleared.
    controller.add(BookmarksEvent.setPropEvent({ propEvent: QuestionLocator.create({ type: 'explanation', paperUid: S, position: number }) }));
    // Nothing is meant to happen, so there is no change to poll for.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(controller.state.propEvent?.position).toBe(number);
    // The target needs a boxful of rows below it to reach the top. From number 12 it is 17, which
    // leaves 12 rows after it, 1200 px against a box of 600.
    const target = number + 5;
    controller.add(BookmarksEvent.setPropEvent({ propEvent: QuestionLocator.create({ type: 'explanation', paperUid: S, position: target }) }));
    await until(controller, (state) => state.propEvent === undefined && state.pagesCurrentNumber[S] === target);
    expect(firstVisible()).toBe(target);
  });

  it('jumps the list to a tapped number', async () => {
    const controller = await show(memoryRepository(30));
    await page.getByRole('button', { name: 'Question 3' }).click();
    // The labels count from 1, so Question 3 is index 2.
    await until(controller, (state) => state.pagesCurrentNumber[S] === 2);
    // The tap sets the number by itself, so the state alone would not prove that the list moved;
    // the row's top edge has to meet the list's.
    await expect.poll(() => document.querySelector<HTMLElement>('[data-index="2"]')?.getBoundingClientRect().top).toBe(list().getBoundingClientRect().top);
  });

  it('shows a bookmark whose question cannot be built as an error in its own place, and the rest of the list', async () => {
    // A component rather than a throw inside renderItem: renderItem runs during the view's own
    // render, outside the item's boundary, while a component throws beneath it.
    function Broken(): never {
      throw new AppException('The question has no type');
    }
    await show(memoryRepository(3), (index, count, bookmark) => (index === 1 ? <Broken /> : plainItem(index, count, bookmark)));
    await expect.element(page.getByRole('alert')).toHaveTextContent('This question cannot be shown: The question has no type');
    await expect.element(page.getByText('Item 3 of 3: q2')).toBeVisible();
  });
});

/*
 * Drives the literature list, the book overview and the book reader in a browser page, from the
 * disclaimer to the logged reading session. Each suite has a helper that sets the viewport, builds
 * in-memory dependencies, renders the page inside the window services and returns records that the
 * page's callbacks fill. The tests act through roles and test ids and then compare those records.
 * Book and chapter fixtures are built once and shared, whereas disclaimers, openings and logs are
 * made anew for each helper call unless a test passes its own.
 */
import { createMemoryRouter, MemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { ContentProperty, ContentPropertyGroup } from '../../../kit/common/content-node-payload';
import { ContentNodeObject, NodeProperty, newContentTree, newContentTreeNode, type ContentTree } from '../../../domain/common/content-tree';
import { ITEMS_CLASSIFIER_GROUP_TITLE } from '../../../domain/common/content-node-lookups';
import { bookNodeData } from '../../../domain/common/node-data';
import { studySessionsOf, type StudySessionSnapshot } from '../../../domain/common/study-session';
import { contentNode, noteData, treeNode } from '../../../domain/common/test-fixtures';
import { WindowServicesContext } from '../../../core/browser/window-services';
import { BookReaderArgs } from '../../../core/common/reader-route-args';
import type { BookDisclaimerSettings } from '../common/study-content-contract';
import { BookOverviewPage, type BookOpening } from './book-overview-page';
import { BookReaderPage } from './book-reader-page';
import { LiteraryTextsPage, type OpenedBook } from './literary-texts-page';
import { documentBlock, memoryReaderDependencies, readerAnswer, readerWindowServices } from './reader-fixtures';

// Queries search the whole page, so a view left over from one test would answer the next one's
// lookups.
afterEach(unmountViews);

/**
 * Classifier properties are recognised by this group title. Category is the one property placed in
 * the group, and so the one the filter test can choose by.
 */
const classifier = ContentPropertyGroup.create({ id: 4, title: ITEMS_CLASSIFIER_GROUP_TITLE, contentId: 1 });
/**
 * The id joins object and label, as in "river-Author", so the same label on two books stays
 * distinct. The group key is left out altogether, not set to undefined, for a property that does
 * not classify.
 */
const property = (objectId: string, label: string, value: string, classifies = false) =>
  NodeProperty.create({
    data: ContentProperty.create({ id: `${objectId}-${label}`, slug: label, label, value, visible: true, order: 1, propertyColumnId: 'c', isCustom: false, objectId }),
    ...(classifies ? { group: classifier } : {}),
  });
const bookObject = (id: string, title: string, order: number, details: { author: string; chapters: string; category: string }): ContentNodeObject => {
  // The base fixture's own properties are kept and the book details appended. "Chapters Count" and
  // "Child Reference Name" together give the "3 Chapters" that the tests look for.
  const object = contentNode(id, bookNodeData, title);
  return ContentNodeObject.create({
    ...object,
    object: { ...object.object, order },
    parentChildRefName: 'Book',
    properties: [
      ...object.properties,
      property(id, 'Author', details.author),
      property(id, 'Chapters Count', details.chapters),
      property(id, 'Child Reference Name', 'Chapters'),
      property(id, 'Category', details.category, true),
    ],
  });
};

/**
 * The count is a plain property, not derived from children. For this book it agrees with the three
 * chapters below; the second book's "2" has no chapters behind it.
 */
const RIVER = bookObject('river', 'The River Between Two Hills', 1, { author: 'Adaeze Okonkwo-Bello', chapters: '3', category: 'Prose' });
const SONGS = bookObject('songs', 'Songs of the Market Square', 2, { author: 'Tunde Akinwale', chapters: '2', category: 'Poetry' });
const leaf = (object: ContentNodeObject) => newContentTree(object.object.id, newContentTreeNode(object), []);
/**
 * Only the middle chapter gets a question group and a count of 2, which is what lets the reader
 * test tell a chapter with a quiz from those without. Orders run from 1 to 3.
 */
const CHAPTERS = ['one', 'two', 'three'].map((id, i) => treeNode(id, noteData(true, i === 1 ? { groups: ['g'], count: 2 } : { groups: [], count: 0 }), i + 1));
/**
 * Keyed by chapter id, with a heading at position 0 and a paragraph at 1. Each paragraph names its
 * chapter, so the visible text proves which one is open.
 */
const DOCUMENTS = Object.fromEntries(['one', 'two', 'three'].map((id) => [id, [documentBlock(id, `${id}-h`, 0, `Heading of ${id}`, 1), documentBlock(id, `${id}-p`, 1, `The text of chapter ${id}.`)]]));

/**
 * `state` is the very object the settings change, so a test can read the dismissals from it, and
 * passing the same result to a second render plays the same user returning. Tests about the list
 * pass `false` to keep the dialog from covering it.
 */
function memoryDisclaimer(due = true) {
  const state = { due, dismissed: 0 };
  const settings: BookDisclaimerSettings = {
    shouldShowBookDisclaimer: async () => state.due,
    dismissBookDisclaimer: async () => {
      state.due = false;
      state.dismissed += 1;
    },
    bookDisclaimerText: async () => 'Use these books beside the set texts.',
  };
  return { state, settings };
}

/**
 * The default is evaluated per call, so a test that passes nothing starts with a disclaimer that
 * is due. The books are stored under "english", the same id the page receives as `objectId`.
 */
async function showList(disclaimer = memoryDisclaimer()) {
  await page.viewport(1280, 800);
  const { deps } = memoryReaderDependencies({}, { english: [leaf(RIVER), leaf(SONGS)] });
  const opened: OpenedBook[] = [];
  await renderView(
    <WindowServicesContext.Provider value={readerWindowServices()}>
      <MemoryRouter>
        <LiteraryTextsPage subjectName="English Language" resourceId="lit" subjectId="sub-english" objectId="english" deps={deps} disclaimer={disclaimer.settings} onOpenBook={(book) => opened.push(book)} />
      </MemoryRouter>
    </WindowServicesContext.Provider>,
  );
  return { opened, disclaimer };
}

describe('LiteraryTextsPage', () => {
  it('shows the disclaimer once per user, whichever control closes it', async () => {
    const first = await showList();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('Use these books beside the set texts.')).toBeVisible();
    // Cancel rather than OK, to show that declining counts as having seen the note.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(first.disclaimer.state.dismissed).toBe(1);
    await unmountViews();
    // The same disclaimer again, no longer due after the first visit.
    await showList(first.disclaimer);
    await expect.element(page.getByRole('button', { name: /The River Between Two Hills/ })).toBeVisible();
    // Absence cannot be awaited the way an appearance can. The pause gives the animation frame and
    // the asynchronous check time to open a dialog, so that finding none means something.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page.getByRole('dialog').query()).toBeNull();
  });

  it('lists the books with their chapters, and the heading follows a category filter', async () => {
    await showList(memoryDisclaimer(false));
    const list = page.getByRole('main');
    await expect.element(list.getByRole('button', { name: /The River Between Two Hills.*3 Chapters/ })).toBeVisible();
    await expect.element(list.getByRole('button', { name: /Songs of the Market Square/ })).toBeVisible();
    // The title row and the heading both read "All Texts" without a filter.
    await expect.element(page.getByText('All Texts', { exact: true }).nth(1)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Filter', exact: true }));
    await userEvent.click(page.getByRole('button', { name: /Category/ }));
    await userEvent.click(page.getByRole('radio', { name: 'Poetry' }));
    // Back leaves the category's choices and OK closes the filter. `last()` takes the latest match
    // in the document, for the case that an earlier part of the page has a button of the same
    // name.
    await userEvent.click(page.getByRole('button', { name: 'Back' }).last());
    await userEvent.click(page.getByRole('button', { name: 'OK', exact: true }).last());
    await expect.element(list.getByRole('button', { name: /The River/ })).not.toBeInTheDocument();
    await expect.element(list.getByRole('button', { name: /Songs of the Market Square/ })).toBeVisible();
    await expect.element(page.getByText('Poetry', { exact: true }).last()).toBeVisible();
  });

  it('narrows the list by the typed title, shows the empty view for no match, and "Reload" brings the books back', async () => {
    await showList(memoryDisclaimer(false));
    await userEvent.type(page.getByTestId('search_filter'), 'songs');
    const list = page.getByRole('main');
    await expect.element(list.getByRole('button', { name: /The River/ })).not.toBeInTheDocument();
    // Typing adds to what is in the field, so the query is now "songs nowhere", which neither
    // title contains.
    await userEvent.type(page.getByTestId('search_filter'), ' nowhere');
    await expect.element(page.getByText('Texts not available for English Language')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'No text' })).toBeVisible();
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect.element(list.getByRole('button', { name: /The River/ })).toBeVisible();
  });

  it('opens a book with its slug, the list tree and its title', async () => {
    const { opened } = await showList(memoryDisclaimer(false));
    await page.getByRole('button', { name: /Songs of the Market Square/ }).click();
    // Two children in the tree show that the whole list is handed over, not just the book that was
    // tapped.
    expect(opened.map((book) => [book.slug, book.objectId, book.title, book.tree.children.length])).toEqual([['songs-of-the-market-square', 'songs', 'Songs of the Market Square', 2]]);
  });
});

/**
 * The overview gets the full list and finds its book by `objectId`. With a second book present,
 * picking the wrong one would show.
 */
const LIST_TREE: ContentTree = newContentTree(undefined, undefined, [leaf(RIVER), leaf(SONGS)]);

/**
 * By default the reader answers at once with no node, as if it had closed without a result. Each
 * opening is recorded before the answer is given, so a test can compare openings whatever the
 * answer is.
 */
async function showOverview(width: number, answer: (opening: BookOpening) => Promise<ContentTree | undefined> = async () => undefined) {
  await page.viewport(width, 800);
  const { deps } = memoryReaderDependencies({}, { river: CHAPTERS });
  const openings: BookOpening[] = [];
  await renderView(
    <WindowServicesContext.Provider value={readerWindowServices()}>
      <MemoryRouter>
        <BookOverviewPage
        title="The River Between Two Hills"
        objectNode={LIST_TREE}
        objectId="river"
        resourceId="lit"
        subjectId="sub-english"
        deps={deps}
        openReader={(opening) => {
          openings.push(opening);
          return answer(opening);
        }}
        />
      </MemoryRouter>
    </WindowServicesContext.Provider>,
  );
  return openings;
}

describe('BookOverviewPage', () => {
  it('shows the book header beside the chapters on a wide window, and "Read" opens the first chapter', async () => {
    const openings = await showOverview(1280);
    const side = page.getByTestId('side_bar_header');
    await expect.element(side.getByText('Adaeze Okonkwo-Bello')).toBeVisible();
    await expect.element(side.getByText('3 Chapters')).toBeVisible();
    await expect.element(side.getByText('20 minutes')).toBeVisible();
    await expect.element(page.getByText('Text Breakdown')).toBeVisible();
    await expect.element(page.getByTestId('content_header')).not.toBeInTheDocument();
    await page.getByTestId('book_read_btn').click();
    // "Read" starts at the first chapter, index 0, with listening off.
    expect(openings.map((opening) => [opening.chapterObjectId, opening.chapterIndex, opening.listen])).toEqual([['one', 0, false]]);
  });

  it('on a narrow window puts the header above the chapters and the bar at the foot; a chapter opens at its index', async () => {
    const openings = await showOverview(400);
    await expect.element(page.getByTestId('content_header').getByText('3 Chapters')).toBeVisible();
    // `openReader` only records here, so the overview stays in place and the second button can be
    // pressed straight away. Listening then starts from chapter one at index 0, not from the
    // chapter just opened.
    await page.getByRole('button', { name: /THREE/ }).click();
    await page.getByTestId('book_listen_btn').click();
    expect(openings.map((opening) => [opening.chapterObjectId, opening.chapterIndex, opening.listen])).toEqual([
      ['three', 2, false],
      ['one', 0, true],
    ]);
  });
});

/**
 * A test can pass its own tree to stand for a book that is not there; otherwise the book is built
 * from the three chapters.
 */
async function showReader(width: number, chapterIndex = 0, bookTree?: ContentTree) {
  await page.viewport(width, 800);
  const { deps } = memoryReaderDependencies(DOCUMENTS);
  const logged: [StudySessionSnapshot, boolean][] = [];
  const { complete, result } = readerAnswer();
  const tree = bookTree ?? newContentTree('river', newContentTreeNode(RIVER), CHAPTERS);
  // Chapter id and index come from the same number, so they agree: index 1 gives "two". An index
  // outside the list would give an empty id.
  const args = BookReaderArgs.create({
    tree,
    bookTitle: 'The River Between Two Hills',
    resourceId: 'lit',
    subjectId: 'sub-english',
    bookObjectId: 'river',
    chapterObjectId: CHAPTERS[chapterIndex]?.uid ?? '',
    chapterIndex,
    listen: false,
  });
  // Keeps the snapshot together with the flag, so a test can check that the session was logged as
  // a book reading.
  const services = { controller: deps, studyProgress: { logStudySession: async (snapshot: StudySessionSnapshot, book: boolean) => void logged.push([snapshot, book]) } };
  // Blocking navigation needs a data router, which `MemoryRouter` is not. Two history entries with
  // the second one active give the reader a page to go back to, and arriving there shows
  // "Overview".
  const router = createMemoryRouter(
    [
      { path: '/book', element: <p>Overview</p> },
      { path: '/reader', element: <BookReaderPage args={args} services={services} bookSlug="the-river" complete={complete} /> },
    ],
    { initialEntries: ['/book', '/reader'], initialIndex: 1 },
  );
  await renderView(
    <WindowServicesContext.Provider value={readerWindowServices()}>
      <RouterProvider router={router} />
    </WindowServicesContext.Provider>,
  );
  // A promise cannot be asked whether it has settled, so a flag follows it. It is returned as a
  // function because a plain value would be copied while still false.
  let completed = false;
  void result.then(() => {
    completed = true;
  });
  return { logged, result, router, completed: () => completed };
}

describe('BookReaderPage', () => {
  it.each([
    ['its back action', async () => page.getByRole('button', { name: 'Back' }).click()],
    ['the system back', async (router: { navigate: (delta: number) => Promise<void> }) => router.navigate(-1)],
  ])('leaves a book that is not there by %s, asking nothing and logging nothing', async (_case, leave) => {
    // An empty tree without an id stands for the missing book. Both ways out must then behave
    // alike: no dialog, no log entry, and the completer not called.
    const { logged, router, completed } = await showReader(1280, 0, newContentTree(undefined, undefined, []));
    await expect.element(page.getByText('This book is not available')).toBeVisible();
    await leave(router);
    await expect.element(page.getByText('Overview')).toBeVisible();
    expect(page.getByRole('dialog').elements()).toEqual([]);
    expect(logged).toEqual([]);
    expect(completed()).toBe(false);
  });

  it('pages through the chapters with the footer, the quiz only on a chapter with questions', async () => {
    await showReader(1280);
    // The page builds its test ids from the slug it is given, here "the-river".
    const footer = page.getByTestId('the-river_footer');
    await expect.element(page.getByText('The text of chapter one.')).toBeVisible();
    await expect.element(footer.getByText('1 of 3')).toBeVisible();
    // The ends of the range are checked in turn: no previous chapter at 1 of 3, and after two
    // steps no next one. The quiz button is missing on chapter one and appears on chapter two, the
    // one with questions.
    await expect.element(footer.getByRole('button', { name: 'Previous chapter' })).toBeDisabled();
    await expect.element(footer.getByRole('button', { name: 'Take Quiz' })).not.toBeInTheDocument();
    await footer.getByRole('button', { name: 'Next chapter' }).click();
    await expect.element(page.getByText('The text of chapter two.')).toBeVisible();
    await expect.element(footer.getByText('2 of 3')).toBeVisible();
    await expect.element(footer.getByRole('button', { name: 'Take Quiz' })).toBeVisible();
    await footer.getByRole('button', { name: 'Next chapter' }).click();
    await expect.element(footer.getByRole('button', { name: 'Next chapter' })).toBeDisabled();
    await expect.element(page.getByTestId('the-river_header').getByText('THREE')).toBeVisible();
  });

  it('on a narrow window chooses a chapter in the drawer, which closes first', async () => {
    await showReader(400);
    await page.getByRole('button', { name: 'Open the chapters' }).click();
    await page.getByTestId('the-river_drawer').getByRole('button', { name: /THREE/ }).click();
    // The drawer must be gone before the text is looked for, so its chapter list cannot be what
    // satisfies the next check.
    await expect.element(page.getByTestId('the-river_drawer')).not.toBeInTheDocument();
    await expect.element(page.getByText('The text of chapter three.')).toBeVisible();
  });

  it('"Exit" hands the tree back and logs a book reading', async () => {
    // Starting at index 1 makes the logged page number meaningful, since 0 could also come from a
    // default.
    const { logged, result } = await showReader(1280, 1);
    await expect.element(page.getByText('The text of chapter two.')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect.element(page.getByRole('dialog').getByText('Exit The River Between Two Hills')).toBeVisible();
    // The lookup is limited to the dialog and the name must match exactly, so longer names
    // containing "Exit" do not count.
    await page.getByRole('dialog').getByRole('button', { name: 'Exit', exact: true }).click();
    await expect.element(page.getByText('Overview')).toBeVisible();
    // Resolves only if the reader called its completer. The id is that of the whole book, not of
    // the chapter being read.
    expect((await result)?.uid).toBe('river');
    expect(logged.map(([snapshot, book]) => [snapshot.parentObjectId, snapshot.currentPage, book])).toEqual([['river', 1, true]]);
    // The chapter read, however briefly, is logged with its session.
    const sessions = studySessionsOf(logged[0]?.[0] as StudySessionSnapshot);
    // One session, for chapter two alone: chapters that were never opened add none.
    expect(sessions.map((session) => session.objectId)).toEqual([CHAPTERS[1]?.uid]);
    // The time depends on how fast the test runs, so it is only required to be above zero.
    expect(sessions[0]?.duration).toBeGreaterThan(0);
  });
});

/*
 * Runs the two reader routes of the library table with the real reader pages and follows one pick
 * through its whole life. The subject page's callback pushes a pick and returns a promise, the
 * content route builds the reader from that pick, and leaving the reader completes it, which
 * settles the promise. The table is made anew for each case and records what was pushed, so a test
 * can carry an extra from one route to the next by hand. A second group of cases feeds the routes
 * picks they have to refuse.
 */
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../kit/browser/view-test-harness';
import { routeExtraText } from '../../core/common/page-args';
import { WindowServicesContext } from '../../core/browser/window-services';
import { newContentTree } from '../../domain/common/content-tree';
import { NOTE_EXAM_TYPE } from '../../domain/common/library';
import { findTreeNodeByUid } from '../../data/access/common/content-tree-operations';
import { LibraryObjectArgs, type ContentPickArgs } from '../../core/common/library-route-args';
import { newContentPick, type LibraryPages, type OpenContent } from '../../features/downloads/browser/library-pages';
import { LibraryRouteTable, ReaderPickError, type LibraryRouteState } from './library-route-table';
import { bookReaderArgsOfPick, readerArgsOfPick, type ReaderOpening } from '../../core/common/reader-route-args';
import { ContentReaderPage } from '../../features/study/browser/content-reader-page';
import { BookReaderPage } from '../../features/study/browser/book-reader-page';
import { noteData, treeNode } from '../../domain/common/test-fixtures';
import { documentBlock, memoryReaderDependencies, readerWindowServices } from '../../features/study/browser/reader-fixtures';

afterEach(unmountViews);

/**
 * The order matters: the reader starts on alpha, and "Next topic" must have beta to go to.
 */
const TREE = newContentTree(undefined, undefined, [treeNode('alpha', noteData(), 1), treeNode('beta', noteData(), 2)]);
const DOCUMENTS = { alpha: [documentBlock('alpha', 'alpha-p1', 0, 'Alpha paragraph.')], beta: [documentBlock('beta', 'beta-p1', 0, 'Beta paragraph.')] };
const OPENING: ReaderOpening = { tree: TREE, startNodeUid: 'alpha', subjectName: 'Mathematics', startPage: 0, openFlag: false };
const OBJECT = { objectId: 'maths', resourceId: 'notes', subjectId: 'sub-maths' };

/** The library table with the real readers, built from their picks as the app builds them. */
function readerTable() {
  const { deps } = memoryReaderDependencies(DOCUMENTS);
  const services = { controller: deps, studyProgress: { logStudySession: async () => undefined } };
  const opened: OpenContent[] = [];
  // Keeps only the extras, as the very objects that were pushed. The content route must get that
  // same pick, because its `complete` is what settles the promise given to the subject page.
  const pushed: unknown[] = [];
  const pages = new Proxy({} as Record<string, unknown>, {
    get: (_target, name: string) => {
      // The arguments are worked out while the element is created, inside the table's own try
      // block. A pick with unreadable values therefore turns into a ReaderPickError; worked out
      // later, during rendering, the failure would slip past the guard.
      if (name === 'contentReader') return ({ pick }: { pick: ContentPickArgs }) => <ContentReaderPage args={readerArgsOfPick(pick)} services={services} complete={pick.complete} />;
      if (name === 'bookReader') return ({ pick, slug }: { pick: ContentPickArgs; slug: string }) => <BookReaderPage args={bookReaderArgsOfPick(pick)} services={services} bookSlug={slug} complete={pick.complete} />;
      return (input: { openContent?: OpenContent }) => {
        // The table calls page functions directly, so this runs as soon as a route is built,
        // without any rendering.
        if (input.openContent) opened.push(input.openContent);
        return <p>{name}</p>;
      };
    },
  }) as unknown as LibraryPages;
  const table = new LibraryRouteTable({
    services: { bookmarks: () => undefined, progressStats: () => undefined, content: () => undefined, preLogin: () => undefined, signedIn: () => undefined },
    pages,
    // The text tells a refused pick from any other failure, so a case that fails for a wrong
    // reason, such as a missing slug, shows "other error" and does not pass.
    errorPage: (_state, error) => <p role="alert">{error instanceof ReaderPickError ? `No ${error.page}` : 'other error'}</p>,
    push: (_location, extra) => pushed.push(extra),
    goHome: () => undefined,
  });
  const routes = table.subjectsRoutes();
  const subject = routes[0]?.children?.[0];
  // Searches the subject route, its children and the children of its first child. That reaches
  // "book-content" only while "book" stays the first child of "subject"; an unfound name gives
  // undefined, and the optional calls in the tests then build nothing.
  const byName = (name: string) => [subject, ...(subject?.children ?? []), ...(subject?.children?.[0]?.children ?? [])].find((route) => route?.name === name);
  return { byName, opened, pushed };
}

/** Shows a built page under "/reader", with "/topics" below it to return to. */
async function show(element: ReactNode) {
  // Index 1 starts on the reader with "/topics" behind it in the history, so a step back has
  // somewhere to land.
  const router = createMemoryRouter(
    [
      { path: '/topics', element: <Returned /> },
      { path: '/reader', element },
    ],
    { initialEntries: ['/topics', '/reader'], initialIndex: 1 },
  );
  await renderView(
    <WindowServicesContext.Provider value={readerWindowServices()}>
      <RouterProvider router={router} />
    </WindowServicesContext.Provider>,
  );
}

function Returned() {
  return <p>Back at {useLocation().pathname}</p>;
}

const state = (params: LibraryRouteState['params'], extra?: unknown): LibraryRouteState => ({ params, extra });
/**
 * The note type matters: a novel library would get the literary texts page, which has no
 * `openContent` to record.
 */
const SUBJECT_ARGS = routeExtraText(LibraryObjectArgs, LibraryObjectArgs.create({ ...OBJECT, subjectName: 'Mathematics', libraryType: NOTE_EXAM_TYPE }));

describe('the reader routes', () => {
  it("answers the subject page's open-content with the node the reader ends on", async () => {
    const { byName, opened, pushed } = readerTable();
    byName('subject')?.build(state({ slug: 'notes', subjectSlug: 'mathematics' }, SUBJECT_ARGS));
    // Not awaited yet, since the promise stays pending until the reader is left. The push has
    // already happened when this call returns, so `pushed[0]` is ready for the next line.
    const answer = opened[0]?.(OPENING);
    await show(byName('content')?.build(state({ slug: 'notes', subjectSlug: 'mathematics' }, pushed[0])));
    await expect.element(page.getByText('Alpha paragraph.')).toBeVisible();
    await page.getByRole('button', { name: 'Next topic' }).click();
    await expect.element(page.getByText('Beta paragraph.')).toBeVisible();
    await page.getByRole('button', { name: 'Exit', exact: true }).first().click();
    // The first Exit only asks; the one inside the dialog confirms.
    await page.getByRole('dialog').getByRole('button', { name: 'Exit', exact: true }).click();
    await expect.element(page.getByText('Back at /topics')).toBeVisible();
    const node = await answer;
    // Looks at beta, where the reader ended, not at alpha, where it started.
    expect(findTreeNodeByUid(node ?? TREE, 'beta')?.data?.fetchedStudySections).toBe(true);
  });

  // The picks come from functions so that each is made when its case runs. A missing or answered
  // pick is refused before a page is built; the other two still have a live `complete` and fail
  // only when their values are read.
  it.each([
    ['content', 'no pick', () => undefined, 'No contentReader'],
    ['content', 'a pick already answered', () => answered(OPENING), 'No contentReader'],
    ['content', 'a pick whose values are no reader opening', () => newContentPick({ tree: 3 }, OBJECT, false).pick, 'No contentReader'],
    ['book-content', 'no pick', () => undefined, 'No bookReader'],
    ['book-content', 'a note opening instead of a chapter', () => newContentPick(OPENING, OBJECT, false).pick, 'No bookReader'],
  ])('shows the %s route\'s placeholder for %s', async (name, _case, pick, text) => {
    const { byName } = readerTable();
    // One set of parameters serves both routes: "content" needs `subjectSlug` and "book-content"
    // needs `bookSlug`.
    await show(byName(name)?.build(state({ slug: 'literary-texts', subjectSlug: 'prose', bookSlug: 'the-river' }, pick())));
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
  });
});

function answered(values: ReaderOpening): ContentPickArgs {
  const { pick } = newContentPick(values, OBJECT, false);
  pick.complete(undefined);
  return pick;
}

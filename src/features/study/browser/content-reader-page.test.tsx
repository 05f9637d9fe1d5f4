/*
 * Drives the note reader in a real browser page through its paging, headings, sheets, resizing and
 * exit. Each test starts with `open`, which builds in-memory documents, a collecting study log and
 * a router already standing on the reader, and returns the records to check. The tests then act
 * through accessible roles and names, and read the outcome from the page, the list of documents
 * read, the logged snapshots or the router's location.
 */
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { WindowServicesContext } from '../../../core/browser/window-services';
import { newContentTree, type ContentTree } from '../../../domain/common/content-tree';
import { ContentNodeData } from '../../../domain/common/node-data';
import { studySessionsOf, type StudySessionSnapshot } from '../../../domain/common/study-session';
import { findTreeNodeByUid } from '../../../data/access/common/content-tree-operations';
import { ReaderRouteArgs } from '../../../core/common/reader-route-args';
import { ContentReaderPage, type ReaderServices } from './content-reader-page';
import { noteData, treeNode } from '../../../domain/common/test-fixtures';
import { documentBlock, editorBlock, memoryReaderDependencies, readerAnswer, readerWindowServices } from './reader-fixtures';

// Removes the rendered reader after each test, since several of them end with a dialog or sheet
// still open or a page still mounted.
afterEach(unmountViews);

/**
 * Numbers run from `from` inclusive: a start of 32 and a count of 30 give p32 to p61. The same
 * number is used in the block's id, its order and its text, so a test can name a block and look
 * for its paragraph.
 */
const paragraphs = (id: string, from: number, count: number) => Array.from({ length: count }, (_, i) => documentBlock(id, `${id}-p${from + i}`, from + i, `Paragraph ${from + i} of ${id}.`));

// Three notes; the first has two sections long enough to scroll, the second a quiz.
const DOCUMENTS = {
  alpha: [documentBlock('alpha', 'alpha-h1', 0, 'First section', 1), ...paragraphs('alpha', 1, 30), documentBlock('alpha', 'alpha-h2', 31, 'Second section', 1), ...paragraphs('alpha', 32, 30)],
  beta: [documentBlock('beta', 'beta-h1', 0, 'Beta heading', 1), ...paragraphs('beta', 1, 2)],
  gamma: [
    ...paragraphs('gamma', 0, 2),
    editorBlock('gamma', 'gamma-linked', 2, 'my_linked_content', {
      data: [
        { title: 'Formula sheet', content: JSON.stringify([{ insert: 'Area is length times width.\n' }]) },
        { title: 'Glossary', content: JSON.stringify([{ insert: 'A term and its meaning.\n' }]) },
      ],
    }),
  ],
};

/**
 * The pages follow this order: alpha is page 0, beta page 1 and gamma page 2. Only beta carries
 * questions.
 */
const TREE = newContentTree(undefined, undefined, [
  treeNode('alpha', noteData(), 1),
  treeNode('beta', noteData(true, { groups: ['quiz-group'], count: 3 }), 2),
  treeNode('gamma', noteData(), 3),
]);

/**
 * Stands in for the screen the reader was opened from; printing the path proves that the reader
 * was really left.
 */
function Opener() {
  const location = useLocation();
  return <p>Topic list {location.pathname}</p>;
}

/**
 * Opens the reader at the given window width. With no options it starts on alpha, page 0; a test
 * that changes the start page must also pass the uid of the node on that page.
 */
async function open(width: number, options: { readonly startPage?: number; readonly startNodeUid?: string; readonly resumeBlockId?: string; readonly tree?: ContentTree } = {}) {
  await page.viewport(width, 800);
  // `reads` collects the ids of the documents fetched, in order, so tests can tell a built page
  // from a loaded one.
  const { deps, reads } = memoryReaderDependencies(DOCUMENTS);
  const logged: StudySessionSnapshot[] = [];
  // The `void` drops the new length that `push` returns, so the stub resolves with nothing.
  const services: ReaderServices = { controller: deps, studyProgress: { logStudySession: async (snapshot) => void logged.push(snapshot) } };
  // A linked pair: `result` yields what the reader hands to `complete`.
  const { complete, result } = readerAnswer();
  // The subject's object id and its subject id differ on purpose here, so a mix-up of the two
  // would show in the logged snapshot.
  const args = ReaderRouteArgs.create({
    isSyllabus: false,
    tree: options.tree ?? TREE,
    startNodeUid: options.startNodeUid ?? 'alpha',
    subjectObjectId: 'maths',
    resourceId: 'notes',
    subjectId: 'sub-maths',
    subjectName: 'Mathematics',
    startPage: options.startPage ?? 0,
    ...(options.resumeBlockId === undefined ? {} : { resumeBlockId: options.resumeBlockId }),
    openFlag: false,
  });
  // The history holds two entries with the reader on the second, so there is a page to go back to,
  // both for a confirmed exit and for the back gesture.
  const router = createMemoryRouter(
    [
      { path: '/topics', element: <Opener /> },
      { path: '/reader', element: <ContentReaderPage args={args} services={services} complete={complete} /> },
    ],
    { initialEntries: ['/topics', '/reader'], initialIndex: 1 },
  );
  // The window services wrap the router, so the opener and the reader can both reach them.
  await renderView(
    <WindowServicesContext.Provider value={readerWindowServices()}>
      <RouterProvider router={router} />
    </WindowServicesContext.Provider>,
  );
  return { reads, logged, result, router };
}

/**
 * Neighbouring pages are in the document too, marked `aria-hidden`; the one without the mark is on
 * screen. Queried anew on each call, because the mark moves with paging.
 */
const shownPage = () => document.querySelector('.reader-pager__page:not([aria-hidden])') as HTMLElement;

describe('ContentReaderPage', () => {
  it('opens the start note with its headings beside it, and a heading jumps the document to its block', async () => {
    const { reads } = await open(1280);
    await expect.element(page.getByRole('heading', { name: 'Mathematics', level: 1 })).toBeVisible();
    await expect.element(page.getByText('Paragraph 1 of alpha.')).toBeVisible();
    const toc = page.getByRole('navigation', { name: 'Table of contents' });
    await expect.element(toc.getByRole('button', { name: 'First section' })).toHaveAttribute('aria-current', 'true');
    await toc.getByRole('button', { name: 'Second section' }).click();
    // Paragraph 32 is the first block after the second heading, which has order 31.
    await expect.element(page.getByText('Paragraph 32 of alpha.')).toBeVisible();
    await expect.element(toc.getByRole('button', { name: 'Second section' })).toHaveAttribute('aria-current', 'true');
    // Checks the document's own scroll region, to show that the jump scrolled it and did not just
    // mark the heading.
    const region = shownPage().querySelector('.reader-document') as HTMLElement;
    expect(region.scrollTop).toBeGreaterThan(0);
    // The start note's document is read once, however often its page is built.
    expect(reads.filter((id) => id === 'alpha')).toEqual(['alpha']);
  });

  it('pages forward and back, with the arrows disabled at the ends and the quiz offered only where there are questions', async () => {
    // Starts on the first page, so the previous arrow must be disabled from the beginning.
    await open(1280);
    const previous = page.getByRole('button', { name: 'Previous topic' });
    const next = page.getByRole('button', { name: 'Next topic' });
    await expect.element(previous).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Take Quiz' })).not.toBeInTheDocument();
    await next.click();
    await expect.element(page.getByText('Paragraph 1 of beta.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Take Quiz' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: /All pages: BETA/ })).toBeVisible();
    await next.click();
    await expect.element(page.getByText('Paragraph 0 of gamma.')).toBeVisible();
    // Gamma is the third of three notes, so there is no next page.
    await expect.element(next).toBeDisabled();
    await previous.click();
    await expect.element(page.getByText('Paragraph 1 of beta.')).toBeVisible();
  });

  it('builds only the page on screen and its neighbours, and reads only the documents of pages shown', async () => {
    // Twelve notes, with the start at 7, leave room on both sides, so the pages built are not cut
    // short by an end of the list.
    const ids = Array.from({ length: 12 }, (_, i) => `note${i}`);
    const tree = newContentTree(undefined, undefined, ids.map((id, i) => treeNode(id, noteData(), i + 1)));
    // These ids have no entry in `DOCUMENTS`, so the test waits for the page's title button rather
    // than for a paragraph.
    const { reads } = await open(1280, { startPage: 7, startNodeUid: 'note7', tree });
    await expect.element(page.getByRole('button', { name: /All pages: NOTE7/ })).toBeVisible();
    // A function, because the set of built pages changes when paging. Data attributes are texts,
    // hence '6' and not 6.
    const built = () => [...document.querySelectorAll<HTMLElement>('.reader-pager__page')].map((element) => element.dataset['pageIndex']);
    expect(built()).toEqual(['6', '7', '8']);
    await page.getByRole('button', { name: 'Next topic' }).click();
    await expect.element(page.getByRole('button', { name: /All pages: NOTE8/ })).toBeVisible();
    // The window moves by one: page 6 is dropped, 7 and 8 stay, and 9 is added.
    expect(built()).toEqual(['7', '8', '9']);
    // Polled because the read follows the page change asynchronously. The exact list also shows
    // that the neighbours 6 and 9 were built but not read.
    await expect.poll(() => reads).toEqual(['note7', 'note8']);
    expect(shownPage().dataset['pageIndex']).toBe('8');
  });

  it('resumes at the stored block when the start page loads', async () => {
    // Block p40 lies between the second heading at 31 and the last paragraph at 61, so the second
    // heading must be the marked one.
    await open(1280, { resumeBlockId: 'alpha-p40' });
    await expect.element(page.getByText('Paragraph 40 of alpha.')).toBeVisible();
    await expect.element(page.getByRole('navigation', { name: 'Table of contents' }).getByRole('button', { name: 'Second section' })).toHaveAttribute('aria-current', 'true');
  });

  it('asks before leaving: cancel stays, "Exit" hands the tree back, logs the reading and closes the page', async () => {
    const { logged, result } = await open(1280);
    await expect.element(page.getByText('Paragraph 1 of alpha.')).toBeVisible();
    // The exact match keeps out controls whose names merely contain "Exit".
    await page.getByRole('button', { name: 'Exit', exact: true }).first().click();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('Exit Mathematics')).toBeVisible();
    await expect.element(dialog.getByText('Are you sure you want to quit?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByText('Paragraph 1 of alpha.')).toBeVisible();
    // Cancelling must leave no trace in the log; the later length of 1 then belongs to the
    // confirmed exit alone.
    expect(logged).toEqual([]);

    await page.getByRole('button', { name: 'Exit', exact: true }).first().click();
    // Looked up inside the dialog, because the page behind it has an "Exit" control as well.
    await page.getByRole('dialog').getByRole('button', { name: 'Exit', exact: true }).click();
    await expect.element(page.getByText('Topic list /topics')).toBeVisible();
    // Waits for the value given to `complete`, so the test would hang here if the exit handed
    // nothing back.
    const tree = (await result) as ContentTree;
    // The returned tree must carry what reading changed: alpha is now marked as having its study
    // sections fetched.
    expect(findTreeNodeByUid(tree, 'alpha')?.data?.fetchedStudySections).toBe(true);
    expect(logged).toHaveLength(1);
    // The parent is the subject's object id, "maths", while the subject id is "sub-maths".
    expect(logged[0]).toMatchObject({ resourceId: 'notes', subjectId: 'sub-maths', parentObjectId: 'maths', currentPage: 0 });
    // However short the reading, the note read gets its session.
    const sessions = studySessionsOf(logged[0] as StudySessionSnapshot);
    // Just alpha was shown, so beta and gamma must not get sessions, even though a neighbour is
    // built beside the page on screen.
    expect(sessions.map((session) => session.objectId)).toEqual(['alpha']);
    expect(sessions[0]?.duration).toBeGreaterThan(0);
    expect(sessions[0]?.progressAfter).toBeGreaterThan(0);
  });

  it.each([
    ['read to its end before', 1],
    ['half read before', 0.5],
  ])('logs the time spent on a note %s, with the progress it had', async (_case, stored) => {
    // Starts from the fixture's fields and overrides the progress alone, so the two cases differ
    // in nothing else.
    const note = ContentNodeData.create({ ...(noteData() as ContentNodeData), progress: stored });
    // Beta is the single node, which puts it on page 0 and matches the default start page.
    const tree = newContentTree(undefined, undefined, [treeNode('beta', note, 1)]);
    const { logged } = await open(1280, { tree, startNodeUid: 'beta' });
    await expect.element(page.getByText('Paragraph 1 of beta.')).toBeVisible();
    await page.getByRole('button', { name: 'Exit', exact: true }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Exit', exact: true }).click();
    // Polled, since the click returns before the log entry is sure to be there.
    await expect.poll(() => logged.length).toBe(1);
    const sessions = studySessionsOf(logged[0] as StudySessionSnapshot);
    // A note of three blocks all on screen is read through at once; one read before keeps its 1.
    expect(sessions.map((session) => [session.objectId, session.progressBefore, session.progressAfter])).toEqual([['beta', stored, 1]]);
    expect(sessions[0]?.duration).toBeGreaterThan(0);
  });

  it('refuses the back gesture and asks to exit instead', async () => {
    const { router } = await open(1280);
    await expect.element(page.getByText('Paragraph 1 of alpha.')).toBeVisible();
    // One step back in the router's history would reach the topic list, just as the browser's back
    // button does.
    await router.navigate(-1);
    await expect.element(page.getByRole('dialog').getByText('Are you sure you want to quit?')).toBeVisible();
    // The dialog alone would not prove the refusal; the location must still be the reader's.
    expect(router.state.location.pathname).toBe('/reader');
  });

  it('on a narrow window keeps the headings in a drawer, which closes when a heading is chosen', async () => {
    await open(400);
    await expect.element(page.getByText('Paragraph 1 of alpha.')).toBeVisible();
    // Absent, not just hidden, while the drawer is closed.
    await expect.element(page.getByRole('navigation', { name: 'Table of contents' })).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Open the contents' }).click();
    const drawer = page.getByRole('dialog', { name: 'Mathematics' });
    await drawer.getByRole('button', { name: 'Second section' }).click();
    // The drawer must be gone before the paragraph is checked, so what is found is the document
    // and not something behind an overlay.
    await expect.element(drawer).not.toBeInTheDocument();
    await expect.element(page.getByText('Paragraph 32 of alpha.')).toBeVisible();
  });

  it('moves to the page of a node chosen in the contents sheet', async () => {
    await open(1280);
    await page.getByRole('button', { name: /All pages/ }).click();
    // The fixture nodes are titled with their ids in capitals, so GAMMA is the node on page 2.
    await page.getByRole('dialog').getByRole('button', { name: 'GAMMA' }).click();
    await expect.element(page.getByText('Paragraph 0 of gamma.')).toBeVisible();
  });

  it.each([
    ['beside the page on a large window', 1280, 'complementary'],
    ['in a sheet of its tabs on a narrow one', 400, 'dialog'],
  ])('opens linked content %s, and its close control removes it', async (_case, width, role) => {
    // Gamma is the note with linked content, and its page index of 2 has to be passed along with
    // its uid.
    await open(width, { startPage: 2, startNodeUid: 'gamma' });
    await page.getByRole('button', { name: 'Formula sheet' }).click();
    // The cast just satisfies the locator's role type; the value at run time may be
    // "complementary". The sheet's name has to contain "Properties", so it is matched by a
    // pattern.
    const holder = page.getByRole(role as 'dialog', { name: role === 'dialog' ? /Properties/ : 'Properties' });
    await expect.element(holder.getByText('Area is length times width.')).toBeVisible();
    await holder.getByRole('button', { name: 'Close' }).first().click();
    await expect.element(holder).not.toBeInTheDocument();
  });

  it('keeps the wide layout from large to medium, and on a compact window slides the headings away for the menu', async () => {
    await open(1280);
    await expect.element(page.getByText('Paragraph 1 of alpha.')).toBeVisible();
    // Resizes the reader that is already open instead of opening a new one, so the layout has to
    // react while mounted.
    await page.viewport(800, 800);
    await expect.element(page.getByRole('navigation', { name: 'Table of contents' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await page.viewport(400, 800);
    await expect.element(page.getByRole('button', { name: 'Open the contents' })).toBeVisible();
    // The headings must leave the page on a compact window, where the menu button checked above
    // opens them instead.
    await expect.element(page.getByRole('navigation', { name: 'Table of contents' })).not.toBeInTheDocument();
  });
});

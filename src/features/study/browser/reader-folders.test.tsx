/*
 * Runs the content reader page in a browser over in-memory data: page 0 is a folder with two
 * lessons, page 1 a note that is not downloaded. `open` renders the reader with a fake download
 * service whose progress feeds the test holds, so a test plays a download by hand and the reader
 * answers as it would to a running one. The tests act through buttons and scrolling, then check
 * the screen and the lists `open` returns. Each call of `open` makes new lists and feeds, so no
 * test sees another's calls.
 */
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { newContentTree, type NodeProperty } from '../../../domain/common/content-tree';
import { studySessionsOf, type StudySessionSnapshot } from '../../../domain/common/study-session';
import { folderNodeData } from '../../../domain/common/node-data';
import { WindowServicesContext } from '../../../core/browser/window-services';
import { ReaderRouteArgs } from '../../../core/common/reader-route-args';
import { ContentReaderPage } from './content-reader-page';
import { noteData, treeNode } from '../../../domain/common/test-fixtures';
import { documentBlock, memoryReaderDependencies, readerWindowServices } from './reader-fixtures';

afterEach(unmountViews);

// Pages: a folder whose lessons are not fetched yet, then a note that is not on the device.
const TREE = newContentTree(undefined, undefined, [treeNode('unit', folderNodeData, 1), treeNode('late', noteData(false), 2)]);
/**
 * Served as the children of `unit` when the reader asks for them; TREE itself holds the folder
 * without children, so the fetch has to happen before any lesson can show.
 */
const LESSONS = [treeNode('lesson', noteData(), 1), treeNode('extra', noteData(), 2)];
/**
 * Keyed by node uid. `unit` has no entry because a folder page shows one of its children, not a
 * document of its own.
 */
const DOCUMENTS = {
  lesson: [documentBlock('lesson', 'lesson-p', 0, 'The first lesson.')],
  extra: [documentBlock('extra', 'extra-p', 0, 'The second lesson.')],
  late: [documentBlock('late', 'late-p', 0, 'The note that came later.')],
};

/**
 * Renders the reader at the folder page and returns the records of what it asked of its services.
 * Rendering does not wait for the folder's lessons, so a test must first wait for a text of the
 * first lesson before it acts.
 */
async function open(documents: Readonly<Record<string, readonly NodeProperty[]>> = DOCUMENTS) {
  await page.viewport(1280, 800);
  const logged: StudySessionSnapshot[] = [];
  const started: string[] = [];
  const cancelled: string[] = [];
  // Holds the newest feed for each key: a retry starts the download again under the same key and
  // replaces the finished Subject, so look the feed up again after each start.
  const feeds = new Map<string, Subject<DownloadProgressState>>();
  const { deps } = memoryReaderDependencies(documents, { unit: LESSONS }, {
    loadLiteratureTexts: async () => ({ novel: 'N', novels: '1 - 2', questions: '3' }),
    buildNodeDownloadRequest: async (_content, _auth, _workspace, _business, objectId) => ({ objectId }),
    // Nothing is emitted here. The download stays where it is until the test pushes a state into
    // the feed, which lets the test check each stage without racing a timer.
    startContentDownload: (key) => {
      started.push(key);
      const feed = new Subject<DownloadProgressState>();
      feeds.set(key, feed);
      return feed;
    },
    cancelNodeDownload: (key: string) => void cancelled.push(key),
    keepDownloadedContent: () => undefined,
  });
  const args = ReaderRouteArgs.create({ isSyllabus: false, tree: TREE, startNodeUid: 'unit', subjectObjectId: 's', resourceId: 'r', subjectId: 'sub', subjectName: 'Mathematics', startPage: 0, openFlag: false });
  // The session log only collects snapshots, so a test can count how often the reader logged and
  // read the progress it passed.
  const services = {
    controller: { ...deps, settings: { ...deps.settings, defaultContentOfCurrentUser: async () => ({ slug: 'sample' }) } },
    studyProgress: { logStudySession: async (snapshot: StudySessionSnapshot) => void logged.push(snapshot) },
  };
  // The memory router gives the page a routing context without touching the address of the browser
  // running the tests.
  const router = createMemoryRouter([{ path: '/', element: <ContentReaderPage args={args} services={services} complete={() => undefined} /> }]);
  await renderView(
    <WindowServicesContext.Provider value={readerWindowServices()}>
      <RouterProvider router={router} />
    </WindowServicesContext.Provider>,
  );
  return { started, cancelled, feeds, logged };
}

// Two lessons of the same length, long enough to scroll.
const paragraphs = (id: string) => Array.from({ length: 40 }, (_, i) => documentBlock(id, `${id}-p${i}`, i, `Paragraph ${i} of ${id}.`));
/**
 * Ids run from `lesson-p0` to `lesson-p39`, and likewise for `extra`. With equal lengths, a place
 * or progress wrongly carried from one lesson to the other would still be valid there, and so
 * would show up in the checks.
 */
const LONG_LESSONS = { lesson: paragraphs('lesson'), extra: paragraphs('extra') };

/**
 * The pager also builds the neighbouring page and marks it aria-hidden, so the selector leaves
 * that one out. It is queried anew on each call because another lesson gets a new document
 * element. The cast hides a null: call it only once a document is on screen.
 */
const shownDocument = () => document.querySelector('.reader-pager__page:not([aria-hidden]) .reader-document') as HTMLElement;

/** The block at the top of the document on screen. */
function leadingBlock(): string | undefined {
  // Blocks come in document order, so the first whose bottom lies more than 1 pixel below the
  // region's top is the leading one. With the top at 100, a block ending at 100.5 is passed over
  // and the next, ending at 140, is taken.
  const region = shownDocument().getBoundingClientRect();
  const items = [...shownDocument().querySelectorAll<HTMLElement>('[data-block-id]')];
  return items.find((item) => item.getBoundingClientRect().bottom > region.top + 1)?.dataset['blockId'];
}

/** Shows another lesson of the folder page through its topics. */
async function showLesson(name: string) {
  await page.getByRole('button', { name: /^Topics: / }).click();
  await page.getByRole('dialog').getByRole('button', { name: new RegExp(name.toUpperCase()) }).click();
  // Waiting for the new breadcrumb makes sure the switch has happened, so what the caller reads
  // next belongs to the chosen lesson.
  await expect.element(page.getByRole('button', { name: `Topics: UNIT | ${name.toUpperCase()}` })).toBeVisible();
}

describe('the reader on a folder page and on a note not yet downloaded', () => {
  it('opens a folder page on its first lesson, named in the breadcrumb, and its topics show another lesson', async () => {
    await open();
    await expect.element(page.getByText('The first lesson.')).toBeVisible();
    const crumb = page.getByRole('button', { name: 'Topics: UNIT | LESSON' });
    await expect.element(crumb).toBeVisible();
    await crumb.click();
    await page.getByRole('dialog').getByRole('button', { name: /EXTRA/ }).click();
    await expect.element(page.getByText('The second lesson.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Topics: UNIT | EXTRA' })).toBeVisible();
  });

  it('starts the download of a note once when its page stands whole, shows its progress and loads it when done', async () => {
    const { started, feeds } = await open();
    await expect.element(page.getByText('The first lesson.')).toBeVisible();
    await page.getByRole('button', { name: 'Next topic' }).click();
    // The page counts as standing whole only after the 400 ms move, so the start comes some time
    // after the click and has to be polled for.
    await expect.poll(() => started).toEqual(['late']);
    feeds.get('late')?.next(DownloadProgressState.loading({ progress: 0.4, desc: 'downloading' }));
    await expect.element(page.getByRole('progressbar', { name: 'LATE download' })).toBeVisible();
    feeds.get('late')?.next(DownloadProgressState.success({ data: 'log' }));
    feeds.get('late')?.complete();
    await expect.element(page.getByText('The note that came later.')).toBeVisible();
    // Checked again at the end because the success state changes the node and makes the page load
    // its document, which must not start a second download.
    expect(started).toEqual(['late']);
  });

  it('shows a note downloading as the shared download row, centred and at most 512 wide, whose buttons cancel and start it again', async () => {
    const { started, cancelled, feeds } = await open();
    await expect.element(page.getByText('The first lesson.')).toBeVisible();
    await page.getByRole('button', { name: 'Next topic' }).click();
    await expect.poll(() => started).toEqual(['late']);
    feeds.get('late')?.next(DownloadProgressState.loading({ progress: 0.5, desc: 'downloading' }));
    await expect.element(page.getByText('LATE (downloading for offline use, kindly be patient)')).toBeVisible();
    await expect.element(page.getByText('50.0%')).toBeVisible();
    // The same fraction is shown in two ways: 0.5 gives the text 50.0% and the value 50 for
    // assistive technology.
    await expect.element(page.getByRole('progressbar', { name: 'LATE download' })).toHaveAttribute('aria-valuenow', '50');
    const row = page.getByText('50.0%').element().closest('.reader-download') as HTMLElement;
    const pageBox = row.closest('.reader-pager__page')!.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    expect(box.width).toBeLessThanOrEqual(512);
    // The lower bound catches a row that shrinks to its text, which the upper bound of 512 alone
    // would let pass.
    expect(box.width).toBeGreaterThan(400);
    // Compares the two midpoints, with under 2 pixels allowed for rounding. A row from 384 to 896
    // on a page from 0 to 1280 has both at 640, a difference of 0.
    expect(Math.abs(box.left + box.width / 2 - (pageBox.left + pageBox.width / 2))).toBeLessThan(2);
    // A failed download offers to start again, which starts it anew; a running one, to stop it.
    feeds.get('late')?.next(DownloadProgressState.error({ message: 'No internet connection', progress: 0.5 }));
    feeds.get('late')?.complete();
    await page.getByRole('button', { name: 'Retry LATE' }).click();
    await expect.poll(() => started).toEqual(['late', 'late']);
    // This is the second feed, put in the map by the retry; the first one has completed and would
    // deliver nothing more.
    feeds.get('late')?.next(DownloadProgressState.loading({ progress: 0.25, desc: 'downloading' }));
    await expect.element(page.getByText('25.0%')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel LATE' }).click();
    await expect.poll(() => cancelled).toContain('late');
  });

  it('opens a lesson fetched before at its own place with its own progress, not at the last lesson\'s', async () => {
    const { logged } = await open(LONG_LESSONS);
    await expect.element(page.getByText('Paragraph 0 of lesson.')).toBeVisible();
    // Both lessons are opened once here, so the later switches go to lessons already fetched, the
    // case under test.
    await showLesson('extra');
    await expect.element(page.getByText('Paragraph 0 of extra.')).toBeVisible();
    await showLesson('lesson');
    await expect.element(page.getByText('Paragraph 0 of lesson.')).toBeVisible();
    // Read the first lesson to its end, then back to the second, fetched before: it opens at its top.
    shownDocument().scrollTop = shownDocument().scrollHeight;
    await expect.element(page.getByText('Paragraph 39 of lesson.')).toBeVisible();
    await showLesson('extra');
    await expect.element(page.getByText('Paragraph 0 of extra.')).toBeVisible();
    expect(shownDocument().scrollTop).toBe(0);
    // Read halfway: its own progress is reported, and it keeps its place when shown again.
    shownDocument().scrollTop = shownDocument().scrollHeight / 2;
    // A missing block counts as the first one, so the poll goes on until some other block really
    // leads; a bare undefined would pass at once.
    await expect.poll(() => leadingBlock() ?? 'extra-p0').not.toBe('extra-p0');
    const place = leadingBlock();
    await showLesson('lesson');
    await expect.element(page.getByText('Paragraph 39 of lesson.')).toBeVisible();
    await showLesson('extra');
    // The block is compared, not the pixel offset, because the reader stores its place as a block
    // and rebuilds the document there.
    await expect.poll(leadingBlock).toBe(place);

    // The first button asks to leave and the one in the dialog confirms it; the session is logged
    // only after that.
    await page.getByRole('button', { name: 'Exit', exact: true }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Exit', exact: true }).click();
    await expect.poll(() => logged.length).toBe(1);
    const snapshot = logged[0] as StudySessionSnapshot;
    expect(snapshot.progress.get('lesson')).toBe(1);
    // With the top edge at half of the document, what has been on screen reaches past half. It
    // stays below 1 only because the document is more than twice as high as its viewport.
    expect(snapshot.progress.get('extra')).toBeGreaterThan(0.5);
    expect(snapshot.progress.get('extra')).toBeLessThan(1);
    // The lesson on screen at the exit has its reading logged with the progress it reached.
    expect(studySessionsOf(snapshot).find((session) => session.objectId === 'extra')?.progressAfter).toBe(snapshot.progress.get('extra'));
  });
});

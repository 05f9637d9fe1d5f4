/*
 * Renders `BookChapterList` in a real browser page with five fixed nodes and checks what its tiles
 * show and report. `show` draws the list in its drawer form and returns the mocks that record taps
 * and cancels. The nodes differ in progress, download state and kind, so one list covers the
 * cases, and tiles are found through test ids that start with the node's uid.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import type { ContentTreeNode } from '../../../domain/common/content-tree';
import { DEFAULT_LITERATURE_TEXT } from '../../../domain/common/literature-text';
import { ContentNodeData, folderNodeData, type NodeData } from '../../../domain/common/node-data';
import { noteData, treeNode } from '../../../domain/common/test-fixtures';
import { BookChapterList } from './book-views';

// Clears the page after each test, so the next one finds no tiles left over from it.
afterEach(unmountViews);

/**
 * The non-null assertion relies on `treeNode` giving its node data, which these fixtures count on
 * throughout.
 */
const chapter = (id: string, order: number, data: NodeData): ContentTreeNode => treeNode(id, data, order).data!;
/**
 * Patches a copy made by `ContentNodeData`; the cast holds just for content data, so the folder
 * node must not go through here.
 */
const withChapter = (data: NodeData, patch: Partial<ContentNodeData>): NodeData => ContentNodeData.copyWith(data as ContentNodeData, patch);

// One of each: read with 3 questions, half read, downloading, not on the device, and not a chapter at all.
const READ = chapter('read', 1, withChapter(noteData(true, { groups: ['g1'], count: 3 }), { progress: 1 }));
/**
 * A progress of 0.5 is what the ring shows as "50%" below.
 */
const HALF = chapter('half', 2, withChapter(noteData(true, { groups: ['g2'], count: 1 }), { progress: 0.5 }));
const COMING = chapter('coming', 3, withChapter(noteData(false), { status: DownloadProgressState.loading({ progress: 0.5, desc: 'downloading' }) }));
const AWAY = chapter('away', 4, noteData(false));
/**
 * Its data is not of the "content" kind, so its tile draws nothing.
 */
const FOLDER = chapter('folder', 5, folderNodeData);
/**
 * Positions here are the indexes that taps report: READ is 0 and AWAY is 3.
 */
const CHAPTERS = [READ, HALF, COMING, AWAY, FOLDER];

/**
 * Draws the list with fresh mocks; without an argument no chapter is the current one.
 */
async function show(current?: ContentTreeNode) {
  await page.viewport(1280, 800);
  const onTap = vi.fn();
  const onCancel = vi.fn();
  await renderView(<BookChapterList newContent={DEFAULT_LITERATURE_TEXT} chapters={CHAPTERS} currentChapter={current} form="drawer" onTap={onTap} onCancel={onCancel} onDownloadAll={() => undefined} />);
  return { onTap, onCancel };
}

const trailing = (uid: string) => page.getByTestId(`${uid}_trailing_widget`);

describe('a book chapter tile', () => {
  it('is the content-tree entry of its chapter: its title, its practice questions, its progress and the way in', async () => {
    await show(HALF);
    await expect.element(page.getByTestId('read_title_widget')).toHaveTextContent('READ');
    await expect.element(page.getByTestId('read_quiz_questions_count')).toHaveTextContent('3 practice questions');
    await expect.element(page.getByTestId('half_quiz_questions_count')).toHaveTextContent('1 practice question');
    // Read through: the tick; half read: the ring; the chapter being read: its check, the others the arrow.
    await expect.element(trailing('read').getByRole('img', { name: 'Completed' })).toBeVisible();
    await expect.element(trailing('half').getByRole('img', { name: '50%' })).toBeVisible();
    await expect.element(trailing('half').getByRole('img', { name: 'Selected' })).toBeVisible();
    await expect.element(trailing('read').getByRole('img', { name: 'Selected' })).not.toBeInTheDocument();
    await expect.element(trailing('away').getByRole('img', { name: 'Not downloaded' })).toBeVisible();
    // The prefix match covers title, count and trailing parts at once, so no piece of a folder
    // tile may exist.
    expect(document.querySelector('[data-testid^="folder_"]')).toBeNull();
  });

  it('shows a chapter that downloads as the shared download row, whose cancel reaches the list', async () => {
    const { onCancel } = await show();
    const row = page.getByTestId('coming_download');
    await expect.element(row.getByText('COMING (downloading for offline use, kindly be patient)')).toBeVisible();
    await expect.element(row.getByText('50.0%')).toBeVisible();
    await row.getByRole('button', { name: 'Cancel COMING' }).click();
    // The callback gets the node that was passed in, although the row is drawn from a copy.
    expect(onCancel).toHaveBeenCalledWith(COMING);
  });

  it('hands a tap the tile\'s index and its own node, not the chapter copy it draws', async () => {
    const { onTap } = await show();
    await page.getByTestId('away_title_widget').click();
    await page.getByTestId('read_title_widget').click();
    // Checks the whole call list, so an extra tap, a swapped order or the converted copy would
    // fail it.
    expect(onTap.mock.calls).toEqual([
      [3, AWAY],
      [0, READ],
    ]);
  });

  it('follows the current chapter: its check and its mark move with it', async () => {
    await show(READ);
    await expect.element(trailing('read').getByRole('img', { name: 'Selected' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: /READ/ })).toHaveAttribute('aria-current', 'true');
    // Takes the first list down so that the locators below can find just the second one's tiles.
    await unmountViews();
    await show(HALF);
    await expect.element(trailing('read').getByRole('img', { name: 'Selected' })).not.toBeInTheDocument();
    // The attribute must be absent altogether, not merely set to "false".
    await expect.element(page.getByRole('button', { name: /READ/ })).not.toHaveAttribute('aria-current');
    await expect.element(page.getByRole('button', { name: /HALF/ })).toHaveAttribute('aria-current', 'true');
  });
});

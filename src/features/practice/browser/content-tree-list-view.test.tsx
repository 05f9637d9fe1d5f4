/*
 * Browser tests that render the content tree list from hand-built trees and check both what it
 * draws and which events or callbacks a tap leads to. A shared helper builds one level of five
 * nodes, and its stub controller only records events, so the tree stays as built however often a
 * row is tapped. The scrolling test builds its own tree of 400 papers instead, to see rows come
 * and go. Rows are found by role or by test ids that start with the node's id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { DownloadProgressState } from '../../../kit/common/download-progress-state';
import { ContentObject } from '../../../kit/common/content-node-payload';
import { ContentNodeObject, newContentTree, newContentTreeNode, type ContentTreeNode } from '../../../domain/common/content-tree';
import { LiteratureText } from '../../../domain/common/literature-text';
import { QuestionsGroupData, emptyQuestionSelection, folderNodeData, type NodeData } from '../../../domain/common/node-data';
import type { ContentTreeEvent } from '../../../data/access/common/content-tree-events';
import { ContentTreeListView } from './content-tree-list-view';

// Some checks search the whole document, so a view left mounted by an earlier test would add its
// rows and badges to their results.
afterEach(unmountViews);

/**
 * With no properties the node is shown as the reference name plus a number. That number follows
 * the place among the siblings, not the order given here: the 400-paper test gives its last node
 * order 399 and expects "Paper 400".
 */
const objectOf = (id: string, order: number, objectType: NodeData, childCount = 0, parentChildRefName = 'Paper') =>
  ContentNodeObject.create({
    parentChildRefName,
    object: ContentObject.create({ id, dataId: id, order, childCount, objectTypeId: 1, version: 0 }),
    objectType,
    properties: [],
  });

/**
 * The default status is an idle one, so a paper is drawn as a download row only when a loading
 * status is passed in. For idle papers contentDownloaded decides between a fetch and the leaf tap.
 */
const paperData = (contentDownloaded: boolean, status: DownloadProgressState = DownloadProgressState.default()) =>
  QuestionsGroupData.create({
    name: 'questions_group',
    titleLabel: 'Paper Title',
    contentDownloaded,
    status,
    subjectId: 's',
    maxAllowableQuestionsCount: 10,
    selection: emptyQuestionSelection,
  });

/**
 * "None" occurs in no title built here, so the questions marker alone can cause a badge, and it
 * matches the fifth sibling.
 */
const NOTICE = LiteratureText.create({ novel: 'None', novels: 'None', questions: 'Paper 5' });

/** A subject's level: an empty folder, a folder with papers, a paper to download, one downloading and one downloaded. */
function level(): { nodes: ContentTreeNode[]; events: ContentTreeEvent[]; taps: string[]; render: (rootUid?: string) => Promise<HTMLElement> } {
  // Folders and papers share one run of numbers, as they are siblings: positions 0 to 4 read Year
  // 1, Year 2, Paper 3, Paper 4 and Paper 5.
  const nodes = [
    newContentTreeNode(objectOf('empty', 1, folderNodeData, 0, 'Year')),
    newContentTreeNode(objectOf('full', 2, folderNodeData, 3, 'Year')),
    newContentTreeNode(objectOf('fetch', 3, paperData(false))),
    newContentTreeNode(objectOf('busy', 4, paperData(false, DownloadProgressState.loading({ progress: 0.4, desc: 'downloading' })))),
    newContentTreeNode(objectOf('ready', 5, paperData(true))),
  ];
  const events: ContentTreeEvent[] = [];
  const taps: string[] = [];
  const tree = newContentTree(undefined, undefined, nodes.map((node) => newContentTree(node.contentObject.object.id, node, [])));
  const render = (rootUid?: string) =>
    renderView(
      <ContentTreeListView
        controller={{ add: (event) => events.push(event) }}
        tree={tree}
        {...(rootUid === undefined ? {} : { rootUid })}
        resourceId="r"
        subjectId="s"
        newContent={NOTICE}
        empty={<p>Nothing here</p>}
        onLeafTap={(_index, node) => taps.push(node.contentObject.object.id)}
      />,
    );
  return { nodes, events, taps, render };
}

describe('ContentTreeListView', () => {
  it('fetches a paper not yet downloaded, opens a folder with children and hands an empty folder and a downloaded paper to the leaf tap', async () => {
    const { events, taps, render } = level();
    await render();
    await page.getByRole('button', { name: 'Year 1' }).click();
    await page.getByRole('button', { name: 'Year 2' }).click();
    await page.getByRole('button', { name: /Paper 3/ }).click();
    await page.getByRole('button', { name: /Paper 5/ }).click();
    expect(taps).toEqual(['empty', 'ready']);
    // A load event names one node while a download event carries a list of requests, so each is
    // reduced to its type and the ids in it. Two of the four taps end in the leaf callback and
    // leave no event.
    expect(events.map((event) => [event.type, 'nodeId' in event ? event.nodeId : 'requests' in event ? event.requests.map((request) => request.nodeId) : undefined])).toEqual([
      ['load', 'full'],
      ['watchDownloadProgress', ['fetch']],
    ]);
  });

  it('shows a running download as its progress, whose cancel stops that node', async () => {
    const { events, render } = level();
    await render();
    // A loading status is not idle, so the download row takes the place of the paper row.
    await expect.element(page.getByTestId('busy_download')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel Paper 4' }).click();
    expect(events.map((event) => [event.type, 'requests' in event ? event.requests.map((request) => request.nodeId) : undefined])).toEqual([['cancelNodeDownloads', ['busy']]]);
  });

  it('badges a paper whose title holds the newest questions marker, and no other', async () => {
    const { render } = level();
    await render();
    // The badge sits in the same element right after the title, hence the joined text without a
    // blank.
    await expect.element(page.getByTestId('ready_title_widget')).toHaveTextContent('Paper 5New');
    await expect.element(page.getByTestId('fetch_title_widget')).toHaveTextContent(/^Paper 3$/);
    expect([...document.querySelectorAll('.tree-new-badge')].map((badge) => badge.closest('[data-testid]')?.getAttribute('data-testid'))).toEqual(['ready_title_widget']);
  });

  it('builds only the rows near the view of a long list, and the last one once scrolled to', async () => {
    const papers = Array.from({ length: 400 }, (_unused, index) => newContentTreeNode(objectOf(`p${index}`, index, paperData(true))));
    const tree = newContentTree(undefined, undefined, papers.map((node) => newContentTree(node.contentObject.object.id, node, [])));
    await renderView(<ContentTreeListView controller={{ add: () => undefined }} tree={tree} resourceId="r" subjectId="s" newContent={NOTICE} />);
    // Waiting for the first row shows that the list has rendered; only then does the missing last
    // row mean that it was not built.
    await expect.element(page.getByTestId('p0_title_widget')).toBeVisible();
    expect(document.querySelector('[data-testid="p399_title_widget"]')).toBeNull();
    window.scrollTo(0, document.documentElement.scrollHeight);
    await expect.element(page.getByTestId('p399_title_widget')).toHaveTextContent('Paper 400');
    // Rows that scroll far out of view are removed again, not just hidden.
    expect(document.querySelector('[data-testid="p0_title_widget"]')).toBeNull();
  });

  it('shows the empty view for a root that is not in the tree', async () => {
    const { render } = level();
    await render('nowhere');
    await expect.element(page.getByText('Nothing here')).toBeVisible();
  });
});

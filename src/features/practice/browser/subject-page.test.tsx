/*
 * Renders the subject page in a browser against fake window services and checks what it shows
 * after the reader closes or a load fails. Each SubjectPage case goes through showSubject, which
 * mounts the page under an in-memory router and returns the arrays its fakes write to. The tests
 * then click as a user would and poll those arrays. No real reader is mounted: openContent hands
 * the test a finish function, and calling it plays the part of closing the reader.
 */
import { MemoryRouter, Route, Routes } from 'react-router';
import { EMPTY } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { AppException } from '../../../platform/common/app-exception';
import { silentLogger } from '../../../platform/common/logger';
import type { BridgeContract } from '../../../core/common/bridge-contract';
import type { ContentTreeHostService } from '../../../core/common/content-tree-contract';
import { WindowServicesContext, type WindowServices } from '../../../core/browser/window-services';
import { ContentNodeObject, newContentTree, newContentTreeNode, type ContentTree } from '../../../domain/common/content-tree';
import { folderNodeData } from '../../../domain/common/node-data';
import { noteData, treeNode } from '../../../domain/common/test-fixtures';
import { ResourceNotFoundPage, SubjectPage } from './library-pages';

// The views share one document, so one left mounted could answer the next test's role queries.
afterEach(unmountViews);

// The subject's level: a folder of one note, and a note; the folder's note is fetched when it opens.
const folderOf = (tree: ContentTree, childCount: number): ContentTree => {
  // Needs a tree that has data; the assertion would let one without data fail here.
  const object = tree.data!.contentObject;
  // childCount comes after the spread so that it replaces the fixture's own value. The child list
  // stays empty although the count is 1, so the note can only come from a fetch.
  return newContentTree(tree.uid, newContentTreeNode(ContentNodeObject.create({ ...object, object: { ...object.object, childCount } })), []);
};
const ROOT_LEVEL = [folderOf(treeNode('algebra', folderNodeData, 1), 1), treeNode('geometry', noteData(), 2)];
const ALGEBRA_LEVEL = [treeNode('quadratics', noteData(), 1)];

/**
 * With failWith set, fetchChildTrees rejects with that text. The returned arrays are the live ones
 * the fakes push to, so they keep filling after this function resolves.
 */
async function showSubject(failWith?: string) {
  const rootLoads: string[] = [];
  const expired: string[] = [];
  const opened: { tree: ContentTree; objectId: string; finish: (tree: ContentTree | undefined) => void }[] = [];
  const host: Partial<ContentTreeHostService> = {
    fetchChildTrees: async (_user, root, parentObjectId) => {
      // Recorded before the failure is thrown, and for root loads only, so opening a folder adds
      // nothing to the list.
      if (root) rootLoads.push(parentObjectId);
      if (failWith !== undefined) throw new AppException(failWith);
      return { trees: root ? ROOT_LEVEL : parentObjectId === 'algebra' ? ALGEBRA_LEVEL : [] };
    },
    loadContentObject: async () => undefined,
    // EMPTY completes without emitting, so the page gets no last session.
    watchLastSession: () => EMPTY,
    isForBusiness: async () => false,
    currentUserId: async () => 'ama',
    defaultContentOfCurrentUser: async () => undefined,
    loadNewContentNotice: async () => ({ novel: 'N', novels: '1 - 2', questions: '3' }),
  };
  const services = {
    bridge: {
      // A contract with another name gets an empty object, on which calling a service method
      // throws.
      service: (contract: BridgeContract<unknown>) =>
        contract.name === 'contentTree' ? host : contract.name === 'auth' ? { expireSession: async () => (expired.push('expired'), false) } : {},
    },
    logger: silentLogger,
  } as unknown as WindowServices;
  // The promise stays pending, as if the reader were open, until the test calls finish.
  const openContent = (tree: ContentTree, objectId: string) =>
    new Promise<ContentTree | undefined>((resolve) => opened.push({ tree, objectId, finish: resolve }));
  await renderView(
    <WindowServicesContext.Provider value={services}>
      <MemoryRouter initialEntries={['/subject']}>
        <Routes>
          <Route path="/subject" element={<SubjectPage objectId="maths" resourceId="notes" subjectId="sub-maths" subjectName="Mathematics" openContent={openContent} />} />
          <Route path="/login" element={<p>the login page</p>} />
        </Routes>
      </MemoryRouter>
    </WindowServicesContext.Provider>,
  );
  return { rootLoads, opened, expired };
}

describe('SubjectPage', () => {
  it.each([
    ['shows the tree the reader hands back, the opened folder still open', (tree: ContentTree) => tree],
    ['reloads its own tree when the reader hands none back', () => undefined],
  ])('after the reader closes: %s', async (_case, handedBack) => {
    const { rootLoads, opened } = await showSubject();
    await page.getByRole('button', { name: /ALGEBRA/ }).click();
    await page.getByRole('button', { name: /QUADRATICS/ }).click();
    await expect.poll(() => opened.map((opening) => opening.objectId)).toEqual(['quadratics']);
    const opening = opened[0]!;
    const back = handedBack(opening.tree);
    opening.finish(back);
    // The root is loaded a second time in both cases; what differs is whether the opened folder
    // survives.
    await expect.poll(() => rootLoads).toEqual(['maths', 'maths']);
    await expect.element(page.getByRole('button', { name: /GEOMETRY/ })).toBeVisible();
    // With no tree handed back, the fresh root level shows the folder closed, so its note is gone.
    if (back === undefined) await expect.element(page.getByRole('button', { name: /QUADRATICS/ })).not.toBeInTheDocument();
    else await expect.element(page.getByRole('button', { name: /QUADRATICS/ })).toBeVisible();
    // The page opens the reader again from the tree it shows.
    if (back !== undefined) {
      await page.getByRole('button', { name: /QUADRATICS/ }).click();
      await expect.poll(() => opened.length).toBe(2);
      expect(opened[1]?.tree).toEqual(back);
    }
  });

  it.each([
    ['an expired session signs out to the login page and says so, never showing the code', 'unauthorized-user', 'Session expired. Login again', 'info', ['expired']],
    ['any other failure shows its text and signs nobody out', 'Network issue. Try again later!', 'Network issue. Try again later!', 'error', []],
  ])('on a failed load: %s', async (_case, message, shown, kind, signedOut) => {
    const { expired } = await showSubject(message);
    // Waiting for the text comes first because the querySelector below reads the document once,
    // without retrying.
    await expect.element(page.getByRole('status').getByText(shown)).toBeVisible();
    expect(document.querySelector('.kit-snack')?.getAttribute('data-kind')).toBe(kind);
    await expect.poll(() => expired).toEqual(signedOut);
    if (signedOut.length > 0) await expect.element(page.getByText('the login page')).toBeVisible();
  });
});

describe('the resource page', () => {
  it('shows the missing-resource text', async () => {
    await renderView(<ResourceNotFoundPage onClose={vi.fn()} />);
    await expect.element(page.getByText('This resource does not exist')).toBeVisible();
  });
});

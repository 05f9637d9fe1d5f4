/*
 * Drives the reader in a real browser page to prove what its quiz sheet asks for and shows. A
 * helper mounts the reader on one of two notes, with in-memory documents and a fake question store
 * that records its queries. Each test then opens the sheet through the "Take Quiz" button and
 * checks the queries, the way back or the empty state. The height rule of the sheet is tested
 * apart, as a plain function.
 */
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { newContentTree } from '../../../domain/common/content-tree';
import type { QuestionGroupQuery } from '../../../domain/common/assessment-builders';
import { WindowServicesContext } from '../../../core/browser/window-services';
import { ReaderRouteArgs } from '../../../core/common/reader-route-args';
import { ContentReaderPage, type ReaderServices } from './content-reader-page';
import { QuizEntryView, quizSheetHeightOf, type QuizServices } from './quiz-entry-view';
import { noteData, treeNode } from '../../../domain/common/test-fixtures';
import { documentBlock, memoryReaderDependencies, readerWindowServices } from './reader-fixtures';

// The tests look things up through the whole page, so a reader or dialog left mounted would be
// found by the next test as well.
afterEach(unmountViews);

describe('quizSheetHeightOf', () => {
  // With a screen 800 high, the two narrow widths get 800 * 0.9 = 720 and the two wider ones keep
  // 800. Widths 600 and 800 sit on either side of the change.
  it.each([
    ['compact', 400, 720],
    ['compact plus', 600, 720],
    ['medium', 800, 800],
    ['large', 1280, 800],
  ])('gives a %s window its share of the screen height', (_case, width, expected) => {
    expect(quizSheetHeightOf(width, 800)).toBe(expected);
  });
});

describe('the quiz of the node being read', () => {
  // Mounts the reader at the chosen note and hands back the list of question queries. That list is
  // still empty on return, since it fills while the sheet opens, so a test must read it after the
  // sheet has shown.
  async function readOn(start: 'plain' | 'quiz') {
    await page.viewport(1280, 800);
    const asked: QuestionGroupQuery[] = [];
    const quiz: QuizServices = {
      content: {
        // Records the query and finds no questions, which is enough for the set-up to appear and
        // for the quiz to be submitted without answering.
        questionNodesOfGroup: async (query) => {
          asked.push(query);
          return [];
        },
        propertyValuesOfNode: async () => [],
      },
      sessions: {} as QuizServices['sessions'],
      questionActions: {} as QuizServices['questionActions'],
    };
    // Both notes count questions, but "plain" names no group to draw them from. That difference
    // decides between the empty state and the set-up.
    const tree = newContentTree(undefined, undefined, [treeNode('plain', noteData(true, { groups: [], count: 2 }), 1), treeNode('quiz', noteData(true, { groups: ['g1', 'g2'], count: 4 }), 2)]);
    const { deps } = memoryReaderDependencies({ plain: [documentBlock('plain', 'p', 0, 'Plain text.')], quiz: [documentBlock('quiz', 'q', 0, 'Quiz text.')] });
    const services: ReaderServices = {
      controller: deps,
      studyProgress: { logStudySession: async () => undefined },
      // Passes the fake services straight to the view, so the quiz does not go through the
      // window's bridge.
      quizSheet: (controller, subjectId, close) => <QuizEntryView controller={controller} subjectId={subjectId} services={quiz} close={close} />,
    };
    // The start page follows the order of the tree above: 0 for "plain", 1 for "quiz". Reordering
    // the tree means changing this too.
    const args = ReaderRouteArgs.create({ isSyllabus: false, tree, startNodeUid: start, subjectObjectId: 's', resourceId: 'r', subjectId: 'sub-maths', subjectName: 'Mathematics', startPage: start === 'plain' ? 0 : 1, openFlag: false });
    const router = createMemoryRouter([{ path: '/', element: <ContentReaderPage args={args} services={services} complete={() => undefined} /> }]);
    await renderView(
      <WindowServicesContext.Provider value={readerWindowServices()}>
        <RouterProvider router={router} />
      </WindowServicesContext.Provider>,
    );
    return asked;
  }

  it('asks the quiz of the node\'s question groups, for the subject, and shows the set-up under the quiz title', async () => {
    const asked = await readOn('quiz');
    await expect.element(page.getByText('Quiz text.')).toBeVisible();
    await page.getByRole('button', { name: 'Take Quiz' }).click();
    // The sheet holds the quiz's sitting, titled after the node.
    await expect.element(page.getByRole('dialog').getByText('QUIZ Quiz', { exact: true }).first()).toBeInTheDocument();
    // Each group is asked for the node's whole count of 4, not for a share of 2, and in the order
    // the node lists the groups.
    expect(asked.map((query) => [query.groupId, query.count, query.subjectId])).toEqual([
      ['g1', 4, 'sub-maths'],
      ['g2', 4, 'sub-maths'],
    ]);
  });

  it('labels the quiz\'s way back to the reader "Return"', async () => {
    await readOn('quiz');
    await page.getByRole('button', { name: 'Take Quiz' }).click();
    // Submitted at once, the quiz ends on its page, whose button goes back.
    await page.getByRole('button', { name: 'Submit' }).click();
    // The first Submit opens a further dialog with its own Submit button, and last() picks that
    // one rather than the sheet beneath.
    await page.getByRole('dialog').last().getByRole('button', { name: 'Submit' }).click();
    const back = page.getByRole('dialog').getByRole('button', { name: 'Return', exact: true });
    await expect.element(back).toBeVisible();
    // This count is taken at once, without retrying, so it comes after the wait for the button to
    // be visible.
    expect(page.getByRole('dialog').getByRole('button', { name: /Return to/ }).elements()).toHaveLength(0);
    await back.click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(page.getByText('Quiz text.')).toBeVisible();
  });

  it('says "No Quiz" for a node that counts questions but lists no question groups', async () => {
    await readOn('plain');
    await expect.element(page.getByText('Plain text.')).toBeVisible();
    await page.getByRole('button', { name: 'Take Quiz' }).click();
    await expect.element(page.getByRole('dialog').getByText('Quiz not available for this content')).toBeVisible();
    // A click needs a locator that matches one element, so last() settles which Close button is
    // pressed.
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).last().click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });
});

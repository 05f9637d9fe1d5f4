/*
 * Runs the bookmarks screen in a real browser over a real controller, with an in-memory repository
 * standing behind it. Each test sets the viewport before calling show, because the width decides
 * whether something opens in a sheet, a dialog or the side bar. The helper show then creates the
 * controller, starts its loading and renders the screen, and the tests check both the page and the
 * controller's state. Changes to the side bar's props are gathered in a module-level list that is
 * renewed before each test. Afterwards the views are unmounted and the controllers closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
// Gives the browser's protocol session its typed calls.
import type {} from '@vitest/browser-playwright';
import { ContentProperty } from '../../../kit/common/content-node-payload';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { BookmarkPage, BookmarkSubject, QuestionAncestry } from '../../../domain/common/bookmark-records';
import { NodeProperty } from '../../../domain/common/content-tree';
import type { BookmarksRepository } from '../../../domain/common/repository-contracts';
import { contentNode, questionContentNode } from '../../../domain/common/test-fixtures';
import { silentLogger } from '../../../platform/common/logger';
import { StateContainerScope } from '../../../kit/browser/state-container-scope';
import { BookmarksController } from '../common/bookmarks-controller';
import { BookmarksEvent } from '../common/bookmarks-state';
import { BookmarksContext } from './bookmarks-context';
import { BookmarksScreen } from './bookmarks-screen';

/**
 * Only the value differs between the cases; the slug and the other fields stay fixed.
 */
const calculatorType = (value: string) =>
  NodeProperty.create({
    data: ContentProperty.create({ id: 'ct', slug: 'calculator_type', label: 'Calculator Type', value, visible: true, order: 0, propertyColumnId: 'c', isCustom: false, objectId: 's' }),
  });

/**
 * The id becomes the main subject id, which keys the repository's lists and the controller's maps,
 * while the node id gets a prefix. For 'phy' they are 'phy' and 'node-phy', so code that mixes up
 * the two finds no bookmarks.
 */
const subjectNamed = (name: string, id: string, properties: readonly NodeProperty[] = []) =>
  BookmarkSubject.create({ subject: { id: `node-${id}`, shortTitle: name.slice(0, 4), subjectName: name, subjectColor: '#345', mainSubjectId: id }, properties });

const PASSAGE = 'Read the passage about the river that runs through the old town, past the mill and the market, then answer the questions that follow it.';

/** Bookmarks in memory behind the repository contract; removals take the row out. */
function memoryRepository(bySubject: Record<string, string[]>, subjects: readonly BookmarkSubject[], caseStudy?: string): BookmarksRepository {
  // Rows are rebuilt from the lists on each call and their ids are 1-based positions. After n1
  // leaves ['n1', 'n2'], n2 comes back with id 1, so a row's id is no lasting identity here; the
  // question id is.
  const rowsOf = (subjectId: string) =>
    (bySubject[subjectId] ?? []).map((questionId, i) =>
      QuestionAncestry.create({
        id: i + 1,
        subjectId,
        questionId,
        ancestry: [questionContentNode(questionId, { number: String(i + 1), ...(caseStudy === undefined ? {} : { caseStudy }) }), contentNode(`paper-${subjectId}`, undefined, '2021 Paper')],
      }),
    );
  return {
    loadBookmarkSubjects: async () => subjects,
    loadBookmarkPage: async () => [],
    // Pages by row id: no cursor counts as 0 and gives rows 1 to 50, and a cursor of 50 gives 51
    // to 100. An empty page hands back the cursor it was given, so the position is not lost at the
    // end of the list.
    loadBookmarksAfter: async (subjectId, _user, after) => {
      const page = rowsOf(subjectId).filter((row) => row.id > (after ?? 0)).slice(0, 50);
      return BookmarkPage.create({ bookmarks: page, lastId: page.at(-1)?.id ?? after });
    },
    // Changes the arrays the caller passed in, which later loads then read. Tests must therefore
    // build their lists anew rather than share them. An unknown question id changes nothing and
    // still yields true.
    removeBookmark: async (questionId) => {
      for (const list of Object.values(bySubject)) {
        const at = list.indexOf(questionId);
        if (at >= 0) list.splice(at, 1);
      }
      return true;
    },
  };
}

/**
 * Controllers made by show, kept here so that the clean-up after a test can close them.
 */
const controllers: BookmarksController[] = [];
let props: string[] = [];

/** The screen over its own controller, recording each change of the side bar's props in order. */
async function show(repository: BookmarksRepository): Promise<BookmarksController> {
  const controller = new BookmarksController({
    repository,
    currentUserId: async () => 'ama',
    questionActions: { toggleBookmark: async () => undefined, submitQuestionReport: async () => true, shareOrSaveImage: async () => undefined },
    logger: silentLogger,
  });
  // Registered before anything is rendered, so the controller is closed even when rendering fails.
  controllers.push(controller);
  // No serialized pair equals the empty string, so the first state heard is recorded even when
  // both maps are empty. After that, states that leave the two maps as they were add nothing.
  let last = '';
  controller.subscribe((state) => {
    // Only the case study and explanation maps are compared, in that order. A change to the
    // calculator's prop leaves no trace in the recording.
    const seen = JSON.stringify([state.prop.caseStudyProp?.caseStudies ?? {}, state.prop.explanationProp?.explanations ?? {}]);
    if (seen !== last) props.push(seen);
    last = seen;
  });
  // The screen does not send this event itself, so without it nothing would load. It follows the
  // subscription, so the changes it causes are recorded too.
  controller.add(BookmarksEvent.init());
  await renderView(
    <div style={{ height: '100vh' }}>
      <StateContainerScope context={BookmarksContext} container={controller}>
        <BookmarksScreen />
      </StateContainerScope>
    </div>,
  );
  return controller;
}

beforeEach(() => {
  // A fresh array rather than an emptied one; show pushes to whatever the variable holds at that
  // moment.
  props = [];
});
afterEach(async () => {
  // Views go first, so no mounted component is still reading a controller while it closes.
  await unmountViews();
  // Taking the entries out with splice leaves the list empty, so the next test does not close the
  // same controllers again.
  for (const controller of controllers.splice(0)) await controller.close();
});

describe('the calculator button', () => {
  // A calculator type, when the subject has one, outranks the subject's name. Biology gains the
  // button through 'scientific', while Physics loses it through 'graphing', because an unknown
  // value does not fall back to the name.
  it.each([
    ['Physics without a calculator type', subjectNamed('Physics', 'phy'), true],
    ['Biology without a calculator type', subjectNamed('Biology', 'bio'), false],
    ['a scientific calculator type', subjectNamed('Biology', 'bio', [calculatorType('scientific')]), true],
    ['a calculator type that is no member', subjectNamed('Physics', 'phy', [calculatorType('graphing')]), false],
  ])('%s', async (_name, subject, shown) => {
    await page.viewport(1280, 800);
    await show(memoryRepository({ [subject.subject.mainSubjectId]: ['n1'] }, [subject]));
    // The card shows that loading is over. Only then does a missing button mean something, as the
    // count below is taken once and not retried.
    await expect.element(page.getByText('Question of n1')).toBeVisible();
    expect(page.getByRole('button', { name: 'Calculator' }).elements()).toHaveLength(shown ? 1 : 0);
  });

  it('opens in a dialog below the desktop width, the props left alone', async () => {
    await page.viewport(900, 800);
    const controller = await show(memoryRepository({ phy: ['n1'] }, [subjectNamed('Physics', 'phy')]));
    await page.getByRole('button', { name: 'Calculator' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Calculator' })).toBeVisible();
    // Below the desktop width the button opens an overlay and sends no event, so the state stays
    // untouched and there is nothing for the side bar to show.
    expect(controller.state.prop.calculatorProp).toBeUndefined();
    expect(document.querySelector('[data-testid="side_bar"]')).toBeNull();
  });
});

describe('the question viewer', () => {
  it('opens in a sheet on a narrow window and pages the list behind it', async () => {
    await page.viewport(420, 820);
    const controller = await show(memoryRepository({ phy: ['n1', 'n2', 'n3', 'n4', 'n5'] }, [subjectNamed('Physics', 'phy')]));
    // The first card opens the viewer at index 0, which it titles 'Question 1'.
    await page.getByRole('button', { name: 'See Solution' }).first().click();
    const sheet = page.getByRole('dialog');
    await expect.element(sheet.getByText('Question 1', { exact: true })).toBeVisible();
    // Inline in the viewer: the explanation shows at once.
    await expect.element(sheet.getByText('Because of n1')).toBeVisible();
    await sheet.getByRole('button', { name: 'Next question' }).click();
    await expect.element(sheet.getByText('Because of n2')).toBeVisible();
    // The list behind the sheet follows the page shown.
    await expect.poll(() => controller.state.pagesCurrentNumber['phy']).toBe(1);
    expect(controller.state.propEvent).toBeUndefined();
    // Sent while n2 is shown at index 1. Once it is gone, n3 has moved into index 1, so the viewer
    // shows n3 without changing its place.
    await sheet.getByRole('button', { name: 'Remove bookmark' }).click();
    await expect.poll(() => controller.state.info).toBe('Question removed from your Bookmarks');
    expect(controller.state.subjectsBookmarks['phy']?.map((entry) => entry.questionId)).toEqual(['n1', 'n3', 'n4', 'n5']);
    await expect.element(sheet.getByText('Because of n3')).toBeVisible();
  });

  it("closes the sheet when the subject's last bookmark is removed in it", async () => {
    await page.viewport(420, 820);
    await show(memoryRepository({ phy: ['n1'] }, [subjectNamed('Physics', 'phy')]));
    await page.getByRole('button', { name: 'See Solution' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Remove bookmark' }).click();
    // Polled, since the sheet closes only after the removal has gone through the controller and
    // left the subject's list empty.
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
    await expect.element(page.getByText('You have not added any question to your Bookmarks for Physics')).toBeVisible();
  });

  it('opens in the side bar on a wide window, after clearing the case study, and closes it there', async () => {
    await page.viewport(1500, 900);
    await show(memoryRepository({ phy: ['n1', 'n2', 'n3'] }, [subjectNamed('Physics', 'phy')]));
    // The second card has position 1, which is the value recorded for 'phy' once the viewer is
    // asked for.
    await page.getByRole('button', { name: 'See Solution' }).nth(1).click();
    const side = page.getByTestId('side_bar');
    await expect.element(side.getByText('Because of n2')).toBeVisible();
    // The case study is cleared first, then the viewer asked for, each in its own change.
    expect(props).toEqual(['[{},{}]', '[{"phy":false},{}]', '[{"phy":false},{"phy":1}]']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await side.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => document.querySelector('[data-testid="side_bar"]')).toBeNull();
  });

  // Two bookmarks: the list cannot scroll the first one away, so its own number follow never moves the viewer.
  it.each([
    ['the bookmark it showed first', ['next'], 1, 'Because of n1'],
    ['the bookmark it moved on to', ['next'], 2, 'Because of n2'],
    ['the first bookmark after moving on and back', ['next', 'previous'], 1, 'Because of n1'],
    ['the second bookmark after moving on and back', ['next', 'previous'], 2, 'Because of n2'],
  ] as const)('in the side bar shows the bookmark asked for when asked again for %s', async (_case, moves, again, shown) => {
    await page.viewport(1500, 900);
    await show(memoryRepository({ phy: ['n1', 'n2'] }, [subjectNamed('Physics', 'phy')]));
    const side = page.getByTestId('side_bar');
    await page.getByRole('button', { name: 'See Solution' }).first().click();
    await expect.element(side.getByText('Because of n1')).toBeVisible();
    // Moving inside the viewer leaves the earlier request behind. In the first case it opens at 0,
    // moves on to 1 and is then asked for 0 again: the same position as the first request, yet it
    // has to go back to n1.
    for (const move of moves) await side.getByRole('button', { name: move === 'next' ? 'Next question' : 'Previous question', exact: true }).click();
    // The number in the case counts from 1 and nth counts from 0. Searching within the list keeps
    // buttons of the side bar out of the count.
    await page.getByTestId('bookmark-list').getByRole('button', { name: 'See Solution' }).nth(again - 1).click();
    await expect.element(side.getByText(shown)).toBeVisible();
  });

  // The list stands at the bookmark shown; the removal is the one a card's bookmark toggle sends.
  it.each([
    ['an earlier one goes, it keeps showing its own', 'n1', 'Because of n3'],
    ['a later one goes, it keeps showing its own', 'n5', 'Because of n3'],
    ['the one it shows goes, it shows the one after it', 'n3', 'Because of n4'],
  ])('in the side bar beside the list, when %s', async (_case, removed, shown) => {
    await page.viewport(1500, 900);
    const controller = await show(memoryRepository({ phy: ['n1', 'n2', 'n3', 'n4', 'n5'] }, [subjectNamed('Physics', 'phy')]));
    const side = page.getByTestId('side_bar');
    // Opens n3 at index 2. Removing n1 shifts n3 to index 1, so the viewer has to follow it there;
    // removing n5 shifts nothing; removing n3 itself puts n4 at index 2.
    await page.getByTestId('bookmark-list').getByRole('button', { name: 'See Solution' }).nth(2).click();
    await expect.element(side.getByText('Because of n3')).toBeVisible();
    controller.add(BookmarksEvent.delete({ subjectUid: 'phy', objectId: removed }));
    // A missing list gives undefined, which is not false, so this passes only when the list is
    // still there without the removed bookmark.
    await expect.poll(() => controller.state.subjectsBookmarks['phy']?.some((entry) => entry.questionId === removed)).toBe(false);
    await expect.element(side.getByText(shown)).toBeVisible();
    // Settled: the list's own follow after the removal moves it no further.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Checked a second time because the first check passes as soon as the text appears and would
    // not notice the viewer moving away later.
    await expect.element(side.getByText(shown)).toBeVisible();
    // Paging on from there goes to the bookmark after the one shown.
    await side.getByRole('button', { name: 'Next question', exact: true }).click();
    // From n3 the next one is n4. Where n3 was removed the viewer already stood at n4, so the next
    // one is n5.
    await expect.element(side.getByText(shown === 'Because of n3' ? 'Because of n4' : 'Because of n5')).toBeVisible();
  });

  it('shows the calculator in the side bar on a wide window', async () => {
    await page.viewport(1500, 900);
    await show(memoryRepository({ phy: ['n1'] }, [subjectNamed('Physics', 'phy')]));
    await page.getByRole('button', { name: 'Calculator' }).click();
    // The panel appears only after the event has passed through the controller, hence the poll.
    await expect.poll(() => document.querySelector('[data-testid="side_bar"]')).not.toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('opens a case study in the side bar from the list, and in a dialog from the viewer beside it', async () => {
    await page.viewport(1500, 900);
    await show(memoryRepository({ phy: ['n1', 'n2'] }, [subjectNamed('Physics', 'phy')], PASSAGE));
    // This request comes from the list, so on a wide window it goes to the side bar by way of the
    // props.
    await page.getByRole('button', { name: '[more]' }).first().click();
    const side = page.getByTestId('side_bar');
    await expect.element(side.getByRole('region', { name: 'Passage' })).toBeVisible();
    // Clearing the solution entry, which was not there, changes nothing; the case study is then asked for.
    expect(props.slice(1)).toEqual(['[{"phy":true},{}]']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    // Asking for the solution clears the case study first, so the side bar has to swap the passage
    // for the explanation and not keep both.
    await page.getByRole('button', { name: 'See Solution' }).first().click();
    await expect.element(side.getByRole('heading', { name: 'Explanation' })).toBeVisible();
    await expect.poll(() => side.getByRole('region', { name: 'Passage' }).elements().length).toBe(0);
    // This time the request comes from within the side bar. A dialog leaves the solution in place,
    // where a change of props would have replaced it.
    await side.getByRole('button', { name: '[more]' }).click();
    await expect.element(page.getByRole('dialog').getByRole('region', { name: 'Passage' })).toBeVisible();
  });
});

/** A finger drawn across the element from right to left (or back), through the browser's own touch input. */
async function swipe(element: Element, towards: 'next' | 'previous'): Promise<void> {
  // The test frame may be drawn scaled inside the runner's page, whose coordinates the input takes.
  const frame = window.frameElement?.getBoundingClientRect();
  // A frame 1280 units wide inside but drawn 640 wide gives 0.5, so a point at x 100 lands 50 from
  // the frame's left edge. Without a frame the coordinates pass through unchanged.
  const scale = frame === undefined ? 1 : frame.width / window.innerWidth;
  const box = element.getBoundingClientRect();
  const at = (x: number) => ({ x: (frame?.left ?? 0) + x * scale, y: (frame?.top ?? 0) + (box.top + box.height / 2) * scale });
  // Both ends stay 20 pixels inside the element, so the touch begins and ends on it.
  const [from, to] = towards === 'next' ? [box.right - 20, box.left + 20] : [box.left + 20, box.right - 20];
  // Raw protocol input needs a Chromium browser; it goes through the browser's own gesture
  // handling, which events dispatched from a script would bypass.
  const session = cdp();
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(from)] });
  // Ten even steps make a drag rather than a jump. Over a box from 0 to 420 the finger goes from
  // 400 to 20, 38 pixels at a time: 362, 324 and so on.
  for (let step = 1; step <= 10; step += 1) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(from + ((to - from) * step) / 10)] });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const pagerOf = () => document.querySelector('[aria-roledescription="pager"]')!;
/** The subject whose page lies in the pager's viewport, read from where the pages are drawn. */
function subjectOnScreen(): string | undefined {
  // The left edges may differ by less than 2 pixels, which allows for fractional layout. Between
  // two pages none matches and the result is undefined, so a poll keeps waiting until the pager
  // has settled.
  const viewport = pagerOf().getBoundingClientRect();
  const shown = [...pagerOf().children].find((section) => Math.abs(section.getBoundingClientRect().left - viewport.left) < 2);
  return shown?.getAttribute('aria-label') ?? undefined;
}
/**
 * With no tab selected this gives an empty string, so a poll for a subject's name simply tries
 * again.
 */
const selectedTab = () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? '';
/**
 * Finds a list by plain selector, which also reaches the pages that role queries leave out because
 * they are inert.
 */
const listOf = (subject: string) => document.querySelector(`section[aria-label="${subject}"] [data-testid="bookmark-list"]`)!;

describe('the subject pages', () => {
  // A function, so each test gets lists of its own. Five bookmarks a subject give the lists
  // something to scroll.
  const twoSubjects = () =>
    memoryRepository({ maths: ['m1', 'm2', 'm3', 'm4', 'm5'], bio: ['b1', 'b2', 'b3', 'b4', 'b5'] }, [subjectNamed('Mathematics', 'maths'), subjectNamed('Biology', 'bio')]);

  it.each([
    ['a narrow window, by its tabs', 420],
    ['a medium window, by its subject list', 900],
  ])('follow a swipe and are moved by a chosen subject on %s', async (_name, width) => {
    await page.viewport(width, 820);
    const controller = await show(twoSubjects());
    await expect.element(page.getByRole('region', { name: 'Mathematics' }).getByText('Question of m1')).toBeVisible();

    await swipe(listOf('Mathematics'), 'next');
    await expect.poll(subjectOnScreen).toBe('Biology');
    await expect.poll(selectedTab).toContain('Biology');
    // The swipe has to reach the controller too, not just move what is drawn.
    expect(controller.state.currentPage).toBe(1);
    // The subject swiped to is loaded on arrival, and only its page is open to the keyboard and assistive tech.
    await expect.element(page.getByRole('region', { name: 'Biology' }).getByText('Question of b1')).toBeVisible();
    expect(page.getByRole('region', { name: 'Mathematics' }).elements()).toHaveLength(0);
    // The page is still in the document, so its absence from the role query above comes from being
    // inert, not from being unmounted.
    expect(document.querySelector('section[aria-label="Mathematics"]')!.closest('[inert]')).not.toBeNull();

    await page.getByRole('tab', { name: /Mathematics/ }).click();
    await expect.poll(subjectOnScreen).toBe('Mathematics');
    expect(controller.state.currentPage).toBe(0);
    await expect.element(page.getByRole('region', { name: 'Mathematics' }).getByText('Question of m1')).toBeVisible();

    // Swiping again after a tab was chosen shows that the pager and the controller still agree on
    // the page; a stale index in either would send the swipe to the wrong place.
    await swipe(listOf('Mathematics'), 'next');
    await expect.poll(subjectOnScreen).toBe('Biology');
    await swipe(listOf('Biology'), 'previous');
    await expect.poll(subjectOnScreen).toBe('Mathematics');
    await expect.poll(selectedTab).toContain('Mathematics');
  });

  it("pages the list of the subject shown from the viewer's sheet, leaving the other subject's list where it was", async () => {
    await page.viewport(420, 820);
    const controller = await show(twoSubjects());
    await expect.element(page.getByRole('region', { name: 'Mathematics' }).getByText('Question of m1')).toBeVisible();
    await swipe(listOf('Mathematics'), 'next');
    await expect.poll(subjectOnScreen).toBe('Biology');
    await expect.element(page.getByRole('region', { name: 'Biology' }).getByText('Question of b1')).toBeVisible();

    await page.getByRole('region', { name: 'Biology' }).getByRole('button', { name: 'See Solution' }).first().click();
    const sheet = page.getByRole('dialog');
    await expect.element(sheet.getByText('Because of b1')).toBeVisible();
    // Two steps take the viewer from index 0 to 2, which is b3 and the number awaited for 'bio'.
    await sheet.getByRole('button', { name: 'Next question' }).click();
    await sheet.getByRole('button', { name: 'Next question' }).click();
    await expect.element(sheet.getByText('Because of b3')).toBeVisible();
    await expect.poll(() => controller.state.pagesCurrentNumber['bio']).toBe(2);
    // A subject whose number was never set may have no entry, which counts as 0.
    expect(controller.state.pagesCurrentNumber['maths'] ?? 0).toBe(0);
    // The number alone could change without the list moving, so the scroll offsets are compared as
    // well.
    expect(listOf('Biology').scrollTop).toBeGreaterThan(0);
    expect(listOf('Mathematics').scrollTop).toBe(0);
    // The pages stay on the subject the viewer belongs to.
    expect([subjectOnScreen(), controller.state.currentPage]).toEqual(['Biology', 1]);
  });
});

/*
 * Renders the home views one by one in a real browser and measures what is drawn: sizes,
 * positions, computed colours, icon names and the callbacks that taps reach. Most cases pass plain
 * data and a spy, with no services behind them. The first group goes further and lets the empty
 * study card navigate inside a memory router, where a probe page reports the library it was
 * handed. Two small helpers, one for an element's box and one for its icon names, keep the
 * expectations down to short arrays.
 */
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { useAppNavigator, useRouteExtra } from '../../../core/browser/app-navigation';
import { readRouteExtra } from '../../../core/common/page-args';
import { DESKTOP_APP_CARD, HomeInfo, MOBILE_APP_CARD } from '../../../domain/common/home-info';
import type { HomeInfoCard } from '../../../domain/common/home-info';
import { Library, NOTE_EXAM_TYPE, NOVEL_EXAM_TYPE } from '../../../domain/common/library';
import { HalvexContent } from '../../../kit/common/content-platform';
import { hexColourOverDarkSurface, hexColourUnderWhiteText } from '../../../kit/common/color-or-faded';
import { SubjectPageArgs } from '../../../core/common/library-route-args';
import type { HomeDashboardService } from '../common/home-contract';
import { StudyRecordEmptyCard } from './home-last-sessions';
import { HomeInfoCardView, HomeSectionHeader, MySubjectsView, QuickAccessGrid, SubjectChoiceTile } from './home-views';
import { openStudyKind } from './study-kind-opener';

afterEach(unmountViews);

const NOTES = Library.create({ libraryId: 'r-notes', title: 'Notes', type: NOTE_EXAM_TYPE });
const NOVELS = Library.create({ libraryId: 'r-novels', title: 'Literary Texts', type: NOVEL_EXAM_TYPE });
const CONTENT = HalvexContent.create({ id: 'c1', name: 'UTME', shortName: 'UTME', description: '', order: 1, slug: 'utme', logoUrl: '', categories: [] });

const box = (element: Element) => element.getBoundingClientRect();
/**
 * Names come back in document order, so comparing them with an array checks the order of the icons
 * as well as which ones are there. Pictures that carry no `data-icon` are not listed.
 */
const iconsIn = (element: Element) => [...element.querySelectorAll('[data-icon]')].map((icon) => icon.getAttribute('data-icon'));

/** A library page that says where it is and which library it was opened with. */
function LibraryProbe() {
  // Reads 'none' both when the page was opened without an extra and when the extra holds no
  // library, so the heading can always be asserted.
  const extra = useRouteExtra();
  const library = extra === undefined ? undefined : readRouteExtra(SubjectPageArgs, extra).library;
  return (
    <main>
      <h1>{`library page: ${library?.libraryId ?? 'none'}`}</h1>
    </main>
  );
}

/**
 * Asks for just the two service methods that opening a study kind needs, so a test can pass a
 * small literal. The opener's promise is discarded; tests wait for the resulting page instead.
 */
function EmptyCardAtHome({ home }: { readonly home: Pick<HomeDashboardService, 'defaultContentOfCurrentUser' | 'findLibraryWhere'> }) {
  const navigator = useAppNavigator();
  return <StudyRecordEmptyCard onStart={(kind) => void openStudyKind(navigator, home, kind)} />;
}

describe('the home views', () => {
  // The third row leaves the novels library out: the page must still open, merely without a
  // library.
  it.each([
    { entry: 'Notes', libraries: [NOTES, NOVELS], at: '/subjects-notes', opened: 'r-notes' },
    { entry: 'Novels', libraries: [NOTES, NOVELS], at: '/subjects-literary-texts', opened: 'r-novels' },
    { entry: 'Novels', libraries: [NOTES], at: '/subjects-literary-texts', opened: 'none' },
  ])('"Study", then "$entry", opens $at with the library $opened', async ({ entry, libraries, at, opened }) => {
    // Answers for the default content's slug and nothing else, so a caller that passed another
    // slug would end at 'none' and fail the first two rows.
    const home = {
      defaultContentOfCurrentUser: async () => CONTENT,
      findLibraryWhere: async (slug: string, kind: string) => (slug === CONTENT.slug ? libraries.find((library) => library.type.type === kind) : undefined),
    };
    // The location line stands beside the routes but inside the router, so it shows the path
    // whichever page is open. Both library routes draw the same probe, which makes the path the
    // thing that tells them apart.
    await renderView(
      <MemoryRouter initialEntries={['/home']}>
        <Routes>
          <Route path="/home" element={<EmptyCardAtHome home={home} />} />
          <Route path="/subjects-notes" element={<LibraryProbe />} />
          <Route path="/subjects-literary-texts" element={<LibraryProbe />} />
        </Routes>
        <LocationLine />
      </MemoryRouter>,
    );
    await userEvent.click(page.getByRole('button', { name: 'Study' }));
    await userEvent.click(page.getByRole('menuitem', { name: entry }));
    await expect.element(page.getByRole('heading', { name: `library page: ${opened}` })).toBeVisible();
    await expect.element(page.getByTestId('location')).toHaveTextContent(at);
  });

  it('ticks a subject tile while it is chosen, 135 by 108 in its colour', async () => {
    const tap = vi.fn();
    const choice = { subjectId: 'b', title: 'Biology', subtitle: 'Life science', colour: '#43A047' };
    // Draws a chosen and an unchosen tile side by side, the second without a subtitle, so the tick
    // can be compared within one render.
    await renderView(
      <>
        <SubjectChoiceTile choice={{ ...choice, isSelected: true }} onTap={tap} />
        <SubjectChoiceTile choice={{ ...choice, subjectId: 'p', title: 'Physics', subtitle: undefined, isSelected: false }} onTap={tap} />
      </>,
    );
    // Biology is matched by a pattern because the button's name also takes in its subtitle, 'Life
    // science'.
    const [chosen, other] = [page.getByRole('button', { name: /Biology/ }), page.getByRole('button', { name: 'Physics' })];
    await expect.element(chosen).toHaveAttribute('aria-pressed', 'true');
    expect([box(chosen.element()).width, box(chosen.element()).height]).toEqual([135, 108]);
    // The tick comes after the subject's icon, and it is the sole difference between the two
    // lists; the icons themselves follow from the titles, not from the subject ids.
    expect(iconsIn(chosen.element())).toEqual(['subjects/biology_icon', 'ep_ic_tick_circle_success_white']);
    expect(iconsIn(other.element())).toEqual(['subjects/physics_icon']);
    // The border is the colour at alpha 127.
    expect(getComputedStyle(chosen.element()).borderTopColor).toContain('/ 0.498)');
    await userEvent.click(other);
    expect(tap).toHaveBeenCalledOnce();
  });

  it.each([
    { card: MOBILE_APP_CARD as HomeInfoCard, picture: true, link: true },
    { card: DESKTOP_APP_CARD as HomeInfoCard, picture: true, link: true },
    { card: HomeInfo.create({ title: 'New novel', description: 'Read the analysis', order: 3 }) as HomeInfoCard, picture: false, link: false },
  ])('draws the information card "$card.title" with its picture and, for an app, the link icon', async ({ card, picture, link }) => {
    await renderView(<HomeInfoCardView card={card} onTap={() => undefined} />);
    // The button's name holds the title followed by the description, hence a pattern instead of
    // the exact title.
    const view = page.getByRole('button', { name: new RegExp(card.title) });
    await expect.element(view).toBeVisible();
    const drawn = view.element().querySelector('.home-info-card__picture > img');
    // A missing picture gives undefined on both sides, so one expectation covers app cards, at 56
    // by 44, and the others.
    expect(drawn === null ? undefined : [box(drawn).width, box(drawn).height]).toEqual(picture ? [56, 44] : undefined);
    // An app card draws a picture, which is no icon, and so lists 'ep_ic_link' alone; the novel
    // card lists 'ep_ic_novel' alone.
    expect(iconsIn(view.element())).toEqual([...(picture ? [] : ['ep_ic_novel']), ...(link ? ['ep_ic_link'] : [])]);
  });

  it('gives a header the edit button only when it has an edit action', async () => {
    const edit = vi.fn();
    await renderView(
      <>
        <HomeSectionHeader id="a" title="My Subject" subtitle="Let's start learning" icon="ep_ic_novel_fire" onEdit={edit} />
        <HomeSectionHeader id="b" title="Quick access" icon="ep_ic_novel_chapter" />
      </>,
    );
    // Both headers are on the page, so this click also depends on 'Edit' matching a single button.
    await userEvent.click(page.getByRole('button', { name: 'Edit' }));
    expect(edit).toHaveBeenCalledOnce();
    expect(page.getByRole('button', { name: 'Edit' }).elements()).toHaveLength(1);
  });

  it('lays the libraries two abreast 24 from the sides, each with its icon in a circle of 44', async () => {
    // Wide enough for the 500 wide box below, so the measurements don't depend on the runner's
    // default window.
    await page.viewport(600, 800);
    await renderView(
      <div data-testid="screen" style={{ width: 500, paddingInline: 24 }}>
        <QuickAccessGrid libraries={[NOTES, NOVELS]} onOpen={() => undefined} />
      </div>,
    );
    const [notes, novels] = [page.getByRole('button', { name: 'Notes' }), page.getByRole('button', { name: 'Literary Texts' })];
    await expect.element(novels).toBeVisible();
    const outer = box(page.getByTestId('screen').element());
    // The wrapper pads by 24 and the grid pads by 24 again. A distance of 24 rather than 48 shows
    // that `home-bleed` takes back the wrapper's padding, which is what lets tiles line up with
    // the headers.
    expect(box(notes.element()).left - outer.left).toBe(24);
    expect(outer.right - box(novels.element()).right).toBe(24);
    // Equal tops mean the two tiles share a row; stacked tiles would satisfy the side distances
    // too.
    expect(box(notes.element()).top).toBe(box(novels.element()).top);
    const circle = notes.element().querySelector('.home-libraries__icon')!;
    expect([box(circle).width, box(circle).height, iconsIn(circle)]).toEqual([44, 44, ['ic_study_notes']]);
  });

  // Two colours per theme, with #2D7CD5 in both, so the same subject colour is checked against a
  // light and a dark surface.
  it.each([
    ['light', '#2DD592'],
    ['light', '#2D7CD5'],
    ['dark', '#785634'],
    ['dark', '#2D7CD5'],
  ] as const)('writes a subject chip\'s title in its subject colour, made to read in the %s theme (%s)', async (theme, colour) => {
    await renderView(<MySubjectsView items={[{ title: 'Biology', colour, onTap: () => undefined }]} onAdd={() => undefined} />, theme);
    const name = page.getByText('Biology').element();
    // The expected colour is computed with the contrast ratio 5.5 written out, so a change to the
    // ratio the chip uses shows up here.
    const expected = theme === 'dark' ? hexColourOverDarkSurface(colour, '', 5.5) : hexColourUnderWhiteText(colour, '', 5.5);
    // The helper returns a hex colour while computed styles read as rgb(). Passing the expectation
    // through an element of its own brings both into the same notation; it has to be in the
    // document, as a detached element has no computed colour.
    const probe = document.createElement('span');
    probe.style.color = expected;
    document.body.append(probe);
    expect(getComputedStyle(name).color).toBe(getComputedStyle(probe).color);
    expect([getComputedStyle(name).fontSize, getComputedStyle(name).fontWeight]).toEqual(['14px', '600']);
  });

  it('draws the add icon, not a plus sign, on the card that adds the first subjects', async () => {
    const added = vi.fn();
    const root = await renderView(<MySubjectsView items={[]} onAdd={added} />);
    const card = page.getByRole('button', { name: 'Add Subjects' });
    await expect.element(card).toBeVisible();
    // Looks through the whole rendered root, so a second icon anywhere in the view would fail too.
    expect(iconsIn(root)).toEqual(['ep_ic_add']);
    // Exact text rules out a typed plus sign next to the label.
    expect(card.element().textContent).toBe('Add Subjects');
    await userEvent.click(card);
    expect(added).toHaveBeenCalledOnce();
  });

  it('gives the one chip of a strip 24 before and after it, and drags a long strip with the mouse without tapping a chip', async () => {
    // Narrow enough that six chips overflow the strip; without overflow there would be nothing to
    // drag.
    await page.viewport(400, 800);
    const opened: string[] = [];
    const subjects = ['Mathematics', 'English Language', 'Biology', 'Chemistry', 'Physics', 'Economics'];
    // Every chip records its title in the same array, so a stray tap on any of them is visible in
    // the checks below.
    const item = (title: string) => ({ title, colour: '#1E88E5', onTap: () => opened.push(title) });
    const root = await renderView(
      <div style={{ width: 352, paddingInline: 24 }}>
        <MySubjectsView items={[item('Mathematics')]} onAdd={() => undefined} />
        <MySubjectsView items={subjects.map(item)} onAdd={() => undefined} />
      </div>,
    );
    // Document order follows render order: the strip with one chip first, the long one second.
    const [single, long] = [...root.querySelectorAll<HTMLElement>('.kit-drag-scroll')];
    const chip = single!.querySelector('button')!;
    await expect.element(page.getByRole('button', { name: 'Economics' })).toBeInTheDocument();
    expect(box(chip).left - box(single!).left).toBe(24);

    const first = long!.querySelector('button')!;
    const at = box(first);
    const pointer = { pointerId: 7, pointerType: 'mouse', button: 0, bubbles: true };
    // The press lands on a chip, while the move and the release go to the window, where a drag
    // continues once the pointer has left the chip. From 100 to 40 is 60 to the left, so the strip
    // should scroll by 60.
    first.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, clientX: at.left + 100 }));
    window.dispatchEvent(new PointerEvent('pointermove', { ...pointer, clientX: at.left + 40 }));
    window.dispatchEvent(new PointerEvent('pointerup', { ...pointer, clientX: at.left + 40 }));
    // Dispatched pointer events produce no click of their own, so the one a browser sends after a
    // release is made by hand. The strip has to swallow it, or dragging would open the subject
    // under the pointer.
    first.click();
    expect(long!.scrollLeft).toBe(60);
    expect(opened).toEqual([]);
    // At the end of the strip its last chip is 24 from the side.
    long!.scrollLeft = long!.scrollWidth;
    // The browser clamps the oversized scroll offset to the furthest position. Precision 0 allows
    // for a difference below half a pixel, as chip widths depend on text.
    expect(box(long!).right - box(page.getByRole('button', { name: 'Economics' }).element()).right).toBeCloseTo(24, 0);
    // A press that does not move is a tap.
    await userEvent.click(page.getByRole('button', { name: 'Biology' }));
    // Biology alone in the list shows that swallowing the click after the drag did not carry over
    // to the next real tap.
    expect(opened).toEqual(['Biology']);
  });
});

/**
 * Needs a router above it, because `useLocation` throws outside one.
 */
function LocationLine() {
  return <p data-testid="location">{useLocation().pathname}</p>;
}

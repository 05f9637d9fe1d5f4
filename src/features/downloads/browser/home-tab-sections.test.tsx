/*
 * Mounts the home tab's sections in a real browser page and drives them as a user would, with an
 * in-memory home service behind the window services they read. The `dashboard` helper builds that
 * service around one subject holding the chosen subject ids, so a choice made in the picker flows
 * back to the view through the same stream. `renderSections` wires it to a fake bridge, a router
 * with a home and a login route, and a theme. The tests then vary one thing at a time: a theme, a
 * load held back, a stored last session or a load that fails.
 */
import { BehaviorSubject, map, of } from 'rxjs';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import type { WindowServices } from '../../../core/browser/window-services';
import { WindowServicesContext } from '../../../core/browser/window-services';
import type { BridgeContract } from '../../../core/common/bridge-contract';
import { copyCombinationSubject, initCombinationSubject } from '../../../domain/common/combination-subject';
import { MOBILE_APP_CARD } from '../../../domain/common/home-info';
import { Library, NOTE_EXAM_TYPE, ResourceLastSession } from '../../../domain/common/library';
import { ContentNode, LastSession, NodeProperty, rootOfChildren } from '../../../domain/common/content-tree';
import { ContentProperty } from '../../../kit/common/content-node-payload';
import { newSubjectSelection } from '../../../domain/common/subject-selection';
import { HalvexContent } from '../../../kit/common/content-platform';
import { AppException, UNAUTHORIZED_USER } from '../../../platform/common/app-exception';
import { silentLogger } from '../../../platform/common/logger';
import { MemoryStateStore } from '../../../platform/common/state-store';
import { SESSION_EXPIRED_MESSAGE } from '../../auth/browser/unauthorized-user';
import type { HomeDashboardService } from '../common/home-contract';
import { HomeSectionsNotifier } from '../common/home-sections-notifier';
import type { HomeSectionActions } from './home-sections';
import { HomeSectionsScope, HomeTabSections } from './home-sections';
import type { LastSessionCard } from '../common/last-session-cards';
import { blockProperty } from '../../question/common/rich-content-samples';

// Queries through `page` search the whole document, so a view left mounted would give the next
// test duplicate buttons and headings.
afterEach(unmountViews);

/**
 * The ids 'm', 'e' and 'b' are what the picker's choice is compared with. One colour is
 * deliberately no hex colour, so the picker also has to cope with a subject whose colour can't be
 * parsed.
 */
const SUBJECTS = [
  initCombinationSubject({ id: 'm', subjectName: 'Mathematics', subjectColor: '#1E88E5', mainSubjectId: 'm' }),
  initCombinationSubject({ id: 'e', subjectName: 'English Language', subjectColor: 'not a colour', mainSubjectId: 'e' }),
  initCombinationSubject({ id: 'b', subjectName: 'Biology', subjectColor: '#43A047', mainSubjectId: 'b' }),
];
const CONTENT = HalvexContent.create({ id: 'c1', name: 'UTME', shortName: 'UTME', description: '', order: 1, slug: 'utme', logoUrl: '', categories: [] });

/** The host's home side over an in-memory combination; `failWith` makes the library load fail with that exception. */
function dashboard(failWith?: string): HomeDashboardService {
  // A BehaviorSubject replays its current value, so a section that subscribes gets the empty
  // combination at once instead of waiting for a first choice.
  const chosen = new BehaviorSubject<readonly string[]>([]);
  return {
    currentUserId: async () => 'ama',
    defaultContentOfCurrentUser: async () => CONTENT,
    // Maps over all of SUBJECTS, so the list keeps that order however the ids were picked, and an
    // id that matches no subject adds nothing. For ['b', 'm'] it emits Mathematics selected,
    // English Language not, Biology selected; the selected two are copies made with 'c-m' and
    // 'c-b', the other is the plain subject.
    watchSubjectSelections: () =>
      chosen.pipe(map((ids) => SUBJECTS.map((subject) => newSubjectSelection(ids.includes(subject.id) ? copyCombinationSubject(subject, `c-${subject.id}`) : subject, ids.includes(subject.id))))),
    // Replaces the whole list rather than adding to it, and pushes the new selections to current
    // subscribers, which is how the strip appears without a reload.
    replaceSubjectCombination: async (ids) => chosen.next(ids),
    // The throw happens inside an async function, so the caller sees a rejected promise and not a
    // synchronous exception. The other loads still succeed, which confines the failure to one
    // section.
    librariesOfContent: async () => {
      if (failWith !== undefined) throw new AppException(failWith);
      return [Library.create({ libraryId: 'r-notes', title: 'Study Notes', type: NOTE_EXAM_TYPE })];
    },
    findLibraryWhere: async () => undefined,
    homeInfoCards: async () => [MOBILE_APP_CARD],
    watchResourceLastSession: () => of(null),
  };
}

/**
 * `expired` is filled by the fake auth service, so a test that passes its own array can read
 * afterwards how many times the session was expired.
 */
function renderSections(home: HomeDashboardService, expired: string[] = [], actions: HomeSectionActions = {}, theme: 'light' | 'dark' = 'light') {
  const services = {
    bridge: {
      // The contract's name decides the answer: 'auth' gets an object that records the call and
      // resolves to false, and any other contract gets the home service. A section that asks the
      // bridge for a further service would therefore need a branch here.
      service: (contract: BridgeContract<unknown>) =>
        contract.name === 'auth' ? { expireSession: async () => (expired.push('expired'), false) } : home,
    },
    stateStore: new MemoryStateStore(),
    logger: silentLogger,
  } as unknown as WindowServices;
  // The login route exists so that a redirect has something visible to land on. The notifier is
  // built per call, so no refresh signal carries over between tests.
  return renderView(
    <WindowServicesContext.Provider value={services}>
      <MemoryRouter initialEntries={['/home']}>
        <Routes>
          <Route
            path="/home"
            element={
              <HomeSectionsScope notifier={new HomeSectionsNotifier()}>
                <main>
                  <h1>Home</h1>
                  <HomeTabSections userId="ama" actions={actions} />
                </main>
              </HomeSectionsScope>
            }
          />
          <Route path="/login" element={<p>the login page</p>} />
        </Routes>
      </MemoryRouter>
    </WindowServicesContext.Provider>,
    theme,
  );
}

describe('the home tab sections', () => {
  // Walks the full choice: empty card, picker, two subjects, then the strip. Choosing two of three
  // leaves English Language as the proof that unselected subjects stay out.
  it('adds two chosen subjects under "My Subject" and lists the libraries under "Quick access"', async () => {
    await renderSections(dashboard());
    await expect.element(page.getByRole('heading', { name: 'Quick access' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Study Notes' })).toBeVisible();
    await expect.element(page.getByText(MOBILE_APP_CARD.title)).toBeVisible();

    // Nothing chosen yet: the card that adds subjects, and no edit action.
    expect(page.getByRole('button', { name: 'Edit' }).elements()).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: 'Add Subjects' }));
    await userEvent.click(page.getByRole('button', { name: 'Mathematics' }));
    await userEvent.click(page.getByRole('button', { name: 'Biology' }));
    await userEvent.click(page.getByRole('button', { name: 'Continue' }));
    // Scoped to the region because the picker offers buttons with the same subject names; a
    // page-wide query could match those instead of the chips.
    const mine = page.getByRole('region', { name: 'My Subject' });
    await expect.element(mine.getByRole('button', { name: 'Mathematics' })).toBeVisible();
    await expect.element(mine.getByRole('button', { name: 'Biology' })).toBeVisible();
    // Checks absence without retrying, so it has to come after the awaited checks above, which
    // wait until the strip is drawn.
    expect(mine.getByRole('button', { name: 'English Language' }).elements()).toHaveLength(0);
    // Once chosen, the strip replaces the card and the header's edit action reopens the picker.
    expect(mine.getByRole('button', { name: 'Add Subjects' }).elements()).toHaveLength(0);
    await userEvent.click(mine.getByRole('button', { name: 'Edit' }));
    await expect.element(page.getByRole('dialog', { name: 'Select your subject combination' })).toBeVisible();
  });

  // The notes library's gradient starts at #FF5F6D.
  it.each([
    { theme: 'light' as const, first: 'rgb(255, 95, 109)' },
    { theme: 'dark' as const, first: 'rgba(255, 95, 109, 0.698)' },
  ])('draws a quick-access tile 108 high in its gradient, dimmed only in the dark theme ($theme)', async ({ theme, first }) => {
    // The expected colours come from `gradientOf`: #FF5F6D becomes 255, 95, 109, and its alpha is
    // the CSS variable `--tile-alpha`. The computed style has that variable resolved, so an opaque
    // stop reads as rgb() and a dimmed one as rgba().
    await renderSections(dashboard(), [], {}, theme);
    const tile = page.getByRole('button', { name: 'Study Notes' });
    await expect.element(tile).toBeVisible();
    const background = getComputedStyle(tile.element()).backgroundImage;
    // Compares the start of the string, which covers the angle and the first stop; later stops are
    // not tested here.
    expect(background.startsWith(`linear-gradient(135deg, ${first}`)).toBe(true);
    expect(tile.element().getBoundingClientRect().height).toBe(108);
  });

  it('shows a loading section as the shape of its content under the shimmer until its data comes', async () => {
    let release = () => undefined as void;
    // A promise runs its executor at once, so `release` is already the real resolver before
    // anything can call it. The placeholder function above merely satisfies the type until then.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const home = dashboard();
    // Holds back the library load alone and then delegates to the ordinary one, so the other
    // sections load as usual while this one stays in its loading state.
    const slow: HomeDashboardService = { ...home, librariesOfContent: async (slug) => (await gate, home.librariesOfContent(slug)) };
    await renderSections(slow);
    const placeholder = page.getByRole('status', { name: 'Loading Quick access' });
    await expect.element(placeholder).toBeVisible();
    // Four children match the four tiles of `QuickAccessSkeleton`. Should the shimmer or grid be
    // absent, the optional chain gives undefined and the length check fails rather than passing.
    expect(placeholder.element().querySelector('.kit-shimmer .home-skeleton__grid')?.children).toHaveLength(4);
    expect(page.getByRole('heading', { name: 'Quick access' }).elements()).toHaveLength(0);
    release();
    await expect.element(page.getByRole('heading', { name: 'Quick access' })).toBeVisible();
    expect(page.getByRole('status', { name: 'Loading Quick access' }).elements()).toHaveLength(0);
  });

  it('resumes the last note under "Resume last session" with its stored block, opens it, and drops the section once the session is gone', async () => {
    const notes = Library.create({ libraryId: 'r-notes', title: 'Study Notes', type: NOTE_EXAM_TYPE });
    // Gives the property the id of its node plus '-p', so node 'n' gets 'n-p', the id the session
    // below refers to.
    const property = (id: string, label: string, value: string) =>
      NodeProperty.create({ data: ContentProperty.create({ id: `${id}-p`, slug: 'title', label, value, visible: true, order: 1, propertyColumnId: 'c', isCustom: false, objectId: id }) });
    // The topic's title is stored in lower case on purpose: the tile is expected to read
    // 'Algebra', so the view has to capitalise it.
    const parent = ContentNode.create({ id: 't', type: 'topic', properties: [property('t', 'Topic Title', 'algebra')] });
    const object = ContentNode.create({ id: 'n', type: 'content', properties: [property('n', 'Title', 'Linear Equations')] });
    // The block the reader stopped at: a heading, which sits below the section's own heading.
    const description = JSON.stringify(blockProperty('n', 'heading', { delta: [{ insert: 'Checking a Solution\n' }], level: 1 }));
    // The ids must agree with the nodes above: `propertyId` 'n-p' is the title property of 'n',
    // `parentObjectId` 't' is the topic, and `resourceId` is the notes library's.
    const session = ResourceLastSession.create({
      slug: 'notes',
      resourceId: notes.libraryId,
      subject: SUBJECTS[0]!,
      session: LastSession.create({ id: 1, propertyId: 'n-p', parentObjectId: 't', resourceId: notes.libraryId, uid: 'ama', parentObject: parent, object, description }),
      objectNode: rootOfChildren([]),
    });
    // Starts with the session and can emit null later, which lets the test end the session while
    // the section is on screen.
    const lastNote = new BehaviorSubject<ResourceLastSession | null>(session);
    const opened: LastSessionCard[] = [];
    const home = dashboard();
    // Only the 'note' kind finds a library, and only that library has a session; anything else
    // answers undefined or null, so the section holds a single tile.
    await renderSections(
      {
        ...home,
        findLibraryWhere: async (_slug, kind) => (kind === 'note' ? notes : undefined),
        watchResourceLastSession: (library) => (library.libraryId === notes.libraryId ? lastNote : of(null)),
      },
      [],
      { openLastSession: (card) => opened.push(card) },
    );
    const resume = page.getByRole('region', { name: 'Resume last session' });
    // The page title is level 1 and the section's title level 2, so a stored heading of level 1
    // has to come out as level 3.
    await expect.element(resume.getByRole('heading', { name: 'Checking a Solution', level: 3 })).toBeVisible();
    // The description is not part of the tile's name; the tile opens its card.
    await userEvent.click(resume.getByRole('button', { name: 'Algebra | Linear Equations', exact: true }));
    // The outer array also proves that one click opened one card. The target carries the subject
    // as the slug 'mathematics', not as its id 'm'.
    expect(opened.map((card) => [card.target, card.session.session.propertyId])).toEqual([[{ kind: 'notes', slug: 'notes', subjectSlug: 'mathematics' }, 'n-p']]);
    // Its nodes gone, the session is none and the section leaves the tab.
    lastNote.next(null);
    // This check retries until the heading has left, since the null reaches the view through a
    // stream. Quick access is looked for next to show that the rest of the tab stayed.
    await expect.element(page.getByRole('heading', { name: 'Resume last session' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Quick access' })).toBeVisible();
  });

  it('turns an unauthorized-user error of a section into "Session expired. Login again" and the login page', async () => {
    const expired: string[] = [];
    await renderSections(dashboard(UNAUTHORIZED_USER), expired);
    await expect.element(page.getByText(SESSION_EXPIRED_MESSAGE)).toBeVisible();
    await expect.element(page.getByText('the login page')).toBeVisible();
    // One entry means the session was expired exactly once. The fake answered false, and the login
    // page was reached all the same.
    expect(expired).toEqual(['expired']);
  });
});

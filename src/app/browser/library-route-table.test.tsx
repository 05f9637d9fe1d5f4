/*
 * Checks which page each library route builds, with what input, and which location and extra its
 * callbacks push. Stub pages record their input as soon as a builder calls them, so most cases
 * build a route and read the records without rendering; only error pages are rendered. Several
 * cases chain steps: build a page, call a callback from its recorded input, then inspect the push
 * or hand its extra to the next route. The last cases cover how locations are put together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../kit/browser/view-test-harness';
import { RouteArgumentError, routeExtraText } from '../../core/common/page-args';
import { Library, NOTE_EXAM_TYPE, PQ_EXAM_TYPE } from '../../domain/common/library';
import type { ContentPickArgs } from '../../core/common/library-route-args';
import { AssessmentPageArgs, LibraryObjectArgs, PracticeSetupArgs, PropertyPageArgs, SubjectPageArgs } from '../../core/common/library-route-args';
import { assessment as sampleAssessment } from '../../domain/common/test-fixtures';
import type { LibraryPages, PageInput } from '../../features/downloads/browser/library-pages';
import type { LibraryRoute, LibraryRouteState } from './library-route-table';
import { LibraryRouteTable, locationOf } from './library-route-table';

afterEach(unmountViews);

/** Small pages that say which page was built and keep what it was given. */
function setUp() {
  // Entries stand in the order of the builds, so `built[0]` is the first page made in a test. A
  // build that fails before it reaches its page adds nothing.
  const built: { page: string; input: PageInput }[] = [];
  const pushed: { location: string; extra: unknown }[] = [];
  const pages = new Proxy({} as LibraryPages, {
    // Every property name gives a page function, so the table can ask for a page without it being
    // listed here, and the name it asked for is recorded.
    get: (_target, name: string) => (input: PageInput) => {
      built.push({ page: name, input });
      return <p>{`page ${name}`}</p>;
    },
  });
  const table = new LibraryRouteTable({
    services: { bookmarks: () => undefined, progressStats: () => undefined, content: () => undefined, preLogin: () => undefined, signedIn: () => undefined },
    pages,
    errorPage: (_state, error) => <p role="alert">{`cannot open: ${error instanceof Error ? error.message : ''}`}</p>,
    push: (location, extra) => pushed.push({ location, extra }),
    goHome: () => undefined,
  });
  return { table, built, pushed };
}

/**
 * Goes depth first and tests a route before its children, so the first match from the top wins.
 */
function search(routes: readonly LibraryRoute[], name: string): LibraryRoute | undefined {
  for (const route of routes) {
    const found = route.name === name ? route : search(route.children ?? [], name);
    if (found) return found;
  }
  return undefined;
}

const find = (routes: readonly LibraryRoute[], name: string): LibraryRoute => {
  const route = search(routes, name);
  // Fails with the route's name, which is easier to trace than a later error about reading `build`
  // of undefined.
  if (route === undefined) throw new Error(`no route ${name}`);
  return route;
};

const state = (params: LibraryRouteState['params'], extra?: unknown): LibraryRouteState => ({ params, extra });
const NOTES = Library.create({ libraryId: 'r-notes', title: 'Study Notes', type: NOTE_EXAM_TYPE });
/**
 * The type is what sends this library to the past-questions page; its title and id play no part.
 */
const PQ = Library.create({ libraryId: 'r-pq', title: 'Practice Questions', type: PQ_EXAM_TYPE });

describe('the library route table', () => {
  it('builds the library page without a library when the subjects route has no extra, and the past-questions page for its kind', () => {
    const { table, built } = setUp();
    const subjects = find(table.subjectsRoutes(), 'subjects');
    subjects.build(state({ slug: 'notes' }));
    subjects.build(state({ slug: 'notes' }, routeExtraText(SubjectPageArgs, SubjectPageArgs.create({ library: NOTES }))));
    subjects.build(state({ slug: 'pq-practice-selection' }, routeExtraText(SubjectPageArgs, SubjectPageArgs.create({ library: PQ, subjectId: 's1' }))));
    // The entries follow the three builds above: no extra, a note library, a past-questions
    // library.
    expect(built.map((entry) => [entry.page, (entry.input['library'] as Library | undefined)?.libraryId])).toEqual([
      ['library', undefined],
      ['library', 'r-notes'],
      ['pastQuestions', 'r-pq'],
    ]);
    expect(built[2]?.input['subjectId']).toBe('s1');
  });

  it('opens a subject of a library at its location with the subject\'s arguments', () => {
    const { table, built, pushed } = setUp();
    find(table.subjectsRoutes(), 'subjects').build(state({ slug: 'notes' }));
    // Page inputs are loosely typed, so the callback's signature has to be stated here and kept in
    // step with the table.
    const openSubject = built[0]?.input['openSubject'] as (subject: object, library: Library) => void;
    openSubject({ slug: 'mathematics', objectId: 'o-maths', subjectName: 'Mathematics', subjectId: 's-maths' }, NOTES);
    // The "notes" part comes from the type of the library passed to the callback, not from the
    // slug of the page that was open.
    expect(pushed[0]?.location).toBe('/subjects-notes/mathematics');
    // The extra travels as JSON text and is parsed back before comparing. `resourceId` is the
    // library's `libraryId`, while `objectId` comes from the subject.
    expect(LibraryObjectArgs.fromJson(JSON.parse(pushed[0]?.extra as string))).toMatchObject({ objectId: 'o-maths', resourceId: 'r-notes', libraryType: { type: 'note' } });
  });

  it('builds the practice set-up, never the subject page, for "practice-set-up", and its start opens the assessment', () => {
    const { table, built, pushed } = setUp();
    const args = PracticeSetupArgs.create({ resourceId: 'r-pq', libraryType: PQ_EXAM_TYPE, practiceMode: 'practice', subjects: [] });
    // There is no route of its own for the practice set-up: its location matches the subject route
    // with "practice-set-up" as the subject slug, so that is the builder to call.
    find(table.subjectsRoutes(), 'subject').build(state({ slug: 'pq-practice-selection', subjectSlug: 'practice-set-up' }, routeExtraText(PracticeSetupArgs, args)));
    expect(built.map((entry) => entry.page)).toEqual(['practiceSetUp']);
    (built[0]?.input['start'] as (prop: unknown, mode: string) => void)({ topics: ['t1'] }, 'practice');
    expect(pushed[0]?.location).toBe('/assessment');
    // The title is fixed by the table; the mode is the one given to `start`.
    expect(PropertyPageArgs.fromJson(JSON.parse(pushed[0]?.extra as string))).toMatchObject({ title: 'Practice', mode: 'practice' });
  });

  // The first case stops at the absent `subjectSlug`, before the extra is looked at. The second
  // has both slugs and fails on reading the extra.
  it.each([
    ['a missing required parameter', state({ slug: 'notes' }, '{}')],
    ['an extra that is no such record', state({ slug: 'notes', subjectSlug: 'maths' }, '{"object_id": 3}')],
  ])('fails an unguarded builder on %s', (_case, input) => {
    const { table } = setUp();
    // The subject route has no guard around it, so the error leaves `build` itself and can be
    // caught here without rendering.
    expect(() => find(table.subjectsRoutes(), 'subject').build(input)).toThrow(RouteArgumentError);
  });

  it.each([
    ['performance-details', 'library summary'],
    ['performance-test-result', 'assessment result'],
  ])('names what the %s route lacks when it opens without its extra', (name, record) => {
    const { table } = setUp();
    // The slug is supplied, so the extra is the only thing missing and the message must name it.
    expect(() => find(table.performanceRoutes(), name).build(state({ librarySlug: 'notes' }))).toThrow(`This page needs its ${record} and did not get them`);
  });

  it('shows the placeholder page for a content route opened without the content to pick', async () => {
    const { table, built } = setUp();
    // A guarded route returns its error page as an element instead of throwing, so it has to be
    // rendered before the alert can be found.
    await renderView(<>{find(table.subjectsRoutes(), 'content').build(state({ slug: 'notes', subjectSlug: 'maths' }))}</>);
    await expect.element(page.getByRole('alert')).toHaveTextContent('cannot open');
    // The reader page was not even asked for: the missing pick is noticed first.
    expect(built).toEqual([]);
  });

  it('hands the reader the pick, whose completion answers the subject page', async () => {
    const { table, built, pushed } = setUp();
    // `isSyllabus` below is false because of the note type; the resource id "r-syl" has no say in
    // it.
    const args = LibraryObjectArgs.create({ objectId: 'o-maths', resourceId: 'r-syl', subjectName: 'Mathematics', subjectId: 's-maths', libraryType: NOTE_EXAM_TYPE });
    find(table.subjectsRoutes(), 'subject').build(state({ slug: 'notes', subjectSlug: 'maths' }, routeExtraText(LibraryObjectArgs, args)));
    const chosen = (built[0]?.input['openContent'] as (picked: PageInput) => Promise<unknown>)({ topic: 't1' });
    expect(pushed[0]?.location).toBe('/subjects-notes/maths/content');
    // Unlike the other extras this one is an object, not text, since JSON would drop its
    // `complete` function.
    const pick = pushed[0]?.extra as ContentPickArgs;
    expect(pick).toMatchObject({ objectId: 'o-maths', isSyllabus: false, values: { topic: 't1' } });
    find(table.subjectsRoutes(), 'content').build(state({ slug: 'notes', subjectSlug: 'maths' }, pick));
    expect(built[1]?.page).toBe('contentReader');
    // The stub reader does nothing with its pick, so the test completes it in the reader's place.
    // Without this the promise would stay pending and the test would time out.
    pick.complete(undefined);
    await expect(chosen).resolves.toBeUndefined();
  });

  it('reads an assessment extra that mentions "retake" anywhere as a retake: the error page when it is none, the retake when it is one', async () => {
    const { table, built } = setUp();
    const assessment = find(table.assessmentRoutes(), 'assessment');
    assessment.build(state({}, routeExtraText(PropertyPageArgs, PropertyPageArgs.create({ prop: {}, mode: 'practice', title: 'Practice' }))));
    expect(built[0]?.input).toMatchObject({ title: 'Practice', source: { kind: 'practice', practice: true } });
    await renderView(<>{assessment.build(state({}, routeExtraText(PropertyPageArgs, PropertyPageArgs.create({ prop: {}, mode: 'practice', title: 'A retake of it' }))))}</>);
    await expect.element(page.getByRole('alert')).toHaveTextContent('cannot open');
    // The failed build left no record, which is why the retake that follows is found at index 1.
    expect(built).toHaveLength(1);
    assessment.build(state({}, routeExtraText(AssessmentPageArgs, AssessmentPageArgs.create({ assessment: sampleAssessment([]), retake: true }))));
    // For a retake the title is taken from the assessment itself, not from the route's arguments.
    expect(built[1]?.input).toMatchObject({ title: 'CBT Mode', source: { kind: 'retake', retake: true, assessment: { uid: 'a1' } } });
  });

  // An empty `appSlug` counts as none, so no leading "//" arises. In the last case the space
  // becomes %20 and the question mark %3F; left as it is, the mark would start a query and cut the
  // path short.
  it.each([
    [{}, 'performance-details', { librarySlug: 'maths' }, '/performance/maths'],
    [{ appSlug: 'utme' }, 'assessment', {}, '/utme/assessment'],
    [{ appSlug: '' }, 'bookmarks', {}, '/bookmarks'],
    [{}, 'content', { slug: 'notes', subjectSlug: 'further maths?' }, '/subjects-notes/further%20maths%3F/content'],
  ] as const)('builds the location of %j and %s %j as %s', (params, name, values, location) => expect(locationOf(name, values, state(params))).toBe(location));
});

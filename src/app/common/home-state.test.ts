/*
 * Checks that saved home-state texts survive a round trip through HomeState and that
 * HomeController starts from them. Each table row pairs a stored JSON text with the record input
 * it must equal. The first test reads, compares and writes that text; the second puts the parsed
 * JSON in a memory store under the key for u1 and looks at the new controller's state. The sample
 * materials below are shared between rows, so changing one of them breaks several stored texts at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { Exam, HalvexContent } from '../../kit/common/content-platform';
import { LoadingState } from '../../kit/common/loading-state';
import { MemoryStateStore } from '../../platform/common/state-store';
import { HomeController, homeStateKeyOf } from './home-controller';
import { HomeState, INITIAL_HOME_STATE } from './home-state';

/**
 * The category is given no description, so the text must show "description":null inside it, and
 * the content root left out here must appear as "content_root_id":null.
 */
const content = HalvexContent.create({ id: 'c1', name: 'UTME', shortName: 'UT', description: 'Entrance', order: 2, slug: 'utme', logoUrl: 'https://x/l.png', categories: [{ id: 'k1', name: 'Exams', order: 1 }] });
/**
 * Leaves out the description and the logo, which are written as null, while its order of 0 must
 * stay 0 in the text.
 */
const bare = HalvexContent.create({ id: 'c2', name: 'BECE', shortName: 'BE', order: 0, slug: 'bece', categories: [] });
/**
 * A stored material has no tag for its kind, so an exam has to be recognised by its own fields,
 * such as app_slug where a content has slug.
 */
const exam = Exam.create({ title: 'WASSCE', logo: 'w.png', appId: 'a1', appSlug: 'wassce', school: 'WAEC', countries: ['GH', 'NG'], keywords: 'senior', order: 3, category: { title: 'Senior', order: 1 } });

// Texts the store holds from earlier versions: they must read back, and be written again unchanged.
const cases: [string, string, Parameters<typeof HomeState.create>[0]][] = [
  ['the first state: no profile fields, no materials', '{"profile":{"name":null,"profile_image_url":null,"editable":null,"selected_material":{"id":"","name":"","short_name":"","description":"","order":0,"slug":"","logo_url":"","categories":[],"content_root_id":null}},"downloadedMaterials":{"materials":[]},"status":{"type":"loading","is_loading":true,"message":null}}', INITIAL_HOME_STATE],
  [
    'a full profile, contents and an exam',
    '{"profile":{"name":"Ama","profile_image_url":"https://x/p.png","editable":true,"selected_material":{"id":"c1","name":"UTME","short_name":"UT","description":"Entrance","order":2,"slug":"utme","logo_url":"https://x/l.png","categories":[{"id":"k1","name":"Exams","description":null,"order":1}],"content_root_id":null}},"downloadedMaterials":{"materials":[{"id":"c1","name":"UTME","short_name":"UT","description":"Entrance","order":2,"slug":"utme","logo_url":"https://x/l.png","categories":[{"id":"k1","name":"Exams","description":null,"order":1}],"content_root_id":null},{"id":"c2","name":"BECE","short_name":"BE","description":null,"order":0,"slug":"bece","logo_url":null,"categories":[],"content_root_id":null},{"title":"WASSCE","logo":"w.png","app_id":"a1","app_slug":"wassce","school":"WAEC","website":null,"countries":["GH","NG"],"keywords":"senior","order":3,"category":{"title":"Senior","order":1},"content_root_id":null}]},"status":{"type":"default","is_loading":false}}',
    { profile: { name: 'Ama', profileImageUrl: 'https://x/p.png', editable: true, selectedMaterial: content }, downloadedMaterials: [content, bare, exam], status: LoadingState.default() },
  ],
  [
    'an exam selected, an error with data',
    '{"profile":{"name":null,"profile_image_url":null,"editable":false,"selected_material":{"title":"WASSCE","logo":"w.png","app_id":"a1","app_slug":"wassce","school":"WAEC","website":null,"countries":["GH","NG"],"keywords":"senior","order":3,"category":{"title":"Senior","order":1},"content_root_id":null}},"downloadedMaterials":{"materials":[{"title":"WASSCE","logo":"w.png","app_id":"a1","app_slug":"wassce","school":"WAEC","website":null,"countries":["GH","NG"],"keywords":"senior","order":3,"category":{"title":"Senior","order":1},"content_root_id":null}]},"status":{"type":"error","is_loading":false,"message":"No internet","data":{"pop":false}}}',
    { profile: { editable: false, selectedMaterial: exam }, downloadedMaterials: [exam], status: LoadingState.error({ message: 'No internet', data: { pop: false } }) },
  ],
  ['a name only, a success', '{"profile":{"name":"Kofi","profile_image_url":null,"editable":null,"selected_material":{"id":"c2","name":"BECE","short_name":"BE","description":null,"order":0,"slug":"bece","logo_url":null,"categories":[],"content_root_id":null}},"downloadedMaterials":{"materials":[]},"status":{"type":"success","is_loading":false,"data":"done"}}', { profile: { name: 'Kofi', selectedMaterial: bare }, downloadedMaterials: [], status: LoadingState.success({ data: 'done' }) }],
];

describe('the stored home state', () => {
  it.each(cases)('%s reads back and writes the same text', (_case, text, state) => {
    // Reading unwraps downloadedMaterials.materials into a plain array; the second row yields two
    // contents and one exam, in stored order.
    const read = HomeState.fromJson(JSON.parse(text));
    // The rows leave out profile fields that the text holds as null, and toEqual overlooks
    // undefined but not null, so such a null has to read back as an absent value.
    expect(read).toEqual(state);
    expect(HomeState.equals(read, HomeState.create(state))).toBe(true);
    // Comparing strings, not objects, also pins the key order, the explicit nulls and the
    // "materials" wrapper.
    expect(JSON.stringify(HomeState.toJson(HomeState.create(state)))).toBe(text);
  });

  it.each(cases)('%s restores in the controller', (_case, text, state) => {
    const store = new MemoryStateStore();
    // The store must be filled before the controller is built, because its state is looked at
    // straight after construction.
    store.write(homeStateKeyOf('u1'), JSON.parse(text));
    // An empty object takes the place of the first argument, so restoring has to work without help
    // from it.
    expect(new HomeController({} as never, store, 'u1').state).toEqual(state);
  });
});

/*
 * Keeps the state of a book list that is read one level at a time. A load without a node id
 * fetches the top level and replaces the whole tree; a load with one fetches that node's children
 * and puts them under it in the current tree. Both take the filter values from the objects just
 * read, so the values describe the latest load and are not merged with earlier ones. Setting a
 * filter and refreshing the heading are separate events: the heading shows a new filter after the
 * second has been handled.
 */
import { z } from 'zod';
import { FilterBody } from '../../../kit/common/filter-body.ts';
import { LoadingState } from '../../../kit/common/loading-state.ts';
import { SearchFilterKey, searchFilterTypeFactories } from '../../../kit/common/search-filter-state.ts';
import { errorMessageOf } from '../../../platform/common/error-message.ts';
import type { HandlerContext, Handlers } from '../../../platform/common/controller.ts';
import { defineRecord, type RecordOf } from '../../../platform/common/record.ts';
import { defineUnion } from '../../../platform/common/record-union.ts';
import { ContentNodeObject, contentTreeField, type ContentTree, contentTreeOfNodes, leafContentTree, newContentTreeNode, rootOfChildren } from '../../../domain/common/content-tree.ts';
import { ITEMS_CLASSIFIER_GROUP_TITLE } from '../../../domain/common/content-node-lookups.ts';
import { DEFAULT_LITERATURE_TEXT, LiteratureText } from '../../../domain/common/literature-text.ts';
import { ContentTreeController, type ContentTreeDependencies, type ContentTreePatch } from '../../../data/access/common/content-tree-controller.ts';
import { nodeLoading, screenError, screenSuccess, type ContentTreeEventOf } from '../../../data/access/common/content-tree-events.ts';
import { copyContentTreeNode, findTreeNodeByUid, replaceTreeNode } from '../../../data/access/common/content-tree-operations.ts';

export const ALL_TEXTS_HEADING = 'All Texts';

/** The books of one literature resource, the classifier values met among them and the applied filter. */
export const BookState = defineRecord(
  'BookState',
  {
    forBusiness: z.boolean(),
    newContent: LiteratureText.schema,
    contentObject: ContentNodeObject.schema.optional(),
    objectNode: contentTreeField,
    /** Classifier label to its distinct values, in the order first met. */
    filters: z.record(z.string(), z.array(z.string())),
    heading: z.string(),
    filter: FilterBody.schema.optional(),
    status: LoadingState.schema,
  },
  { jsonKeys: { forBusiness: 'forBusiness', newContent: 'newContent', contentObject: 'contentObject', objectNode: 'objectNode' } },
);
export type BookState = RecordOf<typeof BookState>;

/**
 * Each call builds a new state, which is what a controller made without a state of its own starts
 * from. The content object and the filter are left out and so start undefined.
 */
export const initialBookState = (): BookState =>
  BookState.create({
    forBusiness: false,
    newContent: DEFAULT_LITERATURE_TEXT,
    objectNode: rootOfChildren([]),
    filters: {},
    heading: ALL_TEXTS_HEADING,
    status: LoadingState.default(),
  });

/**
 * An absent filter is a legal value of the first event and means that no filter is applied. The
 * second carries nothing, because the heading is worked out from the filter already in the state.
 */
export const BookEvent = defineUnion('BookEvent', (variant) => ({
  setBookFilter: variant({ filter: FilterBody.schema.optional() }),
  refreshBookHeading: variant(),
}));
export type BookEvent = RecordOf<typeof BookEvent>;

/** Every "Items Classifier" value of the objects under its property label, each value once. */
export function classifierMapOf(objects: readonly ContentNodeObject[]): Record<string, string[]> {
  // The map keeps labels and the sets keep values in insertion order, and a set drops repeats:
  // "Poem", "Novel", "Poem" under the label "Genre" end as Genre: ["Poem", "Novel"].
  const map = new Map<string, Set<string>>();
  for (const object of objects) {
    for (const property of object.properties) {
      // A property without a group yields undefined here, which differs from the title, so it is
      // skipped like one of another group.
      if (property.group?.title !== ITEMS_CLASSIFIER_GROUP_TITLE) continue;
      const values = map.get(property.data.label) ?? new Set<string>();
      values.add(property.data.value);
      // Storing the set again matters for a label's first value, when the set was created a moment
      // ago; after that it puts back the same set.
      map.set(property.data.label, values);
    }
  }
  // The state's schema holds a plain record of arrays, so the map and its sets are unpacked before
  // they leave.
  return Object.fromEntries([...map].map(([label, values]) => [label, [...values]]));
}

/** The heading above the list: the chosen filter values, or "All Texts" without any. */
export function bookHeadingOf(filter: FilterBody | undefined): string {
  const chosen = filter?.filterBy;
  if (chosen === undefined || chosen.length === 0) return ALL_TEXTS_HEADING;
  // Each value brings its own leading space and the trim removes the first one: "Poem" and "Novel"
  // become " Poem Novel" and then "Poem Novel". An entry without a value adds just its space.
  return chosen.map((entry) => ` ${entry.value ?? ''}`).join('').trim();
}

/** The literature list's filter type, under whose key text ("literary_texts_0") the bar keeps its options. */
export const LITERARY_TEXTS_FILTER: SearchFilterKey = SearchFilterKey.create({ id: 0, type: 'literary_texts' });

/** Makes a saved literature filter readable; once at start-up. */
export function registerLiteraryTextsFilter(): void {
  // The factory hands out the one shared key, so registering again only replaces the entry with an
  // equivalent one.
  searchFilterTypeFactories.set(LITERARY_TEXTS_FILTER.type, () => LITERARY_TEXTS_FILTER);
}

/** The filter's groups: each classifier label with its values; the bar makes one section of each, sorted, "All" first. */
export const literaryTextsFilterGroups = (filters: BookState['filters']): ReadonlyMap<string, ReadonlySet<string>> =>
  new Map(Object.entries(filters).map(([label, values]) => [label, new Set(values)]));

type Context = HandlerContext<BookState>;

/** The literature list: loads books level by level and remembers the classifier values for the filter. */
export class BookController extends ContentTreeController<BookState, BookEvent> {
  constructor(deps: ContentTreeDependencies, initialState: BookState = initialBookState()) {
    super(deps, initialState, { equals: BookState.equals });
  }

  protected treeOf(state: BookState): ContentTree {
    return state.objectNode;
  }

  protected copyState(state: BookState, patch: ContentTreePatch): BookState {
    // An undefined member of the patch means "not changed" and is left out of the copy. A null
    // content object is different: it passes the test and is turned into undefined, which clears
    // the field.
    return BookState.copyWith(state, {
      ...(patch.forBusiness === undefined ? {} : { forBusiness: patch.forBusiness }),
      ...(patch.newContent === undefined ? {} : { newContent: patch.newContent as LiteratureText }),
      ...(patch.contentObject === undefined ? {} : { contentObject: patch.contentObject ?? undefined }),
      ...(patch.tree === undefined ? {} : { objectNode: patch.tree }),
      ...(patch.status === undefined ? {} : { status: patch.status }),
    });
  }

  protected override ownHandlers(): Handlers<BookEvent, BookState> {
    return {
      // The heading is left as it was; the sender follows up with refreshBookHeading, in that
      // order, or the heading is built from the previous filter.
      setBookFilter: (event, context) => context.emit(BookState.copyWith(context.state, { filter: event.filter })),
      refreshBookHeading: (_event, context) => context.emit(BookState.copyWith(context.state, { heading: bookHeadingOf(context.state.filter) })),
    };
  }

  /** The books' load: a root load or one book's children, each with the classifier values of what it loaded. */
  protected override async handleLoad(event: ContentTreeEventOf<'load'>, context: Context): Promise<void> {
    const resourceId = event.resourceId ?? '';
    const subjectId = event.subjectId ?? '';
    const parentId = event.rootObjectId ?? '';
    try {
      const userId = await this.deps.settings.currentUserId();
      // Root and child loads share the ids and differ in one flag. Trees without data are dropped,
      // and of each remaining tree just its top object is kept, not its children.
      const objectsOf = async (root: boolean) => {
        const level = await this.deps.repository.fetchChildTrees(userId, root, parentId, resourceId, subjectId);
        return level.trees.flatMap((tree) => (tree.data === undefined ? [] : [tree.data.contentObject]));
      };
      if (event.nodeId === undefined) {
        // The old tree and filter values stay in place while the new level is being read.
        context.emit(BookState.copyWith(context.state, { status: nodeLoading() }));
        const objects = await objectsOf(true);
        context.emit(
          BookState.copyWith(context.state, {
            objectNode: contentTreeOfNodes(objects.map(newContentTreeNode)),
            filters: classifierMapOf(objects),
            status: screenSuccess(),
          }),
        );
        return;
      }
      const nodeId = event.nodeId;
      const data = findTreeNodeByUid(context.state.objectNode, nodeId)?.data;
      // A node that is unknown or already has its children ends here, before any repository call
      // or state change.
      if (data === undefined || data.fetchedChildren) return;
      // The loading mark goes on the one node, while the screen's own status is untouched until
      // the children arrive.
      context.emit(BookState.copyWith(context.state, { objectNode: replaceTreeNode(context.state.objectNode, nodeId, copyContentTreeNode(data, { status: nodeLoading() })) }));
      const objects = await objectsOf(false);
      // The fetchedChildren flag is what makes a later load of this node stop at the check above.
      const loaded = copyContentTreeNode(data, { status: screenSuccess(), isExpanded: true, fetchedChildren: true });
      const children = objects.map((object) => leafContentTree(newContentTreeNode(object)));
      // The state is read again after the wait, so the children go into the tree as it is now and
      // not as it was when the load began.
      context.emit(
        BookState.copyWith(context.state, {
          objectNode: replaceTreeNode(context.state.objectNode, nodeId, loaded, children),
          filters: classifierMapOf(objects),
          status: screenSuccess(),
        }),
      );
    } catch (error) {
      // A failed user lookup or fetch from either branch ends here and changes the screen's status
      // alone, not the tree or the filter values.
      context.emit(BookState.copyWith(context.state, { status: screenError(errorMessageOf(error)) }));
    }
  }
}

/*
 * Exercises the book controller through events: each case adds some, polls until the state shows
 * their effect, then compares filters, heading, tree or recorded calls. The repository is an
 * in-memory fake serving one level of books for a root load and another for a child load, so the
 * gathering of filters and the expansion of nodes run without a host. The last cases check the
 * heading function and the saved form of the filter type directly.
 */
import { EMPTY, Subject, of, type Observable } from 'rxjs';
import { AppException, UNAUTHORIZED_USER } from '../../../platform/common/app-exception.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { ColumnField, FilterBody, FilterBy, TextSearch } from '../../../kit/common/filter-body.ts';
import { SearchFilterStateMap, searchFilterKeyOf } from '../../../kit/common/search-filter-state.ts';
import { defaultSearchFilterState } from '../../../kit/common/search-filter-controller.ts';
import { ContentProperty, ContentPropertyGroup } from '../../../kit/common/content-node-payload.ts';
import { NodeProperty, type ContentNodeObject } from '../../../domain/common/content-tree.ts';
import { ITEMS_CLASSIFIER_GROUP_TITLE } from '../../../domain/common/content-node-lookups.ts';
import { bookNodeData } from '../../../domain/common/node-data.ts';
import { contentNode } from '../../../domain/common/test-fixtures.ts';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events.ts';
import { childTreesOf, findTreeNodeByUid } from '../../../data/access/common/content-tree-operations.ts';
import type {
  BookState} from './book-controller.ts';
import {
  ALL_TEXTS_HEADING,
  BookController,
  BookEvent,
  LITERARY_TEXTS_FILTER,
  bookHeadingOf,
  literaryTextsFilterGroups,
  registerLiteraryTextsFilter,
} from './book-controller.ts';

const classifier = ContentPropertyGroup.create({ id: 4, title: ITEMS_CLASSIFIER_GROUP_TITLE, contentId: 1 });
/**
 * Null stands for "no group". Passing undefined would bring the default classifier group back in.
 */
const classified = (objectId: string, label: string, value: string, group: ContentPropertyGroup | null = classifier) =>
  NodeProperty.create({
    data: ContentProperty.create({ id: `${objectId}-${label}`, slug: label, label, value, visible: true, order: 1, propertyColumnId: 'c', isCustom: false, objectId }),
    ...(group === null ? {} : { group }),
  });
const book = (id: string, ...properties: NodeProperty[]): ContentNodeObject => {
  const object = contentNode(id, bookNodeData, id);
  // Appends to the fixture's own properties instead of replacing them, so the node keeps whatever
  // the fixture gave it.
  return { ...object, properties: [...object.properties, ...properties] };
};

/** A repository whose children come from `levels` by the root flag; it counts the calls. */
function controllerOver(levels: { root: ContentNodeObject[]; child?: ContentNodeObject[] }, fail?: Error, lastSessions: () => Observable<undefined> = () => EMPTY) {
  const calls: boolean[] = [];
  const controller = new BookController({
    repository: {
      fetchChildTrees: async (_user, root) => {
        // Noted before a failure is thrown, so a failing load is counted as well.
        calls.push(root);
        if (fail !== undefined) throw fail;
        // Reads the levels at call time, which lets a case swap the root books between two loads.
        return childTreesOf(root ? levels.root : (levels.child ?? []));
      },
      loadContentObject: async () => undefined,
      checkNodeHasQuestions: async () => false,
      watchLastSession: lastSessions,
      currentWorkspaceId: async () => 'w',
      authorizationHeader: async () => '',
    },
    downloads: {
      loadLiteratureTexts: async () => ({ novel: 'N', novels: 'x', questions: 'y' }),
      buildNodeDownloadRequest: async () => undefined,
      startContentDownload: () => EMPTY,
      cancelNodeDownload: () => undefined,
      keepDownloadedContent: () => undefined,
    },
    connectivity: { checkConnectivity: async () => true },
    settings: { isForBusiness: async () => false, currentUserId: async () => 'u', defaultContentOfCurrentUser: async () => undefined },
  });
  return { controller, calls };
}

const until = async (check: () => boolean) => {
  // Polls because events are handled asynchronously: up to 100 tries with 2 ms between them, so
  // roughly 200 ms at least before giving up. The check after the loop turns a timeout into a
  // failed test instead of letting the case run on.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
  expect(check()).toBe(true);
};
/**
 * Carries no node id, unlike the loads that expand a book, and reaches the repository with the
 * root flag true.
 */
const rootLoad = ContentTreeEvent.load({ rootObjectId: 'lit', resourceId: 'r', subjectId: 's' });
/**
 * Without values the body has no "filterBy" key at all, while an undefined value still makes an
 * entry, only one with no value. The heading cases need both shapes.
 */
const filterOf = (...values: (string | undefined)[]) =>
  FilterBody.create({
    textSearch: TextSearch.create({ query: '', queryIn: [] }),
    ...(values.length === 0
      ? {}
      : { filterBy: values.map((value) => FilterBy.create({ type: 'string', column: ColumnField.create({ columnName: 'Category', fieldName: 'Category' }), ...(value === undefined ? {} : { value }) })) }),
  });

describe('BookController', () => {
  const open: BookController[] = [];
  afterEach(async () => {
    // Splicing empties the list while closing what it held, so no controller is closed again after
    // a later case.
    await Promise.all(open.splice(0).map((controller) => controller.close()));
  });
  const make = (...args: Parameters<typeof controllerOver>) => {
    const made = controllerOver(...args);
    open.push(made.controller);
    return made;
  };

  // The categories arrive as Prose, Drama, Prose and give Prose, Drama. Ann is dropped because
  // that property has no classifier group.
  it('loads the books and gathers each classifier value once, in the order met, ignoring other groups', async () => {
    const { controller } = make({
      root: [
        book('b1', classified('b1', 'Category', 'Prose'), classified('b1', 'Author', 'Ann', null)),
        book('b2', classified('b2', 'Category', 'Drama'), classified('b2', 'Era', 'Modern')),
        book('b3', classified('b3', 'Category', 'Prose')),
      ],
    });
    controller.add(rootLoad);
    await until(() => controller.state.status.type === 'success');
    expect(controller.state.filters).toEqual({ Category: ['Prose', 'Drama'], Era: ['Modern'] });
    expect(controller.state.objectNode.children.map((child) => child.uid)).toEqual(['b1', 'b2', 'b3']);
    // The bar's sections come sorted by label, "All" first in each.
    const options = defaultSearchFilterState(literaryTextsFilterGroups(controller.state.filters));
    const sections = options.filterState?.fieldNode.children ?? [];
    const titleOf = (node: { readonly data?: object }) => (node.data as { readonly title?: string } | undefined)?.title;
    expect(sections.map((section) => [titleOf(section), section.children.map(titleOf)])).toEqual([
      ['Category', ['All', 'Prose', 'Drama']],
      ['Era', ['All', 'Modern']],
    ]);
  });

  it('gives no filters for unclassified books, and a new root load replaces the map', async () => {
    const levels = { root: [book('b1', classified('b1', 'Category', 'Prose'))] };
    const { controller } = make(levels);
    controller.add(rootLoad);
    await until(() => Object.keys(controller.state.filters).length === 1);
    levels.root = [book('b9')];
    controller.add(rootLoad);
    // Waits for the new book, not for the status: the first load's success could still be standing
    // and would end the wait before the second load had run.
    await until(() => findTreeNodeByUid(controller.state.objectNode, 'b9') !== undefined);
    expect(controller.state.filters).toEqual({});
  });

  it('expands a book once, replacing the filters with its children’s; a fetched or unknown node emits nothing', async () => {
    const { controller, calls } = make({ root: [book('b1', classified('b1', 'Category', 'Prose'))], child: [book('c1', classified('c1', 'Part', 'One'))] });
    controller.add(rootLoad);
    await until(() => controller.state.status.type === 'success');
    // The node id makes this a child load, so the fake answers with the child level and the new
    // book lands under b1.
    controller.add(ContentTreeEvent.load({ nodeId: 'b1', rootObjectId: 'b1', resourceId: 'r', subjectId: 's' }));
    await until(() => findTreeNodeByUid(controller.state.objectNode, 'c1') !== undefined);
    expect(findTreeNodeByUid(controller.state.objectNode, 'b1')?.data).toMatchObject({ fetchedChildren: true, isExpanded: true });
    expect(controller.state.filters).toEqual({ Part: ['One'] });
    // Kept to compare by identity below: even an equal but newly built state would show that
    // something was emitted.
    const settled = controller.state;
    controller.add(ContentTreeEvent.load({ nodeId: 'b1', rootObjectId: 'b1' }));
    controller.add(ContentTreeEvent.load({ nodeId: 'ghost', rootObjectId: 'ghost' }));
    // The absence of an emission cannot be polled for, so the case gives both events time to be
    // handled first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(controller.state).toBe(settled);
    // One root call and one child call. Neither the repeated expansion nor the unknown node
    // reached the repository.
    expect(calls).toEqual([true, false]);
  });

  it('ends a failing load in an error with the failure’s message', async () => {
    const { controller } = make({ root: [] }, new AppException(UNAUTHORIZED_USER));
    controller.add(rootLoad);
    // The status itself has to become an error, as a failure thrown by the repository does not
    // reach the code that added the event.
    await until(() => controller.state.status.type === 'error');
    expect(controller.state.status).toMatchObject({ message: UNAUTHORIZED_USER });
  });

  it('sets the filter without touching the heading, which follows on a refresh; equal states are not emitted', async () => {
    const { controller } = make({ root: [] });
    const seen: BookState[] = [];
    controller.subscribe((state) => seen.push(state));
    controller.add(BookEvent.setBookFilter({ filter: filterOf('Prose', 'Drama') }));
    await until(() => controller.state.filter !== undefined);
    // The filter is already in place here, yet the heading keeps its default until a refresh asks
    // for it.
    expect(controller.state.heading).toBe(ALL_TEXTS_HEADING);
    controller.add(BookEvent.refreshBookHeading());
    controller.add(BookEvent.refreshBookHeading());
    await until(() => controller.state.heading === 'Prose Drama');
    // Leaves time for a third emission, which would come from the second refresh if equal states
    // were passed on.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // One state for the filter and one for the heading "Prose Drama". The state held before
    // subscribing is not among them.
    expect(seen).toHaveLength(2);
  });

  it('watches the last session again on return only when its feed has ended', async () => {
    // The first feed completes as soon as it has given its value, and the second never completes.
    // Together they cover an ended watch and a running one.
    const feeds = [of(undefined), new Subject<undefined>()];
    let watched = 0;
    const { controller } = make({ root: [] }, undefined, () => feeds[watched++] ?? EMPTY);
    // With no watch started yet there is nothing to resume, so the answer is false and no feed is
    // taken.
    expect(controller.rewatchLastSessionIfEnded()).toBe(false);
    controller.add(ContentTreeEvent.watchLastSession({ resourceId: 'r', subjectObjectId: 'lit' }));
    await until(() => watched === 1);
    // The first feed gave its none and ended: the return asks again, and the new feed keeps running.
    expect(controller.rewatchLastSessionIfEnded()).toBe(true);
    await until(() => watched === 2);
    // The second feed is still open, so this return starts nothing and the count stays at 2.
    expect(controller.rewatchLastSessionIfEnded()).toBe(false);
    expect(watched).toBe(2);
  });

  // Values are joined by a space and entries without one are skipped, so undefined, B, undefined
  // heads the list as "B" with no stray spaces. With no value to show, the default heading stands.
  it.each([
    ['no filter', undefined, ALL_TEXTS_HEADING],
    ['a filter without choices', filterOf(), ALL_TEXTS_HEADING],
    ['two choices', filterOf('A', 'B'), 'A B'],
    ['a choice without a value', filterOf(undefined, 'B', undefined), 'B'],
  ])('heads the list for %s', (_case, filter, heading) => {
    expect(bookHeadingOf(filter)).toBe(heading);
  });

  it('reads a saved literature filter back once its type is registered', () => {
    // Written before the type is registered, so only the reading below relies on the registration.
    const saved = SearchFilterStateMap.toJson(SearchFilterStateMap.create({ searchFilterStateMap: {}, type: LITERARY_TEXTS_FILTER }));
    registerLiteraryTextsFilter();
    const read = SearchFilterStateMap.fromJson(saved);
    // A type that could not be read back would give undefined here and fail the comparison,
    // instead of throwing inside the key function.
    expect(read.type === undefined ? undefined : searchFilterKeyOf(read.type)).toBe('literary_texts_0');
  });
});

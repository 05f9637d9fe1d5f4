/*
 * Lists the books of a subject's literature and narrows them by title text and classifier values.
 * Filter changes go to the controller as events; the page derives the visible books from the
 * resulting state and then asks the controller to refresh the heading. The list is drawn from a
 * tree rebuilt out of the matching books, while opening a book passes on the full tree. On mount,
 * a disclaimer appears over the list if the settings say it is due.
 */
import { useEffect, useMemo } from 'react';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { useKitOverlays } from '../../../kit/browser/overlay-host';
import { buildPageScaffold } from '../../../kit/browser/page-scaffold';
import { SearchFilterPanel } from '../../../kit/browser/search-filter-bar';
import { EmptyStateView, KitLoadingIndicator } from '../../../kit/browser/status-views';
import type { ConfirmDialogModel } from '../../../kit/browser/confirm-dialog';
import type { FilterBody } from '../../../kit/common/filter-body';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { leafContentTree, newContentTree, type ContentTree, type ContentTreeNode } from '../../../domain/common/content-tree';
import { hasPropertyValue, propertyValueByLabel, titleContainsQuery } from '../../../domain/common/content-node-lookups';
import type { ContentTreeDependencies } from '../../../data/access/common/content-tree-controller';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events';
import { nodeTitleOrOrdinal, sortedTreeChildren } from '../../../data/access/common/content-tree-operations';
import { BookController, BookEvent, LITERARY_TEXTS_FILTER, literaryTextsFilterGroups, type BookState } from '../common/book-controller';
import type { BookDisclaimerSettings } from '../common/study-content-contract';
import { ContentTreeListView } from '../../practice/browser/content-tree-list-view';
import { useControllerErrors } from './reader-pages';
import './literature.css';

/**
 * Shown when the settings deliver an empty text.
 */
export const FALLBACK_DISCLAIMER = 'This content is intended as a supplementary resource only and should not replace primary reference materials.';

export const disclaimerModelOf = (message: string): ConfirmDialogModel => ({
  title: 'Disclaimer',
  message,
  actionType: 'normal',
  cancelLabel: 'Cancel',
  neutralLabel: 'Cancel',
  confirmLabel: 'OK',
  hideCancel: false,
});

/** The books the list shows: those whose title holds the search text and that match every chosen value. */
export function filteredBooks(state: BookState, nodes: readonly ContentTreeNode[]): ContentTreeNode[] {
  // Without a filter both values are empty, and `every` on an empty list is true, so all nodes
  // pass. Several chosen values must all match, even two from the same column. Input order is
  // kept.
  const query = state.filter?.textSearch.query ?? '';
  const chosen = state.filter?.filterBy ?? [];
  return nodes.filter((node) => {
    const object = node.contentObject;
    if (query !== '' && !titleContainsQuery(object, query)) return false;
    return chosen.every((entry) => hasPropertyValue(object, entry.column.fieldName, entry.value ?? ''));
  });
}

/** The slug of a book's title: spaces to "-", lower case. */
export const bookSlugOf = (title: string): string => title.replaceAll(' ', '-').toLowerCase();

/** What a book is opened with on its overview. */
export interface OpenedBook {
  /**
   * Only spaces and case change: "Songs of the Market Square" becomes
   * "songs-of-the-market-square", and punctuation stays. Books with equal titles share a slug;
   * `objectId` tells them apart.
   */
  readonly slug: string;
  /**
   * The whole unfiltered list, not the opened book's own subtree.
   */
  readonly tree: ContentTree;
  readonly objectId: string;
  readonly title: string;
}

export interface LiteraryTextsPageProps {
  readonly subjectName: string;
  readonly resourceId: string;
  readonly subjectId: string;
  readonly objectId: string;
  readonly deps: ContentTreeDependencies;
  readonly disclaimer: BookDisclaimerSettings;
  readonly onOpenBook: (book: OpenedBook) => void;
}

/** Once per user: the note that the books' analyses do not replace the texts themselves. */
function useBookDisclaimer(settings: BookDisclaimerSettings): void {
  const overlays = useKitOverlays();
  useEffect(() => {
    // Leaving early is covered twice: cancelling the frame stops a check that has not begun, and
    // this flag stops one still waiting for the answer on whether the note is due.
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        if (!(await settings.shouldShowBookDisclaimer()) || !mounted) return;
        const text = await settings.bookDisclaimerText();
        // The dialog is not awaited, so the dismissal is recorded once it has been opened,
        // whichever button closes it later. If fetching the text fails, neither step runs and the
        // note stays due.
        void overlays.showConfirmationDialog(disclaimerModelOf(text === '' ? FALLBACK_DISCLAIMER : text), (dialog) => dialog.close());
        await settings.dismissBookDisclaimer();
      })().catch(() => undefined);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [settings, overlays]);
}

/** The books of a subject's literature, searchable and filtered by their classifiers. */
export function LiteraryTextsPage({ subjectName, resourceId, subjectId, objectId, deps, disclaimer, onOpenBook }: LiteraryTextsPageProps) {
  const controller = useOwnedController(() => new BookController(deps));
  // The init event comes before the load, and a change of resource, subject or object sends both
  // again.
  useEffect(() => {
    controller.add(ContentTreeEvent.init());
    controller.add(ContentTreeEvent.load({ resourceId, subjectId, rootObjectId: objectId }));
  }, [controller, resourceId, subjectId, objectId]);
  useControllerErrors(controller);
  useBookDisclaimer(disclaimer);
  const state = useController(controller);
  const groups = useMemo(() => literaryTextsFilterGroups(state.filters), [state.filters]);
  const books = useMemo(() => filteredBooks(state, sortedTreeChildren(state.objectNode)), [state]);
  // The heading follows each filtering pass; an equal heading emits nothing.
  useEffect(() => controller.add(BookEvent.refreshBookHeading()), [controller, state.filter, state.objectNode]);
  // Blank while loading, which keeps a heading from an earlier state off the page.
  const heading = state.status.isLoading ? '' : state.heading;
  // The key can be ignored because a single filter panel feeds this callback.
  const onChange = (_key: unknown, body: FilterBody) => {
    controller.add(BookEvent.setBookFilter({ filter: body }));
    return true;
  };
  // `position` counts within the filtered list, since that is the tree the list view receives; it
  // matters only for a book without a title of its own.
  const open = (node: ContentTreeNode, position: number) => {
    const title = nodeTitleOrOrdinal(node.contentObject, position);
    onOpenBook({ slug: bookSlugOf(title), tree: state.objectNode, objectId: node.contentObject.object.id, title });
  };
  // "Text" applies until the root's content is there; after that its own property decides, or an
  // empty label if it has none. With "Text" the empty view reads "No text" and "Texts not
  // available for English Language".
  const label = state.contentObject === undefined ? 'Text' : (propertyValueByLabel(state.contentObject.properties, 'Child Reference Name') ?? '');
  // Loading is tested before the book count, so a list that has not arrived yet is not reported as
  // empty. Matches are wrapped as leaves, and a tap on one comes back through `onLeafTap`.
  const body = (
    <div className="literary-texts">
      <KitAppBar title={subjectName} />
      <div className="literary-texts__body">
        <p className="literary-texts__title">
          <KitIcon name="ep_ic_novel_fire" size={32} />
          <span>All Texts</span>
        </p>
        <p className="literary-texts__subtitle">Let&apos;s start learning</p>
        {groups.size === 0 ? null : <SearchFilterPanel filterKey={LITERARY_TEXTS_FILTER} groups={groups} onChange={onChange} hint="Type to search" />}
        {heading === '' ? null : (
          <p className="literary-texts__heading" aria-live="polite">
            {heading}
          </p>
        )}
        {state.status.isLoading ? (
          <KitLoadingIndicator message="Loading the books" />
        ) : books.length === 0 ? (
          <EmptyStateView
            title={`No ${label.toLowerCase()}`}
            message={`${label}s not available for ${subjectName}`}
            actionLabel="Reload"
            action={() => {
              // Focus leaves the search field before the filter is emptied. "Reload" sends no load
              // event: clearing the filter is enough, as the books are still in the tree. The
              // optional calls cover a missing active element or one without `blur`.
              (document.activeElement as HTMLElement | null)?.blur?.();
              controller.add(BookEvent.setBookFilter({}));
            }}
          />
        ) : (
          <ContentTreeListView
            controller={controller}
            tree={newContentTree(state.objectNode.uid, state.objectNode.data, books.map((node) => leafContentTree(node)))}
            resourceId={resourceId}
            subjectId={subjectId}
            newContent={state.newContent}
            onLeafTap={(position, node) => open(node, position)}
          />
        )}
      </div>
    </div>
  );
  return buildPageScaffold(body);
}

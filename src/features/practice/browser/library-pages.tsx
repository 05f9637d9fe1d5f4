/*
 * Draws two pages of a library: the list of its subjects, and the content tree of one subject.
 * Each page works through a controller, sends it load events from an effect that runs again when
 * an id changes, and redraws from the state it reports; an error in that state becomes a message.
 * The subject page gives its tree to the shared list, opens the reader from a leaf tap or from the
 * last session, and loads again when the reader closes. Opening a subject or closing the page is
 * left to callbacks from the caller.
 */
import { useEffect } from 'react';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { buildPageScaffold } from '../../../kit/browser/page-scaffold';
import { useSnackMessage } from '../../../kit/browser/snack-bar';
import { EmptyStateView, KitLoadingIndicator } from '../../../kit/browser/status-views';
import { SubjectSectionsList } from '../../../kit/browser/subject-views';
import { useWindowType } from '../../../kit/browser/window-size';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { useWindowServices } from '../../../core/browser/window-services';
import type { CombinationSubject } from '../../../domain/common/combination-subject';
import { propertyValueByLabel } from '../../../domain/common/content-node-lookups';
import type { ContentTree } from '../../../domain/common/content-tree';
import type { Library } from '../../../domain/common/library';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events';
import { branchIndexOfNode, collectTreeValues, pendingDownloads } from '../../../data/access/common/content-tree-operations';
import { ContinueSessionCard, SubjectGrid } from '../../../core/browser/screens/study-cards';
import { useErrorStatusToast, useUnauthorizedUserHandler } from '../../auth/browser/unauthorized-user';
import { ResourceController, ResourceEvent } from '../common/resource-controller';
import { SubjectController } from '../common/subject-controller';
import { ContentTreeListView, DownloadAllButton } from './content-tree-list-view';
import { usePracticeServices } from './practice-services';
import './practice.css';

/** The slug a subject opens under: its name in lower case, blanks as "-". */
export const subjectSlugOf = (name: string): string => name.replaceAll(' ', '-').toLowerCase();

export interface LibraryPageProps {
  /** None when the route's extra names none. */
  readonly library: Library | undefined;
  /**
   * Reached only through the "Not Found" page, as its action.
   */
  readonly onClose: () => void;
  readonly openSubject: (library: Library, subject: CombinationSubject) => void;
}

/** A library other than past questions: its subjects, the user's own first. */
export function LibraryPage({ library, onClose, openSubject }: LibraryPageProps) {
  // Returning here keeps the hooks of ResourceScreen in a component that is mounted only with a
  // library present, so they can read its id without a check.
  if (library === undefined) return <ResourceNotFoundPage onClose={onClose} />;
  return <ResourceScreen library={library} openSubject={openSubject} />;
}

function ResourceScreen({ library, openSubject }: { readonly library: Library; readonly openSubject: LibraryPageProps['openSubject'] }) {
  const services = usePracticeServices();
  const { stateStore, logger } = useWindowServices();
  // The user id goes in as a function, so it is looked up when the controller calls it and not
  // fixed when the controller is built.
  const controller = useOwnedController(
    () => new ResourceController({ content: services.content, currentUserId: () => services.settings.currentUserId() }, stateStore, logger),
  );
  useEffect(() => controller.add(ResourceEvent.loadInitialData({ resourceId: library.libraryId })), [controller, library.libraryId]);
  const state = useController(controller);
  const snack = useSnackMessage();
  const unauthorized = useUnauthorizedUserHandler();
  const status = state.status;
  useEffect(() => {
    // The handler for unauthorized users sees the message first; when it answers true, the snack
    // message is left out.
    if (status.type === 'error' && !unauthorized(status.message)) snack(status.message, undefined, 'error');
  }, [status, snack, unauthorized]);
  const type = useWindowType();
  // Types other than large, expanded and medium fall back to one column.
  const columns = type === 'large' || type === 'expanded' ? 3 : type === 'medium' ? 2 : 1;
  let body;
  // Loading is tested before emptiness, because groups that are still empty during a load would
  // otherwise read as a library without subjects.
  if (status.isLoading) body = <KitLoadingIndicator />;
  else if (state.subjectGrouping.mySubjects.length === 0 && state.subjectGrouping.subjects.length === 0) body = <EmptyStateView title="No resource" message={`No ${library.title.toLowerCase()} resource available`} />;
  else
    body = (
      <SubjectSectionsList
        groups={{ ...state.subjectGrouping, sections: [] }}
        buildItems={(items) => (
          <SubjectGrid
            columns={columns}
            items={items.map((subject) => ({ key: subject.id, label: subject.subjectName, color: subject.subjectColor, value: subject }))}
            onTap={(item) => openSubject(library, item.value)}
          />
        )}
      />
    );
  return buildPageScaffold(<div className="library-body">{body}</div>, <KitAppBar title={library.title} background="light" />);
}

export interface SubjectPageProps {
  /**
   * Serves as the root of the loaded tree and also as the object whose last session is watched.
   */
  readonly objectId: string;
  readonly resourceId: string;
  readonly subjectId: string;
  readonly subjectName: string;
  /**
   * Opens the reader at a node of the tree (its branch index, and the block to resume at); answers once the
   * reader closes. None while the reader is not built: a tap then does nothing.
   */
  readonly openContent?: (tree: ContentTree, objectId: string, index: number, propertyId: string | undefined) => Promise<ContentTree | undefined>;
}

/** A subject of a library: its topics, "Download All" and the last session to continue. */
export function SubjectPage({ objectId, resourceId, subjectId, subjectName, openContent }: SubjectPageProps) {
  const services = usePracticeServices();
  const controller = useOwnedController(() => new SubjectController(services.tree));
  // The three events go out in this order on mount and again when one of the ids changes. The load
  // and the session watch name the same object, so the tree and the continue card belong together.
  useEffect(() => {
    controller.add(ContentTreeEvent.init());
    controller.add(ContentTreeEvent.load({ resourceId, subjectId, rootObjectId: objectId }));
    controller.add(ContentTreeEvent.watchLastSession({ resourceId, subjectObjectId: objectId }));
  }, [controller, resourceId, subjectId, objectId]);
  const state = useController(controller);
  const errorToast = useErrorStatusToast();
  const status = state.status;
  // The message is read from the status of this render, so sending the reset first does not lose
  // it. A status other than an error ends the effect at once.
  useEffect(() => {
    if (status.type !== 'error') return;
    controller.add(ContentTreeEvent.resetStatus());
    errorToast(status.message);
  }, [status, controller, errorToast]);
  // Holds the window type, not a flag; the app bar compares it with 'compact' to choose the
  // button's form.
  const compact = useWindowType();
  // Taken from the tree in the state and not from the rows on screen. The "Download All" button
  // appears from two pending downloads upward; a single one is fetched by tapping its row.
  const pending = pendingDownloads(collectTreeValues(state.objectNode));
  // Shared by the leaf tap, which has no block to resume at, and the continue card, which passes
  // the one stored with the session.
  const open = (nodeId: string, propertyId: string | undefined) => {
    if (openContent === undefined) return;
    // A node for which no branch index is found opens at 0.
    const index = branchIndexOfNode(state.objectNode, nodeId) ?? 0;
    void openContent(state.objectNode, nodeId, index, propertyId).then((tree) => {
      // The reader hands back the tree it read, with the folders open as the candidate left them.
      controller.add(ContentTreeEvent.load({ ...(tree === undefined ? {} : { tree }), resourceId, subjectId, rootObjectId: objectId }));
      // Follows the load event, and runs also when the reader gave back no tree; in that case the
      // event carries no tree field at all.
      controller.readerReturned();
    });
  };
  // Names what is missing in the empty view: "Topic" gives "No topic" and "Topics not available
  // for" the subject. That word is used until the content object is there; from then on its "Child
  // Reference Name" property supplies it.
  const label = state.contentObject === undefined ? 'Topic' : (propertyValueByLabel(state.contentObject.properties, 'Child Reference Name') ?? '');
  // Holds back both the list and the continue card, so neither can be tapped while a load is
  // running; the app bar stays.
  const loading = status.isLoading;
  const appBar = (
    <KitAppBar
      title={subjectName}
      background="light"
      trailing={
        pending.length > 1 ? (
          <DownloadAllButton compact={compact === 'compact'} onTap={() => controller.add(ContentTreeEvent.watchDownloadProgress({ requests: pending }))} />
        ) : undefined
      }
    />
  );
  // The assertions on the last session hold because its card is rendered only when there is one.
  const body = (
    <div className="subject-body">
      <div className="subject-body__list">
        {loading ? null : (
          <ContentTreeListView
            controller={controller}
            tree={state.objectNode}
            resourceId={resourceId}
            subjectId={subjectId}
            newContent={state.newContent}
            empty={<EmptyStateView title={`No ${label.toLowerCase()}`} message={`${label}s not available for ${subjectName}`} />}
            onLeafTap={(_index, node) => open(node.contentObject.object.id, undefined)}
          />
        )}
      </div>
      {state.lastSession !== undefined && !loading ? <ContinueSessionCard session={state.lastSession} onTap={() => open(state.lastSession!.object.id, state.lastSession!.propertyId)} /> : null}
    </div>
  );
  return buildPageScaffold(body, appBar);
}

/** A library page opened without its library. */
export const ResourceNotFoundPage = ({ onClose }: { readonly onClose: () => void }) =>
  buildPageScaffold(<EmptyStateView title="Not Found" message="This resource does not exist" action={onClose} />, <KitAppBar title="" background="light" />);

/*
 * Keeps one content tree together with the user's last study session in it. Tree events work
 * through treeOf and copyState, which here map straight onto the state's fields. The session comes
 * from a repository stream whose values are sent back as lastSessionChanged events. The controller
 * remembers the last watch request and whether its stream is open, so that readerReturned can
 * start it again after it has ended.
 */
import { z } from 'zod';
import type { HandlerContext } from '../../../platform/common/controller';
import { defineRecord, type RecordOf } from '../../../platform/common/record';
import { field } from '../../../platform/common/record-field';
import { LoadingState } from '../../../kit/common/loading-state';
import { ContentNodeObject, ContentTree, LastSession, rootOfChildren } from '../../../domain/common/content-tree';
import { DEFAULT_LITERATURE_TEXT, LiteratureText } from '../../../domain/common/literature-text';
import { ContentTreeController, type ContentTreeDependencies, type ContentTreePatch } from '../../../data/access/common/content-tree-controller';
import { ContentTreeEvent } from '../../../data/access/common/content-tree-events';

export const SubjectState = defineRecord('SubjectState', {
  forBusiness: z.boolean(),
  newContent: LiteratureText.schema,
  contentObject: ContentNodeObject.schema.optional(),
  objectNode: ContentTree.schema,
  lastSession: LastSession.schema.optional(),
  status: LoadingState.schema,
  prop: field.alwaysNone().optional(),
});
export type SubjectState = RecordOf<typeof SubjectState>;

export const initialSubjectState = (): SubjectState =>
  SubjectState.create({ forBusiness: false, newContent: DEFAULT_LITERATURE_TEXT, objectNode: rootOfChildren([]), status: LoadingState.default() });

type WatchEvent = Extract<ContentTreeEvent, { readonly type: 'watchLastSession' }>;

/** A subject's (or a book's) content tree with the user's last study session in it. */
export class SubjectController extends ContentTreeController<SubjectState> {
  /**
   * The latest watch request, kept so that readerReturned can send the same one again.
   */
  private watched: WatchEvent | undefined;
  /**
   * True from the start of a watch until its stream completes or fails.
   */
  private feedOpen = false;

  constructor(deps: ContentTreeDependencies) {
    super(deps, initialSubjectState(), { equals: SubjectState.equals });
  }

  /**
   * The state holds a single tree, so it is handed over as it is, and copyState stores a patched
   * tree back in the same field.
   */
  protected override treeOf(state: SubjectState): ContentTree {
    return state.objectNode;
  }

  protected override copyState(state: SubjectState, patch: ContentTreePatch): SubjectState {
    const fields: { -readonly [K in keyof SubjectState]?: SubjectState[K] } = {};
    if (patch.forBusiness !== undefined) fields.forBusiness = patch.forBusiness;
    if (patch.newContent !== undefined) fields.newContent = patch.newContent as LiteratureText;
    // A null in the patch means that there is no object and is written as undefined; an undefined
    // in the patch leaves the field alone.
    if (patch.contentObject !== undefined) fields.contentObject = patch.contentObject ?? undefined;
    if (patch.tree !== undefined) fields.objectNode = patch.tree;
    if (patch.status !== undefined) fields.status = patch.status;
    return SubjectState.copyWith(state, fields);
  }

  /**
   * The session is written here and not in copyState, directly onto the state current at that
   * moment.
   */
  protected override onLastSessionChanged(lastSession: LastSession | undefined, context: HandlerContext<SubjectState>): void {
    context.emit(SubjectState.copyWith(context.state, { lastSession }));
  }

  protected override async handleWatchLastSession(event: WatchEvent): Promise<void> {
    this.watched = event;
    // Set before the wait for the user id, so that a readerReturned call during that wait does not
    // start a second watch.
    this.feedOpen = true;
    const userId = await this.deps.settings.currentUserId();
    this.own(
      this.deps.repository.watchLastSession(event.subjectObjectId, event.resourceId, userId).subscribe({
        // A value of undefined is sent on as an event without the lastSession key. Going through
        // an event lets the controller handle the change like any other.
        next: (lastSession) => this.add(ContentTreeEvent.lastSessionChanged(lastSession === undefined ? {} : { lastSession })),
        // A failed stream is logged and marked as closed, which allows a later readerReturned to
        // watch again; the state and its status are not touched.
        error: (error: unknown) => {
          this.feedOpen = false;
          this.logger.warn('the last-session stream failed', error);
        },
        complete: () => {
          this.feedOpen = false;
        },
      }),
    );
  }

  /**
   * After the reader returns: the feed ends at its first none, so a page opened before any reading
   * would never see the session the reader just stored; watch again when it has ended.
   */
  readerReturned(): void {
    // Does nothing before the first watch request or while the stream is still open, so calling it
    // on every return adds no second subscription.
    if (this.watched !== undefined && !this.feedOpen) this.add(this.watched);
  }
}

import { catchError, concatMap, from, of, takeWhile } from 'rxjs';
import type { Observable } from 'rxjs';
import type { StudyLastSessionData } from '../../../data/database/node/activity-tables';
import type { ContentTreeReads } from '../../../data/access/node/content-tree-reads';
import type { CombinationSubject } from '../../../domain/common/combination-subject';
import { contentNodeTitle } from '../../../domain/common/content-node-lookups';
import { contentTreeWithChildren, newContentTreeNode, rootOfChildren } from '../../../domain/common/content-tree';
import type { ContentNode, ContentTree } from '../../../domain/common/content-tree';
import type { Library } from '../../../domain/common/library';
import { ResourceLastSession } from '../../../domain/common/library';
import type { ContentRepository } from '../../../domain/common/repository-contracts';

/** The reads a last session is resolved with, all over the signed-in user's content database. */
export interface LastSessionSources {
  readonly reads: Pick<ContentTreeReads, 'watchLastSessionRecord' | 'resolveLastSession' | 'findContentNode' | 'fetchChildTrees' | 'loadContentObject'>;
  readonly subjects: Pick<ContentRepository, 'loadResourceSubjects'>;
}

const titleOf = (node: ContentNode) => contentNodeTitle(node, 0);

/**
 * The user's last session in a notes or novels library with the nodes it points to, again after each
 * change; once anything it points to is gone (or cannot be read) one none ends the stream.
 */
export function watchResourceLastSession(sources: LastSessionSources, library: Library, userId: string): Observable<ResourceLastSession | null> {
  const resolver = new LastSessionResolver(sources, library, userId);
  return sources.reads.watchLastSessionRecord(userId, library.libraryId).pipe(
    concatMap((record) => from(record === undefined ? Promise.resolve(null) : resolver.resolve(record))),
    catchError(() => of(null)),
    takeWhile((session) => session !== null, true),
  );
}

class LastSessionResolver {
  private readonly notes: boolean;

  constructor(
    private readonly sources: LastSessionSources,
    private readonly library: Library,
    private readonly userId: string,
  ) {
    this.notes = library.type.type === 'note';
  }

  async resolve(record: StudyLastSessionData): Promise<ResourceLastSession | null> {
    const session = await this.sources.reads.resolveLastSession(record);
    if (session === undefined) return null;
    const { parentObject } = session;
    const subject = (this.notes ? undefined : await this.novelSubjectOf(parentObject.parentId)) ?? (await this.subjectNamed(titleOf(parentObject)));
    if (subject === undefined) return null;
    const objectNode = await this.objectNodeOf(record.parentObjectId, subject.mainSubjectId);
    if (objectNode === undefined) return null;
    return ResourceLastSession.create({ slug: this.notes ? 'notes' : 'literary-texts', resourceId: this.library.libraryId, subject, session, objectNode });
  }

  private async subjectNamed(name: string): Promise<CombinationSubject | undefined> {
    const subjects = await this.sources.subjects.loadResourceSubjects(this.library.libraryId, this.userId);
    return subjects.find((subject) => subject.subjectName === name);
  }

  /** A novel's subject is named by its parent object's grandparent: subject, literature folder, book. */
  private async novelSubjectOf(parentId: string | undefined): Promise<CombinationSubject | undefined> {
    if (parentId === undefined) return undefined;
    const parent = await this.sources.reads.findContentNode(parentId);
    if (parent?.parentId === undefined) return undefined;
    const grandparent = await this.sources.reads.findContentNode(parent.parentId);
    return grandparent === undefined ? undefined : this.subjectNamed(titleOf(grandparent));
  }

  /**
   * The parent's visible children as leaves: for notes the library's own folder under the subject, under
   * a bare root, as the subject's page reads it; for novels the book's chapters under the book itself.
   */
  private async objectNodeOf(parentObjectId: string, subjectId: string): Promise<ContentTree | undefined> {
    const { reads } = this.sources;
    const leaves = await reads.fetchChildTrees(this.userId, this.notes, parentObjectId, this.library.libraryId, subjectId).then(
      (children) => children.trees,
      () => [],
    );
    if (leaves.length === 0) return undefined;
    if (this.notes) return rootOfChildren(leaves);
    const parent = await reads.loadContentObject(parentObjectId, this.library.libraryId, subjectId, this.userId);
    return parent === undefined ? undefined : contentTreeWithChildren(newContentTreeNode(parent), leaves);
  }
}

/*
 * Finds, for each subject, the downloadable nodes whose content is not marked as downloaded, and
 * derives the selection from that and from membership in the combination. Both public methods end
 * in the same private step, which searches every resource of the content and joins what it finds.
 * They differ in where membership comes from: the list reads the stored combination, the
 * single-subject call trusts its arguments. Nothing is kept between calls, so each one reads its
 * figures again.
 */
import { firstValueFrom } from 'rxjs';
import { copyCombinationSubject, type CombinationSubject } from '../../../domain/common/combination-subject';
import type { Resource } from '../../../domain/common/library';
import type { DownloadsRepository, ObjectFilter } from '../../../domain/common/repository-contracts';
import { SubjectDownloadEntry } from '../../../domain/common/subject-download';
import { newSubjectSelection } from '../../../domain/common/subject-selection';
import type { ContentNodeObject } from '../../../domain/common/content-tree';
import { isDownloadableNodeData } from '../../../domain/common/node-data';
import type { LocalStudyDataSource } from '../../../data/access/node/local-study-data-source';
import type { ResourceLocalDataSource } from '../../../data/access/node/resource-local-data-source';
import type { ContentSubjectList } from './content-subject-list';

type ResourceReads = Pick<ResourceLocalDataSource, 'loadChildren' | 'resourcesOfContent'>;
type StudyCombination = Pick<LocalStudyDataSource, 'watchSubjectCombination'>;

/**
 * The subjects of the content with what each still has to download, and whether the user's combination
 * selects it. The data layer's level query takes no object filter, so the contract's filter is not read.
 */
export class SubjectCombinationRepositoryImpl implements Pick<DownloadsRepository, 'loadSubjectDownloadEntries' | 'loadSubjectDownloadEntry'> {
  constructor(
    private readonly resources: ResourceReads,
    private readonly study: StudyCombination,
    private readonly subjects: Pick<ContentSubjectList, 'loadSubjects'>,
  ) {}

  /**
   * Takes the first combination the stream emits, so the list is a snapshot that does not follow
   * later changes. The default value covers a stream that completes without emitting, where
   * firstValueFrom would otherwise reject.
   */
  async loadSubjectDownloadEntries(contentSlug: string, _filter: ObjectFilter, userId: string): Promise<SubjectDownloadEntry[]> {
    const [subjects, combination] = await Promise.all([
      this.subjects.loadSubjects(),
      firstValueFrom(this.study.watchSubjectCombination(userId), { defaultValue: [] }),
    ]);
    const combined = new Map(combination.map((subject) => [subject.id, subject]));
    const resources = await this.resources.resourcesOfContent(contentSlug);
    return Promise.all(
      subjects.map((subject) => {
        // A subject outside the combination finds no entry here, which gives it both inCombination
        // false and an undefined combination id.
        const entry = combined.get(subject.id);
        return this.entryOf(resources, subject, entry !== undefined, entry?.subjectsCombinationSubjectId, userId);
      }),
    );
  }

  /**
   * Membership and id are not looked up, so they must match the stored combination for the entry
   * to equal the one in the list.
   */
  async loadSubjectDownloadEntry(
    contentSlug: string,
    _filter: ObjectFilter,
    userId: string,
    subject: CombinationSubject,
    inCombination: boolean,
    combinationId: string | undefined,
  ): Promise<SubjectDownloadEntry> {
    return this.entryOf(await this.resources.resourcesOfContent(contentSlug), subject, inCombination, combinationId, userId);
  }

  private async entryOf(
    resources: readonly Resource[],
    subject: CombinationSubject,
    inCombination: boolean,
    combinationId: string | undefined,
    userId: string,
  ): Promise<SubjectDownloadEntry> {
    // Resources are searched concurrently, but Promise.all keeps their order, so the flattened
    // list runs resource by resource.
    const perResource = await Promise.all(resources.map((resource) => this.pendingObjects(subject, resource.resourceId, userId)));
    const descendants = perResource.flat();
    const named = combinationId === undefined ? subject : copyCombinationSubject(subject, combinationId);
    // Membership alone does not select: a combined subject with 2 pending nodes is selected, with
    // 0 it is not.
    return SubjectDownloadEntry.create({
      userCombination: newSubjectSelection(named, inCombination && descendants.length > 0),
      descendants,
    });
  }

  /** Breadth first from the subject's node: the first level is the resource's folder beneath it. */
  private async pendingObjects(subject: CombinationSubject, resourceId: string, userId: string): Promise<ContentNodeObject[]> {
    const pending: ContentNodeObject[] = [];
    const queue = [{ id: subject.id, first: true }];
    // Relies on the nodes forming a tree, since visited ids are not tracked: the loop ends once
    // childless nodes have emptied the queue.
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      const children = await this.resources.loadChildren(next.id, { resourceFolder: next.first, resourceId, subjectId: subject.mainSubjectId, userId });
      for (const child of children) {
        // Queued whatever its own state, because a node that is downloaded or not downloadable may
        // still have pending nodes below it.
        queue.push({ id: child.object.id, first: false });
        // Comparing with true makes an undefined flag count as pending.
        if (isDownloadableNodeData(child.objectType) && child.objectType.contentDownloaded !== true) pending.push(child);
      }
    }
    return pending;
  }
}

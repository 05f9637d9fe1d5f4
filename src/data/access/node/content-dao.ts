import type { UnpackedContentPackage } from '../../../kit/common/content-package';
import type { SqlDatabase } from '../../../platform/node/sql-database';
import type { ChangeGroup } from '../../../domain/common/content-change-set';
import { ContentImporter, type IsCancelled } from './content-importer';
import { SyncChangeApplier, committedSyncMark, type SyncFileStep, type SyncFilesCallback } from './sync-change-applier';

/** The content database's writers of whole packages and of change sets. */
export class ContentDao {
  constructor(private readonly db: SqlDatabase) {}

  /**
   * Imports a package in one transaction; true on success, else it throws and nothing of it remains.
   * A node's package must bring that node's content.
   */
  async importContent(payload: UnpackedContentPackage, isCancelled: IsCancelled, node?: string): Promise<boolean> {
    return new ContentImporter(this.db, isCancelled).run(payload, node);
  }

  /**
   * Applies a change set in one transaction and hands its media paths to `onFiles` inside it; true on
   * success, else it throws and nothing of the set remains. With `propertiesOnly` only the groups'
   * property overwrites are applied.
   */
  async applySyncChanges(
    slug: string,
    isCancelled: IsCancelled,
    propertiesOnly: boolean,
    changes: Readonly<Record<string, ChangeGroup>>,
    onFiles: SyncFilesCallback | SyncFileStep,
  ): Promise<boolean> {
    return new SyncChangeApplier(this.db).run({ slug, isCancelled, propertiesOnly, changes, onFiles });
  }

  /**
   * Settles what a stopped media step left, told the mark of the last set that committed; under the
   * write lock, so that no running set's step is settled while it writes.
   */
  async settleSyncFiles(settle: (committedMark: number) => Promise<void>): Promise<void> {
    await this.db.transactionAwaiting(() => settle(committedSyncMark(this.db)));
  }
}

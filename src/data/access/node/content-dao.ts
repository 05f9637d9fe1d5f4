import type { UnpackedContentPackage } from '../../../kit/common/content-package';
import type { SqlDatabase } from '../../../platform/node/sql-database';
import type { ChangeGroup } from '../../../domain/common/sync-change-records';
import { ContentImporter, type IsCancelled } from './content-importer';
import { SyncChangeApplier, type SyncFilesCallback } from './sync-change-applier';

/** The content database's writers of whole packages and of change sets. */
export class ContentDao {
  constructor(private readonly db: SqlDatabase) {}

  /** Imports a package in one transaction; true on success, else it throws and nothing of it remains. */
  async importContent(payload: UnpackedContentPackage, isCancelled: IsCancelled): Promise<boolean> {
    return new ContentImporter(this.db, isCancelled).run(payload);
  }

  /**
   * Applies a change set in one transaction, then hands its media paths to `onFiles`; true on
   * success, else it throws. With `propertiesOnly` only the groups' property overwrites are applied.
   */
  async applySyncChanges(
    slug: string,
    isCancelled: IsCancelled,
    propertiesOnly: boolean,
    changes: Readonly<Record<string, ChangeGroup>>,
    onFiles: SyncFilesCallback,
  ): Promise<boolean> {
    return new SyncChangeApplier(this.db).run({ slug, isCancelled, propertiesOnly, changes, onFiles });
  }
}

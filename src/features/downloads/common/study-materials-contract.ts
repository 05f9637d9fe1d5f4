import { z } from 'zod';
import { call, defineContract } from '../../../core/common/bridge-contract';
import { HalvexContent } from '../../../kit/common/content-platform';
import type { ContentGroup } from '../../../domain/common/content-download-records';

/** What the exam picker asks of the host. */
export interface StudyMaterialsService {
  isBusinessMode(): Promise<boolean>;
  isConnected(): Promise<boolean>;
  /** The workspace contents by category, from the account's stored list or fetched again; with `filter`, only those not downloaded. */
  loadMaterialList(filter: boolean, fresh: boolean): Promise<ContentGroup[]>;
  /** Adds the content to the downloaded list, makes it the default content and rebuilds the signed-in scope. */
  selectDefaultContent(forBusiness: boolean, content: HalvexContent): Promise<boolean>;
}

export const studyMaterialsContract = defineContract<StudyMaterialsService>()('studyMaterials', {
  isBusinessMode: call(z.tuple([])),
  isConnected: call(z.tuple([])),
  loadMaterialList: call(z.tuple([z.boolean(), z.boolean()])),
  selectDefaultContent: call(z.tuple([z.boolean(), HalvexContent.schema])),
});

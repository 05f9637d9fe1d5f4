import { z } from 'zod';
import { call, defineContract } from '../../../core/common/bridge-contract';
import { HalvexContent } from '../../../kit/common/content-platform';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';

/** A workspace content the picker offers, and whether the device already holds it. */
export const StudyMaterial = defineRecord('StudyMaterial', { content: HalvexContent.schema, downloaded: z.boolean() });
export type StudyMaterial = RecordOf<typeof StudyMaterial>;

/** What the exam picker asks of the host. */
export interface StudyMaterialsService {
  isBusinessMode(): Promise<boolean>;
  isConnected(): Promise<boolean>;
  /** The workspace contents, from the account's stored list or fetched again; with `filter`, only those not downloaded. */
  loadMaterialList(filter: boolean, fresh: boolean): Promise<StudyMaterial[]>;
  /** Adds the content to the downloaded list, makes it the default content and rebuilds the signed-in scope. */
  selectDefaultContent(forBusiness: boolean, content: HalvexContent): Promise<boolean>;
}

export const studyMaterialsContract = defineContract<StudyMaterialsService>()('studyMaterials', {
  isBusinessMode: call(z.tuple([])),
  isConnected: call(z.tuple([])),
  loadMaterialList: call(z.tuple([z.boolean(), z.boolean()])),
  selectDefaultContent: call(z.tuple([z.boolean(), HalvexContent.schema])),
});

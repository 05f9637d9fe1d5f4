import { z } from 'zod';
import type { Exam } from '../../kit/common/content-platform';
import { HalvexContent } from '../../kit/common/content-platform';
import { downloadableContentSchema } from '../../kit/common/content-download';
import { LoadingState } from '../../kit/common/loading-state';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { adaptRecordJson } from '../../platform/common/record-adapter';
import { isJsonObject } from '../../platform/common/record-codec';

/** A study material the home holds: a content of the platform, or an exam of the app catalogue. */
export type Material = HalvexContent | Exam;

export const isExam = (material: Material): material is Exam => 'appSlug' in material;
export const materialSlugOf = (material: Material): string => (isExam(material) ? material.appSlug : material.slug);
export const materialNameOf = (material: Material): string => (isExam(material) ? material.title : material.name);
/** One material whatever its details say: the home knows a material by its kind and slug. */
export const isSameMaterial = (a: Material, b: Material): boolean => isExam(a) === isExam(b) && materialSlugOf(a) === materialSlugOf(b);

export const HomeProfile = defineRecord('HomeProfile', {
  name: z.string().optional(),
  profileImageUrl: z.string().optional(),
  editable: z.boolean().optional(),
  selectedMaterial: downloadableContentSchema,
});
export type HomeProfile = RecordOf<typeof HomeProfile>;

// The stored form keeps the downloaded materials in an object of their own, under "materials".
export const HomeState = adaptRecordJson(
  defineRecord(
    'HomeState',
    { profile: HomeProfile.schema, downloadedMaterials: z.array(downloadableContentSchema), status: LoadingState.schema },
    { jsonKeys: { downloadedMaterials: 'downloadedMaterials' } },
  ),
  {
    read: (json) => {
      const wrapped = json['downloadedMaterials'];
      return { ...json, downloadedMaterials: isJsonObject(wrapped) ? wrapped['materials'] : undefined };
    },
    write: (json) => ({ ...json, downloadedMaterials: { materials: json['downloadedMaterials'] } }),
  },
);
export type HomeState = RecordOf<typeof HomeState>;

export const EMPTY_CONTENT: HalvexContent = HalvexContent.create({ id: '', name: '', shortName: '', description: '', order: 0, slug: '', logoUrl: '', categories: [] });

export const INITIAL_HOME_STATE: HomeState = HomeState.create({
  profile: HomeProfile.create({ selectedMaterial: EMPTY_CONTENT }),
  downloadedMaterials: [],
  status: LoadingState.loading({}),
});

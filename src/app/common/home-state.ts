import { Exam, HalvexContent } from '../../kit/common/content-platform';
import { LoadingState } from '../../kit/common/loading-state';
import type { JsonObject } from '../../platform/common/record';

/** A study material the home holds: a content of the platform, or an exam of the app catalogue. */
export type Material = HalvexContent | Exam;

export const isExam = (material: Material): material is Exam => 'appSlug' in material;
export const materialSlugOf = (material: Material): string => (isExam(material) ? material.appSlug : material.slug);
export const materialNameOf = (material: Material): string => (isExam(material) ? material.title : material.name);

export function materialToJson(material: Material): JsonObject {
  if (Exam.is(material)) return Exam.toJson(material);
  if (HalvexContent.is(material)) return HalvexContent.toJson(material);
  throw new TypeError(`toJson not implemented for ${(material as object).constructor?.name ?? typeof material}`);
}

/** An exam when the JSON reads as one, else a content. */
export function materialFromJson(json: unknown): Material {
  try {
    return Exam.fromJson(json);
  } catch {
    return HalvexContent.fromJson(json);
  }
}

export const materialsEqual = (a: Material, b: Material): boolean =>
  isExam(a) ? isExam(b) && Exam.equals(a, b) : !isExam(b) && HalvexContent.equals(a, b);

export interface HomeProfile {
  readonly name?: string;
  readonly profileImageUrl?: string;
  readonly editable?: boolean;
  readonly selectedMaterial: Material;
}

export interface HomeState {
  readonly profile: HomeProfile;
  readonly downloadedMaterials: readonly Material[];
  readonly status: LoadingState;
}

export const EMPTY_CONTENT: HalvexContent = HalvexContent.create({ id: '', name: '', shortName: '', description: '', order: 0, slug: '', logoUrl: '', categories: [] });

export const INITIAL_HOME_STATE: HomeState = {
  profile: { selectedMaterial: EMPTY_CONTENT },
  downloadedMaterials: [],
  status: LoadingState.loading({}),
};

export function homeProfilesEqual(a: HomeProfile, b: HomeProfile): boolean {
  return a.name === b.name && a.profileImageUrl === b.profileImageUrl && a.editable === b.editable && materialsEqual(a.selectedMaterial, b.selectedMaterial);
}

export function homeStatesEqual(a: HomeState, b: HomeState): boolean {
  return (
    homeProfilesEqual(a.profile, b.profile) &&
    a.downloadedMaterials.length === b.downloadedMaterials.length &&
    a.downloadedMaterials.every((material, i) => materialsEqual(material, b.downloadedMaterials[i]!)) &&
    LoadingState.equals(a.status, b.status)
  );
}

/** A copy with any of the three parts replaced. */
export const copyHomeState = (state: HomeState, patch: Partial<HomeState>): HomeState => ({ ...state, ...patch });

export function homeStateToJson(state: HomeState): JsonObject {
  const { name, profileImageUrl, editable, selectedMaterial } = state.profile;
  return {
    profile: { name: name ?? null, profile_image_url: profileImageUrl ?? null, editable: editable ?? null, selected_material: materialToJson(selectedMaterial) },
    downloadedMaterials: { materials: state.downloadedMaterials.map(materialToJson) },
    status: LoadingState.toJson(state.status),
  };
}

const optionalText = (value: unknown, key: string): string | undefined => {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} must be text`);
  return value;
};

export function homeStateFromJson(json: unknown): HomeState {
  const root = json as { profile?: Record<string, unknown>; downloadedMaterials?: { materials?: unknown } ; status?: unknown } | null;
  const profile = root?.profile;
  const materials = root?.downloadedMaterials?.materials;
  if (typeof profile !== 'object' || profile === null || !Array.isArray(materials)) throw new TypeError('Not a home state');
  const editable = profile['editable'];
  if (editable !== null && editable !== undefined && typeof editable !== 'boolean') throw new TypeError('editable must be true or false');
  const name = optionalText(profile['name'], 'name');
  const image = optionalText(profile['profile_image_url'], 'profile_image_url');
  return {
    profile: {
      ...(name === undefined ? {} : { name }),
      ...(image === undefined ? {} : { profileImageUrl: image }),
      ...(typeof editable === 'boolean' ? { editable } : {}),
      selectedMaterial: materialFromJson(profile['selected_material']),
    },
    downloadedMaterials: Object.freeze(materials.map(materialFromJson)),
    status: LoadingState.fromJson(root?.status),
  };
}

import { z } from 'zod';
import { HalvexContent } from '../../kit/common/content-platform';
import { downloadableContentSchema } from '../../kit/common/content-download';
import { LoadingState } from '../../kit/common/loading-state';
import type { Handlers } from '../../platform/common/controller';
import { Controller } from '../../platform/common/controller';
import type { Logger } from '../../platform/common/logger';
import type { RecordOf } from '../../platform/common/record';
import { defineUnion } from '../../platform/common/record-union';
import type { StateStore } from '../../platform/common/state-store';
import { isEditableUser } from './home-main-controller';
import { HomeProfile, HomeState, INITIAL_HOME_STATE, materialSlugOf } from './home-state';
import type { ShellSessionService } from '../../core/common/shell-session-contract';
import { homeSectionStateKey } from '../../features/downloads/common/home-section-controllers';

/** What the home sections listen to: a pending reload after the selected material changed. */
export interface SectionsReloadTarget {
  setSectionsReloadPending(pending: boolean): void;
}

const sectionsReloadTarget = z.custom<SectionsReloadTarget>(
  (value) => typeof (value as Partial<SectionsReloadTarget> | null)?.setSectionsReloadPending === 'function',
  { message: 'must be a sections reload target' },
);

export const HomeEvent = defineUnion('HomeEvent', (variant) => ({
  loadInitialData: variant(),
  saveDefaultMaterial: variant({ selectedMaterial: downloadableContentSchema }),
  addMaterial: variant({ refreshHome: sectionsReloadTarget, slug: z.string() }),
  refreshRepo: variant({ refreshHome: sectionsReloadTarget }),
}));
export type HomeEvent = RecordOf<typeof HomeEvent>;

/** The part of a name the greeting shows: before the first "@" of an address, else before the first blank. */
export function firstWordOfName(name: string): string {
  if (name.includes('@')) return name.slice(0, name.indexOf('@'));
  const blank = name.search(/\s/);
  return blank < 0 ? name : name.slice(0, blank);
}

export type HomeSession = Pick<
  ShellSessionService,
  'currentUserProfile' | 'loadCurrentUser' | 'loadDownloadedContents' | 'loadDefaultContent' | 'saveDefaultContent' | 'isBusinessMode' | 'registerSignedInScope'
>;

export const HOME_STATE_KEY = 'HomeController';

/** Where a user's home state is stored: one account's name and exam never reach the next one's home. */
export const homeStateKeyOf = (userId: string): string => homeSectionStateKey(HOME_STATE_KEY, userId);

/** The Home tab's state: who is signed in, the downloaded materials and the selected one. */
export class HomeController extends Controller<HomeEvent, HomeState> {
  constructor(
    private readonly session: HomeSession,
    store: StateStore,
    userId: string,
    logger?: Logger,
  ) {
    super(INITIAL_HOME_STATE, {
      equals: HomeState.equals,
      ...(logger === undefined ? {} : { logger }),
      persist: { key: homeStateKeyOf(userId), store, toJson: HomeState.toJson, fromJson: HomeState.fromJson },
    });
  }

  protected handlers(): Handlers<HomeEvent, HomeState> {
    return {
      loadInitialData: async (_event, { emit }) => {
        try {
          const [profile, user] = await Promise.all([this.session.currentUserProfile(), this.session.loadCurrentUser()]);
          const editable = isEditableUser(user);
          const name = user === null ? undefined : !editable ? user.username : profile ? firstWordOfName(profile.fullName) : undefined;
          const image = profile?.profilePicUrl ?? undefined;
          const [downloaded, defaultContent] = await Promise.all([this.session.loadDownloadedContents(), this.session.loadDefaultContent()]);
          if (defaultContent === null) return;
          emit(
            HomeState.create({
              profile: HomeProfile.create({ name, profileImageUrl: image, editable, selectedMaterial: defaultContent }),
              downloadedMaterials: downloaded,
              status: LoadingState.default(),
            }),
          );
        } catch (error) {
          this.logger.debug('The home data could not be loaded', error);
        }
      },
      saveDefaultMaterial: async (event, { emit }) => {
        // The default material is read back as a content at every start: an exam's form stored there would
        // leave the user with a default that cannot be read.
        if (!HalvexContent.is(event.selectedMaterial)) throw new TypeError('Only a content can be the default material');
        await this.session.saveDefaultContent(event.selectedMaterial);
        const state = this.state;
        emit(HomeState.copyWith(state, { profile: HomeProfile.copyWith(state.profile, { selectedMaterial: event.selectedMaterial }) }));
      },
      addMaterial: async (event, { emit }) => {
        if (event.slug === materialSlugOf(this.state.profile.selectedMaterial)) return;
        const [downloaded, defaultContent] = await Promise.all([this.session.loadDownloadedContents(), this.session.loadDefaultContent()]);
        if (defaultContent === null) return;
        const state = this.state;
        emit(HomeState.copyWith(state, { profile: HomeProfile.copyWith(state.profile, { selectedMaterial: defaultContent }), downloadedMaterials: downloaded }));
      },
      refreshRepo: async (event) => {
        await this.session.registerSignedInScope(await this.session.isBusinessMode());
        // The record helper types held objects as frozen data, which keeps no methods.
        (event.refreshHome as SectionsReloadTarget).setSectionsReloadPending(true);
      },
    };
  }
}

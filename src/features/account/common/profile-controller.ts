/*
 * Runs the profile form from loading through editing to submission. Loading copies the stored
 * profile into editable fields, and each edit then recomputes whether Save is enabled by comparing
 * those fields with the loaded profile. Submitting sends the changed values and the waiting
 * picture side by side, has the source apply the accepted parts to the stored profile, and reports
 * progress through the status. A submission does not touch the loaded profile in the state; a
 * later load brings the new values in.
 */
import { z } from 'zod';
import type { ProfileUpdateRequest } from '../../../core/common/account/account-records';
import { LoadingState } from '../../../kit/common/loading-state';
import { Controller } from '../../../platform/common/controller';
import type { Handlers, Transformers } from '../../../platform/common/controller';
import { errorMessageOf } from '../../../platform/common/error-message';
import { droppable } from '../../../platform/common/event-transformer';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { defineUnion } from '../../../platform/common/record-union';
import type { AccountService } from './account-contract';
import { PROFILE_STATE_NAME } from './kept-states';
import type { PersistedControllerOptions } from './account-controller';
import { isEditableUser, persistedOptions, profileItemOf } from './account-controller';
import {
  EMPTY_PROFILE_ITEM,
  INITIAL_PROFILE_FORM,
  ProfileFormFields,
  ProfileItem,
  canSaveProfile,
  fullPhoneNumber,
  profileSaveEnabled,
  splitPhoneNumber,
  typedProfileOf,
} from './profile-records';

export const ProfileEvent = defineUnion('ProfileEvent', (variant) => ({
  loadInitialData: variant(),
  nameChanged: variant({ fullname: z.string() }),
  phoneChanged: variant({ phone: z.string(), countryCode: z.string() }),
  genderChanged: variant({ gender: z.string() }),
  cacheChanged: variant({ path: z.string().optional() }),
  resetStatus: variant(),
  submitted: variant(),
}));
export type ProfileEvent = RecordOf<typeof ProfileEvent>;

/**
 * The Save switch is stored next to the values it is derived from, so a change of fields or
 * profile has to go through withFields or set it explicitly.
 */
export const ProfileState = defineRecord(
  'ProfileState',
  { profile: ProfileItem.schema, fields: ProfileFormFields.schema, enableSave: z.boolean(), status: LoadingState.schema },
  { jsonKeys: { enableSave: 'enableSave' } },
);
export type ProfileState = RecordOf<typeof ProfileState>;

export const INITIAL_PROFILE_STATE: ProfileState = ProfileState.create({
  profile: EMPTY_PROFILE_ITEM,
  fields: INITIAL_PROFILE_FORM,
  enableSave: false,
  status: LoadingState.default(),
});

export const NO_CONNECTION = 'You need internet connection to download content.';
export const TRY_AGAIN = 'Something went wrong. Try again later!';
export const AN_ERROR_OCCURRED = 'An Error Occurred';
export const PROFILE_UPDATED = 'Profile updated successfully';

export type ProfileSource = Pick<
  AccountService,
  'loadCurrentUser' | 'currentUserProfile' | 'hasInternetConnection' | 'updateProfile' | 'uploadProfilePicture' | 'updateProfileAfterEdit'
>;

/**
 * Undefined means that the job was not started, which submitted must tell apart from a failure.
 */
type JobOutcome<T> = { readonly result: T } | { readonly error: string } | undefined;

/**
 * Turns a rejection into a value, so one failed job can't make Promise.all reject and hide the
 * outcome of the other, which may already have changed something on the server.
 */
async function job<T>(run: () => Promise<T | null>): Promise<JobOutcome<T>> {
  try {
    const result = await run();
    // A null answer counts as a failure even though the call itself went through.
    return result === null ? { error: AN_ERROR_OCCURRED } : { result };
  } catch (error) {
    return { error: errorMessageOf(error) };
  }
}

/** A restored state: no submission runs in a new controller, so its outcome is not shown again either. */
const restoredProfileState = (json: unknown): ProfileState => ProfileState.copyWith(ProfileState.fromJson(json), { status: LoadingState.default() });

/** The profile form: its working copy, the Save switch and the submission of name, phone, gender and picture. */
export class ProfileController extends Controller<ProfileEvent, ProfileState> {
  constructor(
    private readonly source: ProfileSource,
    options: PersistedControllerOptions,
  ) {
    // The replaced fromJson resets the status of a restored form, while equals and toJson stay
    // those of the record. An app that stopped during a submission therefore starts again idle,
    // with its fields kept.
    super(INITIAL_PROFILE_STATE, persistedOptions(PROFILE_STATE_NAME, { ...ProfileState, fromJson: restoredProfileState }, options));
  }

  // A submission has a lane of its own, so the edits (and its own cacheChanged) go on meanwhile.
  protected override transformers(): Transformers<ProfileEvent> {
    // A second submitted event that arrives while one is running is dropped, so a double click
    // does not upload the same picture twice.
    return { submitted: droppable };
  }

  /**
   * Applies a patch to the fields and recomputes Save against the profile of the given state. The
   * edit events pass through here, and so does a reload that keeps unsaved changes.
   */
  private withFields(state: ProfileState, patch: Partial<ProfileFormFields>): ProfileState {
    const fields = ProfileFormFields.copyWith(state.fields, patch);
    // Uses the patched fields, not those of the old state; otherwise Save would lag one edit
    // behind.
    const enableSave = profileSaveEnabled(typedProfileOf(fields), fields.cacheProfilePicturePath, state.profile);
    return ProfileState.copyWith(state, { fields, enableSave });
  }

  protected handlers(): Handlers<ProfileEvent, ProfileState> {
    return {
      loadInitialData: async (_event, { emit, state }) => {
        // A failed user read leaves the form without editing rights, while a failed profile read
        // ends the handler with the state unchanged.
        const [user, stored] = await Promise.all([this.source.loadCurrentUser().catch(() => null), this.source.currentUserProfile()]);
        const username = user?.role === 'superUser' ? 'admin user' : user?.role === 'user' ? user.username : undefined;
        // Without a stored profile the form still shows, empty, rather than nothing at all.
        const profile = profileItemOf(stored, username, isEditableUser(user));
        // Changes not saved yet (a form restored after a restart, or left and opened again) stay over the reloaded profile.
        if (state.enableSave && state.status.type !== 'success') {
          // The empty patch keeps the typed values and only recomputes Save, which turns off if
          // the reloaded profile already holds them and no picture waits.
          emit(this.withFields(ProfileState.copyWith(state, { profile }), {}));
          return;
        }
        // For example "+233241234567" gives "+233" and "241234567". A number too short to split
        // leaves both inputs empty.
        const split = splitPhoneNumber(profile.phoneNumber);
        // Gender stays undefined without a stored profile. That matters to canSaveProfile, which
        // accepts undefined but refuses an empty gender, so a stored profile lacking one blocks
        // saving the typed values until a gender is chosen.
        const fields = ProfileFormFields.create({
          fullname: profile.fullName,
          phone: split?.phone ?? '',
          countryCode: split?.countryCode ?? '',
          ...(stored === null ? {} : { gender: profile.gender }),
        });
        // The status is carried over, so a success message is not wiped by the reload that follows
        // it.
        emit(ProfileState.create({ profile, fields, enableSave: false, status: state.status }));
      },
      nameChanged: (event, { emit, state }) => emit(this.withFields(state, { fullname: event.fullname })),
      phoneChanged: (event, { emit, state }) => emit(this.withFields(state, { phone: event.phone, countryCode: event.countryCode })),
      genderChanged: (event, { emit, state }) => emit(this.withFields(state, { gender: event.gender })),
      cacheChanged: (event, { emit, state }) => emit(this.withFields(state, { cacheProfilePicturePath: event.path })),
      resetStatus: (_event, { emit, state }) => emit(ProfileState.copyWith(state, { status: LoadingState.default() })),
      submitted: async (_event, context) => {
        // Reads the current state at each call, because edits go on during the requests. Emitting
        // from a state captured at the start would bring back the old fields.
        const status = (next: LoadingState) => context.emit(ProfileState.copyWith(context.state, { status: next }));
        status(LoadingState.loading({}));
        try {
          if (!(await this.source.hasInternetConnection())) return status(LoadingState.error({ message: NO_CONNECTION }));
          // Taken once, after the connection check, so both jobs work from the same values and
          // later typing is not part of this submission.
          const { fields, profile } = context.state;
          const picture = fields.cacheProfilePicturePath;
          // Each job runs only if it has something to send. With an empty name and a waiting
          // picture, Save is enabled but just the picture is uploaded.
          const [profileJob, pictureJob] = await Promise.all([
            canSaveProfile(typedProfileOf(fields), profile)
              ? job<ProfileUpdateRequest>(() =>
                  this.source.updateProfile({
                    fullName: fields.fullname,
                    phoneNumber: fullPhoneNumber(fields.countryCode, fields.phone),
                    ...(fields.gender === undefined ? {} : { gender: fields.gender }),
                  }),
                )
              : undefined,
            picture === undefined || picture === ''
              ? undefined
              : job<string>(async () => {
                  const address = await this.source.uploadProfilePicture(picture);
                  // Sent as an event so that the change goes through withFields and Save is
                  // recomputed. It is skipped when no address came back, which keeps the picture
                  // for another try.
                  if (address !== null) this.add(ProfileEvent.cacheChanged({}));
                  return address;
                }),
          ]);
          const update = profileJob !== undefined && 'result' in profileJob ? profileJob.result : null;
          const address = pictureJob !== undefined && 'result' in pictureJob ? pictureJob.result : null;
          // Holds no, one or two messages; a job that was not started adds none.
          const errors = [profileJob, pictureJob].flatMap((outcome) => (outcome !== undefined && 'error' in outcome ? [outcome.error] : []));
          if (errors.length > 0) {
            // The server has the new picture and it no longer waits here, so the stored profile must show it.
            if (address !== null) await this.source.updateProfileAfterEdit(null, address).catch(() => false);
            // Only the "try again" text is passed on; other messages are replaced by the general
            // one.
            return status(LoadingState.error({ message: errors.includes(TRY_AGAIN) ? TRY_AGAIN : AN_ERROR_OCCURRED }));
          }
          // With no errors, two nulls mean that neither job was started, so the form goes back to
          // idle without a message.
          if (update === null && address === null) return status(LoadingState.default());
          const stored = await this.source.updateProfileAfterEdit(update, address);
          status(stored ? LoadingState.success({ data: PROFILE_UPDATED }) : LoadingState.error({ message: AN_ERROR_OCCURRED }));
        } catch (error) {
          // Reached when the connection check or the update of the stored profile rejects; without
          // it the status would stay at loading.
          status(LoadingState.error({ message: errorMessageOf(error) }));
        }
      },
    };
  }
}

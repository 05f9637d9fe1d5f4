/*
 * Shows a user's profile and edits the name, phone, gender and picture through one
 * ProfileController. The form and the avatar read the controller's state and send each change back
 * as an event; Save sends the submit event, and its outcome returns as a status.
 * useStatusReactions listens to that status outside rendering and turns it into a progress dialog,
 * toasts and a reload. The view creates the controller and passes it down, so the parts share the
 * same unsaved fields.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useWindowServices } from '../../../core/browser/window-services';
import { KitAppBar } from '../../../kit/browser/app-bar';
import { BoundEmailField, BoundPhoneField, FormSubmitButton, newFullNameField } from '../../../kit/browser/form-fields';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { AppVersionLabel } from '../../../kit/browser/landing';
import { PageScaffold } from '../../../kit/browser/page-scaffold';
import { KitLoadingIndicator } from '../../../kit/browser/status-views';
import { useKitOverlays } from '../../../kit/browser/overlay-host';
import { countryOfPhonePrefix } from '../../../kit/common/phone-country-codes';
import { useController, useOwnedController } from '../../../platform/browser/use-controller';
import { useAuthFeedback } from '../../auth/browser/auth-feedback';
import type { AccountService } from '../common/account-contract';
import type { PersistedControllerOptions } from '../common/account-controller';
import { ProfileController, ProfileEvent } from '../common/profile-controller';
import type { ProfileState } from '../common/profile-controller';
import { WithPersistedOptions } from './account-services';
import { AccountAvatar, useWaitingPicture } from './avatar';
import { openImageSourceSheet } from './image-source-sheet';
import './account-pages.css';

/**
 * These strings serve as label, as value and as the text compared with the stored gender. The
 * comparison is exact, so a stored "male" would leave both radios unchecked.
 */
const GENDERS = ['Female', 'Male'] as const;

/** The page at "/profile": the picture, the e-mail and the editable name, phone and gender. */
export function ProfilePage() {
  // Keyed by user, so that a different userId mounts a new view instead of showing one user's
  // unsaved fields to another.
  return <WithPersistedOptions>{(service, options) => <ProfileView key={options.userId} service={service} options={options} />}</WithPersistedOptions>;
}

function ProfileView({ service, options }: { readonly service: AccountService; readonly options: PersistedControllerOptions }) {
  const { appEnvironment } = useWindowServices();
  const controller = useOwnedController(() => new ProfileController(service, options));
  useEffect(() => controller.add(ProfileEvent.loadInitialData()), [controller]);
  useStatusReactions(controller);
  const state = useController(controller);
  // Memoised so that the label receives the same promise on each render; otherwise every keystroke
  // that renders the view would ask for the description again.
  const version = useMemo(() => appEnvironment.describe().then((description) => description.appVersion), [appEnvironment]);
  // An empty e-mail means that no profile has arrived yet. On a later load, such as the one after
  // a save, the e-mail is already filled, so the form stays mounted under the progress dialog
  // instead of giving way to the indicator.
  const busyEmpty = state.status.type === 'loading' && state.profile.email === '';
  return (
    <PageScaffold
      appBar={<KitAppBar title="Profile" background="light" />}
      body={
        busyEmpty ? (
          <KitLoadingIndicator />
        ) : (
          <div className="profile-page">
            <div className="profile-header">
              <ProfileAvatar controller={controller} service={service} />
            </div>
            <ProfileForm controller={controller} />
          </div>
        )
      }
      bottom={
        <div className="kit-info-page__version">
          <AppVersionLabel version={version} />
        </div>
      }
    />
  );
}

/** Progress, outcome toasts and the reload after a save; only the progress dialog this page opened is ever closed. */
function useStatusReactions(controller: ProfileController): void {
  const feedback = useAuthFeedback();
  // A ref, because the subscription must read the current value at once and a change of it needs
  // no render.
  const dialogOpen = useRef(false);
  useEffect(() => {
    // closeTopDialog closes whichever dialog is on top, so the flag must be checked first; without
    // it, an error with no progress dialog open could close someone else's.
    const closeDialog = () => {
      if (dialogOpen.current) feedback.closeTopDialog();
      dialogOpen.current = false;
    };
    // The status held at the moment of subscribing is the baseline, so an outcome already in the
    // state is not announced when the page opens.
    let previous = controller.state.status;
    const stop = controller.subscribe((state) => {
      const status = state.status;
      // The listener hears of field edits too. They leave the status object as it was, and
      // comparing by identity keeps typing a name from repeating the last toast.
      if (status === previous) return;
      // Recorded before the branches send events, so that a state change they cause is compared
      // with this status and not with the older one.
      previous = status;
      if (status.type === 'loading') {
        // Two loading statuses in a row share one dialog, which matters because a single close
        // follows.
        if (!dialogOpen.current) feedback.showProgressDialog('Updating profile...');
        dialogOpen.current = true;
      } else if (status.type === 'error') {
        closeDialog();
        feedback.showToast(status.message, 'error');
        controller.add(ProfileEvent.resetStatus());
      } else if (status.type === 'success') {
        // The order after a success is: dialog away, toast if there is a text, focus released from
        // the edited field, then a fresh load so that the form shows the profile as the service
        // now gives it.
        closeDialog();
        if (typeof status.data === 'string') feedback.showToast(status.data, 'success');
        (document.activeElement as HTMLElement | null)?.blur();
        controller.add(ProfileEvent.loadInitialData());
      } else {
        closeDialog();
      }
    });
    // Unsubscribing comes first, so no later status can reopen the dialog; closing it then keeps a
    // save in progress from leaving its dialog over the next page.
    return () => {
      stop();
      closeDialog();
    };
  }, [controller, feedback]);
}

function ProfileAvatar({ controller, service }: { readonly controller: ProfileController; readonly service: AccountService }) {
  const overlays = useKitOverlays();
  const feedback = useAuthFeedback();
  // The address belongs to the loaded profile, while the path below is an unsaved field. Both go
  // to the avatar, the path first being turned into a local URL.
  const address = useController(controller, (state) => state.profile.profileImageUrl);
  const waiting = useController(controller, (state) => state.fields.cacheProfilePicturePath);
  const localUrl = useWaitingPicture(service, waiting);
  return (
    <span className="profile-avatar">
      <AccountAvatar diameter={96} address={address} localUrl={localUrl} />
      <button
        type="button"
        className="profile-avatar__camera"
        aria-label="Change the profile picture"
        onClick={() =>
          openImageSourceSheet(overlays, {
            // The cropped PNG is stored through the service, and the resulting path enters the
            // form as a field change like any other. The profile's own picture address is not
            // touched here.
            save: (png) => service.saveCroppedPicture(png),
            onCropped: (path) => controller.add(ProfileEvent.cacheChanged({ path })),
            onError: (text) => feedback.showToast(text, 'error'),
          })
        }
      >
        <KitIcon name="ep_ic_camera" size={20} />
      </button>
    </span>
  );
}

/**
 * Defined outside the component, so both readers keep the same identity from one render to the
 * next.
 */
const fullnameOf = (state: ProfileState) => state.fields.fullname;
/**
 * Builds a new object on every call, so two results are never identical. That is why the phone
 * field's buildWhen compares the number and the country code themselves.
 */
const phoneOf = (state: ProfileState) => ({ country: countryOfPhonePrefix(state.fields.countryCode), number: state.fields.phone });

/** The form reads everything from the state and sends each change at once. */
function ProfileForm({ controller }: { readonly controller: ProfileController }) {
  const gender = useController(controller, (state) => state.fields.gender);
  // The default submit is prevented because it would reload the page; saving goes through the
  // button's action. The e-mail is read from the loaded profile and its field is disabled, so its
  // change handler has nothing to send.
  return (
    <form className="profile-form" onSubmit={(event) => event.preventDefault()}>
      <BoundEmailField fieldKey="email" source={controller} enabled={false} valueOf={(state) => state.profile.email} onChanged={() => undefined} />
      {newFullNameField(
        controller,
        (previous, current) => previous.fields.fullname !== current.fields.fullname,
        fullnameOf,
        (_source, text) => controller.add(ProfileEvent.nameChanged({ fullname: text })),
      )}
      <BoundPhoneField
        fieldKey="phone"
        source={controller}
        buildWhen={(previous, current) => previous.fields.phone !== current.fields.phone || previous.fields.countryCode !== current.fields.countryCode}
        valueOf={phoneOf}
        onChanged={(phone, countryCode) => {
          // Number and country code are stored as a pair. A change that arrives with an empty code
          // is dropped, so the pair in the state stays as it was.
          if (countryCode !== '') controller.add(ProfileEvent.phoneChanged({ phone, countryCode }));
        }}
      />
      <fieldset>
        <legend>Gender</legend>
        {GENDERS.map((option) => (
          <label key={option}>
            <input
              type="radio"
              name="gender"
              value={option}
              checked={gender === option}
              onChange={() => controller.add(ProfileEvent.genderChanged({ gender: option }))}
            />{' '}
            {option}
          </label>
        ))}
      </fieldset>
      <FormSubmitButton
        buttonKey="profile"
        label="Save"
        source={controller}
        enabledOf={(state) => state.enableSave}
        rebuildWhen={(previous, current) => previous.enableSave !== current.enableSave}
        actionOf={() => () => controller.add(ProfileEvent.submitted())}
      />
    </form>
  );
}

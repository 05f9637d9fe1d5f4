/*
 * Signs accounts and their local users in and out for the app's windows, and keeps the stores and
 * the registry's scopes in step. A login, sign-up or Google sign-in brings back a session that is
 * held here under a random ticket; the window gets the ticket alone and trades it in through
 * `completeSignIn`. A local user with a passcode is verified first and selected afterwards, and
 * the verification is kept for each window apart. Held sessions, passcode attempts and the
 * accounts signed in during this run are shared by all windows. Whatever changes the current user
 * calls `beforeUserChange` before it writes the stores, so that the earlier user's work can end
 * while that user is still current.
 */
import { randomBytes } from 'node:crypto';
import { GoogleInfo, LoginInfo, ResetInfo, UserInfo } from '../../../core/common/account/account-records';
import type { LoginData } from '../../../core/common/account/account-records';
import { hasInternetConnection } from '../../../core/common/environment/internet-connection';
import type { ReachabilityProbe } from '../../../core/common/environment/internet-connection';
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';
import { UserPreferences } from '../../../core/common/preferences/user-preferences';
import { getPushToken } from '../../../core/common/push/notification-topic-manager';
import { firebaseMessagingOrNull } from '../../../core/common/push/push-messaging';
import { logOutOfAttribution } from '../../../core/common/analytics/app-events';
import { buildDeviceInfo } from '../../../core/node/environment/device-facts';
import { OrganisationPeerKeySource } from '../../../core/node/peer/organisation-peer-key';
import type { AppScopes } from '../../../core/node/registry/app-scopes';
import { HTTP_CLIENT, PEER_TRANSFER_CONTROLLER, USER_DATABASE } from '../../../core/node/registry/service-keys';
import { bearerAuthorization } from '../../../core/node/rest/bearer-authorization';
import type { UserDatabase } from '../../../data/database/node/user-database';
import { AppException, OTHER_USER } from '../../../platform/common/app-exception';
import { referrerInfoWithCode } from '../../../kit/common/sign-in-context';
import { countryOfPhonePrefix, fullPhoneNumber, DEFAULT_PHONE_COUNTRY } from '../../../kit/common/phone-country-codes';
import type { Logger } from '../../../platform/common/logger';
import { authContract } from '../common/auth-contract';
import type { AuthService, SessionTicket } from '../common/auth-contract';
import { aroundUserChangeMoments } from '../common/user-change-moments';
import type { AroundUserChange } from '../common/user-change-moments';
import type { LocalUser } from '../common/local-user';
import { DesktopGoogleAuthFlow } from './desktop-google-auth-flow';
import type { DesktopGoogleSettings } from './desktop-google-auth-flow';
import { decideFirstRoute } from './first-route-decision';
import { PasscodeAttempts } from './passcode-attempts';
import { AUTH_REPOSITORY } from './auth-service-keys';
import { completeSignIn } from './sign-in-completion';
import type { DefaultPasscodes } from './user-repository';
import { UserDataSource, UserRepository } from './user-repository';

/**
 * Extends the default passcodes so that the same object can be handed to `UserRepository` as it
 * is.
 */
export interface AuthHostSettings extends DefaultPasscodes {
  readonly google: DesktopGoogleSettings;
  /** The first wait after too many wrong passcodes; it doubles with each further one. */
  readonly passcodeLockoutMs: number;
}

export interface AuthHostOptions {
  readonly scopes: AppScopes;
  readonly layer: PreferenceLayer;
  readonly appVersion: string;
  readonly reachability: ReachabilityProbe;
  readonly settings: AuthHostSettings;
  readonly logger: Logger;
  /** Runs first whenever the device's current user is about to become `nextUserId` ("" for nobody). */
  readonly beforeUserChange?: (nextUserId: string) => Promise<void>;
}

/** How long a session the account API handed out waits for its completion. */
const TICKET_LIFETIME_MS = 10 * 60 * 1000;
const NOT_ALLOWED = 'You are not allowed to manage users';

// The desktop build has no install-referrer service, so the referrer says only where it runs.
const NO_INSTALL_REFERRER = { installReferrer: () => Promise.reject(new Error('No install referrer on this platform')) };

/** What one window holds of a sign-in on its way: the local user whose passcode it has just verified, for the selection that follows. */
export class WindowSignIn {
  /**
   * One verification serves one selection. A wrong passcode, a selection, a logout and a cleared
   * user each reset it.
   */
  verifiedUserId: string | undefined;
}

/**
 * The host's side of authentication, over the registry's repositories and the preference stores.
 * Called as it is, it serves one window; `forWindow` gives each window of the host its own.
 */
export class AuthHostService implements AuthService {
  private readonly app: AppPreferences;
  /**
   * A single instance counts by user id for the whole host, so trying from a second window does
   * not start a new count.
   */
  private readonly attempts: PasscodeAttempts;
  private readonly google: DesktopGoogleAuthFlow;
  /**
   * Held in memory alone: after a restart of the host an old ticket is unknown and its completion
   * returns null.
   */
  private readonly sessions = new Map<SessionTicket, { readonly data: LoginData; readonly expires: number }>();
  /**
   * The default for the `window` parameters below, used when the service is called directly and
   * not through `forWindow`.
   */
  private readonly ownWindow = new WindowSignIn();
  /** The accounts whose sign-in was completed since the host started. */
  private readonly signedInThisRun = new Set<string>();

  constructor(private readonly options: AuthHostOptions) {
    this.app = new AppPreferences(options.layer);
    this.attempts = new PasscodeAttempts(options.layer, options.settings.passcodeLockoutMs);
    // The flow gets functions, not values, so the registry and the repository are looked up when a
    // sign-in runs and not when the host is built.
    this.google = new DesktopGoogleAuthFlow(options.settings.google, {
      hasInternetConnection: () => this.hasInternetConnection(),
      buildRequest: (formFactor, referralCode) => this.googleRequest(formFactor, referralCode),
      googleSignUp: (business, info) => this.authRepository().googleSignUp(business, info),
      registerPreLoginScope: () => this.registerPreLoginScope(),
      // Puts the Google session in the same map as the others, so its ticket is completed, and
      // expires, in the same way.
      holdSession: (data) => this.hold(data),
      logger: options.logger,
    });
  }

  private get registry() {
    return this.options.scopes.registry;
  }

  /**
   * Fetched on each use instead of being kept, because registering a scope can change what the
   * registry holds.
   */
  private authRepository() {
    return this.registry.get(AUTH_REPOSITORY);
  }

  private users(): UserRepository {
    const database = this.registry.get(USER_DATABASE) as UserDatabase;
    return new UserRepository(new UserDataSource(database), this.app, this.options.settings);
  }

  /**
   * Stores a session and returns the ticket for it. There is no timer: expired entries are swept
   * when the next one is added. A session held at time 0 expires at 600000; a `hold` at that very
   * moment keeps it, one at 600001 removes it.
   */
  private hold(data: LoginData): SessionTicket {
    const now = Date.now();
    // Deleting the entry being visited is allowed while iterating a Map; the remaining ones are
    // still reached.
    for (const [ticket, held] of this.sessions) if (held.expires < now) this.sessions.delete(ticket);
    // 18 random bytes become 24 base64url characters without padding, too many possibilities to
    // guess a ticket.
    const ticket = randomBytes(18).toString('base64url');
    this.sessions.set(ticket, { data, expires: now + TICKET_LIFETIME_MS });
    return ticket;
  }

  private device(formFactor: string) {
    return buildDeviceInfo(formFactor, this.app, this.options.appVersion);
  }

  /**
   * A sign-in must not depend on push messaging: when no token can be had, an empty string is sent
   * in its place.
   */
  private async pushToken(): Promise<string> {
    return getPushToken(firebaseMessagingOrNull(this.registry)).catch(() => '');
  }

  /**
   * Collects what a Google sign-in sends along, except for the ID token. Both the desktop flow and
   * `googleIdTokenSignUp` build on it.
   */
  private async googleRequest(formFactor: string, referralCode: string | null): Promise<GoogleInfo> {
    const [device, profile, fcmToken] = await Promise.all([this.device(formFactor), this.currentProfile(), this.pushToken()]);
    // A truthiness test, so an empty country in the profile falls back to the default just as a
    // missing profile does.
    const country = profile?.country ? profile.country : DEFAULT_PHONE_COUNTRY;
    // A code given by the caller goes before the one in the profile. As `??` skips only null and
    // undefined, an empty string from the caller is kept as it is.
    const referrerInfo = await referrerInfoWithCode(NO_INSTALL_REFERRER, device.platform, referralCode ?? profile?.referralCode);
    return GoogleInfo.create({ country, fcmToken, deviceInfo: device, referrerInfo });
  }

  private async currentProfile() {
    // An empty uid means that nobody is signed in, and then there is no profile to load.
    const uid = await this.app.getCurrentUid();
    return uid === '' ? undefined : new UserPreferences(uid, this.options.layer).loadUserProfile();
  }

  /**
   * Every window asks at its start, a reload or a second window too: a scope that is already the
   * current account's is kept with the sitting that may run in it, and one made for another ends
   * what the user before left running first.
   */
  decideFirstRoute = () =>
    decideFirstRoute({
      registry: this.registry,
      layer: this.options.layer,
      // Passed as a function, so the user database is looked up only when the decision asks for
      // it.
      users: () => this.users(),
      registerPreLoginScope: () => this.options.scopes.registerPreLoginScope(),
      registerSignedInScope: async () => {
        // Nobody was selected on this path, so the user about to become current is worked out from
        // the stores. This has to finish before the next line, which may replace the scope the
        // earlier user's work runs in.
        await this.beforeUserChange(await this.app.resolveCurrentUserId());
        await this.options.scopes.ensureSignedInScope();
      },
      // Lets an account without contents go on to the exam picker in the run it signed in; after a
      // restart the set is empty and such an account is asked to sign in.
      signedInThisRun: (uid) => this.signedInThisRun.has(uid),
      logger: this.options.logger,
    });

  hasInternetConnection = () => hasInternetConnection({ probe: this.options.reachability });

  /**
   * Asks the server alone: the account becomes current only when the returned ticket is completed.
   * Null means the repository gave no data, and then no ticket exists.
   */
  async login(business: boolean, email: string, password: string, formFactor: string): Promise<SessionTicket | null> {
    const info = LoginInfo.create({ email, password, deviceInfo: await this.device(formFactor) });
    const data = await this.authRepository().login(business, info);
    return data === undefined ? null : this.hold(data);
  }

  async signUp(business: boolean, request: Parameters<AuthService['signUp']>[1], formFactor: string): Promise<SessionTicket | null> {
    const [device, fcmToken] = await Promise.all([this.device(formFactor), this.pushToken()]);
    // The request says null for no referrer code, while the helper is given undefined for it.
    const referrerInfo = await referrerInfoWithCode(NO_INSTALL_REFERRER, device.platform, request.referrerCode ?? undefined);
    // The country comes from the chosen phone prefix, not from the device. `emailVerified` starts
    // false, since nothing here has checked the address.
    const info = UserInfo.create({
      email: request.email,
      password: request.password,
      fullName: request.fullName,
      phoneNumber: fullPhoneNumber(request.countryCode, request.phone).trim(),
      country: countryOfPhonePrefix(request.countryCode),
      fcmToken,
      emailVerified: false,
      deviceInfo: device,
      referrerInfo,
    });
    const data = await this.authRepository().signUp(business, info);
    return data === undefined ? null : this.hold(data);
  }

  async googleIdTokenSignUp(business: boolean, idToken: string, formFactor: string, referralCode: string | null): Promise<SessionTicket | null> {
    // The shared request is built first and the token added to a copy, so both Google paths send
    // the same device, country and referrer details.
    const info = GoogleInfo.copyWith(await this.googleRequest(formFactor, referralCode), { idToken });
    const data = await this.authRepository().googleSignUp(business, info);
    return data === undefined ? null : this.hold(data);
  }

  registerPreLoginScope = () => this.options.scopes.registerPreLoginScope();

  async completeSignIn(ticket: SessionTicket, method: Parameters<AuthService['completeSignIn']>[1], business: boolean, kind: Parameters<AuthService['completeSignIn']>[3]) {
    // Looked up and deleted with no await in between, so two calls with the same ticket cannot
    // both get the session. The ticket is spent even if the completion then fails, and the user
    // has to log in again.
    const held = this.sessions.get(ticket);
    // A ticket is good for one completion.
    this.sessions.delete(ticket);
    // An unknown, a used and an expired ticket all give the same null.
    if (held === undefined || held.expires < Date.now()) return null;
    const status = await completeSignIn(
      {
        registry: this.registry,
        layer: this.options.layer,
        users: this.users(),
        // The same account signed in again (from another window, say) keeps its scope and what runs in it.
        registerSignedInScope: () => this.options.scopes.ensureSignedInScope(),
        // Which local user becomes current is settled inside the completion, so the hook is handed
        // down for it to call with that id.
        beforeUserChange: (nextUserId) => this.beforeUserChange(nextUserId),
        logger: this.options.logger,
      },
      held.data,
      method,
      business,
      kind,
    );
    // Recorded after a success only, under the account's id and not the local user's.
    // `decideFirstRoute` asks for it by uid.
    if (status?.type === 'success') this.signedInThisRun.add(held.data.userData.id);
    return status;
  }

  /**
   * The start, the wait and the cancel act on the one flow object that the whole host shares.
   */
  startDesktopGoogleSignIn = (business: boolean, formFactor: string, referralCode: string | null) => this.google.start(business, formFactor, referralCode);
  awaitDesktopGoogleSignIn = () => this.google.wait();
  cancelDesktopGoogleSignIn = async () => this.google.cancel();

  resetPassword = (business: boolean, email: string) => this.authRepository().resetPassword(business, ResetInfo.create({ email }));

  /** Whatever the current user still has running ends before someone else's turn; its failure never holds the change up. */
  private async beforeUserChange(nextUserId: string): Promise<void> {
    try {
      // Without a hook this resolves at once. The await inside the `try` catches a hook that
      // throws directly as well as one that rejects.
      await this.options.beforeUserChange?.(nextUserId);
    } catch (error) {
      this.options.logger.warn('What the user before left running could not be ended', error);
    }
  }

  /**
   * The service as one window reaches it: what it verifies is its own, and each of its calls that
   * may change the user, its first-route decisions too, goes `around`.
   */
  forWindow(around: AroundUserChange): AuthService {
    // Made once per call of `forWindow`, so a window has to keep the service it got: asking again
    // would give one with no verified user.
    const window = new WindowSignIn();
    const methods = Object.keys(authContract.methods) as (keyof AuthService)[];
    // Binding by name is needed because spreading an instance copies its own fields, such as the
    // arrow functions, but not prototype methods like `login`. Taking the names from the contract
    // also leaves out the private members.
    const bound = Object.fromEntries(methods.map((name) => [name, (this[name] as (...args: unknown[]) => unknown).bind(this)])) as unknown as AuthService;
    // The overrides must follow `...bound`, whose versions would fall back to `ownWindow` and
    // share one verified user among windows. The wrapper then takes `logOut`, `clearCurrentUserId`
    // and `selectLocalUser` from this object, so `around` encloses the window's own versions.
    return aroundUserChangeMoments(
      {
        ...bound,
        // Wrapped by hand, because `aroundUserChangeMoments` does not cover the first-route
        // decision.
        decideFirstRoute: () => around(() => this.decideFirstRoute()),
        logOut: () => this.logOut(window),
        clearCurrentUserId: () => this.clearCurrentUserId(window),
        // Not passed through `around`: a verification does not change who is signed in.
        verifyPasscode: (userId, passcode) => this.verifyPasscode(userId, passcode, window),
        // The wrapper passes on the user id alone, so the window has to be filled in here.
        selectLocalUser: (userId) => this.selectLocalUser(userId, window),
      },
      around,
    );
  }

  async logOut(window = this.ownWindow) {
    // Runs while the session is still stored, so that what is ending can still use it.
    await this.beforeUserChange('');
    // The app mode and the refresh token are not among the session keys and stay behind, which is
    // why the mode can still be read below.
    await Promise.all([this.app.removeSessionKeys(), logOutOfAttribution(this.registry)]);
    window.verifiedUserId = undefined;
    const mode = (await this.app.getAppMode()) ?? null;
    // Peer transfer is stopped for organisations alone. It comes after the session is gone, and a
    // failure in it does not keep `logOut` from returning the mode.
    if (mode === 'lantornBusiness') await this.stopPeerTransferQuietly();
    return mode;
  }

  private async stopPeerTransferQuietly(): Promise<void> {
    try {
      // When no transfer controller is registered this does nothing and the key is forgotten next.
      await this.registry.getIfRegistered(PEER_TRANSFER_CONTROLLER)?.stopPeerTransfer();
      await new OrganisationPeerKeySource(this.registry.get(HTTP_CLIENT), this.app).forget();
    } catch (error) {
      this.options.logger.debug('The peer transfer could not be stopped', error);
    }
  }

  /**
   * Drops the local user but keeps the account signed in, so another of its users can be selected
   * without a new login.
   */
  async clearCurrentUserId(window = this.ownWindow): Promise<void> {
    await this.beforeUserChange('');
    window.verifiedUserId = undefined;
    await this.app.clearCurrentUserId();
  }

  /**
   * Asks the server to delete the account and clears nothing in the local stores itself.
   */
  deleteAccount = async () => this.authRepository().deleteAccount(await bearerAuthorization(this.app));

  async expireSession(): Promise<boolean> {
    await this.beforeUserChange('');
    // Without the refresh token too: an expired session must not be renewable from this device.
    await Promise.all([this.app.removeSessionKeys(), this.options.layer.remove('refresh_token')]);
    // The mode outlives the session keys, so the caller still learns whether this was an
    // organisation.
    return this.app.isBusinessMode();
  }

  currentUid = () => this.app.getCurrentUid();

  async loadAccountUsers(): Promise<LocalUser[]> {
    const uid = await this.app.getCurrentUid();
    return uid === '' ? [] : this.users().loadAccountUsers(uid);
  }

  /**
   * Turns an id sent by a window into a user of the current account, or throws. The passcode and
   * selection methods go through it, so none of them acts on a bare id.
   */
  private async accountUser(userId: string): Promise<LocalUser> {
    const uid = await this.app.getCurrentUid();
    // With nobody signed in no lookup is made, and the error is the same as for an unknown id.
    const user = uid === '' ? undefined : await this.users().findById(userId);
    if (user === undefined) throw new AppException('Something went wrong. Try again later!');
    // Only the signed-in account's own users can be signed in or edited.
    if (user.uid !== uid) throw new AppException(OTHER_USER);
    return user;
  }

  async verifyPasscode(userId: string, passcode: string, window = this.ownWindow): Promise<boolean> {
    const user = await this.accountUser(userId);
    const users = this.users();
    // The comparison is passed as a function, so the attempt counter can refuse a locked user
    // without running it.
    const matches = await this.attempts.check(user.id, () => users.verifyPasscode(user, passcode));
    // A wrong passcode also takes back an earlier success in the same window.
    window.verifiedUserId = matches ? user.id : undefined;
    return matches;
  }

  async selectLocalUser(userId: string, window = this.ownWindow): Promise<void> {
    const user = await this.accountUser(userId);
    // The mark must belong to this very user. After verifying the clerk, selecting a user without
    // a passcode succeeds but uses up the mark, and the clerk then needs the passcode again.
    if (user.hasPasscode && window.verifiedUserId !== user.id) throw new AppException('Wrong passcode');
    // Cleared before the awaits below, so a second selection started meanwhile cannot use the same
    // verification.
    window.verifiedUserId = undefined;
    await this.beforeUserChange(user.id);
    await this.app.setCurrentUserId(user.id);
  }

  mayManageUsers = () => this.users().mayManageUsers();

  /**
   * Throws unless the current local user may manage users. It returns the account's uid, which
   * `createUser` needs for the new user.
   */
  private async requireManager(): Promise<string> {
    if (!(await this.mayManageUsers())) throw new AppException(NOT_ALLOWED);
    return this.app.getCurrentUid();
  }

  async createUser(username: string, passcode: string, signIn: boolean): Promise<string | null> {
    const uid = await this.requireManager();
    // Rejects if the account already has the username, before anything about the current user
    // changes.
    const id = await this.users().createUser(uid, username, passcode);
    if (id === undefined) return null;
    // No verification is asked for here, as the caller has just set the passcode. The user has to
    // exist first, because its id is what `beforeUserChange` announces.
    if (signIn) {
      await this.beforeUserChange(id);
      await this.app.setCurrentUserId(id);
    }
    return id;
  }

  async updatePasscode(userId: string, passcode: string): Promise<boolean> {
    // Two checks in a row: the right to manage users, then that the user belongs to the current
    // account. A manager of one account cannot change a user of another.
    await this.requireManager();
    const user = await this.accountUser(userId);
    return this.users().updatePasscode(user.id, passcode);
  }

  /**
   * Answers a manager's question and leaves no mark on the window, so it cannot take the place of
   * `verifyPasscode` before a selection.
   */
  async isCurrentPasscode(userId: string, passcode: string): Promise<boolean> {
    await this.requireManager();
    const user = await this.accountUser(userId);
    return this.users().verifyPasscode(user, passcode);
  }

  adminDefaultPasscode = async () => this.options.settings.adminDefaultPasscode;
}

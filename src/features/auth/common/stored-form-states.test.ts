/*
 * Pins the exact JSON text that the sign-in forms keep in a state store, in both directions. One
 * table pairs each stored text with the state it means, and two tests run through it: the first
 * uses the state kind alone (`fromJson`, `equals`, `toJson`), the second puts the text in a store
 * and lets the real controller restore it. Two smaller tables cover what a round trip cannot show,
 * namely live states whose secrets must not reach the text, and texts whose variant is unknown. No
 * service is called, so what is tested is the stored format and the restore.
 */
import { describe, expect, it } from 'vitest';
import { LoadingState } from '../../../kit/common/loading-state';
import { RecordFormatError } from '../../../platform/common/record-format-error';
import { MemoryStateStore } from '../../../platform/common/state-store';
import { AUTH_STATE_KEY, AuthController, AuthState } from './auth-controller';
import { CreateUserController, CreateUserState } from './create-user-controller';
import { LocalUser } from './local-user';
import { LoginController, LoginState } from './login-controller';
import { ResetPasswordController, ResetPasswordState } from './reset-password-controller';
import { SignInUserController, SignInUserState } from './sign-in-user-controller';
import { SignUpController, SignUpState } from './sign-up-controller';

// Texts the stores hold from earlier versions: they must read back, and be written again unchanged.
interface StoredForm {
  /**
   * Parameters typed `never` let kinds with quite different state types fit this one interface.
   * The price is that the tests below cast each state with `as never`.
   */
  readonly kind: { fromJson(json: unknown): unknown; toJson(state: never): unknown; equals(a: never, b: never): boolean };
  /** A controller that restores from the store under its key. */
  readonly restore: (store: MemoryStateStore) => { readonly state: unknown };
  /**
   * Has to equal the key the controller itself reads. Under a wrong key a form controller would
   * stay at its first state, `{ type: 'loading' }`, which the loading cases cannot tell from a
   * restore; the loaded cases can.
   */
  readonly key: string;
}

/**
 * An empty object in the service's place. Constructing a controller and reading its state must not
 * call the service: a method called on this object would throw a TypeError.
 */
const none = {} as never;
const signInOptions = { openAuthorizationPage: () => false };

/**
 * This key is imported, while the keys below are spelled out as text. A controller that changes
 * its key would no longer find the states already stored, and the literals make such a change fail
 * here.
 */
const auth: StoredForm = { kind: AuthState, key: AUTH_STATE_KEY, restore: (store) => new AuthController(none, store) };
const signInUser: StoredForm = { kind: SignInUserState, key: 'SignInUserController', restore: (store) => new SignInUserController(none, store) };
/**
 * The part of the key after the dot is the page id given to the constructor, `login-page`, so the
 * two have to be changed together.
 */
const login: StoredForm = { kind: LoginState, key: 'LoginController.login-page', restore: (store) => new LoginController(none, store, 'login-page', signInOptions) };
const signUp: StoredForm = { kind: SignUpState, key: 'SignUpController', restore: (store) => new SignUpController(none, store, signInOptions) };
/**
 * With `undefined` as the last argument the key ends in `new`.
 */
const createUser: StoredForm = { kind: CreateUserState, key: 'CreateUserController.new', restore: (store) => new CreateUserController(none, store, undefined) };
const resetPassword: StoredForm = { kind: ResetPasswordState, key: 'ResetPasswordController', restore: (store) => new ResetPasswordController(none, store) };

/**
 * The two users cover both values of `hasPasscode`, which the stored text spells `has_passcode`.
 */
const users = [
  LocalUser.create({ id: '1', username: 'admin', uid: 'u', role: 'superUser', hasPasscode: true }),
  LocalUser.create({ id: '2', username: 'desk-3', uid: 'u', role: 'user', hasPasscode: false }),
];
const loaded = { type: 'loaded' } as const;
/**
 * The password is empty in each restored state, because the stored text holds an empty one
 * whatever was typed.
 */
const loginFields = (email: string) => ({ email, password: '' });
/**
 * The names differ from the stored ones: `countryCode` is written as `country_code` and
 * `referrerCode` as `referrer_code`.
 */
const signUpFields = { fullname: 'Ama Mensah', email: 'ama@school.example', password: '', phone: '241234567', countryCode: '+233', referrerCode: 'REF1' };
/**
 * A missing referrer is `null`, not an empty string like the other fields, and the text has to
 * keep that difference.
 */
const emptySignUpFields = { fullname: '', email: '', password: '', phone: '', countryCode: '', referrerCode: null };

/**
 * Each row holds the test's name, the form, the stored text and the state it stands for. The texts
 * are compared character by character, so key order and explicit nulls count: login and sign-up
 * end with `runtimeType`, while reset password begins with it. An error without data still writes
 * `"data":null`, and `LoadingState.loading({})` writes `"message":null`.
 */
const cases: [string, StoredForm, string, unknown][] = [
  ['auth: no path yet', auth, '{"path":null,"status":{"type":"default","is_loading":false}}', { path: null, status: LoadingState.default() }],
  ['auth: an error on a path', auth, '{"path":"home","status":{"type":"error","is_loading":false,"message":"Unauthorized","data":null}}', { path: 'home', status: LoadingState.error({ message: 'Unauthorized' }) }],
  ['auth: a success with data', auth, '{"path":"logout","status":{"type":"success","is_loading":false,"data":"Account deleted successfully"}}', { path: 'logout', status: LoadingState.success({ data: 'Account deleted successfully' }) }],
  ['auth: loading with a message', auth, '{"path":"sign-in-user","status":{"type":"loading","is_loading":true,"message":"Signing out..."}}', { path: 'sign-in-user', status: LoadingState.loading({ message: 'Signing out...' }) }],
  ['sign-in user: loading', signInUser, '{"runtimeType":"loading"}', { type: 'loading' }],
  ['sign-in user: no users, no query', signInUser, '{"query":null,"users":[],"status":{"type":"error","is_loading":false,"message":"Something went wrong","data":null},"runtimeType":"loaded"}', { ...loaded, query: null, users: [], status: LoadingState.error({ message: 'Something went wrong' }) }],
  ['sign-in user: users and a query', signInUser, '{"query":"de","users":[{"id":"1","username":"admin","uid":"u","role":"superUser","has_passcode":true},{"id":"2","username":"desk-3","uid":"u","role":"user","has_passcode":false}],"status":{"type":"default","is_loading":false},"runtimeType":"loaded"}', { ...loaded, query: 'de', users, status: LoadingState.default() }],
  ['login: loading', login, '{"runtimeType":"loading"}', { type: 'loading' }],
  ['login: filled in, failed', login, '{"formFactor":"desktop","fields":{"email":"ama@school.example","password":""},"forBusiness":true,"isValid":false,"status":{"type":"error","is_loading":false,"message":"Invalid credentials","data":null},"runtimeType":"loaded"}', { ...loaded, formFactor: 'desktop', fields: loginFields('ama@school.example'), forBusiness: true, isValid: false, status: LoadingState.error({ message: 'Invalid credentials' }) }],
  ['login: empty', login, '{"formFactor":"desktop","fields":{"email":"","password":""},"forBusiness":false,"isValid":false,"status":{"type":"default","is_loading":false},"runtimeType":"loaded"}', { ...loaded, formFactor: 'desktop', fields: loginFields(''), forBusiness: false, isValid: false, status: LoadingState.default() }],
  ['login: first stage', login, '{"formFactor":"desktop","fields":{"email":"a@b.example","password":""},"forBusiness":false,"isValid":false,"status":{"type":"first_stage","is_loading":true,"message":"Almost done"},"runtimeType":"loaded"}', { ...loaded, formFactor: 'desktop', fields: loginFields('a@b.example'), forBusiness: false, isValid: false, status: LoadingState.firstStage({ message: 'Almost done' }) }],
  ['sign-up: loading', signUp, '{"runtimeType":"loading"}', { type: 'loading' }],
  ['sign-up: filled in', signUp, '{"formFactor":"desktop","fields":{"fullname":"Ama Mensah","email":"ama@school.example","password":"","phone":"241234567","country_code":"+233","referrer_code":"REF1"},"forBusiness":true,"isValid":false,"status":{"type":"loading","is_loading":true,"message":null},"runtimeType":"loaded"}', { ...loaded, formFactor: 'desktop', fields: signUpFields, forBusiness: true, isValid: false, status: LoadingState.loading({}) }],
  ['sign-up: empty, no referrer', signUp, '{"formFactor":"desktop","fields":{"fullname":"","email":"","password":"","phone":"","country_code":"","referrer_code":null},"forBusiness":false,"isValid":false,"status":{"type":"default","is_loading":false},"runtimeType":"loaded"}', { ...loaded, formFactor: 'desktop', fields: emptySignUpFields, forBusiness: false, isValid: false, status: LoadingState.default() }],
  ['create user: empty', createUser, '{"username":"","passcode":"","isValid":false,"signIn":false,"status":{"type":"default","is_loading":false}}', { username: '', passcode: '', isValid: false, signIn: false, status: LoadingState.default() }],
  ['create user: done', createUser, '{"username":"desk-3","passcode":"","isValid":false,"signIn":true,"status":{"type":"success","is_loading":false,"data":true}}', { username: 'desk-3', passcode: '', isValid: false, signIn: true, status: LoadingState.success({ data: true }) }],
  ['reset password: loading', resetPassword, '{"runtimeType":"loading"}', { type: 'loading' }],
  ['reset password: sent', resetPassword, '{"runtimeType":"loaded","email":"ama@school.example","forBusiness":true,"isValid":true,"status":{"type":"success","is_loading":false,"data":"Reset link sent"}}', { ...loaded, email: 'ama@school.example', forBusiness: true, isValid: true, status: LoadingState.success({ data: 'Reset link sent' }) }],
  ['reset password: empty', resetPassword, '{"runtimeType":"loaded","email":"","forBusiness":false,"isValid":false,"status":{"type":"default","is_loading":false}}', { ...loaded, email: '', forBusiness: false, isValid: false, status: LoadingState.default() }],
];

describe('the stored sign-in forms', () => {
  // Reading and writing are each checked against a value written by hand, and `toJson` gets
  // `state`, not `read`. Two mistakes that cancel each other out in a round trip therefore still
  // fail.
  it.each(cases)('%s reads back and writes the same text', (_case, form, text, state) => {
    const read = form.kind.fromJson(JSON.parse(text));
    expect(read).toEqual(state);
    // `toEqual` compares structure by itself, so the kind's own `equals` needs its own check. In
    // the case with users, `read` holds a list built from the parsed text, not the `users` array
    // above, so `equals` must compare by value.
    expect(form.kind.equals(read as never, state as never)).toBe(true);
    // `JSON.stringify` writes string keys in the order they were added, so moving a field inside
    // `toJson` fails here even though the parsed object would be equal.
    expect(JSON.stringify(form.kind.toJson(state as never))).toBe(text);
  });

  it.each(cases)('%s restores in its controller', (_case, form, text, state) => {
    // A new store for each case keeps one form's state from being found by the next. The text must
    // be written before `restore` is called, since that call constructs the controller.
    const store = new MemoryStateStore();
    store.write(form.key, JSON.parse(text));
    // The state is read right after construction with no await, so the restore has to be
    // synchronous.
    expect(form.restore(store).state).toEqual(state);
  });

  // The secrets a form holds are left out of the stored text, and so is the validity that depends on them.
  it.each([
    ['login', login, '{"formFactor":"desktop","fields":{"email":"ama@school.example","password":""},"forBusiness":true,"isValid":false,"status":{"type":"error","is_loading":false,"message":"Invalid credentials","data":null},"runtimeType":"loaded"}', { ...loaded, formFactor: 'desktop', fields: { email: 'ama@school.example', password: 'secret-1' }, forBusiness: true, isValid: true, status: LoadingState.error({ message: 'Invalid credentials' }) }],
    ['sign-up', signUp, '{"formFactor":"desktop","fields":{"fullname":"Ama Mensah","email":"ama@school.example","password":"","phone":"241234567","country_code":"+233","referrer_code":"REF1"},"forBusiness":true,"isValid":false,"status":{"type":"loading","is_loading":true,"message":null},"runtimeType":"loaded"}', { ...loaded, formFactor: 'desktop', fields: { ...signUpFields, password: 'secret-1' }, forBusiness: true, isValid: true, status: LoadingState.loading({}) }],
    ['create user', createUser, '{"username":"desk-3","passcode":"","isValid":false,"signIn":true,"status":{"type":"success","is_loading":false,"data":true}}', { username: 'desk-3', passcode: '1234', isValid: true, signIn: true, status: LoadingState.success({ data: true }) }],
  ])('a live %s form writes no secret', (_case, form, text, state) => {
    // One direction only, because the text no longer holds what was left out. For login,
    // `password: 'secret-1'` with `isValid: true` goes in, and `"password":""` with
    // `"isValid":false` comes out; for create user the passcode `1234` is emptied in the same way.
    expect(JSON.stringify(form.kind.toJson(state as never))).toBe(text);
  });

  // A text from another version, or a broken one, names what it is in the error of its read.
  it.each([
    ['reset password', resetPassword, 'ResetPasswordState'],
    ['sign-in user', signInUser, 'SignInUserState'],
    ['login', login, 'LoginState'],
    ['sign-up', signUp, 'SignUpState'],
  ] as const)('a stored %s form of an unknown variant fails naming its class and "runtimeType"', (_case, form, recordName) => {
    // Each pair is a stored value and how the error shows it. The number 7 fails for not being a
    // string and is shown as "7". A missing `runtimeType` is turned from undefined into null
    // before it is printed, so it reads the same as a stored null.
    for (const [json, shown] of [
      [{ runtimeType: 'sending' }, 'sending'],
      [{ runtimeType: 7 }, '7'],
      [{ email: 'ama@school.example' }, 'null'],
      [{ runtimeType: null }, 'null'],
    ] as const) {
      // Returns the error instead of using `toThrow`, so that its class and its fields can both be
      // checked. If nothing is thrown the result is undefined and the `toBeInstanceOf` check
      // fails.
      const error = (() => {
        try {
          form.kind.fromJson(json);
        } catch (caught) {
          return caught;
        }
        return undefined;
      })();
      expect(error).toBeInstanceOf(RecordFormatError);
      // The path is `runtimeType`, the key as stored, and not the `type` it is renamed to on
      // reading, so the error points at something that can be found in the text.
      expect(error).toMatchObject({ recordName, path: 'runtimeType', problem: `Invalid union type "${shown}"!` });
    }
    // The controller starts from its first state instead.
    const store = new MemoryStateStore();
    store.write(form.key, { runtimeType: 'sending' });
    // The same value that makes `fromJson` throw must not make the constructor throw. The auth and
    // create-user states are not in this table because their texts carry no `runtimeType`.
    expect(form.restore(store).state).toEqual({ type: 'loading' });
  });
});

/*
 * Pins the exact text that `toText` gives for the states and events of the sign-in controllers.
 * Plain records print as `Name(field: value)`, while union variants put the variant's name after a
 * dot, as in `Name.variant(field: value)`. No controller runs here: the values are built directly
 * from their definitions and compared as strings, so a renamed field, a changed field order or a
 * new default shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { LoadingState } from '../../../kit/common/loading-state';
import { AuthEvent, AuthState } from './auth-controller';
import { CreateUserEvent, CreateUserState } from './create-user-controller';
import { LoginEvent, LoginState } from './login-controller';
import { ResetPasswordEvent, ResetPasswordState } from './reset-password-controller';
import { SignInUserEvent, SignInUserState } from './sign-in-user-controller';

/**
 * One status shared by the rows, which also shows how a nested union prints inside its owner:
 * `LoadingState.default()`.
 */
const idle = LoadingState.default();

// Logs and state dumps read these; each is written the same way on every platform.
describe('the text forms of the sign-in states and events', () => {
  // Each row holds the actual text and the expected one. `toText` runs while the table is built,
  // so a definition that throws fails the whole file rather than a single row, and the `%s` title
  // shows the actual text. Strings are printed without quotes: an empty passcode leaves nothing
  // between `passcode: ` and the comma, and an empty list prints as `[]`.
  it.each([
    [AuthState.toText(AuthState.create({ path: 'home', status: idle })), 'AuthState(path: home, status: LoadingState.default())'],
    [AuthEvent.toText(AuthEvent.init()), 'AuthEvent.init()'],
    [AuthEvent.toText(AuthEvent.logOut({ onDelete: true })), 'AuthEvent.logOut(onDelete: true)'],
    // An absent flag is false, in the text as in the event's equality.
    [AuthEvent.toText(AuthEvent.logOut()), 'AuthEvent.logOut(onDelete: false)'],
    [AuthEvent.toText(AuthEvent.switchUser()), 'AuthEvent.switchUser()'],
    [AuthEvent.toText(AuthEvent.delete()), 'AuthEvent.delete()'],
    [ResetPasswordState.toText(ResetPasswordState.loading()), 'ResetPasswordState.loading()'],
    [
      ResetPasswordState.toText(ResetPasswordState.loaded({ email: 'a@b.co', forBusiness: false, isValid: true, status: idle })),
      'ResetPasswordState.loaded(email: a@b.co, forBusiness: false, isValid: true, status: LoadingState.default())',
    ],
    [ResetPasswordEvent.toText(ResetPasswordEvent.loadInitialData({ forBusiness: true })), 'ResetPasswordEvent.loadInitialData(forBusiness: true)'],
    [ResetPasswordEvent.toText(ResetPasswordEvent.emailChanged({ email: 'a@b.co' })), 'ResetPasswordEvent.emailChanged(email: a@b.co)'],
    [ResetPasswordEvent.toText(ResetPasswordEvent.submitted()), 'ResetPasswordEvent.submitted()'],
    [LoginState.toText(LoginState.loading()), 'LoginState.loading()'],
    [LoginEvent.toText(LoginEvent.emailChanged({ email: 'a@b.co' })), 'LoginEvent.emailChanged(email: a@b.co)'],
    [
      CreateUserState.toText(CreateUserState.create({ username: 'clerk', passcode: '', isValid: true, signIn: false, status: idle })),
      'CreateUserState(username: clerk, passcode: , isValid: true, signIn: false, status: LoadingState.default())',
    ],
    [CreateUserEvent.toText(CreateUserEvent.usernameChanged({ username: 'clerk' })), 'CreateUserEvent.usernameChanged(username: clerk)'],
    [CreateUserEvent.toText(CreateUserEvent.passcodeChanged({ passcode: 'x1' })), 'CreateUserEvent.passcodeChanged(passcode: x1)'],
    [CreateUserEvent.toText(CreateUserEvent.signInChanged({ signIn: true })), 'CreateUserEvent.signInChanged(signIn: true)'],
    [CreateUserEvent.toText(CreateUserEvent.submitted()), 'CreateUserEvent.submitted()'],
    [CreateUserEvent.toText(CreateUserEvent.reset()), 'CreateUserEvent.reset()'],
    [SignInUserState.toText(SignInUserState.loading()), 'SignInUserState.loading()'],
    [SignInUserState.toText(SignInUserState.loaded({ query: 'cl', users: [], status: idle })), 'SignInUserState.loaded(query: cl, users: [], status: LoadingState.default())'],
    [SignInUserEvent.toText(SignInUserEvent.loadInitialData()), 'SignInUserEvent.loadInitialData()'],
    [SignInUserEvent.toText(SignInUserEvent.search({ query: 'cl' })), 'SignInUserEvent.search(query: cl)'],
  ])('%s', (text, expected) => expect(text).toBe(expected));

  it('a logout without the flag equals one with it false', () => {
    // The schema's default fills in the missing flag when the event is created, so both sides hold
    // `onDelete: false` by the time they are compared.
    expect(AuthEvent.equals(AuthEvent.logOut(), AuthEvent.logOut({ onDelete: false }))).toBe(true);
    // The counterpart guards against an equality that ignores the flag, since a logout after a
    // deletion ends on a different status from a plain one.
    expect(AuthEvent.equals(AuthEvent.logOut(), AuthEvent.logOut({ onDelete: true }))).toBe(false);
  });
});

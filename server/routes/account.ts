/*
 * Serves accounts over HTTP: each handler that takes a JSON body passes it through `parse`, and
 * those that act for a signed-in caller first ask `accountOfRequest`. Either one returning
 * undefined means the reply has already been answered, so the handler must stop and return it.
 * Account rows and tokens live in the shared `accounts` store, while pictures are files under the
 * data folder, written by the upload route and read back by the media route. Login, sign-up and
 * Google sign-in all end in `signedIn`, which issues the first token pair; the refresh route
 * trades a refresh token for the next.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isValidPassword } from '../../src/kit/common/input-rules';
import type { AccountRow } from '../accounts';
import { accountTypeOfQuery, hashPassword, verifyPassword } from '../accounts';
import type { BackendRoutes } from '../backend-types';
import { accountOfRequest } from '../bearer-guard';
import { failure, success } from '../envelope';

/**
 * No length rule here: a password too short for sign-up is still checked and gets the 401 of a
 * wrong one, not a 400.
 */
const loginBody = z.object({ email: z.string().min(1), password: z.string().min(1) });
const signUpBody = z.object({
  email: z.email(),
  // The window's own rule, so a password it lets through is never refused here.
  password: z.string().refine(isValidPassword, 'Password must be at least 6 characters'),
  full_name: z.string().min(1),
  phone_number: z.string(),
  country: z.string(),
  profile_pic_url: z.string().nullish(),
});
/**
 * Which of the optional credentials must be present is left to the verifier, which receives the
 * whole body.
 */
const googleBody = z.object({
  country: z.string(),
  id_token: z.string().nullish(),
  auth_code: z.string().nullish(),
  redirect_uri: z.string().nullish(),
});
const refreshBody = z.object({ refresh_token: z.string().min(1) });
const resetBody = z.object({ email: z.string().min(1) });
const profileBody = z.object({ full_name: z.string().min(1), phone_number: z.string(), gender: z.string().nullish() });

/**
 * Used in both directions: the upload turns the type into an extension, the media route turns the
 * extension back into the type. A new entry also needs its extension in `PICTURE_NAME`, or the
 * stored picture would be answered with 404.
 */
const PICTURE_TYPES: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };
/**
 * Must match the names the upload makes: the 36-character account id, a dash, 8 random bytes as 16
 * hex digits, and the extension.
 */
const PICTURE_NAME = /^[0-9a-f-]{36}-[0-9a-f]{16}\.(png|jpg|webp)$/;

/**
 * Undefined is a clear signal of refusal because every schema used here describes an object. Only
 * the first issue's message goes to the client, which is how the password rule's text gets there.
 */
function parse<T>(schema: z.ZodType<T>, body: unknown, reply: FastifyReply): T | undefined {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  void reply.code(400).send(failure(result.error.issues[0]?.message ?? 'Invalid request'));
  return undefined;
}

/**
 * Fields are picked one by one so that the row's `password_hash` stays out of answers; a new
 * column is not sent until it is added here. The stored 1 for a verified e-mail becomes true.
 */
function userData(account: AccountRow) {
  return {
    id: account.id,
    country: account.country,
    email: account.email,
    gender: account.gender,
    email_verified: account.email_verified === 1,
    full_name: account.full_name,
    phone_number: account.phone_number,
    profile_pic_url: account.profile_pic_url,
    referral_code: account.referral_code,
  };
}

/**
 * The account API: sign-in, sign-up, token refresh, password reset, profile edits and account
 * deletion. Passwords are kept as salted scrypt hashes; tokens expire.
 */
export const accountRoutes: BackendRoutes = async (app, { accounts, dataDir, googleVerifier }) => {
  const picturesDir = join(dataDir, 'profile-pics');

  // The refresh token is called `refreshToken` here but `refresh_token` in the answer of the
  // refresh route; callers read both spellings, so neither can be changed alone.
  const signedIn = (account: AccountRow, message: string) => {
    const { accessToken, refreshToken } = accounts.issueTokens(account.id);
    return success({ access_token: accessToken, refreshToken, user_data: userData(account), exams: null, projects: null }, message);
  };

  app.post('/api/v1/login', async (request, reply) => {
    const body = parse(loginBody, request.body, reply);
    if (body === undefined) return reply;
    const account = accounts.find(accountTypeOfQuery((request.query as Record<string, unknown>)['account_type']), body.email);
    // The password check runs before the missing account is considered, with null standing for no
    // account or no password. Both cases and a wrong password share one answer, so it does not
    // tell which of them applied.
    if (!(await verifyPassword(body.password, account?.password_hash ?? null)) || account === undefined) {
      return reply.code(401).send(failure('Invalid credentials'));
    }
    return signedIn(account, 'Login successful');
  });

  app.post('/api/v1/signup', async (request, reply) => {
    const body = parse(signUpBody, request.body, reply);
    if (body === undefined) return reply;
    const type = accountTypeOfQuery((request.query as Record<string, unknown>)['account_type']);
    if (accounts.find(type, body.email)) return reply.code(409).send(failure('An account with this email already exists'));
    const account = accounts.create({
      type,
      email: body.email,
      passwordHash: await hashPassword(body.password),
      fullName: body.full_name,
      phoneNumber: body.phone_number,
      country: body.country,
      emailVerified: false,
      profilePicUrl: body.profile_pic_url ?? null,
    });
    return signedIn(account, 'Sign up successful');
  });

  app.post('/api/v1/signup/google', async (request, reply) => {
    const body = parse(googleBody, request.body, reply);
    if (body === undefined) return reply;
    // The stand-in cannot ask the identity provider; without a verifier it refuses rather than trust the client.
    const verified = googleVerifier ? await googleVerifier(body) : undefined;
    if (verified === undefined) return reply.code(401).send(failure('Google sign-in could not be verified'));
    const type = accountTypeOfQuery((request.query as Record<string, unknown>)['account_type']);
    // The e-mail comes from the verifier's result, not from the body. An account created here has
    // no password hash, so a password login for it hands null to `verifyPassword`.
    const account =
      accounts.find(type, verified.email) ??
      accounts.create({
        type,
        email: verified.email,
        passwordHash: null,
        fullName: verified.fullName ?? null,
        phoneNumber: null,
        country: body.country,
        emailVerified: true,
        profilePicUrl: null,
      });
    return signedIn(account, 'Login successful');
  });

  app.post('/api/v1/login/refresh', async (request, reply) => {
    const body = parse(refreshBody, request.body, reply);
    if (body === undefined) return reply;
    const checked = accounts.check(body.refresh_token, 'refresh');
    if (!('account' in checked)) return reply.code(401).send(failure('Invalid refresh token'));
    // Handing over the old refresh token spends it: a second request with the same one gets the
    // 401 above.
    const tokens = accounts.issueTokens(checked.account.id, body.refresh_token);
    return success({ access_token: tokens.accessToken, refresh_token: tokens.refreshToken, id_token: null }, 'Token refreshed');
  });

  app.post('/api/v1/password-reset/send-email', async (request, reply) => {
    const body = parse(resetBody, request.body, reply);
    if (body === undefined) return reply;
    // Recorded, never sent; the answer is the same whether the account exists or not.
    accounts.recordPasswordReset(accountTypeOfQuery((request.query as Record<string, unknown>)['account_type']), body.email);
    return success('Password reset email sent', 'success');
  });

  app.post('/api/v1/delete-account', async (request, reply) => {
    const account = accountOfRequest(request, reply, accounts);
    if (account === undefined) return reply;
    accounts.delete(account.id);
    return success(null, 'Account deleted');
  });

  app.post('/api/v1/user-profile/update-profile/', async (request, reply) => {
    const account = accountOfRequest(request, reply, accounts);
    if (account === undefined) return reply;
    const body = parse(profileBody, request.body, reply);
    if (body === undefined) return reply;
    accounts.updateProfile(account.id, { fullName: body.full_name, phoneNumber: body.phone_number, gender: body.gender ?? null });
    // `account` was read before the update, so the row is fetched again for the answer. The cast
    // relies on the guard having just found this account.
    const updated = accounts.byId(account.id) as AccountRow;
    return success(
      { full_name: updated.full_name, phone_number: updated.phone_number, gender: updated.gender },
      'Profile updated',
    );
  });

  app.post('/api/v1/user-profile/upload-profile-pic/', async (request: FastifyRequest, reply) => {
    const account = accountOfRequest(request, reply, accounts);
    if (account === undefined) return reply;
    // Asked first because `request.file()` throws on a request that is not multipart.
    if (!request.isMultipart()) return reply.code(400).send(failure('Expected a multipart form'));
    const part = await request.file();
    if (part === undefined || part.fieldname !== 'image') return reply.code(400).send(failure('Expected an image file'));
    // Looked up before the bytes are buffered, so an image/gif, say, is refused without being read
    // into memory here.
    const extension = PICTURE_TYPES[part.mimetype];
    if (extension === undefined) return reply.code(415).send(failure('Unsupported image type'));
    const bytes = await part.toBuffer();
    // The stored name is ours alone: the client's filename never reaches the disk.
    const name = `${account.id}-${randomBytes(8).toString('hex')}.${extension}`;
    await mkdir(picturesDir, { recursive: true });
    // Written under a temporary name and then renamed within the same folder, so the final name
    // never shows a half-written picture. The leading dot also keeps the temporary name from
    // matching `PICTURE_NAME`.
    const temporary = join(picturesDir, `.${name}.tmp`);
    await writeFile(temporary, bytes);
    await rename(temporary, join(picturesDir, name));
    const url = `${request.protocol}://${request.host}/media/profile-pics/${name}`;
    // Comes after the rename, so the profile does not point to a file that is not there yet.
    accounts.setPicture(account.id, url);
    return success(url, 'Profile picture uploaded');
  });

  app.get('/media/profile-pics/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // The parameter arrives decoded, so it can hold slashes: "..%2Fx.png" becomes "../x.png". The
    // pattern has to be tested before the name is joined to the folder.
    if (!PICTURE_NAME.test(name)) return reply.code(404).send(failure('Not found'));
    const type = Object.entries(PICTURE_TYPES).find(([, extension]) => name.endsWith(`.${extension}`))?.[0] ?? 'application/octet-stream';
    try {
      return reply.type(type).send(await readFile(join(picturesDir, name)));
    } catch {
      return reply.code(404).send(failure('Not found'));
    }
  });
};

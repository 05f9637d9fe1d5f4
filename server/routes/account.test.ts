/*
 * Drives the account routes over real HTTP against a backend started anew for each test, with its
 * own temporary data folder. The tests share `dataDir`, `backend` and `now`, and the backend reads
 * its time from `now`, so a test moves `now` forward to let tokens run out without waiting. Most
 * requests go through `post`; the picture tests build their own forms, and the cut-off uploads are
 * written to a bare socket.
 */
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectingLogger } from '../../src/platform/common/logger';
import { uncaughtDuring } from '../../src/platform/node/uncaught-errors';
import type { StandInBackend } from '../backend';
import { startBackend } from '../backend';

let dataDir: string;
let backend: StandInBackend;
let now: number;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'lantorn-accounts-'));
  now = 1_000_000;
  // The clock is passed as a function over `now`, so an assignment inside a test reaches the
  // running backend at its next look. A token issued at 1,000,000 lives until about 1,001,000 for
  // access and 1,005,000 for refresh.
  backend = await startBackend({ dataDir, logger: collectingLogger(), now: () => now, tokenLifetimes: { accessMs: 1000, refreshMs: 5000 } });
});

afterEach(async () => {
  // The backend is closed before its folder goes, since it works on files in there until then.
  await backend.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Without a body no content type is announced either. The answer is always parsed as JSON, so a
 * route that answers with anything else makes this reject.
 */
async function post(path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { status: unknown; data: Record<string, string>; message: string } };
}

const account = { email: 'ama@example.com', password: 'long enough words', full_name: 'Ama', phone_number: '', country: 'GH' };

describe('the stand-in account API', () => {
  it('refuses a second account with the same e-mail of the same type, but not of the other type', async () => {
    expect((await post('/api/v1/signup?account_type=', account)).status).toBe(200);
    expect((await post('/api/v1/signup?account_type=', account)).status).toBe(409);
    expect((await post('/api/v1/signup?account_type=business', account)).status).toBe(200);
  });

  it.each([
    ['six characters, as the window allows', 'abc123', 200],
    ['five characters', 'abc12', 400],
  ])('takes a sign-up password of %s or refuses it', async (_case, password, status) => {
    const answer = await post('/api/v1/signup?account_type=', { ...account, password });
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.json.message).toBe('Password must be at least 6 characters');
  });

  it('spends a refresh token when it is used, and lets tokens run out', async () => {
    const { json } = await post('/api/v1/signup?account_type=', account);
    const first = json.data['refreshToken'] as string;
    const renewed = await post('/api/v1/login/refresh?account_type=', { refresh_token: first });
    expect(renewed.status).toBe(200);
    // The clock has not moved yet, so this refusal comes from the token having been used and not
    // from its age.
    expect((await post('/api/v1/login/refresh?account_type=', { refresh_token: first })).status).toBe(401);

    const bearer = { authorization: `Bearer ${renewed.json.data['access_token'] as string}` };
    const update = { full_name: 'Ama K', phone_number: '1' };
    expect((await post('/api/v1/user-profile/update-profile/', update, bearer)).status).toBe(200);
    // Now 1,002,000: past the access token's 1000 ms, still inside the refresh token's 5000 ms.
    now += 2000;
    expect(await post('/api/v1/user-profile/update-profile/', update, bearer)).toEqual({
      status: 401,
      json: { status: false, data: null, message: 'auth/id-token-expired' },
    });
    // Now 1,012,000, beyond the renewed refresh token's end too; it was never used, so only its
    // age can refuse it.
    now += 10_000;
    expect((await post('/api/v1/login/refresh?account_type=', { refresh_token: renewed.json.data['refresh_token'] })).status).toBe(401);
  });

  it('takes only images as profile pictures, under a name of its own', async () => {
    const { json } = await post('/api/v1/signup?account_type=', account);
    const form = (type: string, name: string) => {
      const data = new FormData();
      data.append('image', new Blob([new Uint8Array([1, 2, 3])], { type }), name);
      return data;
    };
    // No content type is set by hand: fetch has to write it itself, with the boundary it picked
    // for the form.
    const upload = (data: FormData) =>
      fetch(`${backend.url}/api/v1/user-profile/upload-profile-pic/`, {
        method: 'POST',
        headers: { authorization: `Bearer ${json.data['access_token'] as string}` },
        body: data,
      });
    expect((await upload(form('text/html', 'x.html'))).status).toBe(415);
    const stored = (await (await upload(form('image/png', '../../escape.png'))).json()) as { data: string };
    expect(stored.data).toMatch(/\/media\/profile-pics\/[0-9a-f-]{36}-[0-9a-f]{16}\.png$/);
    expect(Buffer.from(await (await fetch(stored.data)).arrayBuffer())).toEqual(Buffer.from([1, 2, 3]));
    // The encoded slashes keep this a single route parameter, so it reaches the picture route and
    // is refused there by the name pattern.
    expect((await fetch(`${backend.url}/media/profile-pics/..%2F..%2Fbackend.db`)).status).toBe(404);
  });

  // The content route checks its two id headers before it reads the form, so without them it would
  // answer 400 and the broken upload would not be exercised.
  it.each([
    ['a profile picture', '/api/v1/user-profile/upload-profile-pic/', 'image', {}],
    ['the form of a content request', '/workspace/api/v1/content', 'file', { workspace_id: 'ws', project_id: 'p' }],
  ])('lives through %s whose upload is cut off half-way, and answers the next request', async (_name, path, field, headers) => {
    const { json } = await post('/api/v1/signup?account_type=', account);
    const boundary = 'cut-off-boundary';
    const head = `--${boundary}\r\ncontent-disposition: form-data; name="${field}"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`;
    // Announces 4 MiB of file, of which only 1 MiB is sent, so the server is still waiting for the
    // rest when the connection is reset.
    const announced = head.length + 4 * 1024 * 1024;
    const escaped = await uncaughtDuring(async () => {
      const socket = connect(backend.port, '127.0.0.1');
      // An 'error' event without a listener would be thrown in this very process, and be mistaken
      // for one the backend let out.
      socket.on('error', () => {});
      await once(socket, 'connect');
      const lines = [
        `POST ${path} HTTP/1.1`,
        `host: 127.0.0.1:${backend.port}`,
        `authorization: Bearer ${json.data['access_token'] as string}`,
        `content-type: multipart/form-data; boundary=${boundary}`,
        `content-length: ${announced}`,
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      ];
      socket.write(`${lines.join('\r\n')}\r\n\r\n${head}`);
      socket.write(Buffer.alloc(1024 * 1024, 1), () => socket.resetAndDestroy());
      await once(socket, 'close');
      // Leaves the server side time to notice the reset, so a late error still falls inside the
      // watched stretch.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(escaped).toEqual([]);
    expect((await fetch(`${backend.url}/api/v1/health`)).status).toBe(200);
  });
});

/*
 * Tests issuing and exchanging one-time sign-in codes directly, without the HTTP page, under a
 * clock the test moves by assigning `now`.
 */
import { describe, expect, it } from 'vitest';
import { StandInGoogleCodes } from './google-authorization';

describe('the stand-in authorization codes', () => {
  it('are exchanged once, for the redirect they were issued to, before they expire', async () => {
    let now = 0;
    const codes = new StandInGoogleCodes(() => now);
    const redirect = 'http://127.0.0.1:2020';
    const code = codes.issue('ada@example.com', 'Ada', redirect);
    // A wrong redirect still uses the code up, because `verifier` deletes it before checking; the
    // next case therefore needs a new one.
    expect(await codes.verifier({ auth_code: code, redirect_uri: 'http://127.0.0.1:2021' })).toBeUndefined();
    const other = codes.issue('ada@example.com', 'Ada', redirect);
    expect(await codes.verifier({ auth_code: other, redirect_uri: redirect })).toEqual({ email: 'ada@example.com', fullName: 'Ada' });
    expect(await codes.verifier({ auth_code: other, redirect_uri: redirect })).toBeUndefined();
    const late = codes.issue('ada@example.com', 'Ada', redirect);
    // Codes last five minutes, so one issued at 0 expires at 300000 and is refused at 360000.
    now = 6 * 60 * 1000;
    expect(await codes.verifier({ auth_code: late, redirect_uri: redirect })).toBeUndefined();
    expect(await codes.verifier({ id_token: 'anything' })).toBeUndefined();
    expect(code).not.toBe(other);
  });
});

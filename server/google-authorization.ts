import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { BackendRoutes, GoogleVerifier } from './backend-types';

/** How long a code of the stand-in authorization page can be exchanged. */
const CODE_LIFETIME_MS = 5 * 60 * 1000;

interface IssuedCode {
  readonly email: string;
  readonly fullName: string;
  readonly redirectUri: string;
  readonly expires: number;
}

const LOOPBACK_REDIRECT = /^http:\/\/127\.0\.0\.1(:\d{1,5})?(\/.*)?$/;

const authorizeQuery = z.object({
  response_type: z.literal('code'),
  state: z.string().min(1).max(200),
  redirect_uri: z.string().regex(LOOPBACK_REDIRECT, 'The redirect must go to the loopback address'),
  client_id: z.string().max(500),
  scope: z.string().max(200).optional(),
});

const consentBody = authorizeQuery.extend({ email: z.email(), full_name: z.string().max(200).optional() });

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The development stand-in of the identity provider's authorization page: it asks for an e-mail
 * address and redirects to the app's loopback address with a one-time code and the state it got.
 * The account API exchanges such a code, once, for the address it was issued to.
 */
export class StandInGoogleCodes {
  private readonly codes = new Map<string, IssuedCode>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(email: string, fullName: string, redirectUri: string): string {
    const code = randomBytes(24).toString('base64url');
    this.codes.set(code, { email, fullName, redirectUri, expires: this.now() + CODE_LIFETIME_MS });
    return code;
  }

  /** The verifier the account API uses: a code of this page, for the redirect it was issued to. */
  readonly verifier: GoogleVerifier = async (info) => {
    if (!info.auth_code) return undefined;
    const issued = this.codes.get(info.auth_code);
    this.codes.delete(info.auth_code);
    if (issued === undefined || issued.expires < this.now() || issued.redirectUri !== info.redirect_uri) return undefined;
    return { email: issued.email, fullName: issued.fullName };
  };

  readonly routes: BackendRoutes = async (app) => {
    // The page's form posts as a browser does; this parser serves this plugin's routes only.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8192 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    app.get('/o/oauth2/v2/auth', async (request, reply) => {
      const query = authorizeQuery.safeParse(request.query);
      if (!query.success) return reply.code(400).type('text/plain').send(query.error.issues[0]?.message ?? 'Bad request');
      const hidden = Object.entries(query.data)
        .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(String(value))}">`)
        .join('');
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' http://127.0.0.1:*")
        .send(
          `<!doctype html><html><head><meta charset="utf-8"><title>Sign in (stand-in)</title></head><body style="font-family:sans-serif;max-width:420px;margin:40px auto">` +
            `<h1>Sign in</h1><p>Development stand-in of the identity provider.</p>` +
            `<form method="post" action="/o/oauth2/v2/auth">${hidden}` +
            `<label>Email <input name="email" type="email" required></label><br><label>Name <input name="full_name"></label><br>` +
            `<button type="submit">Continue</button></form></body></html>`,
        );
    });

    app.post('/o/oauth2/v2/auth', async (request, reply) => {
      const body = consentBody.safeParse(request.body);
      if (!body.success) return reply.code(400).type('text/plain').send(body.error.issues[0]?.message ?? 'Bad request');
      const code = this.issue(body.data.email, body.data.full_name ?? '', body.data.redirect_uri);
      const target = new URL(body.data.redirect_uri);
      target.searchParams.set('code', code);
      target.searchParams.set('state', body.data.state);
      return reply.redirect(target.toString(), 302);
    });
  };
}

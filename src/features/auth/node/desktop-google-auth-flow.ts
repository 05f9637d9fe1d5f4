/*
 * Runs a Google sign-in whose redirect lands on a short-lived local HTTP server, one run at a
 * time. Starting claims the run, opens the server and returns the authorization address; the
 * redirect then goes to the answering step, which checks the state, exchanges the code and turns
 * the session into a ticket. The caller learns the outcome through wait, separately from the page
 * shown in the browser. Success, failure, timeout and cancelling all finish in the same private
 * end step, which closes the server and settles the outcome.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { GoogleInfo } from '../../../core/common/account/account-records';
import type { LoginData } from '../../../core/common/account/account-records';
import { errorMessageOf } from '../../../platform/common/error-message';
import { SOMETHING_WENT_WRONG } from '../../../platform/common/api-response';
import type { Logger } from '../../../platform/common/logger';
import type { DesktopGoogleEnd, DesktopGoogleStart, SessionTicket } from '../common/auth-contract';
import { NO_INTERNET_CONNECTION } from '../common/auth-controller';
import { makeOAuthState } from '../common/oauth-state';

/**
 * Used both to bind the server and to build the redirect address, so the two cannot drift apart.
 */
export const LOOPBACK_HOST = '127.0.0.1';

export interface DesktopGoogleSettings {
  /** The loopback port the redirect comes back to; 0 takes a free one. */
  readonly port: number;
  /** The identity provider's authorization address. */
  readonly authorizationEndpoint: string;
  readonly clientId: string;
  /** How long the flow waits for the redirect. */
  readonly waitMs: number;
}

export interface DesktopGoogleDependencies {
  hasInternetConnection(): Promise<boolean>;
  /** The sign-up request without the code: country, push token, device and referrer. */
  buildRequest(formFactor: string, referralCode: string | null): Promise<GoogleInfo>;
  /**
   * Undefined means that no session came back; the flow then answers 401 and ends with the
   * fallback error.
   */
  googleSignUp(business: boolean, info: GoogleInfo): Promise<LoginData | undefined>;
  registerPreLoginScope(): Promise<void>;
  /**
   * Called last on success, so the outcome carries a ticket and not the login data itself.
   */
  holdSession(data: LoginData): SessionTicket;
  readonly logger: Logger;
}

/**
 * Replaces each special character with its numeric entity: `a<b` becomes `a&#60;b`. Error messages
 * reach the page, so their text must not be read as markup.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only the paragraph lines are escaped; title, heading and colour are fixed texts and must stay
 * so, or be escaped too.
 */
export function answerPage(success: boolean, message = 'Oops! Something went wrong.'): string {
  const [title, heading, lines, colour] = success
    ? ['Login Success', 'Login Successful!', ['Congratulations! You have successfully logged in.', 'Kindly go back to the app to continue.'], '#4CAF50']
    : ['Login Failure', 'Login Failed', [message, 'Kindly go back to the app and try again!'], '#E74C3C'];
  const paragraphs = lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body style="background:#fff;color:${colour};text-align:center;font-family:sans-serif"><h1>${heading}</h1>${paragraphs}</body></html>`;
}

function send(response: ServerResponse, status: number, html: string): Promise<void> {
  // Resolves once the response has been finished. Callers await it before ending the run, because
  // ending drops open connections and could cut the page short.
  return new Promise((resolve) => {
    response.writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
    response.end(html, () => resolve());
  });
}

interface Run {
  readonly server: Server;
  readonly result: Promise<DesktopGoogleEnd>;
  finish(end: DesktopGoogleEnd): void;
}

/**
 * The desktop Google sign-in: an authorization-code flow whose redirect comes back to a one-shot
 * HTTP server on the IPv4 loopback address. The state is random, compared exactly and used once.
 */
export class DesktopGoogleAuthFlow {
  /**
   * Set from the start of a run until its end; while it is set, another start is refused.
   */
  private run: Run | undefined;
  /** The outcome of the latest run, kept for a caller that asks after it ended. */
  private latest: Promise<DesktopGoogleEnd> | undefined;

  constructor(
    private readonly settings: DesktopGoogleSettings,
    private readonly deps: DesktopGoogleDependencies,
  ) {}

  get isRunning(): boolean {
    return this.run !== undefined;
  }

  async start(business: boolean, formFactor: string, referralCode: string | null): Promise<DesktopGoogleStart | null> {
    if (this.run !== undefined) return null;
    // The promise runs its executor at once, so this placeholder is already replaced by the real
    // resolve when the run object is built.
    let finish: (end: DesktopGoogleEnd) => void = () => undefined;
    const result = new Promise<DesktopGoogleEnd>((resolve) => {
      finish = resolve;
    });
    const server = createServer();
    const run: Run = { server, result, finish: (end) => finish(end) };
    this.latest = result;
    // Claimed before the first wait, so a second click meanwhile does nothing.
    this.run = run;
    try {
      if (!(await this.deps.hasInternetConnection())) {
        this.end(run, { error: NO_INTERNET_CONNECTION });
        return { error: NO_INTERNET_CONNECTION };
      }
      await new Promise<void>((resolve, reject) => {
        // A port that is already taken surfaces as an error event, not as a throw; rejecting here
        // brings it to the catch below.
        server.once('error', reject);
        server.listen(this.settings.port, LOOPBACK_HOST, () => {
          server.off('error', reject);
          resolve();
        });
      });
      const redirectUri = `http://${LOOPBACK_HOST}:${(server.address() as AddressInfo).port}`;
      const state = makeOAuthState();
      const request = await this.deps.buildRequest(formFactor, referralCode);
      let answered = false;
      // Limits only the wait for the redirect: an accepted redirect clears the timer, so a slow
      // exchange is not cut off by it.
      const timer = setTimeout(() => {
        if (!answered) this.end(run, { error: SOMETHING_WENT_WRONG });
      }, this.settings.waitMs);
      server.on('request', (incoming: IncomingMessage, response: ServerResponse) => {
        // The request line holds just a path and query, so the redirect address serves as the base
        // for parsing.
        const url = new URL(incoming.url ?? '/', redirectUri);
        // Only the redirect itself is answered, and only once; a browser's icon request is not it.
        if (answered || incoming.method !== 'GET' || url.pathname !== '/') {
          response.writeHead(404).end();
          return;
        }
        // Set before the asynchronous answer begins, so a second request arriving during the
        // exchange gets 404 and the code is not sent twice.
        answered = true;
        clearTimeout(timer);
        void this.answer(run, response, url.searchParams, { state, redirectUri, business, request });
      });
      const address = new URL(this.settings.authorizationEndpoint);
      const query = new URLSearchParams({ scope: 'email profile', response_type: 'code', state, redirect_uri: redirectUri, client_id: this.settings.clientId });
      // Replaces any query the configured endpoint already had.
      address.search = query.toString();
      return { authorizationUrl: address.toString() };
    } catch (error) {
      const message = errorMessageOf(error);
      this.deps.logger.warn('The desktop Google sign-in could not start', error);
      // Releases the claim and the server, so a later start can try again.
      this.end(run, { error: message });
      return { error: message };
    }
  }

  /** The outcome of the running flow; a flow that is not running answers with the fallback error. */
  wait(): Promise<DesktopGoogleEnd> {
    const result = this.latest ?? Promise.resolve({ error: SOMETHING_WENT_WRONG });
    // An ended run's outcome is handed out once.
    if (this.run === undefined) this.latest = undefined;
    return result;
  }

  cancel(): void {
    // Whoever is waiting gets the fallback error; with no run there is nothing to do.
    if (this.run !== undefined) this.end(this.run, { error: SOMETHING_WENT_WRONG });
  }

  private async answer(
    run: Run,
    response: ServerResponse,
    params: URLSearchParams,
    sent: { readonly state: string; readonly redirectUri: string; readonly business: boolean; readonly request: GoogleInfo },
  ): Promise<void> {
    try {
      const code = params.get('code');
      // A denied access arrives without a code and ends here too. The state must match in full:
      // `Ab3dE9xZ` sent and `Ab3dE9xZx` returned fails, and that ends the run without an exchange.
      if (code === null || code === '' || params.get('state') !== sent.state) {
        await send(response, 400, answerPage(false));
        this.end(run, { error: SOMETHING_WENT_WRONG });
        return;
      }
      const info = GoogleInfo.copyWith(sent.request, { authCode: code, redirectUri: sent.redirectUri });
      const data = await this.deps.googleSignUp(sent.business, info);
      if (data === undefined) {
        await send(response, 401, answerPage(false));
        this.end(run, { error: SOMETHING_WENT_WRONG });
        return;
      }
      await send(response, 200, answerPage(true));
      // The port is given up as soon as the page is out, but the run stays claimed until the scope
      // is registered and the ticket exists, so no new start slips in between.
      this.closeServer(run);
      await this.deps.registerPreLoginScope();
      this.end(run, { ticket: this.deps.holdSession(data) });
    } catch (error) {
      const message = errorMessageOf(error);
      // Once the success page has gone out, a failure in the remaining steps can be told only
      // through the outcome. An error while sending this page is swallowed so that the run still
      // ends.
      if (!response.headersSent) await send(response, 500, answerPage(false, message)).catch(() => undefined);
      this.end(run, { error: message });
    }
  }

  private closeServer(run: Run): void {
    run.server.close();
    // Closing the server only stops new connections; a browser's kept-alive one would hold it open
    // without this.
    run.server.closeAllConnections();
  }

  /**
   * May run more than once for the same run, as when a timer fires after cancelling: closing again
   * does nothing, and the promise keeps its first outcome.
   */
  private end(run: Run, end: DesktopGoogleEnd): void {
    this.closeServer(run);
    // A late end of an old run must not release the claim of a newer one.
    if (this.run === run) this.run = undefined;
    run.finish(end);
  }
}

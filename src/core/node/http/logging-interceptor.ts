import type { Logger } from '../../../platform/common/logger';
import type { HttpClientError } from '../../../platform/common/http-client-error';
import type { ErrorOutcome, HttpRequest, HttpResponse, Interceptor } from './http-request';
import { isMultipartForm } from './http-request';

const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie']);

/** Header values safe for a log line: credentials never appear. */
export function redactedHeaders(headers: Readonly<Record<string, string | null | undefined>>): Record<string, string> {
  const safe: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === null || value === undefined) continue;
    safe[name] = SECRET_HEADERS.has(name.toLowerCase()) ? '[redacted]' : value;
  }
  return safe;
}

/** What a log may say of a body: never a sensitive one, never file bytes. */
function bodyForLog(request: HttpRequest): unknown {
  if (request.body === undefined) return undefined;
  if (request.extra?.sensitiveBody) return '[redacted]';
  if (isMultipartForm(request.body)) return { fields: request.body.fields.map(([name]) => name), files: request.body.files.length };
  return request.body;
}

/**
 * Writes each request and its outcome at debug level. The address is logged without its query,
 * the reply body never (sign-in replies carry tokens).
 */
export class LoggingInterceptor implements Interceptor {
  constructor(private readonly logger: Logger) {}

  onRequest(request: HttpRequest, baseUrl: string): void {
    this.logger.debug(`→ ${request.method} ${baseUrl}${request.path}`, {
      headers: redactedHeaders(request.headers ?? {}),
      body: bodyForLog(request),
      attempt: request.extra?.retryAttempt ?? 0,
    });
  }

  onResponse(request: HttpRequest, response: HttpResponse, baseUrl: string): void {
    this.logger.debug(`← ${response.status} ${request.method} ${baseUrl}${request.path}`);
  }

  async onError(error: HttpClientError, request: HttpRequest): Promise<ErrorOutcome> {
    const status = error.response ? ` ${error.response.status}` : '';
    this.logger.debug(`✕ ${error.kind}${status} ${request.method} ${request.path}`);
    return { error };
  }
}

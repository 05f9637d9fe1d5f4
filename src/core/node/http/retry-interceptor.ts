import type { Logger } from '../../../platform/common/logger';
import { HttpClientError } from '../../../platform/common/http-client-error';
import type { ErrorOutcome, HttpRequest, Interceptor, InterceptorContext } from './http-request';

export const MAX_RETRIES = 3;

const RETRIED_KINDS = new Set(['connectTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);
const IDEMPOTENT = new Set(['GET', 'HEAD', 'PUT', 'DELETE']);

/**
 * 500 ms times 2^(n-1) as a whole number, plus 0 to 199 ms drawn anew: 0-199 ms before the first
 * retry, then 500-699 ms, then 1000-1199 ms.
 */
export function retryBackoffDelay(attempt: number, random: () => number = Math.random): number {
  return 500 * Math.trunc(2 ** (attempt - 1)) + Math.floor(random() * 200);
}

export interface RetryOptions {
  readonly logger: Logger;
  readonly maxRetries?: number;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly random?: () => number;
}

/**
 * Sends a failed request again, at most three times, when the failure was the network's or the
 * server's. A request that is not idempotent goes again only when it provably never left.
 */
export class RetryInterceptor implements Interceptor {
  private readonly maxRetries: number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: RetryOptions) {
    this.maxRetries = options.maxRetries ?? MAX_RETRIES;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  private retriable(error: HttpClientError, request: HttpRequest): boolean {
    if (request.signal?.aborted) return false;
    const failed = RETRIED_KINDS.has(error.kind) || (error.response !== undefined && error.response.status >= 500);
    if (!failed) return false;
    // A POST that reached the server may have done its work; sending it again could do it twice.
    return IDEMPOTENT.has(request.method) || error.notSent;
  }

  async onError(error: HttpClientError, request: HttpRequest, client: InterceptorContext): Promise<ErrorOutcome> {
    const attempt = request.extra?.retryAttempt ?? 0;
    if (attempt >= this.maxRetries || !this.retriable(error, request)) return { error };
    const delay = retryBackoffDelay(attempt, this.options.random);
    this.options.logger.warn(`⚠️ Request failed, retrying (${attempt + 1}/${this.maxRetries}) after ${delay}ms...`);
    await this.sleep(delay);
    try {
      return { response: await client.send({ ...request, extra: { ...request.extra, retryAttempt: attempt + 1 } }) };
    } catch (next) {
      if (next instanceof HttpClientError) return { error: next };
      throw next;
    }
  }
}

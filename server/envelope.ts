import type { FastifyError, FastifyInstance } from 'fastify';
import type { Logger } from '../src/platform/common/logger';

/** Every answer of the stand-in backend has this shape. */
export interface SuccessEnvelope<T> {
  readonly status: true;
  readonly data: T;
  readonly message: string;
}

export interface FailureEnvelope {
  readonly status: false;
  readonly data: null;
  readonly message: string;
}

/** The text of every server-side failure; the real cause goes to the log only. */
export const SERVER_FAILURE_MESSAGE = 'Something went wrong. Try again later!';

export function success<T>(data: T, message: string): SuccessEnvelope<T> {
  return { status: true, data, message };
}

export function failure(message: string): FailureEnvelope {
  return { status: false, data: null, message };
}

/**
 * Makes every error, failed validation and unknown route answer in the envelope. A handler that
 * wants a client failure replies `failure(text)` with its status itself; anything thrown that is
 * not one of Fastify's own client errors (bad JSON, failed schema, ...) is a 500.
 */
export function installEnvelopeErrors(app: FastifyInstance, logger: Logger): void {
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure('Not found')));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 400 && status < 500) return reply.code(status).send(failure(error.message));
    // The route pattern, not the address: a query string may carry a token.
    logger.error(`${request.method} ${request.routeOptions.url ?? '(no route)'} failed`, error);
    return reply.code(500).send(failure(SERVER_FAILURE_MESSAGE));
  });
}

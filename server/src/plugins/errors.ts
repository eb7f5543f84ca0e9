// One failure shape for the whole API: the status, the header Application-Error with a one-line
// English message, and the body {"message"} in the reader's language. Internal details (stacks,
// SQL) never leave the process.
import { Ajv, type ErrorObject } from 'ajv';
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaCompiler,
} from 'fastify';
import { isDatabaseUnavailable, isForeignKeyViolation } from '../db/errors.ts';
import { DENIED, Refusal, type RefusalKind } from '../domain-errors.ts';
import { requestLanguage } from '../i18n/languages.ts';
import { translate } from '../i18n/translate.ts';

export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const unauthorized = () => new HttpError(401, DENIED);
export const notFound = (what = 'The item') => new HttpError(404, `${what} was not found.`);
export const badRequest = (message: string) => new HttpError(400, message);

/** Seconds a client is asked to wait while the database cannot be reached. */
export const UNAVAILABLE_RETRY_SECONDS = 5;

/** Header values must be one line of Latin-1 text. */
function headerSafe(message: string): string {
  return message
    .replace(/[\r\n]+/g, ' ')
    .replace(/[^\x20-\x7e\xa0-\xff]/g, '?')
    .slice(0, 500);
}

export function sendFailure(
  reply: FastifyReply,
  statusCode: number,
  message: string,
): FastifyReply {
  const language = requestLanguage(reply.request.headers);
  return reply
    .code(statusCode)
    .header('Application-Error', headerSafe(message))
    .header('Content-Language', language)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ message: translate(message, language) }));
}

/**
 * Failures the router finds before any route or hook runs (an address that does not decode):
 * the same shape, and never the address itself, which is the caller's text.
 */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const bad = error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  void reply.header('Access-Control-Allow-Origin', '*');
  void reply.header('Access-Control-Expose-Headers', 'Application-Error');
  void sendFailure(
    reply,
    bad ? 400 : 500,
    bad
      ? 'The request address is not valid.'
      : 'An unexpected error occurred. Please try again later.',
  );
}

const clientErrorMessages: Record<number, string> = {
  400: 'The request is not valid HTTP.',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  431: 'The request headers are too large.',
};

/**
 * Requests Node's HTTP parser refuses (oversize headers, a body that ends before its length,
 * garbage): answered on the socket in the failure shape, then the connection is closed.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' || err.code === 'ERR_HTTP_HEADERS_TIMEOUT'
        ? 408
        : err.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW'
          ? 413
          : 400;
  const message =
    err.code === 'HPE_INVALID_EOF_STATE'
      ? 'The request ended before its body was complete.'
      : clientErrorMessages[status];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : status === 413 ? 'Payload Too Large' : 'Bad Request'}\r\n` +
        `Application-Error: ${message}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Access-Control-Allow-Origin: *\r\n' +
        'Access-Control-Expose-Headers: Application-Error\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

// Schemas may carry `x-error`, the message to give when a value fails them. On a text or a
// list that message states its rules (length, form), so a value of another type is told its
// type instead: a number for "aboutMe" is not "longer than 2000 characters".
const errorText = (e: ErrorObject) => {
  const schema = e.parentSchema as Record<string, unknown> | undefined;
  if (e.keyword === 'type' && (schema?.['type'] === 'string' || schema?.['type'] === 'array'))
    return undefined;
  return schema?.['x-error'] as string | undefined;
};

function describeValidation(errors: ErrorObject[], part: string): string {
  const withText = errors.filter(errorText);
  if (withText.length > 0) return errorText(withText.at(-1)!)!;
  const e = errors[0];
  const where = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (e.keyword === 'required') {
    const name = where
      ? `${where}.${String(e.params['missingProperty'])}`
      : e.params['missingProperty'];
    return `"${String(name)}" is required.`;
  }
  const subject = where ? `"${where}"` : part === 'body' ? 'The request body' : `The ${part}`;
  if (e.keyword === 'enum') {
    return `${subject} must be one of: ${(e.params['allowedValues'] as unknown[]).join(', ')}.`;
  }
  return `${subject} ${(e.message ?? 'is not valid').replace('NOT', 'not')}.`;
}

function makeAjv(coerceTypes: boolean): Ajv {
  const ajv = new Ajv({
    coerceTypes,
    removeAdditional: false,
    useDefaults: true,
    allErrors: false,
    verbose: true,
  });
  ajv.addKeyword({ keyword: 'x-error', schemaType: 'string' });
  return ajv;
}

/** Bodies are checked as sent; query strings are text and get coerced. */
export function validatorCompiler(): FastifySchemaCompiler<unknown> {
  const strict = makeAjv(false);
  const coercing = makeAjv(true);
  return ({ schema, httpPart }) => {
    const validate = (httpPart === 'body' ? strict : coercing).compile(schema as object);
    return (data: unknown) => {
      if (validate(data)) return { value: data };
      const error = new HttpError(
        400,
        describeValidation(validate.errors ?? [], httpPart ?? 'request'),
      );
      return { error };
    };
  };
}

/** The status of each kind of refusal from the layers beneath the routes. */
const refusalStatus: Record<RefusalKind, number> = {
  invalid: 400,
  unauthorized: 401,
  'not-found': 404,
  conflict: 409,
  unprocessable: 422,
  'too-large': 413,
  'too-many': 429,
};

/**
 * `accountExists` tells a write that lost its user to an account deletion committed after the
 * login check (the row it adds points to a user no longer there).
 */
export function registerErrorHandling(
  app: FastifyInstance,
  accountExists: (id: number) => Promise<boolean>,
): void {
  app.setErrorHandler(async (error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfter) void reply.header('Retry-After', String(error.retryAfter));
      return sendFailure(reply, refusalStatus[error.kind], error.message);
    }
    // The writer's own account went while the write ran (deleted from another device): the
    // row it adds points to a user no longer there.
    const viewer = request.viewer;
    if (isForeignKeyViolation(error) && viewer !== null) {
      if (!(await accountExists(viewer).catch(() => true))) return sendFailure(reply, 401, DENIED);
    }
    // The database is down or restarting: each request tries it afresh, so answers come back
    // on their own once it is up again.
    if (isDatabaseUnavailable(error)) {
      request.log.error({ err: error }, 'database unavailable');
      void reply.header('Retry-After', String(UNAVAILABLE_RETRY_SECONDS));
      return sendFailure(reply, 503, 'The service is temporarily unavailable.');
    }
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError) return sendFailure(reply, status, error.message);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendFailure(reply, 500, 'An unexpected error occurred. Please try again later.');
    }
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return sendFailure(reply, 400, 'The request body is not valid JSON.');
    }
    if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return sendFailure(reply, 400, 'The request body is empty.');
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
      return sendFailure(reply, 413, 'The request is too large.');
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
      return sendFailure(reply, 415, 'This content type is not accepted here.');
    }
    return sendFailure(reply, status, error.message || 'The request could not be handled.');
  });
}

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SERVER_PATH } from '../../contract/prefixes';
import { isUniqueViolation } from '../db/check-then-write';
import { isUnavailable } from '../db/dialect';
import { DomainError, type Refusal } from '../shared/errors';
import { ApiError, Code, fail } from './envelope';

const BUSY = '服务器繁忙，请稍后再试';
const UNAVAILABLE = '服务暂时不可用，请稍后再试';
const DUPLICATE = '该内容已保存，请勿重复提交';

/** The envelope code of each refusal a service may throw. */
const REFUSAL_CODES: Record<Refusal, number> = {
  invalid: Code.badRequest,
  'not-found': Code.notFound,
  conflict: Code.conflict,
  forbidden: Code.forbidden,
  'too-many': Code.tooMany,
  'signed-out': Code.loginUnknown,
  unconfigured: Code.serverError,
};

/** Paths that belong to the server rather than to the client's files. */
export function isApiPath(url: string): boolean {
  return SERVER_PATH.test(url);
}

type FieldSchema = { 'x-msg'?: string; 'x-msg-short'?: string };

function fieldOf(error: FastifyError): { field: string; keyword: string } {
  const first = error.validation?.[0];
  if (!first) return { field: '', keyword: '' };
  const params = first.params as { missingProperty?: string };
  if (params.missingProperty) return { field: params.missingProperty, keyword: 'required' };
  return { field: first.instancePath.replace(/^\//, '').split('/')[0] ?? '', keyword: first.keyword };
}

/** The field's own Chinese message from its schema; a generic one for a field without. */
function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const { field, keyword } = fieldOf(error);
  type Props = { properties?: Record<string, FieldSchema> } | undefined;
  const schema = request.routeOptions.schema;
  const part = { body: schema?.body, params: schema?.params, querystring: schema?.querystring, headers: schema?.headers }[
    error.validationContext ?? 'body'
  ] as Props;
  const own = field ? part?.properties?.[field] : undefined;
  const short = keyword === 'required' || keyword === 'minLength' ? own?.['x-msg-short'] : undefined;
  const msg = short ?? own?.['x-msg'];
  if (msg) return msg;
  return field ? `参数${field}格式不正确` : '请求参数格式不正确';
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof DomainError) return reply.code(200).send(fail(REFUSAL_CODES[error.refusal], error.message));
    if (error instanceof ApiError) return reply.code(200).send(fail(error.code, error.message));
    if (error.validation) return reply.code(200).send(fail(Code.badRequest, validationMessage(error, request)));
    const status = error.statusCode ?? 500;
    // HTTP 413 stays visible to the client; the envelope code avoids 413, which means "signed out".
    // The rest of such a body is not read: the connection closes instead.
    if (status === 413) return reply.code(413).header('connection', 'close').send(fail(Code.badRequest, '请求内容过大'));
    // The client's files answer with the real status (a browser or cache acts on it); the API keeps the envelope.
    if (status >= 400 && status < 500 && !isApiPath(request.url)) return staticFailure(reply, error, status);
    if (status >= 400 && status < 500) return reply.code(200).send(fail(Code.badRequest, '请求格式不正确'));
    // A number the database column cannot hold came from the client (22003): it names nothing.
    if ((error as { code?: unknown }).code === '22003') {
      request.log.warn(`number out of range: ${error.message}`);
      return reply.code(200).send(fail(Code.notFound, '内容不存在'));
    }
    // A second save of the same thing sent at once; the first one holds.
    if (isUniqueViolation(error)) return reply.code(200).send(fail(Code.conflict, DUPLICATE));
    // The database is down or restarting: one line in the log, and the app may simply try again.
    if (isUnavailable(error)) {
      request.log.warn(`database unavailable: ${error.message}`);
      return reply.code(200).send(fail(Code.unavailable, UNAVAILABLE));
    }
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'request failed');
    return reply.code(200).send(fail(Code.serverError, BUSY));
  });
}

/**
 * Addresses the router cannot take apart (bad percent-encoding, an overlong path
 * part): an API call still gets the envelope rather than the framework's own text.
 */
export function frameworkError(_error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  return reply.code(isApiPath(request.url) ? 200 : 400).send(fail(Code.badRequest, '请求格式不正确'));
}

/** A failed file request: its status and headers (a 416 names the file's length), the envelope as the body. */
function staticFailure(reply: FastifyReply, error: FastifyError, status: number) {
  const headers = (error as { headers?: Record<string, string> }).headers;
  if (headers) reply.headers(headers);
  return reply.code(status).send(fail(Code.badRequest, '请求格式不正确'));
}

export function notFound(reply: FastifyReply) {
  return reply.code(404).send(fail(Code.notFound, '接口不存在'));
}

import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract';
import type { PathContract } from '../../contract/fields';

/** Every path of the contract by "family.name", as `contract/index.ts` lists the families. */
export const contractPaths: [string, PathContract][] = Object.entries(contract)
  .filter(([, members]) => typeof members === 'object' && members !== null && !Array.isArray(members) && !(members instanceof RegExp))
  .flatMap(([family, members]) =>
    Object.entries(members as Record<string, unknown>)
      .filter((entry): entry is [string, PathContract] => typeof (entry[1] as PathContract | null)?.path === 'string')
      .map(([name, c]): [string, PathContract] => [`${family}.${name}`, c]),
  );

/** Failures answer `data: null` on every path, so the data schema takes null too. */
function orNull(data: TSchema): object {
  if (data.type === 'null') return data;
  if (typeof data.type === 'string') return { ...data, nullable: true };
  return { anyOf: [data, { type: 'null' }] };
}

/** The envelope around a path's data, as its reply schema. */
export function replySchema(data: TSchema) {
  return {
    type: 'object',
    properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: orNull(data) },
    required: ['code', 'msg', 'data'],
  };
}

/**
 * Each contract path's reply is serialised by its data schema (a member the
 * contract does not name is not sent). Installed before the routes, so every
 * route of a contract path gets it whichever family registers it.
 */
export function installReplySchemas(app: FastifyInstance, paths = contractPaths): void {
  const byPath = new Map(paths.map(([, c]) => [c.path, c.data]));
  app.addHook('onRoute', (route) => {
    const data = byPath.get(route.url ?? '');
    if (!data || route.schema?.response) return;
    route.schema = { ...route.schema, response: { 200: replySchema(data) } };
  });
}

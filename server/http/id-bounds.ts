import type { FastifyInstance } from 'fastify';

type Props = Record<string, { 'x-id-max'?: number } | undefined>;

/**
 * An id above what its column holds names no row: it is read as 0, which no
 * row has, so the path answers its own "not found" instead of the database
 * refusing the number.
 */
export function installIdBounds(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    const schema = request.routeOptions.schema as { body?: { properties?: Props }; querystring?: { properties?: Props } } | undefined;
    for (const [part, values] of [
      [schema?.body, request.body],
      [schema?.querystring, request.query],
    ] as const) {
      const props = part?.properties;
      if (!props || !values || typeof values !== 'object') continue;
      const fields = values as Record<string, unknown>;
      for (const [name, field] of Object.entries(props)) {
        const max = field?.['x-id-max'];
        const value = fields[name];
        if (max !== undefined && typeof value === 'string' && value !== '' && Number(value) > max) fields[name] = '0';
      }
    }
  });
}

import type { FastifyPluginAsync } from 'fastify';
import type { Fields } from '../context';
import { empty, ok } from '../http/envelope';
import { formBody, text } from '../http/schema';
import { createDictionariesRepository } from '../repos/dictionaries';

const body = formBody({ sign: text('请选择字典', { min: 1, max: 64, pattern: /^[A-Za-z0-9_]+$/ }) }, ['sign']);

export const dictionaryRoutes: FastifyPluginAsync = async (app) => {
  const dictionaries = createDictionariesRepository(app.db);

  app.post('/leuser/coDictList', { schema: { body } }, async (request) => {
    const list = dictionaries.list((request.body as Fields).sign ?? '');
    return list.length ? ok(list) : empty([]);
  });
};

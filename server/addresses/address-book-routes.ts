/*
 * Answers the address deletion straight from the repository, for the signed-in user only.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { deleteAddress } from '../../contract/addresses';
import type { ReplyOf } from '../../contract/fields';
import { currentUser } from '../http/auth';
import { ApiError, Code, ok } from '../http/envelope';

export const addressBookRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { addresses } = app.repos;

  app.post(deleteAddress.path, { schema: { body: deleteAddress.body } }, async (request): Promise<ReplyOf<typeof deleteAddress>> => {
    // `remove` is false for an unknown id and for another teacher's id alike, so both get the same
    // reply.
    if (!(await addresses.remove(currentUser(request).id, Number(request.body.addressId)))) throw new ApiError(Code.notFound, '地址不存在');
    return ok(null, '删除成功');
  });
};

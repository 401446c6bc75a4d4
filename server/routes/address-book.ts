/*
 * Lets the signed-in user list and delete their addresses. Listing reads through app.db, while
 * deletion goes through a second repository on app.profileDb. Both pass the current user's id
 * along with the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { addressList, deleteAddress } from '../../contract/addresses';
import type { ReplyOf } from '../../contract/fields';
import { currentUser } from '../http/auth';
import { ApiError, Code, listOrEmpty, ok } from '../http/envelope';
import { createAddressBookRepository } from '../repos/address-book';
import { createAddressesRepository } from '../repos/addresses';

export const addressBookRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const addresses = createAddressesRepository(app.db, app.now);
  const book = createAddressBookRepository(app.profileDb);

  app.post(addressList.path, async (request): Promise<ReplyOf<typeof addressList>> =>
    listOrEmpty(await addresses.list(currentUser(request).id)),
  );

  app.post(deleteAddress.path, { schema: { body: deleteAddress.body } }, async (request): Promise<ReplyOf<typeof deleteAddress>> => {
    // The id arrives in the body and is converted to a number here; a falsy result from remove
    // becomes a notFound error instead of a success reply.
    if (!(await book.remove(currentUser(request).id, Number(request.body.addressId)))) throw new ApiError(Code.notFound, '地址不存在');
    return ok(null, '删除成功');
  });
};

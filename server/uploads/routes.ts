/*
 * Hands out upload policies and takes single images for the signed-in teacher. Both routes take
 * the owner's id from `currentUser`, never from the body, and leave caps, keys and storage to
 * `app.uploads`. The image route passes its file on as a stream, and the store settles type and
 * size.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { createUploadPolicy, PICTURE_MAX_BYTES, uploadImage } from '../../contract/uploads';
import { currentUser } from '../http/auth';
import { ApiError, Code, ok } from '../http/envelope';
import { need } from '../shared/errors';
import { addressOf, ownBucketBase } from './bucket-address';

export const uploadPolicyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(createUploadPolicy.path, { schema: { body: createUploadPolicy.body } }, async (request): Promise<ReplyOf<typeof createUploadPolicy>> =>
    ok(await app.uploads.policy(currentUser(request).id, request.body.type, Number(request.body.fileSize))),
  );
};

/** Multipart: registered inside an upload scope. */
export const imageUploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(uploadImage.path, async (request): Promise<ReplyOf<typeof uploadImage>> => {
    const { id } = currentUser(request);
    if (!request.isMultipart()) throw new ApiError(Code.badRequest, '请选择要上传的图片');
    const file = await request.file({ limits: { fileSize: PICTURE_MAX_BYTES + 1, files: 1 } });
    need(file !== undefined && file.fieldname === 'file', '请选择要上传的图片');
    const key = await app.uploads.storeImage(id, file.file);
    // The image lies on this server's disk, so its address is built on `ownBucketBase`, not on the
    // base that policies use.
    return ok({ fullpath: addressOf(ownBucketBase(app.settings), key), subpath: key });
  });
};

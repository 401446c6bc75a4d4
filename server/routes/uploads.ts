/*
 * Gets teachers' files into storage in two ways. For pictures and videos the server issues a
 * signed policy and the client sends the file to the bucket with it; other images pass through
 * this server as multipart and go into the object store. Both ways build the key with newObjectKey
 * and record it in the uploads repository under the teacher's id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import type { ReplyOf } from '../../contract/fields';
import { createUploadPolicy, PICTURE_MAX_BYTES, uploadImage, VIDEO_MAX_BYTES } from '../../contract/uploads';
import { currentUser } from '../http/auth';
import { ApiError, Code, need, ok } from '../http/envelope';
import { addressOf, bucketBase, ownBucketBase } from '../services/bucket-address';
import { issuePolicy } from '../services/bucket-policy';
import { isImage, StoreError } from '../services/object-store';

export const POLICY_TTL_MS = 5 * 60 * 1000;

const KIND_FOLDER = { 1: 'pictures', 2: 'videos', 3: 'images' } as const;

/** A key under the teacher's own prefix; nothing of it comes from the client. */
export function newObjectKey(userId: number, kind: 1 | 2 | 3, now: number): string {
  // The day is taken in UTC and loses its hyphens, which leaves eight digits.
  const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '');
  // Twelve random bytes give 24 hex digits, so files of the same day do not collide. For teacher 7
  // and kind 2 the key starts with "teachers/7/videos/".
  return `teachers/${userId}/${KIND_FOLDER[kind]}/${day}-${randomBytes(12).toString('hex')}`;
}

/**
 * Typed by the store's reasons, so a new reason does not compile until it has a message here.
 */
const IMAGE_REFUSED: Record<StoreError['reason'], string> = {
  'too-large': '图片不能超过10MB',
  'too-small': '请选择要上传的图片',
  'wrong-type': '只能上传图片',
  broken: '图片上传失败，请重试',
};

export const uploadPolicyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { uploads } = app.repos;

  app.post(createUploadPolicy.path, { schema: { body: createUploadPolicy.body } }, async (request): Promise<ReplyOf<typeof createUploadPolicy>> => {
    const { id } = currentUser(request);
    // Any type other than "2" is handled as a picture.
    const kind = request.body.type === '2' ? 2 : 1;
    const maxBytes = kind === 2 ? VIDEO_MAX_BYTES : PICTURE_MAX_BYTES;
    // This is the size the client claims; the same limit also goes into the signed policy. A size
    // that is not a number fails the comparison and is refused.
    need(Number(request.body.fileSize) <= maxBytes, kind === 2 ? '视频不能超过100MB' : '图片不能超过10MB');
    const now = app.now();
    const key = newObjectKey(id, kind, now);
    // The key is recorded before the policy is handed out, so an issued key already has its owner
    // on record.
    await uploads.issue(key, id, kind);
    const { ossAccessKeyId, ossAccessKeySecret } = app.settings;
    const signed = issuePolicy({ key, maxBytes, contentTypePrefix: kind === 2 ? 'video/' : 'image/', expiresAt: now + POLICY_TTL_MS }, ossAccessKeySecret);
    const host = bucketBase(app.settings);
    return ok({ host, subpath: key, policy: signed.policy, OSSAccessKeyId: ossAccessKeyId, signature: signed.signature, fullpath: addressOf(host, key) });
  });
};

/** Multipart: registered inside an upload scope. */
export const imageUploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { uploads } = app.repos;

  app.post(uploadImage.path, async (request): Promise<ReplyOf<typeof uploadImage>> => {
    const { id } = currentUser(request);
    if (!request.isMultipart()) throw new ApiError(Code.badRequest, '请选择要上传的图片');
    // The parser cuts a file off at its limit. One byte above the maximum lets an oversized file
    // arrive as too large, where a cut at exactly the maximum would look acceptable.
    const file = await request.file({ limits: { fileSize: PICTURE_MAX_BYTES + 1, files: 1 } });
    need(file !== undefined && file.fieldname === 'file', '请选择要上传的图片');
    const key = newObjectKey(id, 3, app.now());
    try {
      const stored = await app.objects.put(key, file.file, { minBytes: 1, maxBytes: PICTURE_MAX_BYTES, accept: isImage });
      await uploads.addStored(key, id, 3, stored.size, stored.contentType);
    } catch (error) {
      // Only the store's own refusals become a message for the teacher; other errors pass on
      // unchanged.
      if (error instanceof StoreError) throw new ApiError(Code.badRequest, IMAGE_REFUSED[error.reason]);
      throw error;
    }
    return ok({ fullpath: addressOf(ownBucketBase(app.settings), key), subpath: key });
  });
};

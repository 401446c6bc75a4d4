/*
 * Takes multipart posts and serves the stored files back under the same path. A post gathers its
 * form fields until the file part arrives, turns them into terms through `app.uploads`, and
 * streams the file to the store under those terms. A get looks up the key's record before it
 * touches the disk. Policy errors and store errors both end in the same kind of XML refusal.
 */
import send from '@fastify/send';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { VIDEO_MAX_BYTES } from '../../contract/uploads';
import { BUCKET_PATH } from './bucket-address';
import { BucketError, errorXml } from './bucket-policy';
import { OBJECT_KEY, StoreError } from './object-store';

const STORE_REFUSED: Record<StoreError['reason'], BucketError> = {
  'too-large': new BucketError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'),
  'too-small': new BucketError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.'),
  'wrong-type': new BucketError(403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["starts-with", "$Content-Type"]'),
  broken: new BucketError(400, 'IncompleteBody', 'The request body terminated unexpectedly.'),
};

/**
 * Closes the connection, because a refusal may go out while part of the body is still unread.
 */
function refuse(reply: FastifyReply, error: BucketError) {
  return reply
    .code(error.status)
    .header('content-type', 'application/xml')
    .header('connection', 'close')
    .header('access-control-allow-origin', '*')
    .send(errorXml(error, reply.request.id));
}

/**
 * The bucket: a browser form post under a policy this server signed, and the
 * stored files served back at their address.
 */
export const bucketRoutes: FastifyPluginAsync = async (app) => {
  const { uploads } = app;

  app.post(BUCKET_PATH, async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, new BucketError(400, 'InvalidArgument', 'The body must be a multipart form.'));
    const fields: Record<string, string> = {};
    let status = 0;
    try {
      // The extra byte lets a file one over the video maximum reach the store's own count, which
      // refuses it, while a file of exactly the maximum still fits.
      const parts = request.parts({ limits: { fileSize: VIDEO_MAX_BYTES + 1, files: 1, fields: 20, fieldSize: 16 * 1024 } });
      for await (const part of parts) {
        if (part.type === 'field') {
          fields[part.fieldname] = String(part.value);
          continue;
        }
        // The file comes last: everything that decides whether it may be stored is known now.
        let terms;
        try {
          terms = await uploads.bucketTerms(fields);
        } catch (error) {
          // An unread file stream would hold up the multipart parser, so it is drained before the
          // error goes on.
          part.file.resume();
          throw error;
        }
        await uploads.storeBucketFile(terms, part.file);
        status = fields.success_action_status === '200' ? 200 : fields.success_action_status === '201' ? 201 : 204;
      }
    } catch (error) {
      if (error instanceof BucketError) return refuse(reply, error);
      if (error instanceof StoreError) return refuse(reply, STORE_REFUSED[error.reason]);
      request.log.warn({ err: { message: (error as Error).message } }, 'bucket upload failed');
      return refuse(reply, STORE_REFUSED.broken);
    }
    // Still 0 only when no file part was seen, since storing one sets 200, 201 or 204.
    if (!status) return refuse(reply, new BucketError(400, 'InvalidArgument', 'The form holds no file.'));
    return reply.code(status).header('access-control-allow-origin', '*').send('');
  });

  app.get(`${BUCKET_PATH}/*`, async (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    // A malformed key, such as one with a `..` part, gets the same 404 as an unknown one and never
    // reaches the database.
    const record = OBJECT_KEY.test(key) ? await uploads.storedFile(key) : undefined;
    if (!record) return refuse(reply, new BucketError(404, 'NoSuchKey', 'The specified key does not exist.'));
    const { statusCode, headers, stream } = await send(request.raw, key, { root: app.objects.root, dotfiles: 'deny', index: false });
    reply.code(statusCode).headers(headers);
    // Whole files (200) and ranges (206) take the type sniffed at upload; a 304 or 416 keeps the
    // headers `send` chose.
    if (statusCode < 300) {
      reply.header('content-type', record.contentType).header('x-content-type-options', 'nosniff');
    }
    return reply.send(stream);
  });
};

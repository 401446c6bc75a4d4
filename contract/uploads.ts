import { Type, type Static } from '@sinclair/typebox';
import { optional, path, text } from './fields';

export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 100 * 1024 * 1024;

/** A one-time permission to post one file to the bucket under `subpath`. */
export const UploadPolicy = Type.Object({
  host: Type.String(),
  subpath: Type.String(),
  policy: Type.String(),
  OSSAccessKeyId: Type.String(),
  signature: Type.String(),
  fullpath: Type.String(),
});
export type UploadPolicy = Static<typeof UploadPolicy>;

export const createUploadPolicy = path({
  path: '/leuser/createUploadPolicy',
  body: Type.Object({
    // The picked file's local path: read for nothing, the server names the object itself.
    fileName: optional(text('文件名过长', { max: 1000 })),
    fileSize: text('文件大小不正确', { min: 1, max: 12, pattern: /^[0-9]+$/ }),
    type: text('上传类型不正确', { min: 1, max: 1, oneOf: ['1', '2'] }),
  }),
  data: UploadPolicy,
});

export const UploadedImage = Type.Object({ fullpath: Type.String(), subpath: Type.String() });
export type UploadedImage = Static<typeof UploadedImage>;

/** Multipart with one file part named "file". */
export const uploadImage = path({ path: '/leuser/upload', data: UploadedImage });

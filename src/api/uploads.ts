import type { createUploadPolicy, UploadedImage, UploadPolicy } from '@contract/uploads';
import type { CallOptions, FieldsOf, Post } from './call';

export type { UploadedImage, UploadPolicy };

export function uploadsApi(post: Post, serverAddress: string) {
  return {
    /** A one-time permission to post one file to the bucket; sent to the full server address, without the shared indicator. */
    policy: (fields: FieldsOf<typeof createUploadPolicy>, options?: CallOptions) =>
      post<typeof createUploadPolicy>(`${serverAddress}/leuser/createUploadPolicy` as typeof createUploadPolicy.path, fields, { load: false }, options),
    /** Where the single-image upload posts its file (a multipart upload, not a form call). */
    imageUploadUrl: () => `${serverAddress}/leuser/upload`,
  };
}

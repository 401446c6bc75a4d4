import type { appNewVersion, registerPushId, webPushKey, webPushSubscribe } from '@contract/push';
import type { CallOptions, FieldsOf, Post } from './call';

// Registration and the version check run in the background.
const QUIET = { load: false } as const;

export function pushApi(post: Post) {
  return {
    register: (fields: FieldsOf<typeof registerPushId>, options?: CallOptions) =>
      post<typeof registerPushId>('/leuser/freeAccess/registerPushId', fields, QUIET, options),
    newVersion: (fields: FieldsOf<typeof appNewVersion>, options?: CallOptions) =>
      post<typeof appNewVersion>('/leuser/freeAccess/appNewVersion', fields, QUIET, options),
    webPushKey: (options?: CallOptions) => post<typeof webPushKey>('/leuser/webPushKey', {}, QUIET, options),
    webPushSubscribe: (fields: FieldsOf<typeof webPushSubscribe>, options?: CallOptions) =>
      post<typeof webPushSubscribe>('/leuser/webPushSubscribe', fields, QUIET, options),
  };
}

/** Where the web client's notice stream is opened (not an envelope call). */
export const PUSH_STREAM_PATH = '/leuser/pushStream';

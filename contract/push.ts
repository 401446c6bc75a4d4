import { Type, type Static } from '@sinclair/typebox';
import { CLIENT_CODE } from './codes';
import { Nothing, optional, path, text } from './fields';

const pushId = text('推送标识格式不正确', { min: 1, max: 128, pattern: /^[A-Za-z0-9_.:-]+$/ });

/** Without a valid token the device is unbound, so a signed-out phone gets no notices. */
export const registerPushId = path({
  path: '/leuser/freeAccess/registerPushId',
  body: Type.Object({
    pushId,
    platformType: optional(text('平台类型不正确', { max: 8, oneOf: ['IOS', 'Other'] })),
    platformDeviceId: optional(text('设备标识过长', { max: 256 })),
    pushChannel: optional(text('推送通道名称过长', { max: 64 })),
    clientType: optional(text('客户端类型不正确', { max: 8, oneOf: [CLIENT_CODE] })),
  }),
  data: Nothing,
});

export const appNewVersion = path({
  path: '/leuser/freeAccess/appNewVersion',
  body: Type.Object({
    currentVersion: text('版本号格式不正确', { min: 1, max: 32, pattern: /^[0-9]+(\.[0-9]+)*$/ }),
    currentAppType: optional(text('客户端类型不正确', { max: 8 })),
    currentPlatform: optional(text('平台名称过长', { max: 32 })),
  }),
  data: Type.Object({ currentObsolete: Type.Boolean(), newAppStoreUrl: Type.String(), newApkUrl: Type.String() }),
});

export const PushLink = Type.Object({ type: Type.String(), target: Type.String() });

/** One notice as a stream event or a device push: what the app's notice listener reads. */
export const PushPayload = Type.Object({
  title: Type.String(),
  content: Type.String(),
  um_id: Type.Union([Type.Integer(), Type.String()]),
  link: PushLink,
});
export type PushPayload = Static<typeof PushPayload>;
export type PushLink = Static<typeof PushLink>;

/** The web client's notice stream: an event stream of `PushPayload`, not an envelope, once open. */
export const pushStream = path({ path: '/leuser/pushStream', body: Type.Object({ pushId }), data: Nothing });

/** The server's VAPID public key (URL-safe base64), for the browser's push manager. */
export const webPushKey = path({ path: '/leuser/webPushKey', data: Type.Object({ publicKey: Type.String() }) });

const base64url = (msg: string, max: number) => text(msg, { min: 1, max, pattern: /^[A-Za-z0-9_-]+=*$/ });

/** This device's Web Push subscription, kept for the signed-in teacher and this sign-in: a new one replaces the device's old one, and signing out ends it. */
export const webPushSubscribe = path({
  path: '/leuser/webPushSubscribe',
  body: Type.Object({
    pushId,
    endpoint: text('推送地址不正确', { min: 12, max: 1024, pattern: /^https:\/\/[^\s]+$/ }),
    p256dh: base64url('推送密钥不正确', 200),
    auth: base64url('推送密钥不正确', 100),
  }),
  data: Nothing,
});

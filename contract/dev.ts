/*
 * Declares two helper paths under /dev, one that looks up a code by phone and one that sends a
 * message to a phone.
 */
import { Type } from '@sinclair/typebox';
import { path, text } from './fields';

/** Local helpers; they answer callers on this machine only. */
export const smsOutbox = path({
  path: '/dev/sms-outbox',
  querystring: Type.Object({ phone: Type.Optional(Type.String({ maxLength: 11 })) }),
  data: Type.Object({ code: Type.String() }),
});

/**
 * Only `target` may be missing; the other fields must be present, though empty text passes.
 */
export const devNotify = path({
  path: '/dev/notify',
  body: Type.Object({
    phone: text('手机号格式不正确', { max: 11 }),
    title: text('标题不能超过100个字', { max: 100 }),
    content: text('内容不能超过2000个字', { max: 2000 }),
    linkType: text('链接类型格式不正确', { max: 64 }),
    target: Type.Optional(text('链接目标过长', { max: 500 })),
  }),
  data: Type.Object({ messageId: Type.Integer(), delivered: Type.Integer() }),
});

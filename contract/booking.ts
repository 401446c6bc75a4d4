import { Type } from '@sinclair/typebox';
import { optional, path, text } from './fields';

/** The booking simulator standing in for the parents' client; callers on this machine only. */
export const devBook = path({
  path: '/dev/book',
  body: Type.Object({
    phone: text('手机号格式不正确', { max: 11 }),
    courseId: optional(text('课程编号不正确', { max: 18, pattern: /^[0-9]*$/ })),
  }),
  data: Type.Object({ orderId: Type.Integer(), orderNo: Type.String(), lessons: Type.Integer(), firstDate: Type.String(), delivered: Type.Integer() }),
});

export const devFeedback = path({
  path: '/dev/feedback',
  body: Type.Object({ phone: text('手机号格式不正确', { max: 11 }) }),
  data: Type.Object({ feedId: Type.Integer(), orderTimeId: Type.Integer() }),
});

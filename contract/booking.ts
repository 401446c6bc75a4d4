import { Type } from '@sinclair/typebox';
import { optional, path, text } from './fields';

/** The booking simulator standing in for the parents' client; callers on this machine only. */
export const devBook = path({
  path: '/dev/book',
  body: Type.Object({
    phone: text('手机号格式不正确', { max: 11 }),
    courseId: optional(text('课程编号不正确', { max: 18, pattern: /^[0-9]*$/ })),
    /** The phone of the teacher who invited this parent. */
    invitedBy: optional(text('邀请老师的手机号格式不正确', { max: 11, pattern: /^[0-9]*$/ })),
    /** "1": the parent of the teacher's latest order books again. */
    renew: optional(text('续课参数不正确', { max: 1, oneOf: ['0', '1'] })),
  }),
  data: Type.Object({ orderId: Type.Integer(), orderNo: Type.String(), lessons: Type.Integer(), firstDate: Type.String(), delivered: Type.Integer() }),
});

export const devFeedback = path({
  path: '/dev/feedback',
  body: Type.Object({ phone: text('手机号格式不正确', { max: 11 }) }),
  data: Type.Object({ feedId: Type.Integer(), orderTimeId: Type.Integer() }),
});

/*
 * Describes the calls around signing in: an SMS code or a password is exchanged for an access
 * token, and a code also authorises a password change, which returns no token.
 */
import { Type } from '@sinclair/typebox';
import { CLIENT_CODE } from './codes';
import { Nothing, optional, path, phoneField, text } from './fields';

const signno = optional(text('客户端类型不正确', { max: 8, oneOf: [CLIENT_CODE] }));
const phone = phoneField('请输入正确的手机号');
/**
 * Kept as text so that a code with leading zeros, such as "012345", stays six digits.
 */
const code = text('请输入6位验证码', { max: 6, pattern: /^[0-9]{6}$/ });
const Token = Type.Object({ accessToken: Type.String() });

/** The number is the last part of the path: "/leuser/lesms/sendCode/1/13800000000". */
export const sendCode = path({
  path: '/leuser/lesms/sendCode/1/:phone',
  params: Type.Object({ phone }),
  data: Nothing,
});

export const signInByCode = path({
  path: '/oauth/login/phone',
  body: Type.Object({ signno, phone, code }),
  data: Token,
});

export const signInByPassword = path({
  path: '/oauth/login/usernameAndPassword',
  body: Type.Object({
    signno,
    username: phone,
    password: text('密码长度为6至32位', { min: 1, max: 32, short: '请输入登录密码' }),
  }),
  data: Token,
});

/**
 * Stricter than the sign-in field, which accepts one character: "12345" may be tried at sign-in
 * but not set as new.
 */
const newPassword = text('密码长度为6至32位', { min: 6, max: 32, short: '密码长度不能少于6位' });

export const changePassword = path({
  path: '/oauth/login/changePassword',
  body: Type.Object({ signno, phone, code, password: newPassword, repeatPassword: optional(text('两次密码不一致', { max: 32 })) }),
  data: Nothing,
});

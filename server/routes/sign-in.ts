import type { FastifyPluginAsync } from 'fastify';
import type { Fields } from '../context';
import { ApiError, Code, ok } from '../http/envelope';
import { formBody, isMainlandPhone, text } from '../http/schema';
import { createUsersRepository, type UserRow } from '../repos/users';
import { hashPassword, checkPassword } from '../services/crypto';

const signno = text('客户端类型不正确', { max: 8, oneOf: ['M01'] });
const phone = text('请输入正确的手机号', { max: 11 });
const code = text('请输入6位验证码', { max: 6 });
const password = text('密码长度为6至32位', { max: 32 });

function need(condition: boolean, msg: string): void {
  if (!condition) throw new ApiError(Code.badRequest, msg);
}

function refuseDisabled(user: UserRow | undefined): void {
  if (user?.disabled) throw new ApiError(Code.forbidden, '账号已停用，请联系客服');
}

export const signInRoutes: FastifyPluginAsync = async (app) => {
  const users = createUsersRepository(app.db);

  app.post('/leuser/lesms/sendCode/1/', async () => {
    throw new ApiError(Code.badRequest, '请输入正确的手机号');
  });

  app.post<{ Params: { phone: string } }>(
    '/leuser/lesms/sendCode/1/:phone',
    { schema: { params: formBody({ phone }, ['phone']) } },
    async (request) => {
      need(isMainlandPhone(request.params.phone), '请输入正确的手机号');
      app.sms.send(request.params.phone);
      return ok(null, '验证码已发送');
    },
  );

  app.post('/oauth/login/phone', { schema: { body: formBody({ signno, phone, code }) } }, async (request) => {
    const body = request.body as Fields;
    const number = body.phone ?? '';
    need(isMainlandPhone(number), '请输入正确的手机号');
    need(/^[0-9]{6}$/.test(body.code ?? ''), '请输入6位验证码');
    app.sms.check(number, body.code ?? '');
    refuseDisabled(users.byPhone(number));
    const accessToken = app.db.transaction(() => {
      app.sms.spend(number);
      return app.tokens.issue(users.findOrCreate(number, app.now()).id);
    })();
    return ok({ accessToken });
  });

  app.post('/oauth/login/usernameAndPassword', { schema: { body: formBody({ signno, username: phone, password }) } }, async (request) => {
    const body = request.body as Fields;
    need(isMainlandPhone(body.username ?? ''), '请输入正确的手机号');
    need(Boolean(body.password), '请输入登录密码');
    const user = users.byPhone(body.username ?? '');
    const matches = await checkPassword(body.password ?? '', user?.passwordHash ?? null);
    if (!user || !matches) throw new ApiError(Code.badRequest, '手机号或密码错误');
    refuseDisabled(user);
    return ok({ accessToken: app.tokens.issue(user.id) });
  });

  app.post(
    '/oauth/login/changePassword',
    { schema: { body: formBody({ signno, phone, code, password, repeatPassword: password }) } },
    async (request) => {
      const body = request.body as Fields;
      const number = body.phone ?? '';
      const next = body.password ?? '';
      need(isMainlandPhone(number), '请输入正确的手机号');
      need(/^[0-9]{6}$/.test(body.code ?? ''), '请输入6位验证码');
      need(next.length >= 6, '密码长度不能少于6位');
      need(next === (body.repeatPassword ?? ''), '两次密码不一致');
      // The passwords are checked before the code, so a typo in them costs no try; the
      // hash comes first so that checking and spending the code happen without a pause.
      const hash = await hashPassword(next);
      app.sms.check(number, body.code ?? '');
      refuseDisabled(users.byPhone(number));
      app.db.transaction(() => {
        app.sms.spend(number);
        // A phone proven by its code may set a password before its first sign-in.
        users.setPassword(users.findOrCreate(number, app.now()).id, hash);
      })();
      return ok(null, '密码设置成功');
    },
  );
};

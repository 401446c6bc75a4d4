/*
 * Signs teachers in by texted code or by password, and sets a password with a code. A code is
 * first checked and later spent, with the disabled-account test in between, so a refused account
 * stops before the code is used up. Signing in by code or setting a password creates the user if
 * the phone is new; signing in by password does not.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { changePassword, sendCode, signInByCode, signInByPassword } from '../../contract/sign-in';
import { ApiError, Code, need, ok } from '../http/envelope';
import { createUsersRepository, type UserRow } from '../repos/users';
import { checkPassword, hashPassword } from '../services/crypto';

/**
 * An unknown phone gives undefined and passes, since the code routes go on to create that user.
 */
function refuseDisabled(user: UserRow | undefined): void {
  if (user?.disabled) throw new ApiError(Code.forbidden, '账号已停用，请联系客服');
}

export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const users = createUsersRepository(app.db);

  // Answers a request that ends before the phone number, so the caller reads what is wrong with
  // the input.
  app.post('/leuser/lesms/sendCode/1/', async () => {
    throw new ApiError(Code.badRequest, '请输入正确的手机号');
  });

  app.post(sendCode.path, { schema: { params: sendCode.params } }, async (request): Promise<ReplyOf<typeof sendCode>> => {
    app.sms.send(request.params.phone);
    return ok(null, '验证码已发送');
  });

  app.post(signInByCode.path, { schema: { body: signInByCode.body } }, async (request): Promise<ReplyOf<typeof signInByCode>> => {
    const { phone, code } = request.body;
    app.sms.check(phone, code);
    refuseDisabled(users.byPhone(phone));
    // Spending the code, finding or creating the user and issuing the token share one transaction,
    // so their database writes are kept or dropped together. The trailing call runs the function
    // that transaction returns.
    const accessToken = app.db.transaction(() => {
      app.sms.spend(phone);
      return app.tokens.issue(users.findOrCreate(phone, app.now()).id);
    })();
    return ok({ accessToken });
  });

  app.post(signInByPassword.path, { schema: { body: signInByPassword.body } }, async (request): Promise<ReplyOf<typeof signInByPassword>> => {
    const { username, password } = request.body;
    const user = users.byPhone(username);
    const matches = await checkPassword(password, user?.passwordHash ?? null);
    // An unknown phone and a wrong password get the same message, so the reply does not tell which
    // phones are registered. The disabled notice comes only after a matching password.
    if (!user || !matches) throw new ApiError(Code.badRequest, '手机号或密码错误');
    refuseDisabled(user);
    return ok({ accessToken: app.tokens.issue(user.id) });
  });

  app.post(changePassword.path, { schema: { body: changePassword.body } }, async (request): Promise<ReplyOf<typeof changePassword>> => {
    const { phone, code, password } = request.body;
    need(password === (request.body.repeatPassword ?? ''), '两次密码不一致');
    // The passwords are checked before the code, so a typo in them costs no try; the
    // hash comes first so that checking and spending the code happen without a pause.
    const hash = await hashPassword(password);
    app.sms.check(phone, code);
    refuseDisabled(users.byPhone(phone));
    app.db.transaction(() => {
      app.sms.spend(phone);
      // A phone proven by its code may set a password before its first sign-in.
      users.setPassword(users.findOrCreate(phone, app.now()).id, hash);
    })();
    return ok(null, '密码设置成功');
  });
};

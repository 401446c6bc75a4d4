/*
 * Registers the sign-in POST paths, whose handlers hand the schema-checked fields to app.sms or
 * app.signIn and wrap the result in ok, while refusals thrown by those services pass through to
 * the error handler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { changePassword, sendCode, signInByCode, signInByPassword } from '../../contract/sign-in';
import { ApiError, Code, ok } from '../http/envelope';
import { signInLimit } from '../http/rate-limit';

export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A call with the number left out gets the same answer as one with a bad number, and counts
  // towards the same call limit.
  app.post('/leuser/lesms/sendCode/1/', signInLimit, async () => {
    throw new ApiError(Code.badRequest, '请输入正确的手机号');
  });

  app.post(sendCode.path, { ...signInLimit, schema: { params: sendCode.params } }, async (request): Promise<ReplyOf<typeof sendCode>> => {
    await app.sms.send(request.params.phone, request.ip);
    return ok(null, '验证码已发送');
  });

  app.post(signInByCode.path, { ...signInLimit, schema: { body: signInByCode.body } }, async (request): Promise<ReplyOf<typeof signInByCode>> =>
    ok({ accessToken: await app.signIn.byCode(request.body.phone, request.body.code) }),
  );

  app.post(signInByPassword.path, { ...signInLimit, schema: { body: signInByPassword.body } }, async (request): Promise<ReplyOf<typeof signInByPassword>> =>
    ok({ accessToken: await app.signIn.byPassword(request.body.username, request.body.password) }),
  );

  app.post(changePassword.path, { ...signInLimit, schema: { body: changePassword.body } }, async (request): Promise<ReplyOf<typeof changePassword>> => {
    const { phone, code, password, repeatPassword } = request.body;
    // A missing repeatPassword becomes an empty string and so fails the comparison with a
    // filled-in password. The authorization header is optional and names the session to keep.
    await app.signIn.changePassword(phone, code, password, repeatPassword ?? '', request.headers.authorization);
    return ok(null, '密码设置成功');
  });
};

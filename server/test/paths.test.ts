import { describe, expect, it } from 'vitest';
import { contractPaths as paths } from '../http/reply-schemas';
import { devKey } from '../dev/routes';
import { post, signIn, testApp } from './helpers';

describe('the shared paths', () => {
  it('are all answered by the server', async () => {
    const { app } = await testApp({ settings: { smsOutbox: true } });
    const token = await signIn(app, '13800000090');
    const missing: string[] = [];
    for (const [name, c] of paths) {
      const url = c.path.replace(':phone', '13800000090');
      const res = c.path.startsWith('/dev/')
        ? // the dev paths that act answer only the key holder; to anyone else they are not there
          await app.inject({ method: c.querystring ? 'GET' : 'POST', url, headers: { 'x-dev-key': devKey(app.settings.tokenSecret) } })
        : await post(app, url, {}, token);
      // A path nobody answers gets the 404 envelope with HTTP 404.
      if ('status' in res ? res.status === 404 && res.msg === '接口不存在' : res.statusCode === 404 && res.json().msg === '接口不存在') {
        missing.push(name);
      }
    }
    expect(paths.length).toBeGreaterThan(15);
    expect(missing).toEqual([]);
    // One request per shared path, and every family adds some: more than the default five seconds on a busy machine.
  }, 30_000);

  it.each([
    ['a missing field', '/oauth/login/usernameAndPassword', { username: '13800000090' }, '请输入登录密码'],
    ['an empty field with a minimum', '/oauth/login/usernameAndPassword', { username: '13800000090', password: '' }, '请输入登录密码'],
    ['a field over its length', '/oauth/login/usernameAndPassword', { username: '13800000090', password: 'a'.repeat(33) }, '密码长度为6至32位'],
    ['a phone that breaks the mainland rule', '/oauth/login/phone', { phone: '10800138000', code: '123456' }, '请输入正确的手机号'],
    ['a value outside its list', '/oauth/login/phone', { phone: '13800000090', code: '123456', signno: 'M02' }, '客户端类型不正确'],
  ])('answer %s with the field’s own message', async (_case, url, fields, msg) => {
    const { app } = await testApp();
    expect(await post(app, url, fields)).toMatchObject({ status: 200, code: 400, msg, data: null });
  });
});

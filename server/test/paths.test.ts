import { describe, expect, it } from 'vitest';
import * as contract from '../../contract';
import type { PathContract } from '../../contract/fields';
import { devKey } from '../dev/routes';
import { post, signIn, testApp } from './helpers';

const families = Object.entries(contract).filter(([, v]) => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof RegExp));
const paths = families.flatMap(([family, members]) =>
  Object.entries(members as Record<string, unknown>)
    .filter((entry): entry is [string, PathContract] => typeof (entry[1] as PathContract | null)?.path === 'string')
    .map(([name, c]) => [`${family}.${name}`, c] as const),
);

describe('the shared paths', () => {
  it('are all answered by the server', async () => {
    const { app } = await testApp({ settings: { smsOutbox: true } });
    const token = await signIn(app, '13800000090');
    const missing: string[] = [];
    for (const [name, c] of paths) {
      const url = c.path.replace(':phone', '13800000090');
      const res = c.path.startsWith('/dev/')
        ? // the notify path answers only the key holder; to anyone else it is not there
          await app.inject({ method: url === '/dev/notify' ? 'POST' : 'GET', url, headers: { 'x-dev-key': devKey(app.settings.tokenSecret) } })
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

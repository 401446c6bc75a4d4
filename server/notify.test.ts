import { describe, expect, it } from 'vitest';
import { parseArgs } from './notify';
import { devKey } from './dev/routes';
import { post, signIn, testApp } from './test/helpers';

describe('the notify command', () => {
  it('reads phone, title, content, link type and an optional target', () => {
    expect(parseArgs(['13800138000', '标题', '内容', 'to_h5_webview_url', 'https://example.test/a'])).toEqual({
      phone: '13800138000',
      title: '标题',
      content: '内容',
      linkType: 'to_h5_webview_url',
      target: 'https://example.test/a',
    });
    expect(parseArgs(['13800138000', '标题', '内容', 'none']).target).toBe('');
  });

  it.each([[[]], [['13800138000', '标题', '内容']], [['1', '2', '3', '4', '5', '6']]])('prints the usage for %o', (args) => {
    expect(() => parseArgs(args)).toThrow(/usage/);
  });
});

describe('the dev notify path', () => {
  const notice = { phone: '13800138000', title: '系统通知', content: '欢迎入驻', linkType: 'to_message_system_page' };

  it('stores the message when the key and the caller are right', async () => {
    const { app } = await testApp();
    const token = await signIn(app, notice.phone);
    const res = app.inject({
      method: 'POST',
      url: '/dev/notify',
      headers: { 'x-dev-key': devKey(app.settings.tokenSecret) },
      payload: notice,
    });
    expect((await res).json()).toMatchObject({ code: 0, data: { delivered: 0 } });
    expect((await post<{ systemMsgCount: number }>(app, '/leuser/messageUserNotReadCount', {}, token)).data.systemMsgCount).toBe(1);
  });

  it.each([
    ['no key', {}, '127.0.0.1'],
    ['a wrong key', { 'x-dev-key': 'guess' }, '127.0.0.1'],
    ['another machine', 'key', '198.51.100.4'],
  ])('answers 404 for %s', async (_case, headers, remoteAddress) => {
    const { app } = await testApp();
    await signIn(app, notice.phone);
    const res = await app.inject({
      method: 'POST',
      url: '/dev/notify',
      headers: headers === 'key' ? { 'x-dev-key': devKey(app.settings.tokenSecret) } : headers,
      payload: notice,
      remoteAddress,
    });
    expect(res.statusCode).toBe(404);
    expect(await app.db.selectFrom('messages').select('id').execute()).toEqual([]);
  });

  it('names an unregistered phone', async () => {
    const { app } = await testApp();
    const res = await app.inject({ method: 'POST', url: '/dev/notify', headers: { 'x-dev-key': devKey(app.settings.tokenSecret) }, payload: notice });
    expect(res.json()).toMatchObject({ code: 404, msg: '该手机号尚未注册' });
  });
});

import { describe, expect, it } from 'vitest';
import { onPostgres } from '../test/engine';
import { openStream, post, signIn, testApp } from '../test/helpers';
import { postgresDb } from '../db';
import { createRepositories } from '../core/repositories';
import { announcingBus } from './notice-bus';
import { notifyTeacher } from './notices';

const PHONE = '13800000041';

describe.runIf(onPostgres)('two servers on one PostgreSQL database', () => {
  async function pair() {
    const { app: a } = await testApp();
    const { app: b } = await testApp({ settings: { databaseUrl: a.settings.databaseUrl, tokenSecret: a.settings.tokenSecret } });
    return { a, b };
  }

  it('take each other\'s tokens, and a notice stored through one reaches a stream open on the other', async () => {
    const { a, b } = await pair();
    const token = await signIn(a, PHONE);
    expect((await post(b, '/leuser/freeAccess/registerPushId', { pushId: 'web-1' }, token)).code).toBe(0);
    const stream = await openStream(a, token, 'web-1');
    await stream.got(/: connected/);

    const { messageId, delivered } = await notifyTeacher(b.repos, b.notices, { phone: PHONE, title: '新课程', content: '您有新的课程订单', linkType: 'to_coursetimes_page' });
    expect(delivered).toBe(0);
    const event = JSON.parse(await stream.got(/data: (.*)\n\n/)) as unknown;
    expect(event).toEqual({ title: '新课程', content: '您有新的课程订单', um_id: messageId, link: { type: 'to_coursetimes_page', target: '' } });
  });

  it('write a notice once to a stream on the server that stored it', async () => {
    const { a, b } = await pair();
    const token = await signIn(a, PHONE);
    await post(a, '/leuser/freeAccess/registerPushId', { pushId: 'web-2' }, token);
    const stream = await openStream(a, token, 'web-2');
    await stream.got(/: connected/);
    const first = await notifyTeacher(a.repos, a.notices, { phone: PHONE, title: '一', content: '一', linkType: 'none' });
    expect(first.delivered).toBe(1);
    // A second notice through the other server: when it arrives, the first would have arrived twice by then.
    const second = await notifyTeacher(b.repos, b.notices, { phone: PHONE, title: '二', content: '二', linkType: 'none' });
    await stream.got(new RegExp(`"um_id":${second.messageId}`));
    expect(stream.text().match(new RegExp(`"um_id":${first.messageId}[,}]`, 'g'))).toHaveLength(1);
  });

  it('carry a notice stored by the notify command, which runs no server, to the stream open on one', async () => {
    const { a } = await pair();
    const token = await signIn(a, PHONE);
    await post(a, '/leuser/freeAccess/registerPushId', { pushId: 'web-3' }, token);
    const stream = await openStream(a, token, 'web-3');
    await stream.got(/: connected/);
    const db = postgresDb(a.settings.databaseUrl, 1);
    try {
      const { messageId } = await notifyTeacher(createRepositories(db), announcingBus(db), { phone: PHONE, title: '三', content: '三', linkType: 'none' });
      expect(await stream.got(new RegExp(`"um_id":(${messageId})`))).toBe(String(messageId));
    } finally {
      await db.destroy();
    }
  });
});

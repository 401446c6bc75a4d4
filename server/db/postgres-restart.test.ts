/*
 * Takes one app through a database outage: it signs in and opens a stream, stops the cluster,
 * checks the failure reply, starts the cluster and waits for recovery. The token and the stream
 * must exist before the stop, since the later steps reuse the one and watch the other end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { onPostgres } from '../test/engine';
import { openStream, post, signIn, testApp } from '../test/helpers';
import { admin, postgresBin, startCluster, withDatabase, type Cluster } from '../test/postgres';

const PHONE = '13800000051';

// A cluster of its own, since it is stopped under the app.
describe.runIf(onPostgres && postgresBin())('PostgreSQL stopped while the server runs', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster();
    await admin(cluster.url, 'CREATE DATABASE tarnik');
  });
  afterAll(() => cluster?.destroy());

  it('answers with a clear failure meanwhile, ends open streams, and serves again once it is back', { timeout: 60_000 }, async () => {
    const { app } = await testApp({ settings: { databaseUrl: withDatabase(cluster.url, 'tarnik') } });
    const token = await signIn(app, PHONE);
    await post(app, '/leuser/freeAccess/registerPushId', { pushId: 'web-1' }, token);
    const stream = await openStream(app, token, 'web-1');
    await stream.got(/: connected/);
    const info = () => post<{ phone?: string }>(app, '/leuser/leuser/getUserInfo', {}, token);

    await cluster.stop();
    // A stream left open would keep this promise pending until the test times out.
    await stream.ended;
    const down = await info();
    // The HTTP status stays 200; the failure shows only in the envelope's code.
    expect(down).toMatchObject({ status: 200, code: 503, msg: '服务暂时不可用，请稍后再试', data: null });
    expect(JSON.stringify(down)).not.toMatch(/ECONNREFUSED|at .*\.ts|stack/);

    await cluster.start();
    // Recovery need not be immediate, so the call is repeated every 100 ms and early failures are
    // tolerated for up to 15 seconds.
    await vi.waitFor(async () => expect((await info()).code).toBe(0), { timeout: 15_000, interval: 100 });
    // Notices from other servers flow again as well.
    await vi.waitFor(() => expect((app.notices as { listening?: () => boolean }).listening?.()).toBe(true), { timeout: 15_000, interval: 100 });
    expect((await info()).data.phone).toBe(PHONE);
  });
});

/*
 * Drives the start page and then the login page over one harness, so both work on the same
 * storage, and follows an inviter id from the address to the bind request. startThenSignIn runs
 * the whole path and returns the harness along with the id as storage held it between the two
 * pages. The cases then check the recorded requests, toasts and page moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useIndexPage } from '@/pages/qz-index/qz-index';
import { useLoginPage } from '@/pages/qz-login/qz-login';
import { createPageHarness } from '@/test/page-harness';
import { PENDING_INVITER_KEY } from './pending-inviter';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The start page opened from an invitation, then a sign-in on the same device. */
async function startThenSignIn(query: Record<string, string>, storage: Record<string, unknown> = {}, bindReply: unknown = { code: 0, data: null }) {
  const h = createPageHarness({ storage });
  useIndexPage(h.ctx).onLoad(query);
  await h.flush();
  // Read before the sign-in, because bindKeptInviter removes the key before it sends its request.
  const kept = h.platform.storageData.get(PENDING_INVITER_KEY);
  h.platform.reply('/oauth/login/phone', { code: 0, data: { accessToken: 'tok' } });
  h.platform.reply('/leuser/leuser/bindExtendId', bindReply as never);
  const login = useLoginPage(h.ctx);
  login.onPhoneInput('13800000000');
  login.onCodeInput('123456');
  // The login is not awaited here; advancing the fake clock below lets its chain of promises and
  // timers finish.
  login.onLogin();
  // The client's refusal toast would come 500 ms after its reply.
  await vi.advanceTimersByTimeAsync(1000);
  return { h, kept };
}

describe('the inviter handed to the start page', () => {
  it('is kept through the guide and bound once after the sign-in, before the home tab opens', async () => {
    const { h, kept } = await startThenSignIn({ extendId: '42' });
    expect(kept).toBe('42');
    expect(h.platform.requestsTo('/leuser/leuser/bindExtendId').map((r) => r.fields.extendId)).toEqual(['42']);
    expect(h.platform.storageData.has(PENDING_INVITER_KEY)).toBe(false);
    expect(h.nav.calls.at(-1)).toEqual({ op: 'relaunch', url: 'pages/qz-home/qz-home' });
  });

  it('says nothing when the server refuses the binding (self, or already bound), and still opens home', async () => {
    const { h } = await startThenSignIn({ extendId: '42' }, {}, { code: 400, msg: '不能绑定自己的邀请码' });
    // One request shows that the binding was tried, so the missing toast below means a silent
    // refusal and not a skipped call.
    expect(h.platform.requestsTo('/leuser/leuser/bindExtendId')).toHaveLength(1);
    expect(h.platform.toasts.map((t) => t.title)).toEqual([]);
    expect(h.nav.calls.at(-1)).toEqual({ op: 'relaunch', url: 'pages/qz-home/qz-home' });
  });

  it.each([['no id', {}], ['an id that is not a number', { extendId: '4a' }], ['an empty id', { extendId: '' }]])(
    'with %s binds nothing',
    async (_name, query) => {
      // An empty id stops at the emptiness check and "4a" at the digits-only pattern, so neither
      // reaches storage.
      const { h, kept } = await startThenSignIn(query);
      expect(kept).toBeUndefined();
      expect(h.platform.requestsTo('/leuser/leuser/bindExtendId')).toEqual([]);
    },
  );

  it('a later start without an id keeps the one already kept', async () => {
    // With no id in the query keepInviter returns before it writes, so the seeded "7" survives and
    // is the one bound.
    const { h } = await startThenSignIn({}, { launchFlag: true, [PENDING_INVITER_KEY]: '7' });
    expect(h.platform.requestsTo('/leuser/leuser/bindExtendId').map((r) => r.fields.extendId)).toEqual(['7']);
  });
});

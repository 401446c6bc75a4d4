// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { MOUNT_TIMEOUT_MS, mountPage } from '@/test/mount-page';

/**
 * The awards are a JSON string inside the JSON string, so they need a second parse after the outer
 * one.
 */
const CONFIG = JSON.stringify({ ruleText: '规则', awards: JSON.stringify({ items: [{ icon: '/p.png', label: '大奖' }] }), share: { url: 'https://x.test/d' } });
/**
 * Used as the value of a list row below; moreList is again JSON held in a string.
 */
const share = JSON.stringify({ url: 'https://x.test/a', title: 'A', desc: 'a', img: '/a.png', h5Img: '/a.svg', moreList: JSON.stringify({ items: [] }) });

describe('promotion pages through the page table', { timeout: MOUNT_TIMEOUT_MS }, () => {
  it('the lucky draw shows the count, the collection and the collected line, and greys the start picture while drawing', async () => {
    const m = await mountPage('pages/qz-luckydraw/qz-luckydraw', {
      storage: { accessToken: 't', launchFlag: true },
      before: (p) => {
        p.reply('/leuser/coDictList', { code: 0, data: [{ value: CONFIG }] });
        // Twelve counts, one per sign: the first is 2 and the other eleven are 0, which gives both
        // wordings of the sign labels. The win flag brings up the collected line.
        p.reply('/leuser/freeAccess/huodong01/page_info', { code: 0, data: { user_availableNum: 2, user_isWin: true, user_items: [2, ...Array(11).fill(0)] } });
        p.reply('/leuser/freeAccess/huodong01/active', { code: 0, data: { activeItem: 3 } });
      },
    });
    await vi.advanceTimersByTimeAsync(500);
    await m.flush();
    const text = () => m.view.text();
    expect(m.view.get('.times').text()).toBe('可抽奖次数：2次');
    // Two labels are enough, as the first sign is owned and the second is not.
    expect(m.view.findAll('.sign span').map((s) => s.text()).slice(0, 2)).toEqual(['已有2个', '暂未抽到']);
    expect(text()).toContain('恭喜您已集齐十二生肖，请联系客服（微信: ');
    expect(m.view.get('.start img').attributes('src')).toBe('../../static/img/start.png');
    // The click starts a draw that stays open until finishSpin() is called, so the greyed picture
    // can be observed in between.
    await m.view.get('.start').trigger('click');
    await m.flush();
    expect(m.view.get('.start img').attributes('src')).toBe('../../static/img/start_disabled.png');
    // The fake platform ends the spin on demand; no time has to pass for the start picture to
    // return.
    m.platform.finishSpin();
    await m.flush();
    expect(m.view.get('.start img').attributes('src')).toBe('../../static/img/start.png');
  });

  it('the invitation list shows its cards and opens the share sheet from "立即分享"', async () => {
    const m = await mountPage('pages/qz-invitation-list/qz-invitation-list', {
      storage: { accessToken: 't', launchFlag: true },
      before: (p) =>
        p.reply('/leuser/leuser/infiteInfoList', {
          code: 0,
          data: [
            { remark: '邀请学生', value: '邀请学生得奖励', userId: 9 },
            { remark: '邀请学生微信分享', value: share, userId: 9 },
          ],
        }),
    });
    await m.flush();
    // Two rows come back but one card is drawn: the row whose remark ends in 微信分享 supplies the
    // share data and gets no card of its own.
    expect(m.view.findAll('.card .heading').map((h) => h.text())).toEqual(['邀请学生']);
    await m.view.get('.card .share').trigger('click');
    await m.flush();
    // The sheet's targets exist only after the click on the card has been rendered, hence the
    // flush before this lookup.
    await m.view.findAll('.target')[0]!.trigger('click');
    await m.flush();
    // The shared address is the row's url with its userId of 9 added; index is present without a
    // value.
    expect(m.platform.shares.map((s) => s.href)).toEqual(['https://x.test/a?userId=9&index=']);
  });

  it.each([
    ['2', ['row certified', 'row'], ['已认证', '未认证']],
    ['3', ['row student'], []],
  ])('the invited users list of type %s colours its rows and shows the status column only for teachers', async (type, classes, statuses) => {
    // The rows differ in phone and bond; the bond decides between the certified and the plain row
    // for type 2.
    const row = (phone: string, bond: boolean) => ({ name: '王', phone, inviteTime: '2026-12-03 14:05:09', teacherIsBond: bond });
    const m = await mountPage(`pages/qz-my-yqlist/qz-my-yqlist?type=${type}`, {
      storage: { accessToken: 't', launchFlag: true },
      // Type 2 gets one bonded and one unbonded row, so both statuses appear; type 3 gets a single
      // row.
      before: (p) => p.reply('/leuser/inviteUser/inviteUserList', { code: 0, data: { row: type === '2' ? [row('1', true), row('2', false)] : [row('3', false)] } }),
    });
    await m.flush();
    expect(m.view.findAll('li').map((li) => li.classes().join(' '))).toEqual(classes);
    // For type 3 the expected list is empty, which means no status cell is rendered at all, not a
    // blank one.
    expect(m.view.findAll('.status').map((s) => s.text())).toEqual(statuses);
    expect(m.view.get('li').text()).toContain('邀请时间：2026-12-03 14:05');
    // The check above would also pass with the seconds shown, since '14:05' is the start of
    // '14:05:09'; this one proves they are cut off.
    expect(m.view.get('li').text()).not.toContain('14:05:09');
  });
});

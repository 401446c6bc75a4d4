import { describe, expect, it } from 'vitest';
import { awardTable, createLotteryApi } from './lottery';

describe('LotteryApi', () => {
  it('answers the thirteen awards in slice order and the sample count', async () => {
    const hidden: number[] = [];
    const answer = await createLotteryApi({ hideLoading: () => hidden.push(1) }).list();
    expect(answer).toMatchObject({ times: '0' });
    const awards = 'awardsList' in answer ? answer.awardsList : [];
    expect(awards.map((a) => [a.id, a.name, a.winText, a.diskColor])).toEqual(awardTable().map((a) => [a.id, a.name, a.winText, a.diskColor]));
    expect(awards[0]).toEqual({ id: 0, name: '未中奖', winText: '抱歉没中奖', diskColor: '#FBBD08', image: '../../static/img/xiaolian.png' });
    expect(awards[12]).toEqual({ id: 12, name: '猪', winText: '恭喜抽中生肖猪', diskColor: '#FBF0B0', image: '../../static/img/zhu.png' });
    expect(hidden).toEqual([]);
  });

  it.each([['200'], [200]])('unwraps a reply whose code is %j', async (code) => {
    const answer = await createLotteryApi({ hideLoading: () => {} }, () => ({ code, message: '请求成功', success: true, data: { awardsList: [], times: '0' } })).list();
    expect(answer).toEqual({ awardsList: [], times: '0' });
  });

  it('answers the whole reply for another code, and hides the loading mark when building fails', async () => {
    const reply = { code: 500, message: 'x', success: false, data: { awardsList: [], times: '0' } };
    expect(await createLotteryApi({ hideLoading: () => {} }, () => reply).list()).toEqual(reply);
    const hidden: number[] = [];
    const broken = createLotteryApi({ hideLoading: () => hidden.push(1) }, () => {
      throw new Error('broken');
    });
    await expect(broken.list()).rejects.toThrow('broken');
    expect(hidden).toEqual([1]);
  });
});

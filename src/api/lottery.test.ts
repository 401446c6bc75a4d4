/*
 * Checks the lucky draw's local service: the default wheel, the unwrapping of a successful reply,
 * and failure. A recording `hideLoading` shows whether the loading mark was cleared, and the
 * optional second argument replaces the built reply.
 */
import { describe, expect, it } from 'vitest';
import { createLotteryApi } from './lottery';

describe('LotteryApi', () => {
  it('answers the thirteen awards in slice order and the sample count', async () => {
    const hidden: number[] = [];
    const answer = await createLotteryApi({ hideLoading: () => hidden.push(1) }).list();
    expect(answer).toMatchObject({ times: '0' });
    // `list` may also answer the wrapped reply, so the `in` check narrows the type; with the empty
    // fallback the next expectation fails clearly.
    const awards = 'awardsList' in answer ? answer.awardsList : [];
    // Written out, not rebuilt from the table: the server's drawn item n must land on the n-th sign from the rat.
    expect(awards.map((a) => `${a.id}${a.name}`)).toEqual(['0未中奖', '1鼠', '2牛', '3虎', '4兔', '5龙', '6蛇', '7马', '8羊', '9猴', '10鸡', '11狗', '12猪']);
    expect(awards.slice(1).map((a) => a.winText)).toEqual(awards.slice(1).map((a) => `恭喜抽中生肖${a.name}`));
    // Dropping the no-prize slice puts id 1 at index 0, so odd ids are white and even ids tinted,
    // ending with id 12 at index 11.
    expect(awards.slice(1).map((a) => a.diskColor)).toEqual(Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? '#ffffff' : '#FBF0B0')));
    expect(awards[0]).toEqual({ id: 0, name: '未中奖', winText: '抱歉没中奖', diskColor: '#FBBD08', image: '../../static/img/xiaolian.png' });
    expect(awards[12]).toEqual({ id: 12, name: '猪', winText: '恭喜抽中生肖猪', diskColor: '#FBF0B0', image: '../../static/img/zhu.png' });
    expect(hidden).toEqual([]);
  });

  // Success is compared as text, so '200' and 200 both unwrap to `data`.
  it.each([['200'], [200]])('unwraps a reply whose code is %j', async (code) => {
    const answer = await createLotteryApi({ hideLoading: () => {} }, () => ({ code, message: '请求成功', success: true, data: { awardsList: [], times: '0' } })).list();
    expect(answer).toEqual({ awardsList: [], times: '0' });
  });

  it('answers the whole reply for another code, and hides the loading mark when building fails', async () => {
    const reply = { code: 500, message: 'x', success: false, data: { awardsList: [], times: '0' } };
    expect(await createLotteryApi({ hideLoading: () => {} }, () => reply).list()).toEqual(reply);
    const hidden: number[] = [];
    // `list` calls the builder inside a promise callback, so this throw reaches the caller as a
    // rejection, after one `hideLoading`.
    const broken = createLotteryApi({ hideLoading: () => hidden.push(1) }, () => {
      throw new Error('broken');
    });
    await expect(broken.list()).rejects.toThrow('broken');
    expect(hidden).toEqual([1]);
  });
});

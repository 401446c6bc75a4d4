// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QzEmpty from './qz-empty.vue';

describe('qz-empty', () => {
  // Types 2 and 3 share a picture and differ only in their text, so both columns are needed to
  // tell the types apart.
  it.each([
    [0, 'liebiao.png', '暂无课程'],
    [1, 'xiaoxi.png', '暂无消息'],
    [2, 'dingdan.png', '暂无订单'],
    [3, 'dingdan.png', '快去邀请好友吧'],
  ])('type %i shows %s with %s', (emptyType, picture, text) => {
    const w = mount(QzEmpty, { props: { emptyType, calcNum: 150 } });
    expect(w.get('img').attributes('src')).toBe(`/static/image/${picture}`);
    expect(w.text()).toBe(text);
  });

  // Type 7 has no entry in the content table, so the lookup gives null. The area still keeps its
  // height, the screen less calcNum in pixels.
  it('shows nothing for another type but still takes the height', () => {
    const w = mount(QzEmpty, { props: { emptyType: 7, calcNum: 150 } });
    expect(w.find('img').exists()).toBe(false);
    expect(w.text()).toBe('');
    expect(w.get('[data-testid="qz-empty"]').attributes('style')).toContain('height: calc(100vh - 150px)');
  });

  it('defaults to the course picture and the 44px allowance', () => {
    const w = mount(QzEmpty);
    expect(w.text()).toBe('暂无课程');
    expect(w.get('[data-testid="qz-empty"]').attributes('style')).toContain('calc(100vh - 44px)');
  });

  it('inline sits under its heading instead of taking the screen height', () => {
    const w = mount(QzEmpty, { props: { emptyType: 0, inline: true } });
    expect(w.text()).toBe('暂无课程');
    // The attribute is undefined when the element has no style at all, and the fallback to an
    // empty string lets the check work in that case too.
    expect(w.get('[data-testid="qz-empty"]').attributes('style') ?? '').not.toContain('100vh');
  });
});

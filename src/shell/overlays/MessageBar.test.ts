// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTimerClock } from '@/platform/timer-clock';
import { createMessageToast } from '@/services/message-toast';
import MessageBar from './MessageBar.vue';

describe('message', () => {
  it('shows two queued lines, each marked by its type, in a polite status region', async () => {
    const service = createMessageToast(createTimerClock());
    const wrapper = mount(MessageBar, { props: { service } });
    const bar = wrapper.get('[role="status"]');
    // A polite region is announced when the screen reader is idle, without cutting off what it is
    // reading.
    expect(bar.attributes('aria-live')).toBe('polite');
    service.warn('请选择科目');
    service.success('提现成功');
    // Vue batches DOM updates, so the queued lines are in the markup only after the next tick.
    await nextTick();
    const lines = wrapper.findAll('.line');
    expect(lines.map((l) => l.get('.text').text())).toEqual(['请选择科目', '提现成功']);
    expect(lines.map((l) => l.classes().find((c) => c.startsWith('is-')))).toEqual(['is-warn', 'is-success']);
    // The glyph is hidden from assistive technology, which leaves the text as what is read out.
    expect(lines.every((l) => l.get('.glyph').attributes('aria-hidden') === 'true')).toBe(true);
  });
});

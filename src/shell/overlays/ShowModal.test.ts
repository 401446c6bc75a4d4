// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createRecordingTabBar } from '@/test/page-harness';
import { createModalService } from '@/services/modal-service';
import ShowModal from './ShowModal.vue';

/**
 * Gives each test a modal service of its own with the component mounted on it. Tests open the
 * modal through `service.showModal` and must await a tick before reading the DOM, since Vue
 * redraws asynchronously.
 */
function setup() {
  const service = createModalService(createRecordingTabBar());
  const wrapper = mount(ShowModal, { props: { service } });
  return { service, wrapper };
}

describe('show-modal', () => {
  it('draws nothing while hidden', () => {
    expect(setup().wrapper.find('[role="dialog"]').exists()).toBe(false);
  });

  // The third type parameter-free column is the selector of the field that mode draws; null stands
  // for the plain text body.
  it.each<[0 | 1 | 2, string | null]>([
    [0, null],
    [1, 'input'],
    [2, 'textarea'],
  ])('mode %i draws its body', async (status, field) => {
    const { service, wrapper } = setup();
    // All three modes are given the same `content`, so modes 1 and 2 also prove that the text
    // gives way to the field.
    service.showModal({ title: '课程评价', content: '正文', status });
    await nextTick();
    const dialog = wrapper.get('[role="dialog"]');
    expect(dialog.attributes('aria-modal')).toBe('true');
    if (field === null) {
      expect(dialog.get('.content').text()).toBe('正文');
      expect(dialog.find('input, textarea').exists()).toBe(false);
    } else {
      // No placeholder is passed to `showModal`, so this is the default one.
      expect(dialog.get(field).attributes('placeholder')).toBe('请输入');
      expect(dialog.find('.content').exists()).toBe(false);
    }
  });

  it('stores typed text and confirms with it', async () => {
    const { service, wrapper } = setup();
    const success = vi.fn();
    service.showModal({ status: 2, success, confirmText: '提交' });
    await nextTick();
    // `setValue` fills the textarea and fires its input event, which is how the text gets into
    // `state.priceValue` before confirming.
    await wrapper.get('textarea').setValue('孩子进步很大');
    expect(service.state.priceValue).toBe('孩子进步很大');
    const confirm = wrapper.get('.confirm');
    expect(confirm.text()).toBe('提交');
    await confirm.trigger('click');
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false, data: '孩子进步很大' });
    // No extra `nextTick` is needed: awaiting the click's `trigger` already waits for the redraw
    // that removes the dialog.
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
  });

  it('has no title bar and no close picture for an empty title', async () => {
    const { service, wrapper } = setup();
    service.showModal({ title: '' });
    await nextTick();
    expect(wrapper.find('.head').exists()).toBe(false);
    expect(wrapper.find('.close').exists()).toBe(false);
    // Listing every button in order pins the default labels and shows that no third button is left
    // once the title bar is gone.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['取消', '确定']);
  });

  it('cancels by the close picture, hides the cancel button on request, and ignores taps on the shade', async () => {
    const { service, wrapper } = setup();
    const success = vi.fn();
    service.showModal({ title: '温馨提示', success });
    await nextTick();
    // The shade tap comes first, while the modal is open: `show` has to stay true for the close
    // tap after it to have something to close.
    await wrapper.get('.shade').trigger('click');
    expect(service.state.show).toBe(true);
    await wrapper.get('.close').trigger('click');
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true, data: '' });

    // The same service opens a second time after being cancelled, now without the cancel button.
    service.showModal({ showCancel: false });
    await nextTick();
    expect(wrapper.find('.cancel').exists()).toBe(false);
  });
});

/*
 * Exercises the modal service through its public calls, with a recording tab bar in place of a
 * real one. A dialog is opened by showModal, confirm or prompt, answered by pressing a button, and
 * checked through the shared state and the result handed back. Much of it concerns what survives
 * from one dialog to the next: texts, options and typed input stay, while result handlers and
 * unanswered promises do not.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRecordingTabBar } from '@/test/page-harness';
import { createModalService, NOT_A_RECORD } from './modal-service';

function setup() {
  const tabBar = createRecordingTabBar();
  return { tabBar, modal: createModalService(tabBar) };
}

describe('showModal', () => {
  // Null and arrays need names of their own, as typeof would call both of them 'object'.
  it.each<[unknown, string]>([
    ['删除', 'string'],
    [3, 'number'],
    [undefined, 'undefined'],
    [null, 'null'],
    [['a'], 'array'],
    [() => {}, 'function'],
  ])('refuses %o and stays hidden', (opts, name) => {
    const { modal } = setup();
    // The check throws before any state is touched, which is why the dialog stays hidden.
    expect(() => modal.showModal(opts)).toThrow(NOT_A_RECORD + name);
    expect(modal.state.show).toBe(false);
  });

  it('starts from the initial state', () => {
    const { modal } = setup();
    // An empty record is valid: it overrides nothing, so what shows is the state the service was
    // created with.
    modal.showModal({});
    expect(modal.state).toMatchObject({
      show: true,
      title: '标题',
      content: '内容',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
      status: 0,
      priceValue: '',
    });
  });

  it('keeps what an earlier call set and a later one leaves out', () => {
    const { modal } = setup();
    modal.showModal({ title: '温馨提示', content: '是否将此课程设置为上课状态？', confirmText: '确认', status: 2, extra: 1 });
    modal.pressCancel();
    // Only content is given here. The title, confirmText, status and even the undeclared key extra
    // are still those of the first call, because showModal copies just the keys it receives.
    modal.showModal({ content: '是否确认课程已经结束？' });
    expect(modal.state).toMatchObject({
      title: '温馨提示',
      content: '是否确认课程已经结束？',
      confirmText: '确认',
      status: 2,
      extra: 1,
    });
  });

  it('never carries a result handler over to a later dialog', () => {
    const { modal } = setup();
    const deleteCourse = vi.fn();
    modal.showModal({ success: deleteCourse });
    modal.pressCancel();
    modal.showModal({ content: '另一个提示' });
    // The second dialog has no handler, since showModal clears success before copying options. The
    // single call counted below came from pressCancel on the first dialog.
    modal.pressConfirm();
    expect(deleteCourse).toHaveBeenCalledTimes(1);
    expect(deleteCourse).toHaveBeenCalledWith({ confirm: false, cancel: true, data: '' });
  });
});

describe('answering', () => {
  it.each([
    ['pressConfirm', { confirm: true, cancel: false }],
    ['pressCancel', { confirm: false, cancel: true }],
  ] as const)('%s hands over the typed text and hides', (button, flags) => {
    const { modal } = setup();
    const success = vi.fn();
    modal.showModal({ status: 1, success });
    modal.setPriceValue('很好');
    modal[button]();
    expect(success).toHaveBeenCalledWith({ ...flags, data: '很好' });
    expect(modal.state.show).toBe(false);
  });

  it('hands a plain dialog the text typed into the last input', () => {
    const { modal } = setup();
    modal.showModal({ status: 2, success: () => {} });
    // Neither closing nor opening a dialog resets priceValue, so this text is still there when the
    // next dialog, which has no input of its own, is confirmed.
    modal.setPriceValue('上次的评价');
    modal.pressConfirm();
    const success = vi.fn();
    modal.showModal({ status: 0, success });
    modal.pressConfirm();
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false, data: '上次的评价' });
  });

  it('answers once per opening', () => {
    const { modal } = setup();
    const success = vi.fn();
    modal.showModal({ success });
    modal.pressConfirm();
    // The first press has set show to false, and finish returns at once when nothing is showing.
    // The two further presses therefore reach no handler.
    modal.pressConfirm();
    modal.pressCancel();
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('lets a handler open the next dialog', () => {
    const { modal } = setup();
    // Works because the first dialog is hidden before its handler runs. In the opposite order,
    // hiding would close the dialog that the handler has just opened.
    modal.showModal({ success: () => modal.showModal({ content: '已删除' }) });
    modal.pressConfirm();
    expect(modal.state).toMatchObject({ show: true, content: '已删除' });
  });
});

describe('asking with a promise', () => {
  it.each([
    ['confirm', 'pressConfirm', true],
    ['cancel', 'pressCancel', false],
  ] as const)('%s answers %s, and the options stay for the next dialog', async (_name, button, answer) => {
    const { modal } = setup();
    const asked = modal.confirm({ title: '温馨提示', content: '是否要删除当前地址', confirmText: '确认', confirmColor: '#FD892C' });
    expect(modal.state).toMatchObject({ show: true, content: '是否要删除当前地址' });
    modal[button]();
    await expect(asked).resolves.toBe(answer);
    // The confirmText passed to confirm went through showModal like any other option, so it
    // remains in the shared state.
    modal.showModal({ content: '下一个' });
    expect(modal.state.confirmText).toBe('确认');
  });

  it('answers false when another dialog takes over before an answer', async () => {
    const { modal } = setup();
    const first = modal.confirm({ content: '一' });
    const success = vi.fn();
    // Opening this dialog settles the earlier promise with null, which confirm turns into false.
    // Its caller would otherwise wait forever.
    modal.showModal({ content: '二', success });
    await expect(first).resolves.toBe(false);
    modal.pressConfirm();
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('hands back the typed text, or null when cancelled', async () => {
    const { modal } = setup();
    const typed = modal.prompt({ title: '课程评价', content: '', status: 2 });
    modal.setPriceValue('认真');
    modal.pressConfirm();
    await expect(typed).resolves.toBe('认真');
    // The text typed for the previous prompt is still in the state, yet cancelling gives null:
    // prompt looks at the confirm flag before it looks at the data.
    const dropped = modal.prompt({ status: 2 });
    modal.pressCancel();
    await expect(dropped).resolves.toBeNull();
  });

  it('lets the answer open the next dialog', async () => {
    const { modal } = setup();
    const asked = modal.confirm({ content: '一' });
    modal.pressConfirm();
    // By the time the promise resolves the first dialog is hidden and no longer pending, so the
    // next confirm has nothing to drop.
    await asked;
    const next = modal.confirm({ content: '二' });
    expect(modal.state).toMatchObject({ show: true, content: '二' });
    modal.pressCancel();
    await expect(next).resolves.toBe(false);
  });
});

describe('tab bar', () => {
  it('is hidden while a dialog that asks for it shows', () => {
    const { modal, tabBar } = setup();
    modal.showModal({ hideTabBar: true });
    // Opening with hideTabBar hides the bar, and the answer brings it back on the way through
    // hideModal.
    expect(tabBar.hidden).toBe(true);
    modal.pressConfirm();
    expect(tabBar.hidden).toBe(false);
  });

  it('is left as it is by a dialog that does not ask', () => {
    const { modal, tabBar } = setup();
    modal.showModal({ title: 'x' });
    expect(tabBar.hidden).toBe(false);
  });
});

/*
 * Checks the profile page's editing and sign-out against a scripted server, store, storage and
 * dialog. The form is a copy taken from the user record, apart from the store's own record, which
 * a show refreshes. Head image and nickname changes are sent as the whole form. Signing out waits
 * for the dialog's answer, then clears the token and record and relaunches the login page, without
 * depending on the server's reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { SIGN_OUT_TEXT, useMyProfilePage } from './qz-myprofile';
import { userRecord } from '@/test/records';

const ROUTE = 'pages/qz-myprofile/qz-myprofile';
const record = userRecord({ headImg: 'http://x/oss/old', nickName: '老师1203', phone: '13800001203' }, { grade: '初二' });

/**
 * The store gets the record before the load, so the form is filled without a request. The server's
 * copy has a different nickname, which lets a case tell which of the two it is looking at.
 */
function open() {
  const h = createPageHarness({ route: ROUTE });
  h.services.store.commit('GETUSERINFO', record);
  h.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: { ...record, nickName: '新名字' } });
  const page = useMyProfilePage(h.ctx);
  page.onLoad();
  return { h, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my profile', () => {
  it('copies the record once on load and refreshes the store and storage on show, without error toasts', async () => {
    const { h, page } = open();
    expect(page.state.form).toEqual({ headImg: 'http://x/oss/old', nickName: '老师1203', grade: '初二' });
    expect(page.state.phone).toBe('13800001203');
    page.onShow();
    await h.flush();
    // The load sent nothing, as the store already had the record; the one request comes from the
    // show.
    expect(h.platform.requestsTo('/leuser/leuser/getUserInfo')).toHaveLength(1);
    expect(h.services.store.state.userInfo?.nickName).toBe('新名字');
    expect(h.platform.storageData.get('userInfo')).toMatchObject({ nickName: '新名字' });
    // The refreshed nickname reaches the store and storage but not the form, so a show does not
    // overwrite what the user is editing.
    expect(page.state.form.nickName).toBe('老师1203');
  });

  it('opened before any page read the record, shows the one read of its load and show', async () => {
    const h = createPageHarness({ route: ROUTE });
    h.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: record });
    const page = useMyProfilePage(h.ctx);
    // Load and show run back to back without waiting, and the store is empty. They must share one
    // request, and the form has to wait for its reply.
    void page.onLoad();
    void page.onShow();
    await h.flush();
    expect(h.platform.requestsTo('/leuser/leuser/getUserInfo')).toHaveLength(1);
    expect(page.state.form.nickName).toBe('老师1203');
    expect(page.state.phone).toBe('13800001203');
  });

  it('saves the head image’s full address at once', async () => {
    const { h, page } = open();
    page.onHeadImage({ fullpath: 'http://x/oss/new', subpath: 'new' });
    await h.flush();
    // The full path is sent, not the subpath, and the unchanged nickname and grade go along with
    // it.
    expect(h.platform.requestsTo('/leuser/leuser/updateUserInfo')[0]!.fields).toEqual({ headImg: 'http://x/oss/new', nickName: '老师1203', grade: '初二' });
    // Nothing was shown in this case, so this one read of the record follows the save.
    expect(h.platform.requestsTo('/leuser/leuser/getUserInfo')).toHaveLength(1);
  });

  it('saves the nickname when the input is left, and a tap elsewhere only ends the editing', async () => {
    const { h, page } = open();
    page.editName();
    page.onNameInput('王老师');
    // A tap on the page closes the input without saving. The typed name stays in the form, which
    // is why the blur after the second edit still sends it.
    page.onPageTap();
    expect(page.state.editingName).toBe(false);
    expect(h.platform.requestsTo('/leuser/leuser/updateUserInfo')).toHaveLength(0);
    page.editName();
    page.onNameBlur();
    await h.flush();
    expect(h.platform.requestsTo('/leuser/leuser/updateUserInfo')[0]!.fields.nickName).toBe('王老师');
  });

  it.each([
    [true, true],
    [false, false],
  ])('signs out on confirm (%s): token and record gone, first-run flag kept', async (confirm, left) => {
    const { h, page } = open();
    h.platform.storageData.set('accessToken', 'tok');
    h.platform.storageData.set('userInfo', record);
    h.platform.storageData.set('launchFlag', true);
    // The promise is kept, not awaited: it settles only after the dialog is answered, so waiting
    // here would hang the test.
    const done = page.signOut();
    expect(h.modal.state).toMatchObject({ title: '温馨提示', content: SIGN_OUT_TEXT, confirmColor: '#FD892C' });
    if (confirm) h.modal.pressConfirm();
    else h.modal.pressCancel();
    await done;
    expect(h.platform.storageData.has('accessToken')).toBe(!left);
    expect(h.platform.storageData.has('userInfo')).toBe(!left);
    // Sign-out removes chosen keys instead of emptying storage, so this flag survives either way.
    expect(h.platform.storageData.get('launchFlag')).toBe(true);
    expect(h.nav.calls).toEqual(left ? [{ op: 'relaunch', url: 'pages/qz-login/qz-login' }] : []);
    expect(h.platform.requestsTo('/leuser/leuser/logout')).toHaveLength(left ? 1 : 0);
  });

  // The last reply takes a minute of fake time and the clock is not moved before sign-out
  // completes, so a page that waited for the server would hang here.
  it.each([
    ['answers', { code: 0, data: null }],
    ['fails', { code: 500, msg: '服务器错误', data: null }],
    ['never answers', { code: 0, data: null, delayMs: 60_000 }],
  ])('ends the token on the server with it attached, and signs out whether that call %s', async (_, reply) => {
    const { h, page } = open();
    h.platform.storageData.set('accessToken', 'tok');
    h.platform.reply('/leuser/leuser/logout', reply);
    const done = page.signOut();
    h.modal.pressConfirm();
    await done;
    // The token has to be read into the request before it is removed from storage, or the server
    // could not tell which one to end.
    expect(h.platform.requestsTo('/leuser/leuser/logout')[0]!.headers).toMatchObject({ Authorization: expect.stringContaining('tok') });
    expect(h.platform.storageData.has('accessToken')).toBe(false);
    expect(h.nav.calls).toEqual([{ op: 'relaunch', url: 'pages/qz-login/qz-login' }]);
    await h.flush();
    // A failed logout call must not open a dialog: the user has already left for the login page.
    expect(h.platform.dialogs ?? []).toEqual([]);
  });
});

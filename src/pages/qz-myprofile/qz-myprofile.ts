import { reactive } from 'vue';
import type { UploadedImage } from '@/api/uploads';
import type { PageContext } from '@/app/types';
import { ACCENT_COLOR } from '@/platform/theme';

export const SIGN_OUT_TEXT = '确认退出当前账号吗？';

export function useMyProfilePage(ctx: PageContext) {
  const state = reactive({
    form: { headImg: '', nickName: '', grade: '' },
    phone: '',
    editingName: false,
  });

  const readUser = () => ctx.api.user.info({ isPrompt: false });
  /** After a save the record is read anew, never taken from a read sent before it. */
  async function refreshUser(fresh = false): Promise<void> {
    await ctx.store.readUserInfo(readUser, { fresh });
  }

  async function save(): Promise<void> {
    await ctx.api.user.update({ ...state.form });
    await refreshUser(true);
  }

  return {
    state,
    async onLoad() {
      // Opened by its address before any page read the record, it waits for the one read of this start.
      const user = ctx.store.state.userInfo ?? (await ctx.store.userInfoOnce(readUser));
      state.form.headImg = user.headImg;
      state.form.nickName = user.nickName;
      state.form.grade = user.identityModel.grade;
      state.phone = user.phone;
    },
    onShow: () => refreshUser(),
    /** The uploaded head image is recorded at once, through the upload service, even after the page closed. */
    saveHeadImage(image: UploadedImage): Promise<void> {
      state.form.headImg = image.fullpath;
      return ctx.api.user.update({ ...state.form }).then(() => refreshUser(true));
    },
    onHeadImage(image: UploadedImage) {
      state.form.headImg = image.fullpath;
      void save();
    },
    editName() {
      state.editingName = true;
    },
    onNameInput(value: string) {
      state.form.nickName = value;
    },
    onNameBlur() {
      state.editingName = false;
      void save();
    },
    /** A tap elsewhere on the page ends the editing too. */
    onPageTap() {
      state.editingName = false;
    },
    openAddresses: ctx.guard(() => ctx.nav.open('pages/qz-address-list/qz-address-list')),
    openPassword: ctx.guard(() => ctx.nav.open('pages/qz-login/qz-uppassword')),
    signOut: ctx.guard(async (): Promise<void> => {
      const sure = await ctx.modal.confirm({
        title: '温馨提示',
        content: SIGN_OUT_TEXT,
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
        confirmColor: ACCENT_COLOR,
        status: 0,
      });
      if (!sure) return;
      // The server ends this token too; the call carries it before it is forgotten, and sign-out never waits for it.
      void ctx.api.user.logout();
      ctx.push.stopNotices();
      ctx.store.signOut();
      // A fresh stack: the pages under it belonged to the account that left.
      ctx.nav.relaunch('pages/qz-login/qz-login');
    }),
  };
}

import { reactive } from 'vue';
import { createProfileApi } from '@/api/profile';
import type { UploadedImage } from '@/api/uploads';
import type { PageContext, UserInfo } from '@/shell/contracts';

export const SIGN_OUT_TEXT = '确认退出当前账号吗？';

export function useMyProfilePage(ctx: PageContext) {
  const profile = createProfileApi(ctx.api);
  const state = reactive({
    form: { headImg: '', nickName: '', grade: '' },
    phone: '',
    editingName: false,
  });

  function refreshUser(): void {
    profile
      .userInfo({ isPrompt: false })
      .then((res) => {
        if (res.code !== 0 || !res.data || typeof res.data !== 'object') return;
        ctx.store.commit('GETUSERINFO', res.data);
        ctx.platform.storage.setSync('userInfo', res.data);
      })
      .catch(() => {});
  }

  function save(): void {
    profile
      .updateUserInfo({ ...state.form })
      .then(refreshUser)
      .catch(() => {});
  }

  return {
    state,
    onLoad() {
      const user: UserInfo = ctx.store.state.userInfo ?? {};
      state.form.headImg = user.headImg ?? '';
      state.form.nickName = user.nickName ?? '';
      state.form.grade = String(user.identityModel?.grade ?? '');
      state.phone = user.phone ?? '';
    },
    onShow: refreshUser,
    onHeadImage(image: UploadedImage) {
      state.form.headImg = image.fullpath;
      save();
    },
    editName() {
      state.editingName = true;
    },
    onNameInput(value: string) {
      state.form.nickName = value;
    },
    onNameBlur() {
      state.editingName = false;
      save();
    },
    /** A tap elsewhere on the page ends the editing too. */
    onPageTap() {
      state.editingName = false;
    },
    openAddresses: () => ctx.nav.navigateTo('/pages/qz-address-list/qz-address-list'),
    openPassword: () => ctx.nav.navigateTo('/pages/qz-login/qz-uppassword'),
    signOut() {
      ctx.modal.showModal({
        title: '温馨提示',
        content: SIGN_OUT_TEXT,
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
        confirmColor: '#FD892C',
        status: 0,
        success: ({ confirm }: { confirm: boolean }) => {
          if (!confirm) return;
          ctx.platform.storage.removeSync('userInfo');
          ctx.platform.storage.removeSync('accessToken');
          ctx.store.state.accessToken = '';
          // A fresh stack: the pages under it belonged to the account that left.
          ctx.nav.reLaunch('/pages/qz-login/qz-login');
        },
      });
    },
  };
}

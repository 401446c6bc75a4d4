/*
 * Loads the user's addresses and splits them by type into two computed lists, while the contact
 * name is read from the shared store. The title button and the edit action both replace this page
 * with the address editor.
 */
import { computed, reactive } from 'vue';
import { ignoreRefusal, type AddressItem, type PageContext } from '@/app/types';
import { editorQuery } from '@/shared/address-link';

export function useAddressListPage(ctx: PageContext) {
  const addresses = ctx.api.addresses;
  const state = reactive({ list: [] as AddressItem[] });
  // Filtering keeps the server's order, and replacing state.list refreshes both groups together.
  const ofType = (type: number) => computed(() => state.list.filter((a) => a.type === type));

  return {
    state,
    located: ofType(1),
    others: ofType(2),
    name: computed(() => ctx.store.state.userInfo?.realName ?? ''),
    async onLoad() {
      // Opened by its address, the page may be the first of the start to need the record (the contact name).
      if (!ctx.store.state.userInfo) ctx.store.userInfoOnce(() => ctx.api.user.info({ isPrompt: false })).catch(ignoreRefusal);
      state.list = (await addresses.list()) ?? [];
    },
    onTitleButton: ctx.guard(() => ctx.nav.redirect('pages/qz-add-address/qz-add-address', { type: 1 })),
    edit: ctx.guard((address: AddressItem) => ctx.nav.redirect('pages/qz-add-address/qz-add-address', editorQuery(address))),
  };
}

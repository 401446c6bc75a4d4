import type { ModalService } from '@/shell/contracts';

export const ACCENT = '#FD892C';

/** The app's own dialog in its plain form, answered as true (confirm) or false. */
export function confirmModal(modal: ModalService, content: string): Promise<boolean> {
  return new Promise((resolve) => {
    modal.showModal({
      title: '温馨提示',
      content,
      status: 0,
      showCancel: true,
      confirmColor: ACCENT,
      success: (res: { confirm: boolean }) => resolve(res.confirm),
    });
  });
}

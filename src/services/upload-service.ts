import type { UiApi } from '@/platform/types';
import type { UploadMask, UploadOwner, UploadService } from '@/app/types';

export const UPLOAD_DONE = '上传完成';
export const UPLOAD_FAILED = '上传错误请重新上传';

/**
 * Uploads outlive the page that started them: a page's callbacks die with it, so the
 * transfer and the save that follows run here, and the outcome is told wherever the
 * teacher is. The touch-blocking mask shows only while the page that started it is open.
 */
export function createUploadService(ui: UiApi, log: (...args: unknown[]) => void): UploadService {
  const masking = new Set<UploadOwner>();

  function maskFor(owner: UploadOwner): UploadMask {
    return {
      show(title) {
        if (!owner.present()) return;
        masking.add(owner);
        ui.showLoading({ title, mask: true });
      },
      hide() {
        if (masking.delete(owner)) ui.hideLoading();
      },
    };
  }

  return {
    async run(owner, transfer, save) {
      const mask = maskFor(owner);
      let result;
      try {
        result = await transfer(mask);
      } finally {
        mask.hide();
      }
      if (result === null) return;
      try {
        await save(result);
      } catch (err) {
        log('[upload] save failed', err);
        ui.showToast({ title: UPLOAD_FAILED, icon: 'none', duration: 2000 });
        return;
      }
      ui.showToast({ title: UPLOAD_DONE, icon: 'none', duration: 2000 });
    },
    leave(owner) {
      if (masking.delete(owner)) ui.hideLoading();
    },
  };
}

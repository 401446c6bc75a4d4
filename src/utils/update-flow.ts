import type { Platform } from '@/platform/types';
import { ACCENT_COLOR } from '@/platform/theme';

/** The `data` of a version-check reply. */
export interface VersionInfo {
  currentObsolete?: unknown;
  newAppStoreUrl?: unknown;
  newApkUrl?: unknown;
}

const DOWNLOAD_TIMEOUT_MS = 60000;
// Closes the waiting indicator even if the download never reports back.
const WAITING_GUARD_MS = DOWNLOAD_TIMEOUT_MS + 5000;

export const NO_ADDRESS_TOAST = '请前往应用商店更新';
export const DOWNLOAD_FAILED_TOAST = '下载失败，请稍后重试';

export function isObsolete(info: VersionInfo): boolean {
  const v = info.currentObsolete;
  return v === true || v === 1 || v === 'true' || v === '1';
}

/** The address this device updates from: the store on iOS, the package elsewhere; "" when the reply has none. */
export function updateAddress(info: VersionInfo | null, platformName: string): string {
  if (!info) return '';
  const v = platformName === 'ios' ? info.newAppStoreUrl : info.newApkUrl;
  return typeof v === 'string' ? v.trim() : '';
}

export function createUpdateFlow(platform: Platform, platformName: string) {
  const { ui, runtime, http, clock } = platform;
  const toast = (title: string) => ui.showToast({ title, icon: 'none' });

  function downloadAndInstall(url: string): void {
    let settled = false;
    const finish = () => {
      if (settled) return false;
      settled = true;
      clock.clearTimeout(guard);
      ui.closeWaiting();
      return true;
    };
    const guard = clock.setTimeout(() => {
      if (finish()) toast(DOWNLOAD_FAILED_TOAST);
    }, WAITING_GUARD_MS);
    ui.showWaiting('更新中...');
    http
      .download(url, DOWNLOAD_TIMEOUT_MS)
      .then((res) => {
        if (!finish()) return;
        if (res.status !== 200) {
          toast(DOWNLOAD_FAILED_TOAST);
          return;
        }
        return runtime.install(res.localRef).then((ok) => {
          if (ok) runtime.quit();
        });
      }, () => {
        if (finish()) toast(DOWNLOAD_FAILED_TOAST);
      })
      .catch(() => {});
  }

  /** The update dialog; it has no cancel, so anything but confirming leaves the app. */
  function prompt(info: VersionInfo): void {
    const address = updateAddress(info, platformName);
    if (address === '') {
      toast(NO_ADDRESS_TOAST);
      return;
    }
    ui.showDialog({ title: '温馨提示', content: '请下载最新版本', confirmColor: ACCENT_COLOR, showCancel: false })
      .then((result) => {
        if (result !== 'confirm') {
          runtime.quit();
          return;
        }
        if (platformName === 'ios') runtime.openBrowser(address).catch(() => {});
        else downloadAndInstall(address);
      })
      .catch(() => {});
  }

  return { prompt };
}

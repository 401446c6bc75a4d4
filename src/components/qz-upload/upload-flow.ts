import type { PickedFile, Platform } from '@/platform/types';
import type { ResourceItem } from '@contract/presence';
import type { UploadedImage, UploadPolicy } from '@contract/uploads';
import type { AppServices, MessageToast, UploadMask } from '@/app/types';
import { ignoreRefusal } from '@/app/types';
import { UPLOAD_FAILED } from '@/services/upload-service';

export const TIMEOUT_MS = 60000;
export const MAX_VIDEO_SECONDS = 60;
export { UPLOAD_FAILED };
export const ONE_VIDEO_ONLY = '只能上传一个视频';
export const VIDEO_TOO_LONG = '视频太长了';
export const UPLOAD_SHEET_TITLE = '选择上传类型';

export interface UploadDeps {
  platform: Platform;
  api: AppServices['api'];
  message: MessageToast;
}

export function linksOf(list: readonly ResourceItem[] | null | undefined, type: 1 | 2): string[] {
  if (!Array.isArray(list)) return [];
  return list.filter((r) => Number(r?.type) === type && typeof r.link === 'string').map((r) => r.link);
}

/** The id to delete for a tapped address; with several copies, the last one. */
export function resourceIdFor(list: readonly ResourceItem[] | null | undefined, link: string): ResourceItem['id'] | null {
  if (!Array.isArray(list)) return null;
  for (let i = list.length - 1; i >= 0; i--) if (list[i]?.link === link) return list[i]!.id;
  return null;
}

/** The indicator straight on the screen, for a flow run outside the upload service. */
const screenMask = (platform: Platform): UploadMask => ({
  show: (title) => platform.ui.showLoading({ title, mask: true }),
  hide: () => platform.ui.hideLoading(),
});

export function createUploadFlow(deps: UploadDeps, mask: UploadMask = screenMask(deps.platform)) {
  const { platform, message } = deps;
  const { uploads, presence } = deps.api;

  const progress = (percent: number) => mask.show(`上传中... ${percent}%`);
  const failed = () => platform.ui.showToast({ title: UPLOAD_FAILED, icon: 'none', duration: 2000 });

  /** Posts the file to the bucket under the policy; resolves with the stored address, or null. */
  async function toBucket(file: PickedFile, policy: UploadPolicy, kind: '1' | '2'): Promise<string | null> {
    mask.show('上传中...');
    const res = await platform.http
      .upload({
        url: policy.host,
        file,
        name: 'file',
        // The key is the server's, unchanged: the client never forms object keys.
        formData: {
          name: policy.subpath,
          key: policy.subpath,
          policy: policy.policy,
          OSSAccessKeyId: policy.OSSAccessKeyId,
          success_action_status: '200',
          signature: policy.signature,
          // The bucket checks the policy's type condition against this field, as the form-upload protocol does.
          'Content-Type': file.type || (kind === '2' ? 'video/mp4' : 'image/jpeg'),
        },
        headers: {},
        timeoutMs: TIMEOUT_MS,
        onProgress: progress,
      })
      .catch(() => ({ status: 0 }));
    mask.hide();
    if (res.status === 200) return policy.fullpath;
    failed();
    return null;
  }

  async function withPolicy(file: PickedFile, type: '1' | '2'): Promise<string | null> {
    // Our own indicator covers the whole transfer, so the policy call keeps the client's one off.
    if (type === '1') mask.show('上传中...');
    const policy = await uploads.policy({ fileName: file.path, fileSize: file.size, type }).catch(ignoreRefusal);
    if (!policy) {
      if (type === '1') mask.hide();
      return null;
    }
    return toBucket(file, policy, type);
  }

  return {
    /** First picked image only; resolves with its stored address, or null. */
    async picture(): Promise<string | null> {
      const picked = await platform.media.chooseImage({ count: 9, sourceType: ['album', 'camera'] }).catch(() => null);
      const file = picked?.[0];
      if (!file) return null;
      return withPolicy(file, '1');
    },

    async video(current: readonly ResourceItem[] | null | undefined): Promise<string | null> {
      if (linksOf(current, 2).length > 0) {
        message.warn(ONE_VIDEO_ONLY);
        return null;
      }
      const file = await platform.media.chooseVideo({ sourceType: ['camera', 'album'] }).catch(() => null);
      if (!file) return null;
      if ((file.duration ?? 0) >= MAX_VIDEO_SECONDS) {
        message.warn(VIDEO_TOO_LONG);
        return null;
      }
      return withPolicy(file, '2');
    },

    /** True once the server answered the delete. */
    async remove(list: readonly ResourceItem[] | null | undefined, link: string): Promise<boolean> {
      const id = resourceIdFor(list, link);
      if (id === null) return false;
      try {
        await presence.deleteResource({ resourceId: String(id) });
        return true;
      } catch (err) {
        ignoreRefusal(err);
        return false;
      }
    },

    /** The single-image upload to the API server; resolves with the stored image, or null. */
    async image(): Promise<UploadedImage | null> {
      const choice = await platform.ui.showActionSheet(['图片'], UPLOAD_SHEET_TITLE).catch(() => null);
      if (choice !== 0) return null;
      const picked = await platform.media.chooseImage({ count: 9, sourceType: ['album', 'camera'] }).catch(() => null);
      const file = picked?.[0];
      if (!file) return null;
      mask.show('');
      const token = platform.storage.getSync<unknown>('accessToken');
      const res = await platform.http
        .upload({
          url: uploads.imageUploadUrl(),
          file,
          name: 'file',
          formData: {},
          headers: { Authorization: `bearer ${typeof token === 'string' ? token : ''}` },
          timeoutMs: TIMEOUT_MS,
          onProgress: progress,
        })
        .catch(() => ({ status: 0, data: null }));
      mask.hide();
      const body = res.data as { code?: unknown; msg?: unknown; data?: UploadedImage } | null;
      if (res.status === 200 && body && body.code === 0 && body.data) return body.data;
      // A refused picture says why; a transfer without an answer gets the general message.
      if (body && typeof body.msg === 'string' && body.msg) platform.ui.showToast({ title: body.msg, icon: 'none', duration: 2000 });
      else failed();
      return null;
    },
  };
}

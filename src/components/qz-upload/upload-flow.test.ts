/*
 * Drives the upload flow against a fake platform and checks both what it sends and what it leaves
 * on the screen. setup() prepares the successful replies; a test then supplies picked files, may
 * set another reply, calls one action of the flow and reads the recorded requests, uploads,
 * loading log and messages. Pictures and videos take two steps, a policy request and then a post
 * to the bucket, while the single image goes straight to the API server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '@/platform/types';
import { createPageHarness, type PageHarness } from '@/test/page-harness';
import { createUploadFlow, ONE_VIDEO_ONLY, UPLOAD_FAILED, VIDEO_TOO_LONG } from './upload-flow';

/**
 * The host ends in the '/oss' path that setup() answers, and fullpath is the value a successful
 * upload must resolve with.
 */
const policy = {
  host: 'http://bucket.test/oss',
  subpath: 'teachers/1/pictures/k',
  policy: 'cG9saWN5',
  OSSAccessKeyId: 'id',
  signature: 'sig',
  fullpath: 'http://bucket.test/oss/teachers/1/pictures/k',
};
/**
 * The path and the name differ, so an assertion can tell which of the two a request carries.
 */
const file = (name: string, extra: Partial<PickedFile> = {}): PickedFile => ({ path: `blob:${name}`, size: 1234, name, type: 'image/png', ...extra });

/**
 * Both steps succeed by default; a test that needs a failure sets its own reply for the same path
 * afterwards, before it calls the flow.
 */
function setup() {
  const h = createPageHarness();
  h.platform.reply('/leuser/createUploadPolicy', { code: 0, data: policy });
  h.platform.reply('/oss', { status: 200 });
  return { h, flow: createUploadFlow(h.services) };
}
const warnings = (h: PageHarness) => h.message.lines.map((l) => l.content);

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('picture upload', () => {
  it('posts only the first picked image under the server’s key, with progress in the loading text', async () => {
    const { h, flow } = setup();
    h.platform.pickedImages.push([file('a.png'), file('b.png'), file('c.png'), file('d.png'), file('e.png')]);
    h.platform.uploadProgress = [45, 100];
    expect(await flow.picture()).toBe(policy.fullpath);
    // The policy request carries the file's path, not its name, and the size 1234 arrives as a
    // string.
    expect(h.platform.requestsTo('/leuser/createUploadPolicy')[0]!.fields).toEqual({ fileName: 'blob:a.png', fileSize: '1234', type: '1' });
    expect(h.platform.uploads).toHaveLength(1);
    const up = h.platform.uploads[0]!;
    expect(up.url).toBe(policy.host);
    expect(up.name).toBe('file');
    expect(up.file.name).toBe('a.png');
    // Both name and key repeat the server's subpath. The content type is the picked file's own, so
    // the fallback by kind is not used here.
    expect(up.fields).toEqual({ name: policy.subpath, key: policy.subpath, policy: 'cG9saWN5', OSSAccessKeyId: 'id', success_action_status: '200', signature: 'sig', 'Content-Type': 'image/png' });
    // This accepts further entries and does not check their order; only the presence of the three
    // texts matters.
    expect(h.platform.loading.log).toEqual(expect.arrayContaining(['show:上传中...', 'show:上传中... 45%', 'show:上传中... 100%']));
    // Hiding must come last, or the mask would stay over the page after the upload.
    expect(h.platform.loading.log.at(-1)).toBe('hide');
  });

  it.each([
    ['a refusal from the bucket', { status: 403 }],
    ['no status at all (no connection or the time limit)', 'network-error' as const],
  ])('after %s takes the indicator down and says so', async (_case, reply) => {
    const { h, flow } = setup();
    // Both failures end alike: a rejected upload is turned into status 0, and any status other
    // than 200 gives null and the toast.
    h.platform.reply('/oss', reply);
    h.platform.pickedImages.push([file('a.png')]);
    expect(await flow.picture()).toBeNull();
    expect(h.platform.loading.visible).toBe(false);
    expect(h.platform.toasts.at(-1)).toEqual({ title: UPLOAD_FAILED, icon: 'none', duration: 2000 });
  });

  it('uploads nothing when the policy is refused', async () => {
    const { h, flow } = setup();
    // Without a policy the bucket step never runs, so the step that asked for it has to take down
    // the indicator it had already shown.
    h.platform.reply('/leuser/createUploadPolicy', { code: 605 });
    h.platform.pickedImages.push([file('a.png')]);
    expect(await flow.picture()).toBeNull();
    expect(h.platform.uploads).toHaveLength(0);
    expect(h.platform.loading.visible).toBe(false);
  });
});

describe('video upload', () => {
  it.each([
    [60, false],
    [59.9, true],
  ])('a video of %s s is uploaded: %s', async (duration, uploaded) => {
    const { h, flow } = setup();
    h.platform.pickedVideos.push(file('v.mp4', { type: 'video/mp4', duration }));
    const link = await flow.video([]);
    // The limit itself is refused: 60 s fails the check and 59.9 s passes it.
    expect(link !== null).toBe(uploaded);
    if (!uploaded) expect(warnings(h)).toEqual([VIDEO_TOO_LONG]);
    expect(h.platform.uploads).toHaveLength(uploaded ? 1 : 0);
    if (uploaded) expect(h.platform.requestsTo('/leuser/createUploadPolicy')[0]!.fields.type).toBe('2');
  });

  it('refuses a second video without opening the picker', async () => {
    const { h, flow } = setup();
    // One stored resource of type 2 is enough to refuse. The check runs before the picker call, so
    // no pick is recorded.
    expect(await flow.video([{ id: 1, type: 2, link: 'http://b/v' }])).toBeNull();
    expect(warnings(h)).toEqual([ONE_VIDEO_ONLY]);
    expect(h.platform.videoPicks).toHaveLength(0);
  });
});

describe('delete', () => {
  it('deletes the last resource with the tapped address', async () => {
    const { h, flow } = setup();
    const list = [
      { id: 1, type: 1, link: 'http://b/x' },
      { id: 2, type: 1, link: 'http://b/y' },
      { id: 3, type: 1, link: 'http://b/x' },
    ];
    // Ids 1 and 3 share the address; the search runs from the end of the list and stops at 3.
    expect(await flow.remove(list, 'http://b/x')).toBe(true);
    expect(h.platform.requestsTo('/leuser/delResource')[0]!.fields).toEqual({ resourceId: '3' });
  });

  it('reports no deletion when the server refuses it', async () => {
    const { h, flow } = setup();
    h.platform.reply('/leuser/delResource', { code: 404, msg: '资源不存在' });
    // The refusal is caught and becomes false, so the caller sees a result and not an exception.
    expect(await flow.remove([{ id: 1, type: 1, link: 'a' }], 'a')).toBe(false);
  });
});

describe('single image', () => {
  it('sends the first picked image to the API server with the stored token', async () => {
    const { h, flow } = setup();
    h.platform.storageData.set('accessToken', 'tok');
    // Answer 0 picks the sheet's single entry; any other answer ends the flow before an image is
    // chosen.
    h.platform.autoSheetAnswer = 0;
    h.platform.pickedImages.push([file('a.png'), file('b.png')]);
    h.platform.reply('/leuser/upload', { code: 0, data: { fullpath: 'http://x/oss/k', subpath: 'k' } });
    expect(await flow.image()).toEqual({ fullpath: 'http://x/oss/k', subpath: 'k' });
    const up = h.platform.uploads[0]!;
    expect(up.url).toBe(`${h.platform.settings.apiBase}/leuser/upload`);
    // The flow builds this header itself from the stored token, unlike the bucket upload, which
    // sends no headers of its own.
    expect(up.headers).toEqual({ Authorization: 'bearer tok' });
    expect(up.file.name).toBe('a.png');
    expect(h.platform.actionSheets[0]).toMatchObject({ title: '选择上传类型', items: ['图片'] });
  });

  it('shows the server’s reason for a refused picture', async () => {
    const { h, flow } = setup();
    h.platform.autoSheetAnswer = 0;
    h.platform.pickedImages.push([file('fake.png')]);
    // A body code other than 0 refuses the picture, and its msg takes the place of the general
    // failure text.
    h.platform.reply('/leuser/upload', { code: 400, msg: '只能上传图片' });
    expect(await flow.image()).toBeNull();
    expect(h.platform.toasts.at(-1)?.title).toBe('只能上传图片');
    expect(h.platform.loading.visible).toBe(false);
  });
});

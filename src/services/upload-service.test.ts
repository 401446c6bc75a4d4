/*
 * Runs the upload service against a fake platform and checks what the teacher sees when a transfer
 * or a save ends in different ways. setup supplies an owner whose presence the test can switch
 * off, and deferred holds a transfer open so that the page can close in the middle of it.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import type { UploadMask } from '@/app/types';
import { createUploadService, UPLOAD_DONE, UPLOAD_FAILED } from './upload-service';

/**
 * The executor runs synchronously, so resolve is already assigned when this returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup() {
  const platform = createFakePlatform();
  const uploads = createUploadService(platform.ui, () => {});
  let open = true;
  const owner = { present: () => open };
  const loading = () => platform.overlay.loading;
  // The owner turns absent before leave takes the mask down, so a later show from the same
  // transfer is refused by the presence check.
  return { platform, uploads, owner, close: () => ((open = false), uploads.leave(owner)), loading };
}

describe('the upload service', () => {
  it('records the result and says so after the page that started it closed, whose mask went with it', async () => {
    const { platform, uploads, owner, close, loading } = setup();
    const sent = deferred<string>();
    const saved: string[] = [];
    let mask!: UploadMask;
    const run = uploads.run(
      owner,
      (m) => {
        mask = m;
        m.show('上传中...');
        return sent.promise;
      },
      async (link) => void saved.push(link),
    );
    // No await is needed first: run calls the transfer synchronously, and the transfer shows its
    // mask at once.
    expect(loading()?.mask).toBe(true);
    close();
    expect(loading()).toBeFalsy();
    // Progress of a transfer whose page is gone shows nothing over the page now on screen.
    mask.show('上传中... 50%');
    expect(loading()).toBeFalsy();
    sent.resolve('http://b/oss/p.png');
    await run;
    expect(saved).toEqual(['http://b/oss/p.png']);
    expect(platform.toasts.map((t) => t.title)).toEqual([UPLOAD_DONE]);
  });

  it.each([
    ['a refused save', async () => Promise.reject(new Error('refused')), [UPLOAD_FAILED]],
    ['a good save', async () => undefined, [UPLOAD_DONE]],
  ])('after %s tells the teacher', async (_case, save, toasts) => {
    const { platform, uploads, owner } = setup();
    // run catches a refused save itself, so this await resolves in both cases and the toast alone
    // tells them apart.
    await uploads.run(owner, async () => 'x', save);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('says nothing more when the transfer gave up (it said why)', async () => {
    const { platform, uploads, owner } = setup();
    let saves = 0;
    // A null result ends run before the save, so neither outcome toast appears.
    await uploads.run(owner, async () => null, async () => void (saves += 1));
    expect(saves).toBe(0);
    expect(platform.toasts).toEqual([]);
  });
});

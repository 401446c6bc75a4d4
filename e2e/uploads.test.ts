/*
 * Drives picture and video uploads on the presence page under slow, broken and held networks.
 * Setup signs in three teachers, one for each journey so that their lists stay apart, and builds
 * one large video that two journeys share. Each journey waits for the add button, puts its network
 * condition in place, and then picks a file through the browser's chooser. The results are read
 * from the page, and where the record matters also from the server's `resourceList`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { openPhone, snap } from './harness';
import { useJourney } from './journey';
import { ROOT } from './paths';

const PRESENCE = 'pages/qz-mypresence/qz-mypresence';
const TEACHER = '13800001401';
const OFFLINE = '13800001402';
const LEAVER = '13800001403';

const journey = useJourney();
const tokens: Record<string, string> = {};
let bigVideo = '';

beforeAll(async () => {
  for (const phone of [TEACHER, OFFLINE, LEAVER]) tokens[phone] = await journey.stack.signInToken(phone);
  // A real video's first bytes and then bulk: a file big enough for the transfer to take a while.
  const head = readFileSync(join(ROOT, 'e2e/fixtures/presence-video.mp4'));
  // The file gets a temporary directory of its own, so the cleanup can remove the whole directory
  // by its parent path.
  bigVideo = join(mkdtempSync(join(tmpdir(), 'tarnik-video-')), 'big.mp4');
  // Appends 6 MiB of filler to the real video, which keeps its opening bytes intact.
  writeFileSync(bigVideo, Buffer.concat([head, Buffer.alloc(6 * 1024 * 1024, 1)]));
});

afterAll(() => {
  if (bigVideo) rmSync(dirname(bigVideo), { recursive: true, force: true });
});

async function open(phone: string): Promise<Page> {
  // The user record is read afresh at each opening and stored beside the token, so the page starts
  // with what the server holds now.
  const user = (await journey.stack.post('/leuser/leuser/getUserInfo', {}, tokens[phone])).data;
  return openPhone(journey.browser, journey.stack, { route: PRESENCE, storage: { launchFlag: true, accessToken: tokens[phone], userInfo: user } });
}

const top = (page: Page) => page.locator('section.page-host[aria-hidden="false"]');

/** Holds uploads to about `bytesPerSecond`, as a phone network would. */
async function throttle(page: Page, bytesPerSecond: number): Promise<void> {
  // DevTools sessions exist only in Chromium, and this one applies to this page alone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // A throughput of -1 leaves downloads unlimited; only uploads are slowed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
}

describe('a large video upload', () => {
  it('shows its progress moving while the page keeps answering, then shows the video', async () => {
    const page = await open(TEACHER);
    await top(page).locator('.video .add').waitFor();
    // At 3 MiB a second, more than 6 MiB takes at least two seconds, long enough for the loop
    // below to catch several percentages.
    await throttle(page, 3 * 1024 * 1024);
    const seen = new Set<string>();
    // The wait for the chooser is set up before the click; the other way round the event could
    // fire with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).locator('.video .add').click()]);
    await chooser.setFiles(bigVideo);
    const started = Date.now();
    while (Date.now() - started < 20_000) {
      // The indicator may not be there yet or may already be gone. The short timeout then yields
      // null instead of failing the journey.
      const text = await page.locator('.busy-text').textContent({ timeout: 500 }).catch(() => null);
      if (text) seen.add(text);
      // The page answers a script call at once while the file goes out.
      const t0 = Date.now();
      // A script call needs the page's main thread, so a blocked page would make it late.
      await page.evaluate(() => 1);
      expect(Date.now() - t0).toBeLessThan(500);
      if ((await top(page).locator('.video video').count()) > 0) break;
      await page.waitForTimeout(100);
    }
    // Takes 42 from "上传中... 42%" and drops texts without a number. The filter runs while the
    // values are still strings, so "0" is kept, where the number 0 would be dropped.
    const percents = [...seen].map((t) => /上传中\.\.\. ([0-9]+)%/.exec(t)?.[1]).filter(Boolean).map(Number);
    expect(new Set(percents).size).toBeGreaterThanOrEqual(2);
    // A jump straight from 0 to 100 gives two values as well, so one strictly between them is
    // required.
    expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
    await expect.poll(() => top(page).locator('.video video').count()).toBe(1);
    await expect.poll(() => page.locator('.busy-text').count()).toBe(0);
    await snap(page, 'presence-page');
  });

  it('cut off by a dropped connection takes the indicator down, says so, and keeps the lists as they were', async () => {
    const page = await open(OFFLINE);
    await top(page).locator('.video .add').waitFor();
    // The connection to the bucket drops: the transfer ends without any status.
    let cut = false;
    // The route is in place before the file is chosen, so the upload cannot slip past it.
    await page.route('**/oss', (route) => {
      cut = true;
      return route.abort('connectionreset');
    });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).locator('.video .add').click()]);
    await chooser.setFiles(bigVideo);
    await page.locator('.toast', { hasText: '上传错误请重新上传' }).waitFor({ timeout: 15_000 });
    // Shows that the toast came from the dropped connection and not from an earlier failure.
    expect(cut).toBe(true);
    await expect.poll(() => page.locator('.busy-text').count()).toBe(0);
    expect(await top(page).locator('.video video').count()).toBe(0);
    expect((await journey.stack.post('/leuser/resourceList', {}, tokens[OFFLINE])).code).toBe(605);
  });
});

describe('an upload outliving its page', () => {
  it('goes on after the teacher goes back during "上传中...": the mask leaves with the page, the picture is recorded and "上传完成" shows', async () => {
    const page = await open(LEAVER);
    await top(page).locator('.pictures .add').waitFor();
    // A slow network: the transfer to the bucket is held until the teacher has gone back.
    let release: () => void = () => {};
    const held = new Promise<void>((arrived) => {
      void page.route('**/oss', async (route) => {
        // Only the POST carries the file; other requests to the same address pass at once.
        if (route.request().method() !== 'POST') return route.continue();
        await new Promise<void>((r) => {
          // `release` is set before `arrived` is called, so once `held` resolves, `release()`
          // really lets the transfer go and is no longer the empty function.
          release = r;
          arrived();
        });
        await route.continue();
      });
    });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).locator('.pictures .add').click()]);
    await chooser.setFiles(join(ROOT, 'e2e/fixtures/presence-1.png'));
    await held;
    await page.locator('.busy-text', { hasText: '上传中' }).waitFor();
    await page.goBack();
    await page.waitForURL((url) => !url.href.includes('qz-mypresence'), { waitUntil: 'commit' });
    // The transfer is still held at this point, so the mask went because the page did, not because
    // the upload ended.
    await expect.poll(() => page.locator('.busy-text').count()).toBe(0);
    release();
    await page.locator('.toast', { hasText: '上传完成' }).waitFor();
    const list = await journey.stack.post<{ type: number; link: string }[]>('/leuser/resourceList', {}, tokens[LEAVER]);
    expect(list.data.filter((r) => r.type === 1)).toHaveLength(1);
    // A second phone has none of the first one's page state, so the picture it shows comes from
    // the record.
    const again = await open(LEAVER);
    await expect.poll(() => top(again).locator('.pictures .picture').count()).toBe(1);
  });
});

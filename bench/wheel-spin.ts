/**
 * The lucky-draw wheel's spin with the CPU slowed four times: frame gaps
 * counted by requestAnimationFrame while the wheel turns.
 */
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, startStack, type Stack } from '../e2e/harness';

/**
 * The verdict allows 1.5 below this, so 58.5 drawn frames a second still passes.
 */
const BUDGET_FPS = 60;
const THROTTLE = 4;
const PHONE = '13800009997';

/** Counts frames from the tap until the wheel reports it stopped. Plain script text, so the page runs exactly this code. */
const SPIN_SCRIPT = `([button, canvas]) => new Promise((done) => {
  const gaps = [];
  let last = performance.now();
  const start = last;
  const step = (now) => {
    gaps.push(now - last);
    last = now;
    if (canvas.dataset.pointerAngle === undefined && now - start < 15000) requestAnimationFrame(step);
    else {
      const ms = now - start;
      const sorted = gaps.slice(1).sort((a, b) => a - b);
      done({ fps: (gaps.length / ms) * 1000, worstMs: sorted[sorted.length - 1] || 0, p95Ms: sorted[Math.floor(sorted.length * 0.95)] || 0, ms });
    }
  };
  button.click();
  requestAnimationFrame(step);
})`;

/** Frames the compositor drew per second, from the DevTools timeline. */
function drawnFps(trace: Buffer): number {
  // Event times (ts) are in microseconds, hence the 1e6 in the result.
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: { name: string; ts: number }[] };
  const events = parsed.traceEvents ?? [];
  // Takes the first of these names that occurs in the trace and counts that one alone; adding them
  // together could count one frame several times.
  const name = ['Display::FrameDisplayed', 'DrawFrame', 'Graphics.Pipeline.DrawFrame'].find((n) => events.some((e) => e.name === n));
  const times = events.filter((e) => e.name === name).map((e) => e.ts).sort((a, b) => a - b);
  // One frame or none spans no interval, so there is no rate to compute.
  if (times.length < 2) return 0;
  // Intervals over elapsed time, not frames: 61 frames across 1,000,000 µs are 60 intervals, so 60
  // a second.
  return ((times.length - 1) / (times[times.length - 1]! - times[0]!)) * 1e6;
}

/**
 * Limits every lookup to the page on screen, as other page hosts may stay in the document hidden.
 */
const top = (page: Page) => page.locator('section.page-host[aria-hidden="false"]');

export async function run(): Promise<{ fps: number }> {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  try {
    [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
    const token = await stack.signInToken(PHONE);
    const page = await openPhone(browser, stack, { route: 'pages/qz-luckydraw/qz-luckydraw', storage: { launchFlag: true, accessToken: token } });
    // The count showing 3 means the teacher's draws have loaded; the tap comes after that.
    await top(page).locator('.times .count', { hasText: '3' }).waitFor();
    await page.waitForTimeout(800);
    const cdp = await page.context().newCDPSession(page);
    // Slowed only now, so loading the page runs at full speed and just the spin is measured under
    // load.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // Handles reach the script as the real elements, which it clicks and watches.
    const button = await top(page).locator('button.start').elementHandle();
    const canvas = await top(page).locator('canvas').elementHandle();
    type Result = { fps: number; worstMs: number; p95Ms: number; ms: number };
    // Started right before the spin and stopped right after it, so idle frames hardly dilute the
    // drawn rate.
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'viz'] });
    // The eval turns the script text into a function; its promise holds this line until the wheel
    // stops or 15 seconds pass.
    const result = await page.evaluate(
      ([src, b, c]) => (0, eval)(src as string)([b, c]) as Promise<Result>,
      [SPIN_SCRIPT, button, canvas] as const,
    );
    const drawn = drawnFps(await browser.stopTracing());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // A display refresh of 60 Hz shows as 59.x frames a second.
    const verdict = drawn >= BUDGET_FPS - 1.5 ? 'ok' : 'OVER BUDGET';
    console.log(`  CPU throttled               ${THROTTLE}x`);
    console.log(`  spin                        ${(result.ms / 1000).toFixed(1)} s`);
    console.log(`  frames drawn per second     ${drawn.toFixed(1)}  budget ${BUDGET_FPS}  ${verdict}`);
    console.log(`  page frames (rAF)           ${result.fps.toFixed(1)} per second`);
    console.log(`  frame gap p95 / worst       ${result.p95Ms.toFixed(1)} ms / ${result.worstMs.toFixed(1)} ms`);
    // The returned figure is the page's own frame rate, while the printed verdict rests on the
    // drawn frames.
    return { fps: result.fps };
  } finally {
    // Either may be undefined if starting failed. The browser closes first, while its server is
    // still up.
    await browser?.close();
    await stack?.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((err: unknown) => {
    console.error(`wheel bench failed: ${err instanceof Error ? err.message : String(err)}`);
    // Sets the code without exiting at once, so pending output can still be written.
    process.exitCode = 1;
  });
}

/** Frame counting shared by the list scroll benches. */
import type { Page } from 'playwright-core';

export const SCROLL_MS = 4000;
export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'viz'];

export const scroller = (page: Page) => page.locator('section.page-host[aria-hidden="false"] .page-scroll');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
}

/**
 * Scrolls down and back up, a fixed share of the list per frame, and counts the
 * frames in the page. Plain script text, so the page runs exactly this code.
 */
const SCROLL_SCRIPT = `async ([el, total]) => {
  el.scrollTop = 0;
  const gaps = [];
  const start = performance.now();
  let last = start;
  await new Promise((done) => {
    const step = (now) => {
      gaps.push(now - last);
      last = now;
      const t = (now - start) / total;
      const max = el.scrollHeight - el.clientHeight;
      el.scrollTop = (t < 0.5 ? t * 2 : 2 - t * 2) * max;
      if (now - start < total) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  const ms = performance.now() - start;
  return { frames: gaps.length, ms, worstMs: Math.max(...gaps.slice(1)), longFrames: gaps.filter((g) => g > 34).length };
}`;

export async function scriptedScroll(page: Page) {
  const el = await scroller(page).elementHandle();
  if (!el) throw new Error('the page has no scroll box');
  type Result = { frames: number; ms: number; worstMs: number; longFrames: number };
  return page.evaluate(
    ([src, box, total]) => (0, eval)(src as string)([box, total]) as Promise<Result>,
    [SCROLL_SCRIPT, el, SCROLL_MS] as const,
  );
}

export function timelineFps(trace: Buffer): { drawn: number; fps: number } {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const frames = events.filter((e) => e.name === 'DrawFrame' || e.name === 'Graphics.Pipeline.DrawFrame' || e.name === 'Display::FrameDisplayed');
  const name = ['Display::FrameDisplayed', 'DrawFrame', 'Graphics.Pipeline.DrawFrame'].find((n) => frames.some((e) => e.name === n));
  const picked = frames.filter((e) => e.name === name).map((e) => e.ts).sort((a, b) => a - b);
  if (picked.length < 2) return { drawn: picked.length, fps: 0 };
  const seconds = (picked[picked.length - 1]! - picked[0]!) / 1e6;
  return { drawn: picked.length, fps: seconds > 0 ? (picked.length - 1) / seconds : 0 };
}


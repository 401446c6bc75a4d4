/**
 * Frame counting shared by the list benches: a scripted scroll down and back up
 * at 4× CPU, in rounds that take turns between the app's list and a plain list
 * of as many rows in the same browser, so a busy machine slows both alike.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openPhone } from '../e2e/harness';
import { startPlainList } from './plain-list';

export const SCROLL_MS = 4000;
export const CPU_SLOWDOWN = 4;
export const ROUNDS = Number(process.env.BENCH_SCROLL_ROUNDS ?? 5) || 5;
export const BUDGET_FPS = 50;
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

export interface ScrollRound {
  /** Frames per second counted by requestAnimationFrame. */
  fps: number;
  /** Frames the compositor drew per second, read from the DevTools timeline. */
  timelineFps: number;
  worstMs: number;
  longFrames: number;
}

/** Slows the page's main thread as a mid-range phone's is slower than this machine. */
export async function throttleCpu(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** With BENCH_TRACE_DIR set, the first round of each list keeps its whole timeline there, for DevTools' performance panel. */
const TRACE_DIR = process.env.BENCH_TRACE_DIR;
const FULL_TRACE = [...TRACE_CATEGORIES, 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'v8.execute', 'blink.user_timing'];

/** One scripted scroll with the timeline recorded; `keepAs` names the file the timeline is kept in under BENCH_TRACE_DIR. */
export async function scrollRound(browser: Browser, page: Page, keepAs?: string): Promise<ScrollRound> {
  await page.bringToFront();
  const keep = TRACE_DIR && keepAs ? join(TRACE_DIR, `${keepAs}.json`) : undefined;
  await browser.startTracing(page, { categories: keep ? FULL_TRACE : TRACE_CATEGORIES });
  const result = await scriptedScroll(page);
  const trace = await browser.stopTracing();
  if (keep) {
    mkdirSync(dirname(keep), { recursive: true });
    writeFileSync(keep, trace);
  }
  const timeline = timelineFps(trace);
  return { fps: (result.frames / result.ms) * 1000, timelineFps: timeline.fps, worstMs: result.worstMs, longFrames: result.longFrames };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface ListComparison {
  rows: number;
  app: ScrollRound[];
  plain: ScrollRound[];
  /** Median fps of the app's list over the plain list's. */
  ratio: number;
  ok: boolean;
}

/** The app list's scroll box as the plain page copies it. */
async function shapeOf(page: Page, rows: number) {
  const box = await scroller(page).evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight, top: el.getBoundingClientRect().top }));
  return {
    rows,
    rowPx: Math.max(20, Math.round((box.scrollHeight / rows) * 10) / 10),
    boxPx: Math.round(box.clientHeight),
    topPx: Math.round(box.top),
  };
}

/**
 * Scrolls the app's list (already holding its rows, on `app`) and a plain list of
 * as many rows in turns, both at 4× CPU, and prints the medians, the worst
 * round and their ratio against the budget.
 */
export async function compareWithPlain(browser: Browser, app: Page, opts: { name: string; rows: number; budgetFps?: number }): Promise<ListComparison> {
  const { name, rows, budgetFps = BUDGET_FPS } = opts;
  const plainList = await startPlainList();
  try {
    const shape = await shapeOf(app, rows);
    const plain = await openPhone(browser, plainList.stack, { url: plainList.url(shape) });
    try {
      await plain.locator('.page-scroll li').nth(rows - 1).waitFor({ state: 'attached' });
      await throttleCpu(app);
      await throttleCpu(plain);
      // One unmeasured scroll each, so first-paint costs of rows never seen are not in round one.
      await scriptedScroll(app);
      await scriptedScroll(plain);
      const rounds = { app: [] as ScrollRound[], plain: [] as ScrollRound[] };
      for (let i = 0; i < ROUNDS; i++) {
        // Taking turns in both orders, so neither page always runs right after the other.
        const order = i % 2 ? (['plain', 'app'] as const) : (['app', 'plain'] as const);
        for (const which of order) {
          rounds[which].push(await scrollRound(browser, which === 'app' ? app : plain, i === 0 ? `${name}-${which}` : undefined));
        }
      }
      const ratio = median(rounds.app.map((r) => r.fps)) / median(rounds.plain.map((r) => r.fps));
      const comparison = { rows, ...rounds, ratio, ok: median(rounds.app.map((r) => r.fps)) >= budgetFps };
      console.log(formatComparison(comparison, shape.rowPx, budgetFps));
      return comparison;
    } finally {
      await plain.context().close();
    }
  } finally {
    await plainList.stop();
  }
}

export function formatComparison(c: ListComparison, rowPx: number, budgetFps = BUDGET_FPS): string {
  const col = (a: string, b: string) => `${a.padStart(10)}${b.padStart(10)}`;
  const fig = (rounds: ScrollRound[], pick: (r: ScrollRound) => number, worst: 'min' | 'max', digits = 1) => {
    const values = rounds.map(pick);
    return { med: median(values).toFixed(digits), worst: (worst === 'min' ? Math.min(...values) : Math.max(...values)).toFixed(digits) };
  };
  const row = (label: string, pick: (r: ScrollRound) => number, worst: 'min' | 'max', digits = 1, tail = '') => {
    const a = fig(c.app, pick, worst, digits);
    const p = fig(c.plain, pick, worst, digits);
    return [
      `  ${`${label}, median`.padEnd(44)}${col(a.med, p.med)}${tail}`,
      `  ${`${label}, worst round`.padEnd(44)}${col(a.worst, p.worst)}`,
    ];
  };
  return [
    `  ${CPU_SLOWDOWN}× CPU, ${c.app.length} rounds of a ${(SCROLL_MS / 1000).toFixed(1)} s scroll down and back up each, taking turns with a plain page of ${c.rows} text rows of ${rowPx} px`,
    `  ${''.padEnd(44)}${col('app', 'plain')}`,
    ...row('frames per second (rAF)', (r) => r.fps, 'min', 1, `   ${c.ratio.toFixed(2)}× the plain list  budget >= ${budgetFps}  ${c.ok ? 'ok' : 'OVER BUDGET'}`),
    ...row('frames drawn per second (timeline)', (r) => r.timelineFps, 'min'),
    ...row('longest frame gap, ms', (r) => r.worstMs, 'max'),
    ...row('frames over 34 ms', (r) => r.longFrames, 'max', 0),
  ].join('\n');
}

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createWebClock } from './clock';

/** After the tasks already queued, the flag's own clearing message among them. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    // The timer adds one more task, so the wait does not rest on message order alone.
    channel.port1.onmessage = () => setTimeout(resolve, 0);
    channel.port2.postMessage(null);
  });

describe('the input task flag', () => {
  it.each(['click', 'pointerdown', 'keydown', 'touchend'])('holds from a %s until the next task', async (type) => {
    const clock = createWebClock();
    expect(clock.inInputTask()).toBe(false);
    const seen: boolean[] = [];
    // The clock listens on window in the capture phase, so its flag is already set when this
    // listener on body runs.
    document.body.addEventListener(type, () => seen.push(clock.inInputTask()), { once: true });
    document.body.dispatchEvent(new Event(type, { bubbles: true }));
    // A microtask still belongs to the same task, so the flag must survive it.
    await Promise.resolve();
    seen.push(clock.inInputTask());
    await nextTask();
    seen.push(clock.inInputTask());
    // Read in the handler, after a microtask, and in a later task.
    expect(seen).toEqual([true, true, false]);
  });

  it('is not set by events nobody made, such as a scroll or a load', async () => {
    const clock = createWebClock();
    window.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('load'));
    expect(clock.inInputTask()).toBe(false);
  });
});

/*
 * Runs the web payment against a fake message channel and the real overlay state. Each test starts
 * a payment, reads the cashier placed on the overlay, then ends it by a posted message, by its
 * cancel function or by starting another. The promise answers success or cancelled, and a finished
 * payment is expected to leave no cashier of its own behind.
 */
import { describe, expect, it } from 'vitest';
import { createOverlayState } from '../overlay';
import { createWebPayment } from './payment';

function setup(apiBase = 'http://127.0.0.1:9000') {
  const overlay = createOverlayState();
  const listeners = new Set<(e: { origin: string; data: unknown }) => void>();
  const payment = createWebPayment({
    overlay,
    apiBase: () => apiBase,
    onMessage: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
  // The set is copied first because a listener may remove itself while it handles the message.
  const send = (origin: string, data: unknown) => [...listeners].forEach((l) => l({ origin, data }));
  return { overlay, payment, send, listeners };
}

describe('the web payment', () => {
  it('shows the server’s cashier with the order string and answers what the cashier says', async () => {
    const t = setup();
    const paid = t.payment.alipay('out_trade_no=B1&total_amount=200.00&sign=x+y');
    // The order string travels as one encoded parameter: its = becomes %3D, & becomes %26, and +
    // becomes %2B, which would otherwise be read as a space.
    expect(t.overlay.cashier?.url).toBe('http://127.0.0.1:9000/sandbox/cashier?order=out_trade_no%3DB1%26total_amount%3D200.00%26sign%3Dx%2By');
    t.send('http://127.0.0.1:9000', { source: 'tarnik-cashier', result: 'success' });
    expect(await paid).toBe('success');
    expect(t.overlay.cashier).toBeNull();
    expect(t.listeners.size).toBe(0);
  });

  it.each([
    ['the cashier’s cancel', (t: ReturnType<typeof setup>) => t.send('http://127.0.0.1:9000', { source: 'tarnik-cashier', result: 'cancelled' })],
    ['the close button', (t: ReturnType<typeof setup>) => t.overlay.cashier?.cancel()],
  ])('ends as cancelled by %s', async (_case, act) => {
    const t = setup();
    const paid = t.payment.alipay('o');
    act(t);
    expect(await paid).toBe('cancelled');
    expect(t.overlay.cashier).toBeNull();
  });

  it('ignores messages from other pages', async () => {
    const t = setup();
    const paid = t.payment.alipay('o');
    // The first message has the right source but a foreign origin, the second the right origin but
    // another source; an answer counts only when both match.
    t.send('http://evil.test', { source: 'tarnik-cashier', result: 'success' });
    t.send('http://127.0.0.1:9000', { source: 'other', result: 'success' });
    expect(t.overlay.cashier).not.toBeNull();
    t.overlay.cashier?.cancel();
    expect(await paid).toBe('cancelled');
  });

  it('ends an open payment as cancelled when a new one starts', async () => {
    const t = setup();
    const first = t.payment.alipay('a');
    // Started while the first is still unanswered, so the overlay must now hold the cashier for
    // order b.
    const second = t.payment.alipay('b');
    expect(await first).toBe('cancelled');
    expect(t.overlay.cashier?.url).toContain('order=b');
    t.send('http://127.0.0.1:9000', { source: 'tarnik-cashier', result: 'success' });
    expect(await second).toBe('success');
  });
});

import { describe, expect, it } from 'vitest';
import { createRecordingNavigator } from '@/test/page-harness';

describe('typed page moves', () => {
  it('refuse at type-check time a route or query the page table does not hold', () => {
    const nav = createRecordingNavigator();
    // @ts-expect-error not a route of the page table
    nav.open('pages/qz-nowhere/qz-nowhere');
    // @ts-expect-error a relative target is no route
    nav.open('../qz-home/qz-home');
    // @ts-expect-error the schedule needs its order
    nav.open('pages/qz-schedule/qz-schedule');
    // @ts-expect-error the order details read `id`, not `orderId`
    nav.redirect('pages/qz-order-details/qz-order-details', { orderId: 1 });
    // @ts-expect-error the wallet reads no query
    nav.open('pages/qz-my-wallet/qz-my-wallet', { type: 1 });
    // @ts-expect-error an edit of an address carries the record
    nav.redirect('pages/qz-add-address/qz-add-address', { type: 2 });
    // @ts-expect-error only tab pages are switched to
    nav.switchTab('pages/qz-schedule/qz-schedule');
    expect(nav.calls).toHaveLength(7);
  });

  it('encode each query value once and leave absent ones out', () => {
    const nav = createRecordingNavigator();
    nav.open('pages/qz-message-details/qz-message-details', { title: 'A&B=C #1', status: 0, content: '100%', updateTime: '' });
    nav.open('pages/qz-add-course/qz-add-course', { id: undefined });
    nav.relaunch('pages/qz-home/qz-home');
    nav.switchTab('pages/qz-message/qz-message');
    expect(nav.calls).toEqual([
      { op: 'open', url: 'pages/qz-message-details/qz-message-details?title=A%26B%3DC%20%231&status=0&content=100%25&updateTime=' },
      { op: 'open', url: 'pages/qz-add-course/qz-add-course' },
      { op: 'relaunch', url: 'pages/qz-home/qz-home' },
      { op: 'switchTab', url: 'pages/qz-message/qz-message' },
    ]);
  });
});

import { onTestFinished, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createAppServices, type AppServicesImpl } from '@/app/services';
import { createPushService } from '@/utils/push';
import { SERVICES_KEY, type PageHooks } from '@/app/types';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { findRoute, viewOf } from '@/shell/routes';
import { createPageStack, type PageEntry, type PageStack } from '@/shell/stack';
import { PAGE_HOST_KEY } from '@/shell/use-page';
import { createRecordingTabBar, flushPromises, recordedMoves, type NavCall, type PageHarnessInit, type RecordingTabBar } from './page-harness';

// The same files the shell loads: a route "pages/a/b" is the view "../pages/a/b.vue".
const views = import.meta.glob<{ default: Component }>('../pages/*/*.vue');

/** A test's first mount loads and compiles the page's files, which takes a while on a busy machine. */
export const MOUNT_TIMEOUT_MS = 20_000;

export interface MountedPage<T> {
  platform: FakePlatform;
  services: AppServicesImpl;
  stack: PageStack;
  /** The page instance the route opened. */
  entry: PageEntry;
  /** The page's logic, as its view handed it to the stack. */
  page: T;
  view: VueWrapper;
  /** Every navigation the page asked for, also carried out on the real stack. */
  navCalls: NavCall[];
  tabBar: RecordingTabBar;
  /** What the title bar shows now. */
  title(): string | null;
  /** Pull-down as the shell delivers it: false when the route takes none. */
  pullDown(): boolean;
  /** The pull-down indicator still shows. */
  refreshing(): boolean;
  reachBottom(): void;
  titleButton(index: number): void;
  flush(): Promise<void>;
}

/**
 * Opens a route the way the shell does: through the page table and the real page
 * stack, with the view mounted over the fake platform. Fake timers are on for the
 * test and put back after it. `address` is a route with an optional "?k=v" query.
 */
export interface MountInit extends PageHarnessInit {
  /** Scripts replies and device answers before the page opens and makes its first requests. */
  before?(platform: FakePlatform): void;
}

export async function mountPage<T = PageHooks>(address: string, init: MountInit = {}): Promise<MountedPage<T>> {
  vi.useFakeTimers();
  onTestFinished(() => void vi.useRealTimers());
  const route = address.split('?')[0]!.replace(/^\//, '');
  const def = findRoute(route);
  if (!def) throw new Error(`mountPage: ${route} is not in the page table`);
  const load = views[`../${viewOf(def.path)}.vue`];
  if (!load) throw new Error(`mountPage: ${def.path} has no page file`);

  const { before, ...platformInit } = init;
  const platform = createFakePlatform(platformInit);
  before?.(platform);
  const stack = createPageStack(platform);
  const navCalls: NavCall[] = [];
  const nav = recordedMoves(navCalls, stack);

  const tabBar = createRecordingTabBar();
  const services = createAppServices(platform, nav, tabBar, createPushService);

  stack.start(address);
  const entry = stack.top();
  if (!entry || entry.route !== def.path) throw new Error(`mountPage: ${address} did not open on the stack`);

  // The view hands its logic to the stack; keep it for the test.
  let page: T | null = null;
  const attach = stack.attach.bind(stack);
  const host: PageStack = Object.assign(Object.create(stack) as PageStack, {
    attach(id: number, hooks: PageHooks) {
      if (id === entry.id) page = hooks as T;
      attach(id, hooks);
    },
  });
  const view = mount((await load()).default, {
    global: { provide: { [PAGE_HOST_KEY as symbol]: { entry, stack: host, services }, [SERVICES_KEY as symbol]: services } },
  });
  await flushPromises();
  if (page === null) throw new Error(`mountPage: ${def.path} did not hand over its page`);

  return {
    platform,
    services,
    stack,
    entry,
    page,
    view,
    navCalls,
    tabBar,
    title: () => entry.title,
    pullDown: () => stack.pullDown(entry.id),
    refreshing: () => entry.refreshing,
    reachBottom: () => stack.reachBottom(entry.id),
    titleButton: (index) => stack.titleButton(entry.id, index),
    flush: flushPromises,
  };
}

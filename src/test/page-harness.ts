/*
 * Builds a page context over a fake platform, so page logic can run without a view or the shell.
 * The services and the context share one recording navigator and tab bar, whose records a test
 * reads back from the harness. The recorders also serve tests that mount a page on a real stack:
 * the moves are then noted first and carried out second.
 */
import { createAppServices, type AppServicesImpl } from '@/app/services';
import { createPushService } from '@/utils/push';
import { createActionGuard } from '@/services/action-guard';
import type { MessageToastImpl } from '@/services/message-toast';
import type { ModalServiceImpl } from '@/services/modal-service';
import { createFakePlatform, type FakePlatform, type FakePlatformInit } from '@/platform/fake';
import type { Navigator, PageContext, TabBarControl } from '@/app/types';
import type { PageStack } from '@/shell/stack';
import { navigatorOver, type MoveOp } from '@/shell/target';

export type NavOp = MoveOp | 'navigateBack';

export interface NavCall {
  op: NavOp;
  /** The page moved to, as its address ("pages/a/b?k=v"). */
  url?: string;
  /**
   * Absent when the page went back without giving a count.
   */
  delta?: number;
}

export interface RecordingNavigator extends Navigator {
  calls: NavCall[];
}

export interface RecordingTabBar extends TabBarControl {
  /** Badge text by tab index; a removed badge is deleted. */
  badges: Record<number, string>;
  hidden: boolean;
}

export interface PageHarnessInit extends FakePlatformInit {
  /** The page's route, default "pages/qz-index/qz-index". */
  route?: string;
}

export interface PageHarness {
  platform: FakePlatform;
  services: AppServicesImpl;
  ctx: PageContext;
  nav: RecordingNavigator;
  tabBar: RecordingTabBar;
  titles: string[];
  pullDownStops: number;
  /** Each pageScrollTo call: where to and over how long. */
  scrolls: { scrollTop: number; durationMs: number }[];
  /** Whether the title bar's loading mark shows. */
  titleLoading: boolean;
  modal: ModalServiceImpl;
  message: MessageToastImpl;
  /** Lets pending promise chains settle; needs no real time, so it works under fake timers. */
  flush(): Promise<void>;
}

export function createRecordingNavigator(): RecordingNavigator {
  const calls: NavCall[] = [];
  // The array returned is the one the moves push to, so a reference taken early keeps showing
  // later calls.
  return { calls, ...recordedMoves(calls) };
}

/** Typed moves that note each call; `then`, when given, carries it out too. */
export function recordedMoves(calls: NavCall[], then?: PageStack): Navigator {
  return navigatorOver(
    (op, url) => {
      // Noted before the stack acts, so a move that throws there is still on record.
      calls.push({ op, url });
      then?.move(op, url);
    },
    (delta) => {
      // Leaves the delta key out when no count was given, so the entry is plainly { op:
      // 'navigateBack' }.
      calls.push(delta === undefined ? { op: 'navigateBack' } : { op: 'navigateBack', delta });
      then?.navigateBack(delta);
    },
  );
}

export function createRecordingTabBar(): RecordingTabBar {
  const bar: RecordingTabBar = {
    badges: {},
    hidden: false,
    setBadge: (index, text) => {
      bar.badges[index] = text;
    },
    removeBadge: (index) => {
      delete bar.badges[index];
    },
    hide: () => {
      bar.hidden = true;
    },
    show: () => {
      bar.hidden = false;
    },
  };
  return bar;
}

export async function flushPromises(turns = 10): Promise<void> {
  // Each turn lets the promise callbacks already queued run. A chain needing more than ten turns
  // wants a higher count, and timers are not advanced.
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

export function createPageHarness(init: PageHarnessInit = {}): PageHarness {
  // The route belongs to the page context, so it is split off and only the rest sets up the
  // platform.
  const { route = 'pages/qz-index/qz-index', ...platformInit } = init;
  const platform = createFakePlatform(platformInit);
  const nav = createRecordingNavigator();
  const tabBar = createRecordingTabBar();
  const services = createAppServices(platform, nav, tabBar, createPushService);
  // The context's callbacks write to this object. Read pullDownStops and titleLoading from it
  // after the page has acted: a value destructured earlier does not change.
  const harness: PageHarness = {
    platform,
    services,
    nav,
    tabBar,
    titles: [],
    pullDownStops: 0,
    scrolls: [],
    titleLoading: false,
    modal: services.modal,
    message: services.message,
    ctx: {
      ...services,
      route,
      setTitle: (title) => void harness.titles.push(title),
      stopPullDownRefresh: () => {
        harness.pullDownStops += 1;
      },
      pageScrollTo: (scrollTop, durationMs) => void harness.scrolls.push({ scrollTop, durationMs }),
      setTitleLoading: (on) => {
        harness.titleLoading = on;
      },
      guard: createActionGuard({ log: (...a) => platform.runtime.log(...a) }),
    },
    flush: flushPromises,
  };
  return harness;
}

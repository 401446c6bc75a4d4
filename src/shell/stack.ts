import { reactive } from 'vue';
import type { Platform } from '@/platform/types';
import type { Navigator, PageHooks } from '@/app/types';
import { settleQuietly } from '@/api/refusal';
import { ENTRY_ROUTE, findRoute, naturalParents, SIGN_IN_ROUTE } from './routes';
import { formatTarget, navigatorOver, resolveTarget, type MoveOp, type ResolvedTarget } from './target';

export type EntryKind = 'tab' | 'page';

/**
 * One open page instance. Its view is built the first time it comes on top and then
 * lives as long as it is in `entries`; a page laid under another (a start by address)
 * waits unbuilt, sending nothing, until a back press reveals it.
 */
export interface PageEntry {
  id: number;
  /** The page has come on top once: its view is built, and it loads when the view hands over its hooks. */
  built: boolean;
  route: string;
  query: Record<string, string>;
  kind: EntryKind;
  /** Title-bar text, null for a page without a title bar. */
  title: string | null;
  /** The pull-down indicator is showing. */
  refreshing: boolean;
  /** The title bar's loading mark is showing. */
  titleLoading: boolean;
  /** The latest scroll the page asked for; `seq` tells a repeat of the same one apart. */
  scrollRequest: { scrollTop: number; durationMs: number; seq: number } | null;
}

export interface StackState {
  /** Every live page: the stack plus tab pages opened earlier and now covered by another tab. */
  entries: PageEntry[];
  /** Ids from bottom to top; the last one is on screen. */
  stack: number[];
}

/** The moves by address text: root ("/pages/a/b?k=v"), plain or relative to the top page. */
export interface AddressMoves {
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  switchTab(url: string): void;
  reLaunch(url: string): void;
  navigateBack(delta?: number): void;
}

/** Pages move by route (`Navigator`); the shell also by address (`AddressMoves`). */
export interface PageStack extends Omit<Navigator, 'switchTab'>, AddressMoves {
  readonly state: StackState;
  readonly currentRoute: string;
  top(): PageEntry | undefined;
  /** A typed move by the address it opens ("pages/a/b?k=v"). */
  move(op: MoveOp, address: string): void;
  /** Opens the route an address names, alone; the entry page when it names none. */
  start(address: string): void;
  /**
   * A page hands over its hooks once it is set up; load (and show, when on top) follow.
   * Settles when the load step has (the promise it returns, if any), either way.
   */
  attach(id: number, hooks: PageHooks): Promise<void>;
  isBottom(id: number): boolean;
  setTitle(id: number, title: string): void;
  titleButton(id: number, index: number): void;
  /** Starts a refresh on a pull-down route; false when the page takes none. */
  pullDown(id: number): boolean;
  stopPullDown(id: number): void;
  setTitleLoading(id: number, on: boolean): void;
  reachBottom(id: number): void;
  scrollTo(id: number, scrollTop: number, durationMs: number): void;
}

interface Life {
  hooks: PageHooks | null;
  loaded: boolean;
  shown: boolean;
}

type UrlMode = 'push' | 'replace';

export interface StackOptions {
  /** Offered the back press first (an open picture or web page closes before the page does); true when taken. */
  takeBack?: () => boolean;
  /** Whether a teacher is signed in; a page that needs one is replaced by sign-in without. Always, when absent. */
  signedIn?: () => boolean;
}

/** Session key of the open pages, bottom first, so a reload of the tab reopens them. */
export const STACK_SESSION_KEY = 'pageStack';

function isQuery(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && Object.values(value).every((v) => typeof v === 'string');
}

/** The kept pages when they still make a stack: known routes, a tab page only at the bottom. */
function keptTargets(value: unknown): ResolvedTarget[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const targets: ResolvedTarget[] = [];
  for (const [i, item] of (value as unknown[]).entries()) {
    const { route, query } = (item ?? {}) as { route?: unknown; query?: unknown };
    const def = typeof route === 'string' ? findRoute(route) : undefined;
    if (!def || !isQuery(query) || (def.tab && i > 0)) return null;
    targets.push({ route: def.path, query: { ...query } });
  }
  return targets;
}

export function createPageStack(
  platform: Pick<Platform, 'location' | 'runtime' | 'session'>,
  options: StackOptions = {},
): PageStack {
  const state = reactive<StackState>({ entries: [], stack: [] }) as StackState;
  const lives = new Map<number, Life>();
  let nextId = 1;

  const log = (...args: unknown[]) => platform.runtime.log('[nav]', ...args);
  const entry = (id: number | undefined) => state.entries.find((e) => e.id === id);
  const topEntry = () => entry(state.stack[state.stack.length - 1]);
  const address = (e: PageEntry) => formatTarget(e.route, e.query);

  /** Runs a hook; what it returned (a promise is already looked after). */
  function call(id: number, hook: keyof PageHooks, ...args: unknown[]): unknown {
    const hooks = lives.get(id)?.hooks;
    const fn = hooks?.[hook] as ((...a: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function') return undefined;
    const failed = (err: unknown) => log(`${hook} failed on`, entry(id)?.route, err);
    try {
      // Called on the page object, so hooks written as methods may use `this`.
      const result = fn.apply(hooks, args);
      settleQuietly(result, failed);
      return result;
    } catch (err) {
      // One page's fault must not leave the stack half-changed.
      failed(err);
      return undefined;
    }
  }

  function open(target: ResolvedTarget): PageEntry {
    const def = findRoute(target.route);
    const e: PageEntry = {
      id: nextId++,
      built: false,
      route: target.route,
      query: target.query,
      kind: def?.tab ? 'tab' : 'page',
      title: def?.title ?? null,
      refreshing: false,
      titleLoading: false,
      scrollRequest: null,
    };
    state.entries.push(e);
    lives.set(e.id, { hooks: null, loaded: false, shown: false });
    return e;
  }

  function close(id: number): void {
    const life = lives.get(id);
    state.stack = state.stack.filter((x) => x !== id);
    state.entries = state.entries.filter((e) => e.id !== id);
    if (life?.loaded) call(id, 'onUnload');
    lives.delete(id);
  }

  /** Loads a page that has its hooks once it has been on top; one still waiting under another is left alone. */
  function loadOnceBuilt(id: number): Promise<void> {
    const life = lives.get(id);
    const e = entry(id);
    if (!life?.hooks || life.loaded || !e?.built) return Promise.resolve();
    life.loaded = true;
    return Promise.resolve(call(id, 'onLoad', { ...e.query })).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Hides what went under and shows what came on top, each once; the top page's view is built when it first gets there. */
  function sync(): void {
    const top = topEntry();
    if (top) {
      top.built = true;
      loadOnceBuilt(top.id);
      // A load that moved on (a redirect) has synced the stack itself.
      if (topEntry() !== top) return;
    }
    const topId = top?.id;
    for (const [id, life] of [...lives]) {
      if (id !== topId && life.loaded && life.shown) {
        life.shown = false;
        call(id, 'onHide');
      }
    }
    const life = topId === undefined ? undefined : lives.get(topId);
    if (topId !== undefined && life?.loaded && !life.shown) {
      life.shown = true;
      call(topId, 'onShow');
    }
    remember();
  }

  function remember(): void {
    const kept = state.stack.map((id) => entry(id)).filter((e) => e !== undefined);
    platform.session.set(STACK_SESSION_KEY, kept.map((e) => ({ route: e.route, query: { ...e.query } })));
  }

  const signedIn = () => options.signedIn?.() ?? true;
  const allowed = (route: string) => Boolean(findRoute(route)?.signedOut) || signedIn();

  /** Sign-in in place of a page that needs a signed-in teacher; true when it took over. */
  function guard(op: string, target: ResolvedTarget): boolean {
    if (allowed(target.route)) return false;
    log(`${op}: not signed in, opening sign-in instead of`, target.route);
    relaunch({ route: SIGN_IN_ROUTE, query: {} });
    setUrl('replace');
    return true;
  }

  /**
   * What a start at this target opens: the pages kept for this tab when the target
   * was on top of them (a reload), else the target over its natural parents.
   */
  function startTargets(target: ResolvedTarget): ResolvedTarget[] {
    const kept = keptTargets(platform.session.get(STACK_SESSION_KEY));
    const keptTop = kept?.[kept.length - 1];
    const same = (a: ResolvedTarget, b: ResolvedTarget) => formatTarget(a.route, a.query) === formatTarget(b.route, b.query);
    if (kept && keptTop && same(keptTop, target) && kept.every((t) => allowed(t.route))) {
      return kept;
    }
    return [...naturalParents(target.route).map((route) => ({ route, query: {} })), target];
  }

  function setUrl(mode: UrlMode): void {
    const top = topEntry();
    if (!top) return;
    if (mode === 'push') platform.location.push(address(top));
    else platform.location.replace(address(top));
  }

  function resolve(op: string, url: string): ResolvedTarget | null {
    const target = resolveTarget(topEntry()?.route ?? '', url);
    if (!target) log(`${op}: no such page`, url);
    return target;
  }

  function relaunch(...targets: ResolvedTarget[]): void {
    for (const id of [...state.stack].reverse()) close(id);
    for (const e of [...state.entries]) close(e.id);
    state.stack = targets.map((t) => open(t).id);
    sync();
  }

  function back(delta: number, mode: UrlMode): void {
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1);
    for (let i = 0; i < steps; i++) {
      const id = state.stack[state.stack.length - 1];
      if (id !== undefined) close(id);
    }
    sync();
    setUrl(mode);
  }

  platform.location.onBack(() => {
    const top = topEntry();
    if (!top) return;
    if (options.takeBack?.() || findRoute(top.route)?.quit || state.stack.length <= 1) {
      // The browser has already stepped back; put the page's address back so it goes no further.
      setUrl('push');
      return;
    }
    back(1, 'push');
  });

  const byOp: Record<MoveOp, (url: string) => void> = {
    open: (url) => stack.navigateTo(url),
    redirect: (url) => stack.redirectTo(url),
    switchTab: (url) => stack.switchTab(url),
    relaunch: (url) => stack.reLaunch(url),
  };
  const { open: openPage, redirect, relaunch: relaunchPage } = navigatorOver(
    (op, address) => stack.move(op, address),
    (delta) => stack.navigateBack(delta),
  );

  const stack: PageStack = {
    state,
    open: openPage,
    redirect,
    relaunch: relaunchPage,
    move(op, address) {
      byOp[op](`/${address}`);
    },
    get currentRoute() {
      return topEntry()?.route ?? '';
    },
    top: topEntry,

    navigateTo(url) {
      const target = resolve('navigateTo', url);
      if (!target || guard('navigateTo', target)) return;
      if (findRoute(target.route)?.tab) {
        log('navigateTo cannot open a tab page; use switchTab', url);
        return;
      }
      state.stack = [...state.stack, open(target).id];
      sync();
      setUrl('push');
    },

    redirectTo(url) {
      const target = resolve('redirectTo', url);
      if (!target || guard('redirectTo', target)) return;
      if (findRoute(target.route)?.tab) {
        log('redirectTo cannot open a tab page; use switchTab', url);
        return;
      }
      const top = topEntry();
      // A tab page stays alive once opened; it only leaves the stack.
      if (top?.kind === 'tab') state.stack = state.stack.slice(0, -1);
      else if (top) close(top.id);
      state.stack = [...state.stack, open(target).id];
      sync();
      setUrl('replace');
    },

    switchTab(url) {
      const target = resolve('switchTab', url);
      if (!target || guard('switchTab', target)) return;
      if (!findRoute(target.route)?.tab) {
        log('switchTab opens tab pages only', url);
        return;
      }
      for (const id of [...state.stack].reverse()) {
        if (entry(id)?.kind !== 'tab') close(id);
      }
      const alive = state.entries.find((e) => e.kind === 'tab' && e.route === target.route);
      state.stack = [(alive ?? open({ route: target.route, query: {} })).id];
      sync();
      setUrl('replace');
    },

    reLaunch(url) {
      const target = resolve('reLaunch', url);
      if (!target || guard('reLaunch', target)) return;
      relaunch(target);
      setUrl('replace');
    },

    navigateBack(delta = 1) {
      if (state.stack.length <= 1) return;
      back(delta, 'replace');
    },

    start(addressText) {
      let target = addressText ? resolveTarget('', addressText) : null;
      if (addressText && !target) log('start: no such page', addressText);
      target ??= { route: ENTRY_ROUTE, query: {} };
      if (!allowed(target.route)) {
        log('start: not signed in, opening sign-in instead of', target.route);
        target = { route: SIGN_IN_ROUTE, query: {} };
      }
      relaunch(...startTargets(target));
      setUrl('replace');
      // A second entry under the first page, so that its back press reaches the app.
      setUrl('push');
    },

    attach(id, hooks) {
      const life = lives.get(id);
      if (!life || life.hooks) return Promise.resolve();
      life.hooks = hooks;
      const loading = loadOnceBuilt(id);
      sync();
      return loading;
    },

    isBottom(id) {
      return state.stack[0] === id;
    },

    setTitle(id, title) {
      const e = entry(id);
      if (e && e.title !== null) e.title = title;
    },

    titleButton(id, index) {
      call(id, 'onTitleButton', index);
    },

    pullDown(id) {
      const e = entry(id);
      const life = lives.get(id);
      if (!e || e.refreshing || !findRoute(e.route)?.pullDown || !life?.hooks?.onPullDown) return false;
      e.refreshing = true;
      call(id, 'onPullDown');
      return true;
    },

    stopPullDown(id) {
      const e = entry(id);
      if (e) e.refreshing = false;
    },

    setTitleLoading(id, on) {
      const e = entry(id);
      if (e) e.titleLoading = on;
    },

    reachBottom(id) {
      call(id, 'onReachBottom');
    },

    scrollTo(id, scrollTop, durationMs) {
      const e = entry(id);
      if (e) e.scrollRequest = { scrollTop, durationMs, seq: (e.scrollRequest?.seq ?? 0) + 1 };
    },
  };
  return stack;
}

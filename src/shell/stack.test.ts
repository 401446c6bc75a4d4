/*
 * Drives a real page stack over a fake platform and checks what it leaves behind: the routes on
 * the stack, the hooks pages receive and their order, and the entries written to the browser
 * history. A page here is just a set of hooks that add lines to a shared events list, handed to
 * the stack through attach after a navigation. Tests empty that list with take before the step
 * they care about, so the expected list covers that step alone. Reload tests carry session data
 * and the address from one stack to a second one, and sign-in tests pass a signedIn predicate.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import type { PageHooks } from '@/app/types';
import { createPageStack, type PageStack } from './stack';
import { Refusal } from '@/api/refusal';

const INDEX = 'pages/qz-index/qz-index';
const HOME = 'pages/qz-home/qz-home';
const COURSE = 'pages/qz-course/qz-course';
const MESSAGE = 'pages/qz-message/qz-message';
const LOGIN = 'pages/qz-login/qz-login';

/** A stack whose pages "mount" at once and record their hooks as "name:hook". */
function setup(opts: { url?: string; lazy?: boolean; session?: Record<string, unknown>; signedIn?: boolean } = {}) {
  const platform = createFakePlatform({ url: opts.url ?? '', session: opts.session });
  // A local constant keeps its narrowed boolean type inside the predicate below, which a property
  // of opts would not.
  const signedIn = opts.signedIn;
  // Leaving signedIn out is different from false: the stack then gets no predicate, and the tests
  // open pages without any sign-in step.
  const stack = createPageStack(platform, signedIn === undefined ? {} : { signedIn: () => signedIn });
  const events: string[] = [];
  const name = (route: string) => route.split('/').pop() ?? route;
  // Extra hooks are spread last, so one passed by a test replaces the recording hook of that name
  // and its event no longer appears in the list.
  const hooks = (route: string, extra: PageHooks = {}): PageHooks => ({
    // A query is appended as JSON when it has keys: id=7 on the order page gives
    // qz-order-details:load{"id":"7"}, while an empty query gives a plain ":load".
    onLoad: (q) => events.push(`${name(route)}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
    onShow: () => events.push(`${name(route)}:show`),
    onHide: () => events.push(`${name(route)}:hide`),
    onUnload: () => events.push(`${name(route)}:unload`),
    onTitleButton: (i) => events.push(`${name(route)}:button${i}`),
    onPullDown: () => events.push(`${name(route)}:pull`),
    onReachBottom: () => events.push(`${name(route)}:bottom`),
    ...extra,
  });
  // Offers hooks for every entry each time, including pages attached before and pages still
  // covered. This works because the stack takes a page's hooks once and holds back the load of a
  // page that has not been on top.
  const mountAll = () => {
    for (const e of stack.state.entries) stack.attach(e.id, hooks(e.route));
  };
  // Every navigation mounts its new page right away unless the test wants to do it by hand.
  const run = (fn: (s: PageStack) => void) => {
    // The navigation finishes first and the hooks are attached afterwards, so a new page's load
    // follows the hide or unload of the page it covers or replaces. With lazy set, the test
    // attaches by hand.
    fn(stack);
    if (!opts.lazy) mountAll();
  };
  // state.stack holds ids and state.entries holds the page records. A tab kept alive in the
  // background has an entry but no id on the stack, so it is missing from this list.
  const routesOnStack = () => stack.state.stack.map((id) => stack.state.entries.find((e) => e.id === id)?.route);
  // Removes and returns what was recorded since the last call. The array stays the same one, so
  // the hooks keep writing to it.
  const take = () => events.splice(0);
  return { platform, stack, events, run, mountAll, hooks, routesOnStack, take };
}

/** Starts at the home tab with nothing recorded yet. */
function atHome() {
  // Clears both the events and the history log, so a test that begins here sees just the effects
  // of its own navigation.
  const t = setup();
  t.run((s) => s.start(HOME));
  t.take();
  t.platform.locationLog.length = 0;
  return t;
}

describe('start-up', () => {
  // An empty address and an unknown one both fall back to the entry page. A known tab or the
  // sign-in page opens as asked, with nothing beneath it.
  it.each([
    ['', INDEX, {}],
    ['pages/qz-nowhere/qz-nowhere', INDEX, {}],
    [HOME, HOME, {}],
    [LOGIN, LOGIN, {}],
  ])('the address %j opens %s alone', (url, route, query) => {
    const t = setup();
    t.run((s) => s.start(url));
    expect(t.routesOnStack()).toEqual([route]);
    expect(t.stack.top()?.query).toEqual(query);
    expect(t.stack.isBottom(t.stack.top()!.id)).toBe(true);
  });

  it('logs an address naming no page', () => {
    const t = setup();
    t.run((s) => s.start('pages/qz-nowhere/qz-nowhere'));
    expect(t.platform.logs.flat().join(' ')).toContain('pages/qz-nowhere/qz-nowhere');
  });

  it('leaves an entry under the first page so a back press reaches the app', () => {
    const t = setup();
    t.run((s) => s.start(''));
    // The first write takes over the browser's current history entry and the second adds one above
    // it. A back press then moves from the upper to the lower entry, which the app can react to,
    // instead of leaving it.
    expect(t.platform.locationLog).toEqual([
      { op: 'replace', route: INDEX },
      { op: 'push', route: INDEX },
    ]);
  });

  it('loads then shows the first page', () => {
    const t = setup();
    t.run((s) => s.start(''));
    expect(t.events).toEqual(['qz-index:load', 'qz-index:show']);
  });
});

describe('navigateTo', () => {
  it('opens a page over the current one, which is hidden but kept', () => {
    const t = atHome();
    // The name is percent-encoded in the address. The load hook receives it decoded as 王, while
    // the history entry keeps the encoded form.
    t.run((s) => s.navigateTo('../qz-order-details/qz-order-details?id=3&name=%E7%8E%8B'));
    expect(t.routesOnStack()).toEqual([HOME, 'pages/qz-order-details/qz-order-details']);
    expect(t.take()).toEqual(['qz-home:hide', 'qz-order-details:load{"id":"3","name":"王"}', 'qz-order-details:show']);
    expect(t.platform.locationLog).toEqual([{ op: 'push', route: 'pages/qz-order-details/qz-order-details?id=3&name=%E7%8E%8B' }]);
  });

  it.each([
    ['a tab page', '../qz-course/qz-course'],
    ['an unknown page', '../qz-nowhere/qz-nowhere'],
  ])('refuses %s, logs it and changes nothing', (_what, url) => {
    // Checks the stack, the hooks and the history together, since a refused navigation must leave
    // all three as they were and show up in the log.
    const t = atHome();
    t.run((s) => s.navigateTo(url));
    expect(t.routesOnStack()).toEqual([HOME]);
    expect(t.events).toEqual([]);
    expect(t.platform.locationLog).toEqual([]);
    expect(t.platform.logs.flat().join(' ')).toContain(url);
  });

  it('resolves relative targets against the page on top', () => {
    const t = setup();
    t.run((s) => s.start(LOGIN));
    // "./" is resolved in the directory of the page on top: from pages/qz-login/qz-login this
    // gives pages/qz-login/qz-login-password, and the next call starts from that page.
    t.run((s) => s.navigateTo('./qz-login-password'));
    t.run((s) => s.navigateTo('./qz-uppassword'));
    expect(t.stack.currentRoute).toBe('pages/qz-login/qz-uppassword');
  });
});

describe('redirectTo', () => {
  it('closes the current page and opens the new one in its place', () => {
    const t = setup();
    t.run((s) => s.start(''));
    t.take();
    t.run((s) => s.redirectTo('/pages/qz-login/qz-login'));
    expect(t.routesOnStack()).toEqual([LOGIN]);
    // The closed page gets unload without a hide before it, and the new page loads after that.
    expect(t.take()).toEqual(['qz-index:unload', 'qz-login:load', 'qz-login:show']);
    // Redirecting rewrites the current history entry instead of adding one, matching a stack whose
    // depth did not change.
    expect(t.platform.locationLog.at(-1)).toEqual({ op: 'replace', route: LOGIN });
  });

  it('refuses a tab page', () => {
    const t = setup();
    t.run((s) => s.start(LOGIN));
    t.take();
    t.run((s) => s.redirectTo('/pages/qz-home/qz-home'));
    expect(t.routesOnStack()).toEqual([LOGIN]);
    expect(t.events).toEqual([]);
  });

  it('keeps a tab page alive when it is redirected away from', () => {
    const t = atHome();
    t.run((s) => s.redirectTo('../qz-my-order/qz-my-order'));
    // A tab is hidden where an ordinary page would be unloaded, so its entry survives off the
    // stack.
    expect(t.take()).toEqual(['qz-home:hide', 'qz-my-order:load', 'qz-my-order:show']);
    t.run((s) => s.switchTab('../qz-home/qz-home'));
    // The tab comes back with show and no second load, while the ordinary page that replaced it is
    // closed for good.
    expect(t.take()).toEqual(['qz-my-order:unload', 'qz-home:show']);
  });
});

describe('switchTab', () => {
  it('opens each tab once and keeps it alive with its state', () => {
    const t = atHome();
    t.run((s) => s.switchTab('../qz-course/qz-course'));
    expect(t.take()).toEqual(['qz-home:hide', 'qz-course:load', 'qz-course:show']);
    const courseId = t.stack.top()!.id;
    t.run((s) => s.switchTab('/pages/qz-home/qz-home'));
    expect(t.take()).toEqual(['qz-course:hide', 'qz-home:show']);
    t.run((s) => s.switchTab('../qz-course/qz-course'));
    expect(t.take()).toEqual(['qz-home:hide', 'qz-course:show']);
    // The same id as on the first visit proves that the tab's entry was reused, not made again
    // with the same route.
    expect(t.stack.top()!.id).toBe(courseId);
    expect(t.stack.state.entries.map((e) => e.route)).toEqual([HOME, COURSE]);
  });

  it('closes every page over the tabs, top first, and drops the query', () => {
    const t = atHome();
    t.run((s) => s.navigateTo('../qz-my-wallet/qz-my-wallet'));
    t.run((s) => s.navigateTo('../qz-wallet-detail/qz-wallet-detail'));
    t.take();
    t.run((s) => s.switchTab('../qz-message/qz-message?x=1'));
    // Home has no line here: it was already hidden when the wallet opened over it, and it stays
    // hidden behind the new tab.
    expect(t.take()).toEqual(['qz-wallet-detail:unload', 'qz-my-wallet:unload', 'qz-message:load', 'qz-message:show']);
    expect(t.routesOnStack()).toEqual([MESSAGE]);
    // The "?x=1" of the target is gone from the address. One replace covers the switch although
    // two pages were closed.
    expect(t.platform.locationLog.at(-1)).toEqual({ op: 'replace', route: MESSAGE });
  });

  it('returns to the tab under the pages when it is that tab', () => {
    const t = atHome();
    t.run((s) => s.navigateTo('../qz-my-wallet/qz-my-wallet'));
    t.take();
    t.run((s) => s.switchTab('../qz-home/qz-home'));
    // The tab was hidden, not closed, so it gets show alone once the page over it is unloaded.
    expect(t.take()).toEqual(['qz-my-wallet:unload', 'qz-home:show']);
  });

  it('does nothing when the tab is already on screen alone', () => {
    const t = atHome();
    t.run((s) => s.switchTab('../qz-home/qz-home'));
    // A hide and show pair for a tab that never left the screen would make the page repeat its
    // show work.
    expect(t.events).toEqual([]);
  });

  // The first address names a known page that is not a tab, the second names no page. Each is
  // refused with a single log entry.
  it.each(['../qz-my-order/qz-my-order', '../qz-nowhere/qz-nowhere'])('refuses %s', (url) => {
    const t = atHome();
    t.run((s) => s.switchTab(url));
    expect(t.routesOnStack()).toEqual([HOME]);
    expect(t.platform.logs).toHaveLength(1);
  });
});

describe('reLaunch', () => {
  it('closes every page, tabs included, and opens a fresh one', () => {
    const t = atHome();
    const oldHome = t.stack.top()!.id;
    t.run((s) => s.switchTab('../qz-course/qz-course'));
    t.run((s) => s.navigateTo('../qz-order-details/qz-order-details'));
    t.take();
    // The target is the home tab, which is still alive in the background, so this shows that
    // relaunching does not reuse it.
    t.run((s) => s.reLaunch('/pages/qz-home/qz-home?from=login'));
    // Pages close from the top down, and the background tab goes too although it was not on the
    // stack. The new home page then loads with its query.
    expect(t.take()).toEqual([
      'qz-order-details:unload',
      'qz-course:unload',
      'qz-home:unload',
      'qz-home:load{"from":"login"}',
      'qz-home:show',
    ]);
    expect(t.routesOnStack()).toEqual([HOME]);
    expect(t.stack.top()!.id).not.toBe(oldHome);
    expect(t.stack.state.entries).toHaveLength(1);
  });

  it('opens a page that is not a tab', () => {
    const t = atHome();
    t.run((s) => s.reLaunch('/pages/qz-login/qz-login'));
    expect(t.routesOnStack()).toEqual([LOGIN]);
    // The kind comes from the route opened, so a page at the bottom of the stack is not treated as
    // a tab for being there.
    expect(t.stack.top()!.kind).toBe('page');
  });

  it('ignores an unknown target', () => {
    const t = atHome();
    t.run((s) => s.reLaunch('/pages/qz-nowhere/qz-nowhere'));
    expect(t.routesOnStack()).toEqual([HOME]);
    expect(t.events).toEqual([]);
  });
});

describe('navigateBack', () => {
  // Builds a stack four deep: the home tab with wallet, wallet detail and billing details above
  // it. Both logs are emptied so that the back step stands alone.
  function deep() {
    const t = atHome();
    for (const p of ['qz-my-wallet', 'qz-wallet-detail', 'qz-billing-details']) t.run((s) => s.navigateTo(`../${p}/${p}`));
    t.take();
    t.platform.locationLog.length = 0;
    return t;
  }

  // A missing delta and 0 both count as one step. With four pages open, 2 leaves two of them, and
  // 9 is cut to three steps so that the bottom page stays.
  it.each([
    [undefined, ['qz-billing-details:unload', 'qz-wallet-detail:show'], 3],
    [1, ['qz-billing-details:unload', 'qz-wallet-detail:show'], 3],
    [2, ['qz-billing-details:unload', 'qz-wallet-detail:unload', 'qz-my-wallet:show'], 2],
    [9, ['qz-billing-details:unload', 'qz-wallet-detail:unload', 'qz-my-wallet:unload', 'qz-home:show'], 1],
    [0, ['qz-billing-details:unload', 'qz-wallet-detail:show'], 3],
  ])('back by %s closes the pages above and shows the one under them', (delta, events, depth) => {
    const t = deep();
    t.run((s) => s.navigateBack(delta));
    expect(t.take()).toEqual(events);
    expect(t.stack.state.stack).toHaveLength(depth);
    // One replace with the revealed route is written however many pages were closed.
    expect(t.platform.locationLog).toEqual([{ op: 'replace', route: t.stack.currentRoute }]);
  });

  it('keeps the state of the page it returns to', () => {
    const t = atHome();
    const home = t.stack.top()!;
    t.run((s) => s.navigateTo('../qz-my-wallet/qz-my-wallet'));
    t.run((s) => s.navigateBack());
    // Identity is compared, not equality, so a rebuilt entry with the same route would fail.
    expect(t.stack.top()).toBe(home);
    expect(t.events.filter((e) => e.startsWith('qz-home'))).toEqual(['qz-home:hide', 'qz-home:show']);
  });

  it.each([HOME, LOGIN, INDEX])('never goes below the bottom page %s', (route) => {
    const t = setup();
    t.run((s) => s.start(route));
    t.take();
    t.run((s) => s.navigateBack());
    expect(t.routesOnStack()).toEqual([route]);
    // The bottom page gets no hide or show either, since nothing on screen changed.
    expect(t.events).toEqual([]);
  });
});

describe('the browser back button', () => {
  it('goes back over a page and keeps the history moving forward', () => {
    const t = atHome();
    t.run((s) => s.navigateTo('../qz-my-wallet/qz-my-wallet'));
    t.take();
    t.platform.pressBack();
    expect(t.routesOnStack()).toEqual([HOME]);
    expect(t.take()).toEqual(['qz-my-wallet:unload', 'qz-home:show']);
    // The press used up a history entry, so the stack pushes the revealed page again. This keeps
    // an entry for the next press to consume.
    expect(t.platform.locationLog.at(-1)).toEqual({ op: 'push', route: HOME });
  });

  it.each([
    ['the entry page', ''],
    ['a tab page', HOME],
    ['the phone sign-in page', LOGIN],
  ])('goes no further on %s', (_what, url) => {
    const t = setup();
    t.run((s) => s.start(url));
    const before = t.routesOnStack();
    t.take();
    t.platform.locationLog.length = 0;
    t.platform.pressBack();
    expect(t.routesOnStack()).toEqual(before);
    expect(t.events).toEqual([]);
    // Even with no page to close the current route is pushed back. Without that, a further press
    // could leave the app.
    expect(t.platform.locationLog).toEqual([{ op: 'push', route: before[0] }]);
  });

  it('lets an open overlay take the press before the page does', () => {
    const platform = createFakePlatform();
    let overlayOpen = true;
    // Answers true for the first press, as an overlay that closes itself would, and false from
    // then on.
    const takeBack = () => {
      const taken = overlayOpen;
      overlayOpen = false;
      return taken;
    };
    const stack = createPageStack(platform, { takeBack });
    stack.start(HOME);
    stack.navigateTo('../qz-my-wallet/qz-my-wallet');
    platform.pressBack();
    expect(stack.currentRoute).toBe('pages/qz-my-wallet/qz-my-wallet');
    // The overlay consumed the press, yet the history entry is still restored, so the second press
    // reaches the app and closes the wallet.
    expect(platform.locationLog.at(-1)).toEqual({ op: 'push', route: 'pages/qz-my-wallet/qz-my-wallet' });
    platform.pressBack();
    expect(stack.currentRoute).toBe(HOME);
  });

  // Home is still alive as a background tab, but it does not lie under the course tab, so a back
  // press has nothing to reveal.
  it('stays on a tab page reached through pages that were closed', () => {
    const t = atHome();
    t.run((s) => s.navigateTo('../qz-my-wallet/qz-my-wallet'));
    t.run((s) => s.switchTab('../qz-course/qz-course'));
    t.take();
    t.platform.pressBack();
    expect(t.routesOnStack()).toEqual([COURSE]);
    expect(t.events).toEqual([]);
  });
});

describe('hooks of pages whose view arrives later', () => {
  it('loads a page when its view attaches and shows it only if it is on top', () => {
    const t = setup({ lazy: true });
    t.run((s) => s.start(HOME));
    t.run((s) => s.navigateTo('../qz-my-wallet/qz-my-wallet'));
    expect(t.events).toEqual([]);
    t.mountAll();
    // Home was on top when it started, so it still loads, but it is covered by the time its view
    // attaches and gets no show.
    expect(t.take()).toEqual(['qz-home:load', 'qz-my-wallet:load', 'qz-my-wallet:show']);
    t.run((s) => s.navigateBack());
    // Its load already ran while it was covered, so being revealed adds just the show.
    expect(t.take()).toEqual(['qz-my-wallet:unload', 'qz-home:show']);
  });

  it('never unloads a page that never loaded', () => {
    const t = setup({ lazy: true });
    t.run((s) => s.start(HOME));
    t.run((s) => s.navigateTo('../qz-my-wallet/qz-my-wallet'));
    t.run((s) => s.navigateBack());
    // The wallet was closed before its view attached and has no entry left, so neither load nor
    // unload is recorded for it.
    t.mountAll();
    expect(t.take()).toEqual(['qz-home:load', 'qz-home:show']);
  });

  it('calls hooks as methods of the page', () => {
    const t = setup({ lazy: true });
    t.run((s) => s.start(HOME));
    const page = {
      shown: 0,
      // Uses "this", so the count rises only if the stack calls the hook on the page object and
      // not as a detached function.
      onShow() {
        this.shown++;
      },
    };
    t.stack.attach(t.stack.top()!.id, page);
    expect(page.shown).toBe(1);
  });

  it('takes the hooks of a page once', () => {
    const t = atHome();
    // run has already attached this page's hooks. A second attach must not repeat load and show,
    // which mountAll depends on.
    t.stack.attach(t.stack.top()!.id, t.hooks(HOME));
    expect(t.events).toEqual([]);
  });

  it('survives a page that redirects while it loads', () => {
    const t = setup({ lazy: true });
    t.run((s) => s.start(''));
    const index = t.stack.top()!;
    // The redirect closes the entry page from inside its own load, while attach is still working
    // on it.
    t.stack.attach(index.id, t.hooks(INDEX, { onLoad: () => t.stack.redirectTo('/pages/qz-login/qz-login') }));
    t.mountAll();
    expect(t.routesOnStack()).toEqual([LOGIN]);
    // The entry page has no load line because its recording hook was replaced. It also has no
    // show: after the load it is no longer on the stack.
    expect(t.take()).toEqual(['qz-index:unload', 'qz-login:load', 'qz-login:show']);
  });

  it('logs a failing hook and carries on', () => {
    const t = setup({ lazy: true });
    t.run((s) => s.start(HOME));
    // The failure comes from hiding the old page, in the middle of opening the new one, so a
    // thrown error there could leave the navigation half done.
    t.stack.attach(t.stack.top()!.id, t.hooks(HOME, { onHide: () => { throw new Error('boom'); } }));
    t.run((s) => s.navigateTo('../qz-my-wallet/qz-my-wallet'));
    t.mountAll();
    expect(t.routesOnStack()).toEqual([HOME, 'pages/qz-my-wallet/qz-my-wallet']);
    expect(t.platform.logs.flat().some((x) => x instanceof Error)).toBe(true);
  });

  it('drops a refusal an async hook ends with, and logs any other fault', async () => {
    const t = setup({ lazy: true });
    t.run((s) => s.start(HOME));
    const refused = new Refusal({ status: 200, headers: {}, data: { code: 409, msg: '已被占用' } });
    // The refusal rejects when the page is shown on attach, and the ordinary error rejects when
    // the next navigation hides it. One test thus sees both kinds of failure.
    t.stack.attach(t.stack.top()!.id, t.hooks(HOME, { onShow: () => Promise.reject(refused), onHide: () => Promise.reject(new Error('boom')) }));
    t.run((s) => s.navigateTo('../qz-my-wallet/qz-my-wallet'));
    t.mountAll();
    // Rejections reach their handlers in later microtasks, so the test yields twice before it
    // reads the log.
    await Promise.resolve();
    await Promise.resolve();
    const logged = t.platform.logs.flat();
    expect(logged).not.toContain(refused);
    expect(logged.some((x) => x instanceof Error && x.message === 'boom')).toBe(true);
  });
});

describe('page controls', () => {
  it('delivers title-bar taps by index and reach-bottom to the page', () => {
    const t = atHome();
    const id = t.stack.top()!.id;
    // The index is passed to the hook unchanged: 0 and 1 arrive as button0 and button1.
    t.stack.titleButton(id, 0);
    t.stack.titleButton(id, 1);
    t.stack.reachBottom(id);
    expect(t.events).toEqual(['qz-home:button0', 'qz-home:button1', 'qz-home:bottom']);
  });

  it.each([
    [HOME, true],
    ['pages/qz-courseentry/qz-courseentry', true],
    ['pages/qz-my-order/qz-my-order', false],
    ['pages/qz-personal/qz-personal', false],
  ])('pull-down on %s refreshes: %s', (route, refreshes) => {
    // Every page here has an onPullDown hook, so a false result comes from the stack's knowledge
    // of the route and not from a missing hook.
    const t = setup();
    t.run((s) => s.start(route));
    t.take();
    const id = t.stack.top()!.id;
    expect(t.stack.pullDown(id)).toBe(refreshes);
    expect(t.events).toEqual(refreshes ? [`${route.split('/').pop()}:pull`] : []);
    expect(t.stack.top()!.refreshing).toBe(refreshes);
  });

  it('keeps one refresh running until the page stops it', () => {
    const t = atHome();
    const id = t.stack.top()!.id;
    t.stack.pullDown(id);
    // A second pull during a refresh is turned down without calling the hook, so the page does not
    // start the same work twice. Two pull events at the end confirm this.
    expect(t.stack.pullDown(id)).toBe(false);
    t.stack.stopPullDown(id);
    expect(t.stack.top()!.refreshing).toBe(false);
    expect(t.stack.pullDown(id)).toBe(true);
    expect(t.events).toEqual(['qz-home:pull', 'qz-home:pull']);
  });

  it('changes the title of pages with a title bar only', () => {
    const t = atHome();
    t.stack.setTitle(t.stack.top()!.id, '杭州市西湖区');
    expect(t.stack.top()!.title).toBe('杭州市西湖区');
    t.run((s) => s.switchTab('../qz-personal/qz-personal'));
    t.stack.setTitle(t.stack.top()!.id, 'x');
    // A page without a title bar has a null title, and setting one leaves it null.
    expect(t.stack.top()!.title).toBeNull();
  });
});

const PASSWORD = 'pages/qz-login/qz-login-password';
const FORGOT = 'pages/qz-login/qz-uppassword';
const RESET = 'pages/qz-retrieve-password/qz-retrieve-password';
const WALLET = 'pages/qz-my-wallet/qz-my-wallet';
const ORDER = 'pages/qz-order-details/qz-order-details';

/** The same tab loaded again: its session store and address as the last stack left them. */
function reload(before: ReturnType<typeof setup>, opts: { signedIn?: boolean } = {}) {
  // Copies the session map into the new fake platform and starts from the address the old one last
  // had. Nothing else crosses over, so whatever reappears was restored from those two.
  const t = setup({ session: Object.fromEntries(before.platform.sessionData), ...opts });
  t.run((s) => s.start(before.platform.location.current()));
  return t;
}

describe('a reload of the tab', () => {
  it('reopens the pages that were open, so back and going back after success still work', () => {
    const before = setup();
    before.run((s) => s.start(LOGIN));
    before.run((s) => s.navigateTo('./qz-login-password'));
    before.run((s) => s.navigateTo('./qz-uppassword'));
    const t = reload(before);
    // All three pages return from the session data. The address names just the top one, yet both
    // ways of going back find the pages beneath.
    expect(t.routesOnStack()).toEqual([LOGIN, PASSWORD, FORGOT]);
    expect(t.stack.isBottom(t.stack.top()!.id)).toBe(false);
    t.run((s) => s.navigateBack());
    expect(t.stack.currentRoute).toBe(PASSWORD);
    t.platform.pressBack();
    expect(t.stack.currentRoute).toBe(LOGIN);
  });

  it('keeps the queries and a tab at the bottom', () => {
    const before = atHome();
    before.run((s) => s.navigateTo(`/${ORDER}?id=7`));
    const t = reload(before);
    expect(t.routesOnStack()).toEqual([HOME, ORDER]);
    // The id is the string "7", as it is after parsing an address, because query values are kept
    // as text.
    expect(t.stack.top()?.query).toEqual({ id: '7' });
    // Only the page on top is built again; the tab waits for the back press.
    expect(t.take()).toEqual(['qz-order-details:load{"id":"7"}', 'qz-order-details:show']);
  });

  it('keeps what is open after every change, going back included', () => {
    const t = atHome();
    t.run((s) => s.navigateTo(`../qz-my-wallet/qz-my-wallet`));
    // The kept value lists route and query from bottom to top. It has no ids or hooks, so a reload
    // creates new entries from it.
    expect(t.platform.sessionData.get('pageStack')).toEqual([
      { route: HOME, query: {} },
      { route: WALLET, query: {} },
    ]);
    t.run((s) => s.navigateBack());
    expect(t.platform.sessionData.get('pageStack')).toEqual([{ route: HOME, query: {} }]);
  });

  // The kept stack is used when it fits the address and is well formed. In these rows it does not,
  // so the address decides the result along with the parents that belong under it.
  it.each([
    ['names another page', [HOME, WALLET], 'pages/qz-my-order/qz-my-order', [HOME, 'pages/qz-my-order/qz-my-order']],
    ['names the same page with another query', [HOME, `${ORDER}?id=7`], `${ORDER}?id=8`, [HOME, ORDER]],
    ['finds an unknown page kept', ['pages/qz-gone/qz-gone', WALLET], WALLET, [HOME, WALLET]],
    ['finds a tab kept above another page', [WALLET, HOME], HOME, [HOME]],
  ])('opens the address on its own when it %s', (_what, keptRoutes, url, expected) => {
    // Turns a short text into the kept form, for one query pair at most: an order route with
    // "?id=7" becomes that route with the query { id: '7' }, and one without "?" gets an empty
    // query.
    const kept = keptRoutes.map((r) => {
      const [route, q] = r.split('?');
      return { route, query: q ? Object.fromEntries([q.split('=')]) : {} };
    });
    const t = setup({ session: { pageStack: kept } });
    t.run((s) => s.start(url));
    expect(t.routesOnStack()).toEqual(expected);
  });

  // Stored data may have any shape, so a value that is not a list of routes with text queries is
  // passed over. The home tab in the result comes from the address rule for the wallet page.
  it.each([
    ['not a list', 'pages/qz-my-wallet/qz-my-wallet'],
    ['a list of texts', [WALLET]],
    ['a query with numbers', [{ route: WALLET, query: { id: 7 } }]],
  ])('ignores a kept value that is %s', (_what, kept) => {
    const t = setup({ session: { pageStack: kept } });
    t.run((s) => s.start(WALLET));
    expect(t.routesOnStack()).toEqual([HOME, WALLET]);
  });
});

describe('a page opened by its address alone', () => {
  // Sign-in pages are laid over the sign-in page and the order page over the home tab, so a back
  // press has somewhere to go. Sign-in itself and the tabs stand alone.
  it.each([
    [FORGOT, [LOGIN, PASSWORD, FORGOT]],
    [PASSWORD, [LOGIN, PASSWORD]],
    [RESET, [LOGIN, PASSWORD, RESET]],
    [`${ORDER}?id=7`, [HOME, ORDER]],
    [LOGIN, [LOGIN]],
    ['pages/qz-personal/qz-personal', ['pages/qz-personal/qz-personal']],
  ])('%s lies over its natural parents', (url, expected) => {
    const t = setup();
    t.run((s) => s.start(url));
    expect(t.routesOnStack()).toEqual(expected);
    expect(t.stack.currentRoute).toBe(expected.at(-1));
  });

  // Picks the entries marked as built, which is narrower than the stack: a parent waiting
  // underneath is on the stack but not in this list.
  const built = (t: ReturnType<typeof setup>) => t.stack.state.entries.filter((e) => e.built).map((e) => e.route);

  it.each([
    ['a back press', (t: ReturnType<typeof setup>) => t.platform.pressBack(), ['qz-order-details:unload', 'qz-home:load', 'qz-home:show']],
    ['navigateBack', (t: ReturnType<typeof setup>) => t.run((s) => s.navigateBack()), ['qz-order-details:unload', 'qz-home:load', 'qz-home:show']],
    ['a switch to that tab', (t: ReturnType<typeof setup>) => t.run((s) => s.switchTab(`/${HOME}`)), ['qz-order-details:unload', 'qz-home:load', 'qz-home:show']],
  ])('builds only the page on top; the tab under it loads when %s reveals it', (_how, reveal, events) => {
    // run attaches hooks for the home tab as well, so its missing load in the first check means
    // that the stack is holding it back.
    const t = setup();
    t.run((s) => s.start(`${ORDER}?id=7`));
    expect(t.take()).toEqual(['qz-order-details:load{"id":"7"}', 'qz-order-details:show']);
    expect(built(t)).toEqual([ORDER]);
    reveal(t);
    expect(t.take()).toEqual(events);
    // The order page's entry is gone and home has become built by being revealed.
    expect(built(t)).toEqual([HOME]);
  });

  it('loads each page under it only as it is revealed, and never one skipped over', () => {
    const t = setup();
    t.run((s) => s.start(FORGOT));
    expect(t.take()).toEqual(['qz-uppassword:load', 'qz-uppassword:show']);
    t.platform.pressBack();
    expect(t.take()).toEqual(['qz-uppassword:unload', 'qz-login-password:load', 'qz-login-password:show']);

    const deep = setup();
    deep.run((s) => s.start(RESET));
    deep.take();
    // Going back two from the reset page passes over the password page. It was never loaded, so it
    // gets no unload, and sign-in is the page that loads.
    deep.run((s) => s.navigateBack(2));
    expect(deep.take()).toEqual(['qz-retrieve-password:unload', 'qz-login:load', 'qz-login:show']);
  });

  it('holds back a page whose view is ready early until it comes on top', () => {
    const t = setup({ lazy: true });
    // Calls the stack directly and attaches by hand, because the order in which the two views
    // arrive is what is tested.
    t.stack.start(`${ORDER}?id=7`);
    // The parent's view hands over its hooks first: nothing runs for it yet.
    const [home, order] = t.stack.state.entries;
    t.stack.attach(home!.id, t.hooks(HOME));
    expect(t.take()).toEqual([]);
    t.stack.attach(order!.id, t.hooks(ORDER));
    expect(t.take()).toEqual(['qz-order-details:load{"id":"7"}', 'qz-order-details:show']);
    // The hooks home handed over early are still held, so its load and show run at once without a
    // second attach.
    t.stack.navigateBack();
    expect(t.take()).toEqual(['qz-order-details:unload', 'qz-home:load', 'qz-home:show']);
  });
});

describe('signed out', () => {
  it.each([
    ['the home tab', HOME],
    ['a page over the home tab', `${ORDER}?id=7`],
    ['the orders tab', COURSE],
  ])('opening %s by its address starts at sign-in', (_what, url) => {
    const t = setup({ signedIn: false });
    t.run((s) => s.start(url));
    expect(t.routesOnStack()).toEqual([LOGIN]);
    // The address is changed as well as the stack, so a reload would start at sign-in and not ask
    // for the refused page again.
    expect(t.platform.location.current()).toBe(LOGIN);
  });

  it('does not reopen kept pages that need a signed-in teacher', () => {
    const before = atHome();
    before.run((s) => s.navigateTo('../qz-my-wallet/qz-my-wallet'));
    // The first stack had no sign-in predicate and kept home and wallet. The second is signed out,
    // so the kept pages are dropped in favour of sign-in.
    const t = reload(before, { signedIn: false });
    expect(t.routesOnStack()).toEqual([LOGIN]);
  });

  it.each([
    ['navigateTo', (s: PageStack) => s.navigateTo('../qz-my-wallet/qz-my-wallet')],
    ['redirectTo', (s: PageStack) => s.redirectTo('../qz-my-wallet/qz-my-wallet')],
    ['switchTab', (s: PageStack) => s.switchTab('../qz-course/qz-course')],
    ['reLaunch', (s: PageStack) => s.reLaunch('../qz-home/qz-home')],
  ])('%s to a page that needs a signed-in teacher relaunches at sign-in', (_op, go) => {
    const t = setup({ signedIn: false });
    // Starts on the password page, which opens while signed out and lies over sign-in. The stack
    // therefore has two pages, and ending with one shows a relaunch and not just a refusal.
    t.run((s) => s.start(PASSWORD));
    t.run(go);
    expect(t.routesOnStack()).toEqual([LOGIN]);
    // The last history write names the sign-in page, so the address of the page that was asked for
    // is not left behind.
    expect(t.platform.locationLog.at(-1)).toEqual({ op: 'replace', route: LOGIN });
  });

  // These pages have to open without a signed-in user, or there would be no way to sign in or
  // reset a password.
  it('still opens the sign-in family', () => {
    const t = setup({ signedIn: false });
    t.run((s) => s.start(LOGIN));
    t.run((s) => s.navigateTo('./qz-login-password'));
    t.run((s) => s.navigateTo('./qz-uppassword'));
    expect(t.routesOnStack()).toEqual([LOGIN, PASSWORD, FORGOT]);
  });

  it('opens every page once signed in', () => {
    // Passes a predicate that answers true, unlike the tests that leave it out, so here the check
    // is present and lets the pages through.
    const t = setup({ signedIn: true });
    t.run((s) => s.start(HOME));
    t.run((s) => s.navigateTo('../qz-my-wallet/qz-my-wallet'));
    expect(t.routesOnStack()).toEqual([HOME, WALLET]);
  });
});

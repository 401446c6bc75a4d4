// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createAppServices } from '@/app/services';
import { createPushService } from '@/utils/push';
import { createFakePlatform } from '@/platform/fake';
import { ACCENT_COLOR } from '@/platform/theme';
import LaterPart from '@/components/later-part/later-part.vue';
import App from './App.vue';
import { SERVICES_KEY, type PageContext } from '@/app/types';
import { createPageStack } from './stack';
import { createTabBarControl } from './tab-bar';
import { usePage } from './use-page';

/**
 * Shared by the whole file because the page-loader mock closes over it. Entries read "route:index"
 * for title-bar taps and "route:pull" for a pull-down.
 */
const taps: string[] = [];
/**
 * Holds the last context handed to each route's page. Nothing clears it between tests, so a test
 * that asks whether a page was set up must delete that route first.
 */
const contexts = new Map<string, PageContext>();
/** Logic a page names, run by the shell before its view; and the views built, in order. */
const namedLogic = new Map<string, (ctx: PageContext) => object>();
/**
 * Gets a route when a page component's setup runs, so a page whose logic ran but whose view was
 * skipped is missing here.
 */
const built: string[] = [];

// Every route gets a tiny page that records its title-bar taps, so other pages' logic stays out.
vi.mock('./page-loader', () => ({
  // Gives undefined for a route with no entry in namedLogic, which leaves the page's own usePage
  // callback to make its logic. The lookup happens at call time because vi.mock is hoisted above
  // the constants this function reads.
  pageLogicOf: (route: string) => namedLogic.get(route),
  pageComponent: (route: string) =>
    defineComponent({
      setup() {
        built.push(route);
        // This callback runs when the view has to make its own logic. When the shell made it
        // beforehand the callback is skipped and contexts gets no entry, which one test below
        // relies on.
        usePage((ctx) => {
          contexts.set(route, ctx);
          return {
            onTitleButton: (i: number) => void taps.push(`${route}:${i}`),
            onPullDown: () => void taps.push(`${route}:pull`),
            onLoad: () => {
              // Sets a title during load for one route, so the title test can tell a run-time
              // title from a configured one.
              if (route === 'pages/qz-message-details/qz-message-details') ctx.setTitle('订单消息');
            },
          };
        });
        // The paragraph marks the view itself and the small element marks content held back by
        // LaterPart, so tests can time the two separately.
        return () => [h('p', route), h(LaterPart, () => h('small', 'later'))];
      },
    }),
}));

/**
 * Wires the real stack, tab bar and services over a fake platform and mounts the app before any
 * page is started. Each test therefore calls start itself and then flushes promises to let the
 * page appear.
 */
function setup() {
  const platform = createFakePlatform();
  const tabBar = createTabBarControl();
  const stack = createPageStack(platform);
  const services = createAppServices(platform, stack, tabBar, createPushService);
  const wrapper = mount(App, { props: { stack, services, tabBar }, global: { provide: { [SERVICES_KEY]: services } } });
  // A page kept under another one stays in the DOM with the class "covered". Filtering it out
  // leaves what the user sees, and current() also asserts that exactly one such page exists each
  // time it is called.
  const visible = () => wrapper.findAll('section.page-host').filter((s) => !s.classes('covered'));
  const current = () => {
    const shown = visible();
    expect(shown).toHaveLength(1);
    return shown[0]!;
  };
  return { platform, tabBar, stack, services, wrapper, current };
}

describe('the shell view', () => {
  // Empties the array in place; the mock's closures hold this same array.
  beforeEach(() => void (taps.length = 0));
  // runningApp installs fake timers, which would otherwise stay on for the tests that wait with
  // flushPromises.
  afterEach(() => vi.useRealTimers());

  // Each step is "operation:url". The second row expects a back button although one address was
  // opened, because the wallet page is laid over the home tab.
  it.each([
    ['a page opened over a tab', ['start:pages/qz-home/qz-home', 'to:../qz-my-wallet/qz-my-wallet'], true],
    ['the same page opened by its address', ['start:pages/qz-my-wallet/qz-my-wallet'], true],
    ['the phone sign-in page over the entry', ['start:', 'to:/pages/qz-login/qz-login'], false],
    ['the password page over sign-in', ['start:pages/qz-login/qz-login', 'to:./qz-login-password'], true],
    ['a tab page', ['start:pages/qz-course/qz-course'], false],
  ])('%s has a back button: %s', async (_name, steps, back) => {
    const t = setup();
    for (const step of steps) {
      // The capture group keeps everything after the first colon as one piece:
      // "to:./qz-login-password" gives "to" and "./qz-login-password", and "start:" gives "start"
      // and an empty url.
      const [op, url = ''] = step.split(/:(.*)/);
      if (op === 'start') t.stack.start(url);
      else t.stack.navigateTo(url);
    }
    await flushPromises();
    expect(t.current().find('button[aria-label="返回"]').exists()).toBe(back);
  });

  it('builds the view of the page on top only; the tab under it is built when the back button reveals it', async () => {
    const t = setup();
    t.stack.start('pages/qz-my-wallet/qz-my-wallet');
    await flushPromises();
    const views = () => t.wrapper.findAll('section.page-host').map((s) => s.attributes('data-route'));
    // Two pages are on the stack but one section is rendered, so the home tab exists as a record
    // without a view until it is revealed.
    expect(t.stack.state.stack).toHaveLength(2);
    expect(views()).toEqual(['pages/qz-my-wallet/qz-my-wallet']);
    await t.current().find('button[aria-label="返回"]').trigger('click');
    await flushPromises();
    expect(views()).toEqual(['pages/qz-home/qz-home']);
    expect(t.current().text()).toContain('pages/qz-home/qz-home');
  });

  // Unlike setup, this starts the page before mounting and installs fake timers first, so any
  // timer the app sets waits for the test to advance the clock.
  function runningApp() {
    vi.useFakeTimers();
    const platform = createFakePlatform();
    const tabBar = createTabBarControl();
    const stack = createPageStack(platform);
    const services = createAppServices(platform, stack, tabBar, createPushService);
    stack.start('pages/qz-home/qz-home');
    const wrapper = mount(App, { props: { stack, services, tabBar }, global: { provide: { [SERVICES_KEY]: services } } });
    const host = (route: string) => wrapper.find(`section.page-host[data-route="${route}"]`);
    // The first page comes with the app's own mount.
    expect(host('pages/qz-home/qz-home').find('p').exists()).toBe(true);
    return { platform, stack, wrapper, host };
  }

  it('draws a page a tap opens without its view first, mounts the view and loads it a turn later, and its later parts a turn after', async () => {
    const { platform, stack, wrapper, host } = runningApp();
    // Makes the fake clock report that the navigation happens inside an input task, which is what
    // selects the delayed mounting checked here.
    platform.clock.inInputTask = () => true;
    const wallet = 'pages/qz-my-wallet/qz-my-wallet';
    contexts.delete(wallet);
    stack.navigateTo(`/${wallet}`);
    // nextTick lets Vue render but runs no timers, so this shows the first drawing alone: the
    // frame with its back button, no view and no page logic.
    await nextTick();
    expect(host(wallet).find('button[aria-label="返回"]').exists()).toBe(true);
    expect(host(wallet).find('p').exists()).toBe(false);
    expect(contexts.has(wallet)).toBe(false);

    // Advancing by zero runs the timers already due, which mounts the view without letting further
    // time pass.
    vi.advanceTimersByTime(0);
    await nextTick();
    expect(host(wallet).find('p').text()).toBe(wallet);
    expect(contexts.has(wallet)).toBe(true);
    // Its later parts come a frame after its view; the first page had them at once.
    expect(host(wallet).find('small').exists()).toBe(false);
    expect(host('pages/qz-home/qz-home').find('small').exists()).toBe(true);
    // A timer set while the fake clock runs one waits a millisecond.
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(host(wallet).find('small').text()).toBe('later');
    wrapper.unmount();
  });

  it('mounts a page nobody tapped for (a redirect in a load step) with its frame, in the same turn', async () => {
    // Leaves inInputTask as the fake platform sets it and advances no timers, so finding the view
    // after one nextTick proves it did not wait for a later turn.
    const { stack, wrapper, host } = runningApp();
    const wallet = 'pages/qz-my-wallet/qz-my-wallet';
    contexts.delete(wallet);
    stack.redirectTo(`/${wallet}`);
    await nextTick();
    expect(host(wallet).find('p').text()).toBe(wallet);
    expect(contexts.has(wallet)).toBe(true);
    wrapper.unmount();
  });

  it('runs the load step of a page that names its logic before its view, and never builds one that leads straight on', async () => {
    const entry = 'pages/qz-index/qz-index';
    const signIn = 'pages/qz-login/qz-login';
    const made: string[] = [];
    namedLogic.set(entry, (ctx) => {
      made.push(entry);
      // The redirect happens a microtask after onLoad returns, so the shell has to wait for the
      // promise before it decides whether to build the entry page's view.
      return { onLoad: () => Promise.resolve().then(() => ctx.nav.redirect(signIn)) };
    });
    namedLogic.set(signIn, () => {
      made.push(signIn);
      return { onLoad: () => Promise.resolve(), onTitleButton: (i: number) => void taps.push(`${signIn}:${i}`) };
    });
    try {
      const t = setup();
      // beforeEach resets taps but not this list, so pages built by earlier tests are dropped
      // here.
      built.length = 0;
      contexts.delete(signIn);
      t.stack.start(entry);
      await flushPromises();
      // Both pages had their logic made, but the entry page redirected during its load, so the
      // sign-in page is the single view built.
      expect(made).toEqual([entry, signIn]);
      expect(built).toEqual([signIn]);
      expect(t.current().attributes('data-route')).toBe(signIn);
      // The view took the logic the shell made instead of making its own.
      expect(contexts.has(signIn)).toBe(false);
      // The sign-in page has no back button here, so the first button found is title button 0. The
      // tap lands in the logic the shell made, which shows that the view is connected to it.
      await t.current().find('.title-bar button').trigger('click');
      expect(taps).toEqual([`${signIn}:0`]);
    } finally {
      // The map belongs to the module, and a later test opens the sign-in route too. Clearing in
      // finally keeps this logic out of it even when an assertion fails.
      namedLogic.clear();
    }
  });

  it('goes back from the back button, keeping the page underneath', async () => {
    const t = setup();
    t.stack.start('pages/qz-home/qz-home');
    await flushPromises();
    // Keeps the DOM element itself. Finding the same element after going back proves the home view
    // was covered and uncovered, not rebuilt.
    const home = t.current().element;
    t.stack.navigateTo('../qz-my-wallet/qz-my-wallet');
    await flushPromises();
    await t.current().find('button[aria-label="返回"]').trigger('click');
    await flushPromises();
    expect(t.current().element).toBe(home);
    expect(t.stack.state.stack).toHaveLength(1);
  });

  it('delivers the home glyph buttons as index 0 (left) and 1 (right)', async () => {
    const t = setup();
    t.stack.start('pages/qz-home/qz-home');
    await flushPromises();
    await t.current().find('button[aria-label="定位"]').trigger('click');
    await t.current().find('button[aria-label="扫一扫"]').trigger('click');
    expect(taps).toEqual(['pages/qz-home/qz-home:0', 'pages/qz-home/qz-home:1']);
  });

  it('shows the title a page sets at run time and none on pages without a title bar', async () => {
    const t = setup();
    t.stack.start('pages/qz-message-details/qz-message-details');
    await flushPromises();
    expect(t.current().find('h1').text()).toBe('订单消息');
    t.stack.reLaunch('/pages/qz-personal/qz-personal');
    await flushPromises();
    expect(t.current().find('header').exists()).toBe(false);
  });

  it('shows the refresh indicator until the page ends it through its context', async () => {
    const t = setup();
    t.stack.start('pages/qz-courseentry/qz-courseentry');
    await flushPromises();
    const spinner = () => t.current().find('[aria-label="正在刷新"]');
    // pullDown answers true when it starts a refresh. The mocked onPullDown just records the call,
    // so the indicator stays until the test stops it through the page's context.
    expect(t.stack.pullDown(t.stack.top()!.id)).toBe(true);
    await flushPromises();
    expect(taps).toEqual(['pages/qz-courseentry/qz-courseentry:pull']);
    expect(spinner().exists()).toBe(true);
    contexts.get('pages/qz-courseentry/qz-courseentry')!.stopPullDownRefresh();
    await flushPromises();
    expect(spinner().exists()).toBe(false);
  });

  it('shows the tab bar on tab pages only, with badges set and removed by index', async () => {
    const t = setup();
    t.stack.start('pages/qz-home/qz-home');
    await flushPromises();
    const tabs = () => t.wrapper.findAll('[role="tab"]');
    expect(t.wrapper.find('[role="tablist"]').exists()).toBe(true);
    // This order fixes the badge indexes used below: 1 is 订单 and 2 is 消息.
    expect(tabs().map((x) => x.text())).toEqual(['首页', '订单', '消息', '我的']);
    expect(tabs()[0]!.attributes('aria-selected')).toBe('true');
    // The icons are drawn in the page, filled on the selected tab only.
    const fills = () => tabs().map((x) => x.find('svg').attributes('fill'));
    expect(t.wrapper.find('[role="tablist"] img').exists()).toBe(false);
    expect(fills()).toEqual([ACCENT_COLOR, 'none', 'none', 'none']);

    t.tabBar.setBadge(2, 'new');
    t.tabBar.setBadge(1, '新');
    await flushPromises();
    // An empty string stands for a tab without a badge element, so the list also proves that the
    // other tabs got none.
    expect(tabs().map((x) => x.find('.badge').exists() ? x.find('.badge').text() : '')).toEqual(['', '新', 'new', '']);
    t.tabBar.removeBadge(2);
    await flushPromises();
    expect(tabs()[2]!.find('.badge').exists()).toBe(false);
    expect(tabs()[1]!.find('.badge').text()).toBe('新');

    await tabs()[3]!.trigger('click');
    await flushPromises();
    expect(t.stack.currentRoute).toBe('pages/qz-personal/qz-personal');
    expect(tabs()[3]!.attributes('aria-selected')).toBe('true');
    expect(fills()).toEqual(['none', 'none', 'none', ACCENT_COLOR]);

    t.tabBar.hide();
    await flushPromises();
    expect(t.wrapper.find('[role="tablist"]').exists()).toBe(false);
    // Showing the bar again before leaving the tabs matters: its absence on the sign-in page then
    // comes from the page not being a tab, not from the earlier hide.
    t.tabBar.show();
    t.stack.reLaunch('/pages/qz-login/qz-login');
    await flushPromises();
    expect(t.wrapper.find('[role="tablist"]').exists()).toBe(false);
  });

  it('answers the system dialog through its buttons', async () => {
    const t = setup();
    t.stack.start('');
    // The dialog's component arrives with its first use.
    await import('./overlays/SystemDialog.vue');
    // The promise is kept and not awaited here, because it settles when a button is pressed and
    // awaiting it now would block the test.
    const answer = t.platform.ui.showDialog({ title: '温馨提示', content: '请下载最新版本', showCancel: false });
    await flushPromises();
    await flushPromises();
    const dialog = t.wrapper.find('[role="dialog"]');
    expect(dialog.text()).toContain('请下载最新版本');
    // With showCancel false the confirm button is the sole button, so the click below can take the
    // first one it finds.
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['确定']);
    await dialog.find('button').trigger('click');
    await expect(answer).resolves.toBe('confirm');
    await flushPromises();
    expect(t.wrapper.find('[role="dialog"]').exists()).toBe(false);
  });
});

import type { QueryValue } from '@/app/types';
import { ACCENT_COLOR, ACCENT_TEXT_COLOR } from '@/platform/theme';

/** One title-bar button; taps reach the page as its index in `buttons`. */
export interface TitleButton {
  text?: string;
  /** A glyph of the app's icon font, e.g. '\ue607'. */
  glyph?: string;
  side: 'left' | 'right';
  /** In rpx. */
  fontSize: string;
  color: string;
  /** As wide as its text, without the usual tap padding. */
  fitText?: boolean;
}

export interface RouteDef<P extends string = string> {
  path: P;
  /** null: the page has no title bar. */
  title: string | null;
  titleAlign?: 'left';
  /** In rpx; the platform size when absent. */
  titleSize?: string;
  backButton: boolean;
  buttons: TitleButton[];
  tab?: boolean;
  /** The back key leaves the app here instead of going back. */
  quit?: boolean;
  pullDown?: boolean | { color: string };
  /** Opens without a signed-in teacher (the entry page and the sign-in family). */
  signedOut?: boolean;
  /** What lies under the page when it is opened by its address alone; the home tab when absent. */
  parent?: string;
  /** The page file when the route shows another route's page (the same screen under its own title). */
  view?: string;
}

export const TITLE_COLOR = '#656565';
export const GLYPH_LOCATE = '\ue607';
export const GLYPH_SCAN = '\ue738';

function text(label: string, fontSize = '28rpx'): TitleButton {
  return { text: label, side: 'right', fontSize, color: TITLE_COLOR };
}

// The helpers keep each path's literal type, so the page table's routes are a type too.
function page<P extends string>(path: P, title: string, buttons: TitleButton[] = []): RouteDef<P> {
  return { path, title, backButton: true, buttons };
}

function route<P extends string>(def: RouteDef<P>): RouteDef<P> {
  return def;
}

export const ENTRY_ROUTE = 'pages/qz-index/qz-index';
export const HOME_ROUTE = 'pages/qz-home/qz-home';
export const SIGN_IN_ROUTE = 'pages/qz-login/qz-login';
const PASSWORD_SIGN_IN_ROUTE = 'pages/qz-login/qz-login-password';
export const FORGOT_PASSWORD_ROUTE = 'pages/qz-login/qz-uppassword';
export const RESET_PASSWORD_ROUTE = 'pages/qz-retrieve-password/qz-retrieve-password';
const SELECT_CITY_ROUTE = 'pages/qz-select-city/qz-select-city';

function signedOutPage<P extends string>(path: P, title: string, parent: string): RouteDef<P> {
  return { ...page(path, title), signedOut: true, parent };
}

const table = [
  route({ path: ENTRY_ROUTE, title: null, backButton: false, buttons: [], quit: true, signedOut: true }),
  route({
    path: HOME_ROUTE,
    title: '首页',
    titleAlign: 'left',
    titleSize: '32rpx',
    backButton: false,
    buttons: [
      { glyph: GLYPH_LOCATE, side: 'left', fontSize: '36rpx', color: TITLE_COLOR },
      { glyph: GLYPH_SCAN, side: 'right', fontSize: '36rpx', color: TITLE_COLOR },
    ],
    tab: true,
    quit: true,
    pullDown: true,
  }),
  route({ path: SIGN_IN_ROUTE, title: '手机号登录', backButton: false, buttons: [text('密码登录')], signedOut: true }),
  signedOutPage(PASSWORD_SIGN_IN_ROUTE, '密码登录', SIGN_IN_ROUTE),
  page(SELECT_CITY_ROUTE, '选择城市'),
  { ...signedOutPage(RESET_PASSWORD_ROUTE, '重置密码', PASSWORD_SIGN_IN_ROUTE), view: FORGOT_PASSWORD_ROUTE },
  page('pages/qz-personal-homepage/qz-personal-homepage', '个人主页', [text('信息', '30rpx')]),
  page('pages/qz-user-information/qz-user-information', '个人信息', [text('修改')]),
  page('pages/qz-set-information/qz-set-information', '风采展示'),
  page('pages/qz-invitation-list/qz-invitation-list', '邀请有奖'),
  route({
    path: 'pages/qz-course/qz-course',
    title: '我的课程',
    backButton: false,
    buttons: [],
    tab: true,
    quit: true,
    pullDown: { color: ACCENT_COLOR },
  }),
  page('pages/qz-course-details/qz-course-details', '课时详情'),
  page('pages/qz-schedule/qz-schedule', '全部排期'),
  page('pages/qz-order-details/qz-order-details', '订单详情'),
  { ...page('pages/qz-position/qz-position', '选择地址'), view: SELECT_CITY_ROUTE },
  route({ path: 'pages/qz-personal/qz-personal', title: null, backButton: false, buttons: [], tab: true, quit: true }),
  page('pages/qz-myprofile/qz-myprofile', '我的资料'),
  page('pages/qz-add-address/qz-add-address', '添加地址', [text('保存')]),
  page('pages/qz-address-list/qz-address-list', '我的地址', [text('添加')]),
  page('pages/qz-class-schedule/qz-class-schedule', '课程表'),
  { ...page('pages/qz-courseentry/qz-courseentry', '课程列表', [text('添加课程')]), pullDown: true },
  page('pages/qz-courseentry-details/qz-courseentry-details', '课程详情', [
    { text: '分享', side: 'right', fontSize: '28rpx', color: '#282828', fitText: true },
  ]),
  page('pages/qz-add-course/qz-add-course', '添加课程'),
  page('pages/qz-select-week/qz-select-week', '设置空闲时间'),
  page('pages/qz-select-time/qz-select-time', '设置上课时间段'),
  page('pages/qz-course-feedback/qz-course-feedback', '课后反馈'),
  page('pages/qz-my-wallet/qz-my-wallet', '我的钱包', [text('绑定钱包', '30rpx')]),
  page('pages/qz-wallet-detail/qz-wallet-detail', '钱包明细'),
  page('pages/qz-billing-details/qz-billing-details', '支出明细'),
  page('pages/qz-withdraw-deposit/qz-withdraw-deposit', '提现列表'),
  page('pages/qz-binding-purse/qz-binding-purse', '绑定钱包'),
  page('pages/qz-binding/qz-binding', '绑定银行卡'),
  page('pages/qz-video-list/qz-video-list', '全部介绍'),
  page('pages/qz-set-classweek/qz-set-classweek', '选择上课周期'),
  page('pages/qz-set-classtime/qz-set-classtime', '选择上课时间'),
  route({
    path: 'pages/qz-message/qz-message',
    title: '系统消息',
    backButton: false,
    buttons: [],
    tab: true,
    quit: true,
    pullDown: true,
  }),
  page('pages/qz-message-details/qz-message-details', '系统消息'),
  page('pages/qz-my-order/qz-my-order', '我的订单'),
  page('pages/qz-mypresence/qz-mypresence', '个人风采'),
  page('pages/qz-aboutus/qz-aboutus', '关于我们'),
  page('pages/qz-recruit/qz-recruit', '老师招募'),
  page('pages/qz-recruit/qz-join', '合作加盟'),
  signedOutPage(FORGOT_PASSWORD_ROUTE, '忘记密码', PASSWORD_SIGN_IN_ROUTE),
  page('pages/qz-luckydraw/qz-luckydraw', '抽奖'),
  page('pages/qz-my-yqlist/qz-my-yqlist', '邀请列表'),
];

export const routes: readonly RouteDef[] = table;

/** A route of the page table, e.g. "pages/qz-home/qz-home". */
export type RoutePath = (typeof table)[number]['path'];

type Q = QueryValue;

/** What each page reads from its address; a route not named here reads nothing. */
interface Reads {
  'pages/qz-add-address/qz-add-address': { type: 1 } | { type: 2; data: string };
  'pages/qz-add-course/qz-add-course': { id?: Q };
  'pages/qz-billing-details/qz-billing-details': { type: Q };
  'pages/qz-binding/qz-binding': { status: Q; type: 0 | 1 };
  'pages/qz-course-details/qz-course-details': { id: Q };
  'pages/qz-courseentry-details/qz-courseentry-details': { id: Q };
  'pages/qz-message-details/qz-message-details': { title: string; status: Q; content: string; updateTime: string };
  'pages/qz-my-order/qz-my-order': { type?: Q };
  'pages/qz-my-yqlist/qz-my-yqlist': { type: Q };
  'pages/qz-order-details/qz-order-details': { id: Q };
  'pages/qz-schedule/qz-schedule': { orderId: Q };
  'pages/qz-select-time/qz-select-time': { weekId: Q; week: string };
  'pages/qz-set-classtime/qz-set-classtime': { courseId: Q; data: string };
  'pages/qz-set-classweek/qz-set-classweek': { courseId: Q; type?: 1 };
}

// Every route named in Reads is one of the table's.
const readsKnownRoutes: [Exclude<keyof Reads, RoutePath>] extends [never] ? true : never = true;
void readsKnownRoutes;

const byPath = new Map(routes.map((r) => [r.path, r]));

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\//, ''));
}

/** The page file a route shows: its own, or the one it shares. */
export function viewOf(route: string): string {
  const def = findRoute(route);
  return def?.view ?? def?.path ?? route;
}

/**
 * The pages that lie under a route opened by its address alone, bottom first,
 * so its back button leads somewhere; none for a page without a back button.
 */
export function naturalParents(path: string): string[] {
  const chain: string[] = [];
  let def = findRoute(path);
  while (def?.backButton && chain.length < routes.length) {
    const parent = def.parent ?? HOME_ROUTE;
    chain.unshift(parent);
    def = findRoute(parent);
  }
  return chain;
}

export type TabGlyphName = 'home' | 'curriculum' | 'message' | 'user';

export interface TabRoute<P extends string = string> {
  index: number;
  text: string;
  route: P;
  glyph: TabGlyphName;
}

function tab<P extends RoutePath>(index: number, label: string, route: P, glyph: TabGlyphName): TabRoute<P> {
  return { index, text: label, route, glyph };
}

const tabs = [
  tab(0, '首页', 'pages/qz-home/qz-home', 'home'),
  tab(1, '订单', 'pages/qz-course/qz-course', 'curriculum'),
  tab(2, '消息', 'pages/qz-message/qz-message', 'message'),
  tab(3, '我的', 'pages/qz-personal/qz-personal', 'user'),
];

export const TAB_ROUTES: readonly TabRoute<TabPath>[] = tabs;

/** A route the tab bar shows. */
export type TabPath = (typeof tabs)[number]['route'];

declare module '@/app/types' {
  interface PageTable {
    routes: { [R in RoutePath]: R extends keyof Reads ? Reads[R] : Record<string, never> };
    tabs: TabPath;
  }
}

// The tab labels' colours: the tab bar's #B8B8B8 and #FD892C darkened so the small text reads (4.5:1 on white).
export const TAB_COLOR = '#6b6b6b';
export const TAB_SELECTED_COLOR = ACCENT_TEXT_COLOR;
/** The tab icons' lines: grey, and the accent when selected. */
export const TAB_ICON_COLOR = '#B8B8B8';
export const TAB_ICON_SELECTED_COLOR = ACCENT_COLOR;

/** The indicator colour of a pull-down route, or null when the route has none. */
export function pullDownColor(route: RouteDef): string | null {
  if (!route.pullDown) return null;
  return route.pullDown === true ? TITLE_COLOR : route.pullDown.color;
}

/**
 * The shapes every page and service agrees on. Implementations live in
 * src/utils/requestConfig.ts, src/utils/push.ts, src/store/index.ts,
 * src/services/ and src/shell/; the request door's own shapes live beside it in src/api/client.ts.
 */
import type { AddressItem } from '@contract/addresses';
import type { DictItem } from '@contract/dictionaries';
import type { PushLink as ContractPushLink, PushPayload as ContractPushPayload } from '@contract/push';
import type { UserInfo } from '@contract/user';
import type { Api } from '@/api';
import type { ApiClient } from '@/api/client';
import type { LotteryApi } from '@/api/lottery';
import type { Platform } from '@/platform/types';

export type { ApiResponse } from '@contract/codes';
export type { AddressItem } from '@contract/addresses';
export type { DictItem } from '@contract/dictionaries';
export type { IdentityModel, UserInfo } from '@contract/user';
export type { ApiClient, RawResponse, RequestOptions } from '@/api/client';
/** What a refused call rejects with, for the widgets, which stay off src/api. */
export { ignoreRefusal, isRefusal, Refusal } from '@/api/refusal';

export interface AppState {
  /** The signed-in teacher's record; null until one is fetched or restored. */
  userInfo: UserInfo | null;
  /** The teacher's position: a default until the home tab locates the phone. */
  addressInfo: Pick<AddressItem, 'lng' | 'lat'> & Partial<Pick<AddressItem, 'provName' | 'cityName' | 'areaName' | 'fullAddress' | 'type'>>;
  subjectList: DictItem[];
  MethodList: DictItem[];
  classList: DictItem[];
  courseWeek: unknown[];
  /** The course the working `courseWeek` belongs to. */
  courseWeekOf: string;
  accessToken: string;
}

export type MutationName = 'GETACCESSTOKEN' | 'GETUSERINFO' | 'GETCOURSETYPE' | 'GETCOURSEMODEL' | 'GETCOURSEGRADE';
export type ActionName = 'getAccessToken' | 'getUserInfo' | 'getCourseType' | 'getCourseModel' | 'getCourseGrade';

export interface AppStore {
  /**
   * Reactive; pages may assign addressInfo fields and courseWeek directly. What pages hand each
   * other here (courseWeek) is kept in the tab's session, so a reload finds it again.
   */
  readonly state: AppState;
  commit(mutation: MutationName, value: unknown): void;
  dispatch(action: ActionName, value: unknown): void;
  /**
   * The stored keys "accessToken" and "userInfo" are written only here.
   * saveToken settles once the token is on the device, so the next request carries it.
   */
  saveToken(token: string): Promise<void>;
  saveUserInfo(record: UserInfo): void;
  /**
   * Asks the server for the user record through `read` and keeps it as saveUserInfo does.
   * Callers while one is on its way share it; `fresh` (after a change was saved) starts
   * its own, and a record read earlier never replaces a later one.
   */
  readUserInfo(read: () => Promise<UserInfo>, opts?: { fresh?: boolean }): Promise<UserInfo>;
  /** The record this start has read (or is reading); one read when it has none yet. */
  userInfoOnce(read: () => Promise<UserInfo>): Promise<UserInfo>;
  /** Expired login: the token goes, the user record stays until the next one is stored. */
  forgetToken(): void;
  /** Sign-out: token and user record both go. */
  signOut(): void;
}

/** A notice, banner or message link; a link without a target opens a page of the app. */
export type PushLink = Pick<ContractPushLink, 'type'> & Partial<ContractPushLink>;

export type PushPayload = Partial<Omit<ContractPushPayload, 'link'>> & { link?: PushLink };

export interface PushService {
  registerPushId(): void;
  Version(): void;
  msgcont(payload: PushPayload): void;
  read(messageId: string | number): void;
  operation(link: PushLink): void;
  SetRead(): void;
  /** Installs the tap and arrival listeners (launch step). */
  listen(): void;
  /** Sign-out: no more notices reach this device for the account that left. */
  stopNotices(): void;
}

/** Notices arriving while the app runs, told to whoever listens (the lists they change). */
export interface NoticeFeed {
  /** Returns the call that stops listening. */
  on(listener: (notice: PushPayload) => void): () => void;
  emit(notice: PushPayload): void;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
  success?: (res: { confirm: boolean; cancel: boolean; data: string }) => void;
  status?: 0 | 1 | 2;
  priceValue?: string;
  /** The longest text the text area takes (0: no limit). */
  maxLength?: number;
  hideTabBar?: boolean;
  [k: string]: unknown;
}

export type ModalResult = { confirm: boolean; cancel: boolean; data: string };

/** The dialog options of the promise forms; the answer comes back instead of through `success`. */
export type AskOptions = Omit<ModalOptions, 'success'>;

export interface ModalService {
  /**
   * Opens the app's one dialog; options a call leaves out keep their earlier values.
   * Throws "配置项必须为对象传入的值为：" + type name when `opts` is not a record.
   */
  showModal(opts: unknown): void;
  /** Asks the teacher: true on confirm; false on cancel, close, or when another dialog takes over. */
  confirm(opts: AskOptions): Promise<boolean>;
  /** Asks for a text (`status` 1 or 2): the typed text on confirm, else null. */
  prompt(opts: AskOptions): Promise<string | null>;
}

export interface MessageToast {
  warn(text: string): void;
  success(text: string): void;
}

/** A query value; numbers travel as their text. */
export type QueryValue = string | number;

/**
 * The page table as a type: src/shell/routes.ts fills it in (`routes`: the query each
 * route reads, `tabs`: the tab routes), so opening a page the table lacks, or with a
 * query the page does not read, fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageTable {}

type Registered<K extends string, Fallback> = PageTable extends Record<K, infer V> ? V : Fallback;
type RouteQueries = Registered<'routes', Record<string, Record<string, QueryValue>>>;

/** A route of the page table, e.g. "pages/qz-home/qz-home". */
export type PageRoute = keyof RouteQueries & string;
export type TabPage = Registered<'tabs', string>;
/** The query a route reads; optional when every field of it is. */
export type QueryOf<R extends PageRoute> = RouteQueries[R];
type QueryArg<R extends PageRoute> = Record<never, never> extends QueryOf<R> ? [query?: QueryOf<R>] : [query: QueryOf<R>];

/** Page stack moves, by route of the page table and the query the page reads. */
export interface Navigator {
  /** Opens the page over the current one. */
  open<R extends PageRoute>(route: R, ...query: QueryArg<R>): void;
  /** Opens the page in place of the current one. */
  redirect<R extends PageRoute>(route: R, ...query: QueryArg<R>): void;
  /** Shows a tab, closing the pages over the tabs. */
  switchTab(route: TabPage): void;
  /** Closes every page and opens this one. */
  relaunch<R extends PageRoute>(route: R, ...query: QueryArg<R>): void;
  navigateBack(delta?: number): void;
}

export interface TabBarControl {
  setBadge(index: number, text: string): void;
  removeBadge(index: number): void;
  hide(): void;
  show(): void;
}

/** The page (or widget) that started an upload: whether it is still open. */
export interface UploadOwner {
  present(): boolean;
}

/** The touch-blocking indicator of one upload. */
export interface UploadMask {
  show(title: string): void;
  hide(): void;
}

export interface UploadService {
  /**
   * Runs `transfer` (pick and send the file) under a mask kept to its owner, then `save`
   * (the request that records the result), even once the owner has closed; tells the outcome.
   * A transfer that answers null has already said why.
   */
  run<T>(owner: UploadOwner, transfer: (mask: UploadMask) => Promise<T | null>, save: (result: T) => Promise<unknown>): Promise<void>;
  /** The owner closes: its mask goes, its upload goes on. */
  leave(owner: UploadOwner): void;
}

/** The app-wide services, one instance each. */
export interface AppServices {
  platform: Platform;
  /** The server paths, by family: pages and widgets call these, never a path string. */
  api: Api;
  /** The one request door under `api`, for services that need the server address or a raw call. */
  client: ApiClient;
  store: AppStore;
  push: PushService;
  /** Notices as they arrive, before anyone taps them. */
  notices: NoticeFeed;
  /** The lucky draw's award table, answered locally. */
  lottery: LotteryApi;
  modal: ModalService;
  message: MessageToast;
  nav: Navigator;
  tabBar: TabBarControl;
  uploads: UploadService;
}

/**
 * One tap, one action: wraps a handler so that, while its last run is unsettled or the
 * page is covered by another, a call does nothing.
 */
export type ActionGuard = <A extends unknown[]>(handler: (...args: A) => unknown) => (...args: A) => Promise<void>;

/** What a page's logic receives: the services plus its own page's controls. */
export interface PageContext extends AppServices {
  /** This page's route, e.g. "pages/qz-home/qz-home". */
  route: string;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  /** Scrolls this page's content to `scrollTop` px over about `durationMs`. */
  pageScrollTo(scrollTop: number, durationMs: number): void;
  /** The loading mark beside this page's title. */
  setTitleLoading(on: boolean): void;
  /** This page's one in-flight guard: every handler that sends a request or opens a page runs through it. */
  guard: ActionGuard;
}

/** The hooks a page's logic may return; the shell calls those present. */
export interface PageHooks {
  onLoad?(query: Record<string, string>): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onTitleButton?(index: number): void;
  onPullDown?(): void;
  onReachBottom?(): void;
}

/** Injection key under which the shell provides the AppServices to every view and widget. */
export const SERVICES_KEY = Symbol('services');

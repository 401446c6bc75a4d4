import { defineAsyncComponent, h, shallowRef, type Component } from 'vue';

export const TABS = [
  { route: 'home', text: '首页' },
  { route: 'course', text: '课程' },
  { route: 'message', text: '消息' },
  { route: 'me', text: '我的' },
] as const;

/**
 * The four tabs are one list page under different titles. The loader resolves
 * the component itself: Vue unwraps `default` only from a real module, so a
 * plain `{ default }` object would render nothing.
 */
const tabList = (title: string) => (): Promise<Component> => import('./pages/tab-list.vue').then((m) => () => h(m.default, { title }));

const pages: Record<string, () => Promise<Component | { default: Component }>> = {
  login: () => import('./pages/login.vue'),
  home: tabList('首页'),
  course: tabList('我的课程'),
  message: tabList('系统消息'),
  me: tabList('我的'),
};

const cache = new Map<string, Component>();
const page = (route: string) => {
  let c = cache.get(route);
  if (!c) {
    c = defineAsyncComponent(pages[route] ?? pages.login!);
    cache.set(route, c);
  }
  return c;
};

function firstRoute(): string {
  const hash = location.hash.replace(/^#\/?/, '');
  if (hash && pages[hash]) return hash;
  const signedIn = Boolean(localStorage.getItem('accessToken'));
  return signedIn ? 'home' : 'login';
}

export const current = shallowRef(firstRoute());
export const currentPage = () => page(current.value);

export function go(route: string): void {
  current.value = route;
  history.replaceState(null, '', `#/${route}`);
}

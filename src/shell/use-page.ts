import { inject, type InjectionKey } from 'vue';
import type { AppServices, PageContext, PageHooks } from '@/app/types';
import { useServices } from '@/app/use-services';
import { createActionGuard } from '@/services/action-guard';
import type { PageEntry, PageStack } from './stack';

/** What the shell provides to the view of one open page. */
export interface PageHost {
  entry: PageEntry;
  stack: PageStack;
  services: AppServices;
}

export const PAGE_HOST_KEY: InjectionKey<PageHost> = Symbol('page-host');

/** A ready page context; lets a view be mounted outside the shell (tests, previews). */
export const PAGE_CONTEXT_KEY: InjectionKey<PageContext> = Symbol('page-context');

/** The page's logic, when the shell ran it (and its load step) before building the view. */
export const PAGE_LOGIC_KEY: InjectionKey<object> = Symbol('page-logic');

export { useServices };

export function createPageContext(host: PageHost): PageContext {
  const { entry, stack, services } = host;
  return {
    ...services,
    route: entry.route,
    setTitle: (title) => stack.setTitle(entry.id, title),
    stopPullDownRefresh: () => stack.stopPullDown(entry.id),
    pageScrollTo: (scrollTop, durationMs) => stack.scrollTo(entry.id, scrollTop, durationMs),
    setTitleLoading: (on) => stack.setTitleLoading(entry.id, on),
    guard: createActionGuard({ onTop: () => stack.top()?.id === entry.id, log: (...a) => services.platform.runtime.log(...a) }),
  };
}

/**
 * Runs a page's logic for the page instance this view belongs to and hands
 * its hooks to the shell. Call it once in the page view's setup.
 */
// A page without hooks is fine too, so T is any object and its hooks are read as PageHooks.
export function usePage<T extends object>(factory: (ctx: PageContext) => T): T {
  // The page names this factory as its logic, so what the shell made is of this type.
  const made = inject(PAGE_LOGIC_KEY, null);
  if (made) return made as T;
  const host = inject(PAGE_HOST_KEY, null);
  if (host) {
    const page = factory(createPageContext(host));
    host.stack.attach(host.entry.id, page as PageHooks);
    return page;
  }
  const ctx = inject(PAGE_CONTEXT_KEY, null);
  if (ctx) return factory(ctx);
  const services = useServices();
  return factory({
    ...services,
    route: '',
    setTitle: () => {},
    stopPullDownRefresh: () => {},
    pageScrollTo: () => {},
    setTitleLoading: () => {},
    guard: createActionGuard({ log: (...a) => services.platform.runtime.log(...a) }),
  });
}

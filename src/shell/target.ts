import type { Navigator, QueryValue } from '@/app/types';
import { findRoute } from './routes';

export interface ResolvedTarget {
  route: string;
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is kept as typed rather than losing the whole value.
    return text;
  }
}

export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    if (!key) continue;
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return query;
}

export function formatQuery(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** The address form of a route and its query, as the URL shows it. */
export function formatTarget(route: string, query: Record<string, string>): string {
  const q = formatQuery(query);
  return q ? `${route}?${q}` : route;
}

function joinPath(base: string[], relative: string): string | null {
  const parts = [...base];
  for (const seg of relative.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(seg);
  }
  return parts.join('/');
}

/**
 * Turns a navigation target into a route of the page table and its query.
 * Targets may be root ("/pages/a/b"), plain ("pages/a/b") or relative to the
 * current route's folder ("../a/b", "./b", "b"). Null when the page is not in the table.
 */
export function resolveTarget(currentRoute: string, target: string): ResolvedTarget | null {
  const hashAt = target.indexOf('#');
  const clean = hashAt < 0 ? target : target.slice(0, hashAt);
  const qAt = clean.indexOf('?');
  const pathText = (qAt < 0 ? clean : clean.slice(0, qAt)).trim();
  const queryText = qAt < 0 ? '' : clean.slice(qAt + 1);
  if (!pathText) return null;

  let path: string | null;
  if (pathText.startsWith('/')) path = joinPath([], pathText);
  else if (pathText.startsWith('pages/')) path = joinPath([], pathText);
  else path = joinPath(currentRoute.split('/').filter(Boolean).slice(0, -1), pathText);

  const def = path === null ? undefined : findRoute(path);
  if (!def) return null;
  return { route: def.path, query: parseQuery(queryText) };
}

/** The stack moves that take a target. */
export type MoveOp = 'open' | 'redirect' | 'switchTab' | 'relaunch';

/** A route and its query as an address ("pages/a/b?k=v"); absent values are left out. */
export function addressOf(route: string, query: Record<string, QueryValue | undefined> = {}): string {
  const text: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) if (v !== undefined) text[k] = String(v);
  return formatTarget(route, text);
}

/** The typed page moves over one mover that takes the move and the address it opens. */
export function navigatorOver(move: (op: MoveOp, address: string) => void, back: (delta?: number) => void): Navigator {
  const by = (op: MoveOp) => (route: string, query?: Record<string, QueryValue | undefined>) => move(op, addressOf(route, query));
  return { open: by('open'), redirect: by('redirect'), switchTab: (route) => move('switchTab', route), relaunch: by('relaunch'), navigateBack: back };
}

/**
 * The first path segments the server answers; every other path belongs to the client
 * (its files and its pages). The dev proxy, the service worker's pass-through, the
 * server's sign-in and error handling and the house-rules test all read this list,
 * so a new prefix is written here once. Plain values, no imports.
 */

/** Who may call a path: a signed-in teacher, anyone (the token read when sent), or anyone. */
export type Access = 'user' | 'optional' | 'open';

export interface ServerPrefix {
  /** The first segment, without slashes. */
  name: string;
  access: Access;
  /** Sub-paths whose access differs from the prefix's own, e.g. "freeAccess/". */
  except?: Readonly<Record<string, Access>>;
  /** Named only by the API functions of the client (src/api), never by a page or widget. */
  api: boolean;
}

export const SERVER_PREFIXES: readonly ServerPrefix[] = [
  { name: 'leuser', access: 'user', except: { 'freeAccess/': 'optional', 'lesms/': 'open' }, api: true },
  { name: 'order', access: 'user', api: true },
  { name: 'oauth', access: 'open', api: true },
  // The helpers below answer this machine or their own signed forms; the sign-in check is theirs.
  { name: 'dev', access: 'open', api: false },
  { name: 'oss', access: 'open', api: false },
  { name: 'sandbox', access: 'open', api: false },
  // Pages a shared link opens, for people outside the app.
  { name: 'share', access: 'open', api: false },
  // A teacher's lesson feed for phone calendars; its secret address is its whole protection.
  { name: 'calendar', access: 'open', api: false },
];

const names = (list: readonly ServerPrefix[]) => list.map((p) => p.name).join('|');

/** Matches a path (query allowed) under any server prefix. */
export const SERVER_PATH = new RegExp(`^/(?:${names(SERVER_PREFIXES)})(?:/|$|\\?)`);

/** Matches a quoted server path under an API prefix in source text ("'/leuser/…"). */
export const QUOTED_API_PATH = new RegExp(`['"\`]/(?:${names(SERVER_PREFIXES.filter((p) => p.api))})/`);

/** The sign-in a request needs, by its path; paths outside the list are open. */
export function accessOf(url: string): Access {
  const prefix = SERVER_PREFIXES.find((p) => url.startsWith(`/${p.name}/`));
  if (!prefix) return 'open';
  const rest = url.slice(prefix.name.length + 2);
  const sub = Object.entries(prefix.except ?? {}).find(([start]) => rest.startsWith(start));
  return sub ? sub[1] : prefix.access;
}

/**
 * What the phone downloads: gzip sizes of the first screen (the entry chunk with
 * everything it imports, plus the entry and sign-in routes) and of every route chunk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export interface RouteChunk {
  route: string;
  file: string;
  /** gzip bytes of the route's own chunk. */
  ownJs: number;
  /** gzip bytes the route fetches beyond the first screen (its chunk and imports not already loaded). */
  extraJs: number;
  extraCss: number;
  /** Loaded with the first screen rather than on demand. */
  eager: boolean;
}

export interface BundleReport {
  firstScreen: { js: number; css: number; files: string[] };
  routes: RouteChunk[];
  largest: RouteChunk | null;
  home: RouteChunk | null;
}

export const KB = 1024;
export const BUDGETS = { homeJs: 25 * KB };
export const ENTRY_ROUTE = 'pages/qz-index/qz-index';
export const SIGN_IN_ROUTE = 'pages/qz-login/qz-login';
export const HOME_ROUTE = 'pages/qz-home/qz-home';
const FIRST_SCREEN_ROUTES = [ENTRY_ROUTE, SIGN_IN_ROUTE];
const ROUTE_SRC = /(?:^|\/)src\/pages\/([^/]+)\/([^/]+)\.vue$/;

/** "src/pages/qz-home/qz-home.vue" → "pages/qz-home/qz-home". */
export function routeOf(src: string | undefined): string | null {
  const m = src ? ROUTE_SRC.exec(src) : null;
  return m ? `pages/${m[1]}/${m[2]}` : null;
}

/** The manifest keys a chunk loads before it runs: itself and its static imports, transitively. */
export function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  keys.forEach(visit);
  return seen;
}

export function measureBundle(manifest: Manifest, sizeOf: (file: string) => number): BundleReport {
  const entries = Object.keys(manifest).filter((k) => manifest[k]?.isEntry);
  if (entries.length === 0) throw new Error('the build manifest names no entry chunk');
  const routeKeys = new Map<string, string>();
  for (const [key, chunk] of Object.entries(manifest)) {
    const route = routeOf(chunk.src ?? key);
    if (route) routeKeys.set(route, key);
  }
  for (const route of FIRST_SCREEN_ROUTES) {
    if (!routeKeys.has(route)) console.warn(`note: the route ${route} has no chunk of its own (bundled with the main chunk, or no page yet)`);
  }

  const eagerKeys = staticClosure(manifest, entries);
  const firstKeys = staticClosure(manifest, [
    ...entries,
    ...FIRST_SCREEN_ROUTES.flatMap((r) => (routeKeys.has(r) ? [routeKeys.get(r) as string] : [])),
  ]);
  const filesOf = (keys: Iterable<string>) => {
    const js = new Set<string>();
    const css = new Set<string>();
    for (const key of keys) {
      const chunk = manifest[key];
      if (!chunk) continue;
      if (chunk.file.endsWith('.js')) js.add(chunk.file);
      for (const c of chunk.css ?? []) css.add(c);
    }
    return { js, css };
  };
  const total = (files: Iterable<string>) => [...files].reduce((n, f) => n + sizeOf(f), 0);
  const first = filesOf(firstKeys);

  const routes: RouteChunk[] = [...routeKeys].map(([route, key]) => {
    const chunk = manifest[key] as ManifestChunk;
    const own = filesOf([...staticClosure(manifest, [key])].filter((k) => !firstKeys.has(k)));
    // css may be shared with the first screen even when the chunk is not
    for (const c of first.css) own.css.delete(c);
    return {
      route,
      file: chunk.file,
      ownJs: sizeOf(chunk.file),
      extraJs: total(own.js),
      extraCss: total(own.css),
      eager: eagerKeys.has(key),
    };
  });
  routes.sort((a, b) => b.ownJs - a.ownJs || a.route.localeCompare(b.route));
  return {
    firstScreen: { js: total(first.js), css: total(first.css), files: [...first.js, ...first.css].sort() },
    routes,
    largest: routes[0] ?? null,
    home: routes.find((r) => r.route === HOME_ROUTE) ?? null,
  };
}

export function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const verdict = (bytes: number, budget: number) =>
  bytes <= budget ? `ok (budget ${kb(budget)})` : `OVER BUDGET by ${kb(bytes - budget)} (budget ${kb(budget)})`;

export function formatReport(report: BundleReport): string {
  const lines: string[] = ['', 'Bundle (gzip -9, 1 KB = 1024 bytes)'];
  const { firstScreen, home, largest } = report;
  // The budget is judged on the bytes as served, in the start-up figures below.
  lines.push(`  first screen JS   ${kb(firstScreen.js).padStart(9)}  (files gzipped here; as served: below)`);
  lines.push(`  first screen CSS  ${kb(firstScreen.css).padStart(9)}`);
  lines.push(
    home
      ? `  home route JS     ${kb(home.ownJs).padStart(9)}  ${verdict(home.ownJs, BUDGETS.homeJs)}`
      : `  home route JS     (no ${HOME_ROUTE} page yet)`,
  );
  if (largest) lines.push(`  largest route     ${kb(largest.ownJs).padStart(9)}  ${largest.route}`);
  lines.push('', `  ${'route'.padEnd(52)}${'own JS'.padStart(10)}${'+ imports'.padStart(11)}${'CSS'.padStart(10)}`);
  for (const r of report.routes) {
    const mark = r.eager && !FIRST_SCREEN_ROUTES.includes(r.route) ? '  NOT LAZY: loaded with the first screen' : '';
    lines.push(`  ${r.route.padEnd(52)}${kb(r.ownJs).padStart(10)}${kb(r.extraJs).padStart(11)}${kb(r.extraCss).padStart(10)}${mark}`);
  }
  lines.push('', `  first-screen files: ${firstScreen.files.join(', ')}`);
  return lines.join('\n');
}

/** Reads dist/.vite/manifest.json and prints the report. */
export function benchBundle(distDir: string): BundleReport {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  let manifest: Manifest;
  try {
    manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  } catch (err) {
    throw new Error(`cannot read the build manifest ${manifestPath} (is build.manifest on?)`, { cause: err });
  }
  const report = measureBundle(manifest, (file) => gzipSize(join(distDir, file)));
  console.log(formatReport(report));
  return report;
}

// `npm run bench` starts here: hand over to the whole bench (build, bundle, scroll).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void import('./index').then((m) => m.main());
}

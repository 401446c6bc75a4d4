/*
 * Holds the page table and the page files on disk to each other, in both directions. The file
 * names and the route lists are gathered once at load, and each test filters one list by another
 * and expects nothing left over, so a failure prints the offending paths. Routes that share a page
 * file and routes marked not built are the two allowed exceptions, and each has its own check.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NOT_BUILT } from './not-built';
import { findRoute, routes, viewOf } from './routes';

// The shell loads "pages/<folder>/<name>.vue" for a route "pages/<folder>/<name>"; widgets sit deeper.
const PAGES = join(import.meta.dirname, '..', 'pages');
/**
 * Reads exactly one folder level: "qz-login/qz-login-password.vue" becomes
 * "pages/qz-login/qz-login-password", while a `widgets` folder is dropped because its name does
 * not end in ".vue".
 */
const pageFiles = readdirSync(PAGES, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .flatMap((d) =>
    readdirSync(join(PAGES, d.name))
      .filter((f) => f.endsWith('.vue'))
      .map((f) => `pages/${d.name}/${f.slice(0, -'.vue'.length)}`),
  );
const routePaths = routes.map((r) => r.path);
const routeViews = routes.map((r) => viewOf(r.path));

describe('page files and the page table', () => {
  it('every route has its page file, or is marked not built', () => {
    // The file is looked up through `viewOf`, but the not-built mark goes by the route's own path.
    const missing = routePaths.filter((r) => !pageFiles.includes(viewOf(r)) && !NOT_BUILT.has(r));
    expect(missing, 'add the page file, or list the route in src/shell/not-built.ts').toEqual([]);
  });

  it('a route marked not built has no page file yet', () => {
    const built = routePaths.filter((r) => NOT_BUILT.has(r) && pageFiles.includes(viewOf(r)));
    expect(built, 'take these routes out of src/shell/not-built.ts').toEqual([]);
  });

  it('every page file has its route', () => {
    // Compared with views, not paths, so a file named after a route that shows another's page,
    // such as qz-position, is reported too.
    expect(pageFiles.filter((f) => !routeViews.includes(f)), 'a page file is named after its route; widgets go under widgets/').toEqual([]);
  });

  it('a shared page file is the page of a route of its own', () => {
    const shared = routes.filter((r) => r.view !== undefined).map((r) => r.view);
    // `viewOf` follows `view` one step only, so a shared page that pointed on to yet another would
    // not resolve to the final file.
    expect(shared.filter((v) => findRoute(v!)?.view !== undefined || !routePaths.includes(v!))).toEqual([]);
  });

  it('marks only routes of the table', () => {
    // An entry whose route was renamed or removed matches nothing in the checks above, so it is
    // looked for here.
    expect([...NOT_BUILT].filter((r) => !routePaths.includes(r))).toEqual([]);
  });
});

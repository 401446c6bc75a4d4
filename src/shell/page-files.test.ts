import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NOT_BUILT } from './not-built';
import { routes } from './routes';

// The shell loads "pages/<folder>/<name>.vue" for a route "pages/<folder>/<name>"; widgets sit deeper.
const PAGES = join(import.meta.dirname, '..', 'pages');
const pageFiles = readdirSync(PAGES, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .flatMap((d) =>
    readdirSync(join(PAGES, d.name))
      .filter((f) => f.endsWith('.vue'))
      .map((f) => `pages/${d.name}/${f.slice(0, -'.vue'.length)}`),
  );
const routePaths = routes.map((r) => r.path);

describe('page files and the page table', () => {
  it('every route has its page file, or is marked not built', () => {
    const missing = routePaths.filter((r) => !pageFiles.includes(r) && !NOT_BUILT.has(r));
    expect(missing).toEqual([]);
  });

  it('a route marked not built has no page file yet', () => {
    expect(routePaths.filter((r) => NOT_BUILT.has(r) && pageFiles.includes(r))).toEqual([]);
  });

  it('every page file has its route', () => {
    expect(pageFiles.filter((f) => !routePaths.includes(f))).toEqual([]);
  });

  it('marks only routes of the table', () => {
    expect([...NOT_BUILT].filter((r) => !routePaths.includes(r))).toEqual([]);
  });
});

/*
 * Checks the per-route file table and the start-up script generated from it, against a small
 * hand-built bundle. The table tests read the file lists directly. The script tests run the
 * generated text as a function over fake browser objects, then look at the link elements it
 * appended. The last group also passes a worker address and inspects the object the script leaves
 * on window for the platform to pick up.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE, HOME_ROUTE, SIGN_IN_ROUTE } from '../src/shell/routes';
import { EARLY_WORKER_KEY } from '../src/platform/web/early-worker';
import { preloadScript, preloadTable, START_ROUTES, type PreloadTable } from './first-route-preload';

function chunk(fileName: string, opts: { src?: string; entry?: boolean; imports?: string[]; css?: string[] } = {}) {
  // With src given, the module path has the form the route pattern accepts: 'qz-home/qz-home'
  // becomes '/app/src/pages/qz-home/qz-home.vue' and so the route 'pages/qz-home/qz-home'. Without
  // src the id is null, and the chunk can only appear as something another chunk imports.
  return {
    type: 'chunk' as const,
    fileName,
    isEntry: opts.entry ?? false,
    facadeModuleId: opts.src ? `/app/src/pages/${opts.src}.vue` : null,
    imports: opts.imports ?? [],
    viteMetadata: { importedCss: new Set(opts.css ?? []) },
  };
}

// The main chunk shares vendor.js with the sign-in page; the sign-in and password pages share a form.
const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', { entry: true, imports: ['assets/vendor-1.js'], css: ['assets/index-1.css'] }),
    chunk('assets/vendor-1.js'),
    chunk('assets/qz-index-1.js', { src: 'qz-index/qz-index', css: ['assets/qz-index-1.css'] }),
    chunk('assets/qz-login-1.js', { src: 'qz-login/qz-login', imports: ['assets/form-1.js', 'assets/vendor-1.js'], css: ['assets/qz-login-1.css'] }),
    chunk('assets/qz-login-password-1.js', { src: 'qz-login/qz-login-password', imports: ['assets/form-1.js'] }),
    chunk('assets/form-1.js', { imports: ['assets/deep-1.js'], css: ['assets/form-1.css'] }),
    chunk('assets/deep-1.js'),
    chunk('assets/qz-home-1.js', { src: 'qz-home/qz-home' }),
  ].map((c) => [c.fileName, c]),
);

/**
 * Turns a route's indexes back into addresses, in table order; a route the table lacks gives an
 * empty list.
 */
const filesFor = (table: PreloadTable, route: string) => (table.routes[route] ?? []).map((i) => table.files[i]);

describe('the table of what each page needs', () => {
  const table = preloadTable(bundle, '/');

  it('lists a page chunk with its static imports and their styles, less what the main chunk brings', () => {
    // The order is part of the check. Imports are walked depth first and each chunk is followed by
    // its own styles, so form-1.js brings form-1.css and then deep-1.js. vendor-1.js is reached as
    // well, but drops out because the main chunk imports it.
    expect(filesFor(table, 'pages/qz-login/qz-login')).toEqual([
      '/assets/qz-login-1.js',
      '/assets/qz-login-1.css',
      '/assets/form-1.js',
      '/assets/form-1.css',
      '/assets/deep-1.js',
    ]);
    expect(filesFor(table, 'pages/qz-index/qz-index')).toEqual(['/assets/qz-index-1.js', '/assets/qz-index-1.css']);
  });

  it('names a shared file once', () => {
    // The sign-in page adds form-1.js at index 4; the password page then reuses that index, its
    // list being 7, 4, 5, 6.
    expect(table.files.filter((f) => f === '/assets/form-1.js')).toHaveLength(1);
    expect(filesFor(table, 'pages/qz-login/qz-login-password')).toContain('/assets/form-1.js');
  });

  it('leaves the main chunk out', () => {
    for (const file of ['/assets/index-1.js', '/assets/index-1.css', '/assets/vendor-1.js']) expect(table.files).not.toContain(file);
  });

  it('matches the routes the shell starts on', () => {
    // The build keeps its own literal copies of these routes. If they drifted from the shell's,
    // the script would look up the wrong keys in the table.
    expect(START_ROUTES).toEqual({ entry: ENTRY_ROUTE, signIn: SIGN_IN_ROUTE, home: HOME_ROUTE });
  });
});

/** Runs the hint as the page would, over stored texts and an address; the files it asked for. */
function runHint(stored: Record<string, string>, hash = '', broken = false): { href: string; rel: string; as?: string }[] {
  const added: { href: string; rel: string; as?: string; crossOrigin?: string }[] = [];
  const window = {
    // A getter, so that blocked storage throws on the mere access to localStorage, before getItem
    // is reached.
    get localStorage() {
      if (broken) throw new Error('storage blocked');
      return { getItem: (k: string) => stored[k] ?? null };
    },
  };
  const document = {
    createElement: () => ({}) as { href: string; rel: string; as?: string },
    head: { appendChild: (el: { href: string; rel: string; as?: string }) => added.push(el) },
  };
  const location = { hash };
  // The parameter names shadow the globals, so the script's bare window, document and location
  // resolve to these fakes. No worker is passed, which leaves the worker part out of the text.
  new Function('window', 'document', 'location', preloadScript(preloadTable(bundle, '/')))(window, document, location);
  return added.map(({ href, rel, as }) => ({ href, rel, ...(as ? { as } : {}) }));
}

/**
 * Reduces links to page names in the order first asked for: '/assets/qz-login-1.js' and its
 * stylesheet both give 'qz-login' once, while shared files such as form-1.js give nothing.
 */
const pagesOf = (links: { href: string }[]) => [...new Set(links.map((l) => /\/(qz-[a-z-]+)-1\./.exec(l.href)?.[1]).filter(Boolean))];
const json = (value: unknown) => JSON.stringify(value);

describe('the start-up hint', () => {
  // The order of pages matters, as it is the order of the requests. For the signed-out reload,
  // '#/pages/qz-home/qz-home' is stripped to a known route that is not the entry, so home goes
  // first and sign-in follows. On the entry address without launchFlag, the token is not
  // considered and only the entry page is requested.
  it.each([
    { name: 'a first start', stored: {}, hash: '', pages: ['qz-index'] },
    { name: 'a later start', stored: { launchFlag: json(true) }, hash: '', pages: ['qz-login'] },
    { name: 'a signed-in later start', stored: { launchFlag: json(true), accessToken: json('tok') }, hash: '', pages: ['qz-login', 'qz-home'] },
    { name: 'a reload on a page, signed in', stored: { accessToken: json('tok') }, hash: '#/pages/qz-home/qz-home?x=1', pages: ['qz-home'] },
    { name: 'a reload on a page, signed out', stored: {}, hash: '#/pages/qz-home/qz-home', pages: ['qz-home', 'qz-login'] },
    { name: 'the entry address, signed in', stored: { launchFlag: json(true), accessToken: json('tok') }, hash: '#/pages/qz-index/qz-index', pages: ['qz-index', 'qz-login', 'qz-home'] },
    { name: 'the entry address on a first start', stored: { accessToken: json('tok') }, hash: '#/pages/qz-index/qz-index?extendId=7', pages: ['qz-index'] },
    { name: 'an unknown address', stored: { launchFlag: json(true) }, hash: '#/pages/nope/nope', pages: ['qz-login'] },
    { name: 'an empty token', stored: { launchFlag: json(true), accessToken: json('') }, hash: '', pages: ['qz-login'] },
  ] as { name: string; stored: Record<string, string>; hash: string; pages: string[] }[])('asks for the pages of $name', ({ stored, hash, pages }) => {
    expect(pagesOf(runHint(stored, hash))).toEqual(pages);
  });

  it('preloads scripts as modules and styles as styles, each file once', () => {
    const links = runHint({ launchFlag: json(true) });
    // The file ending decides the kind: .css becomes a style preload, anything else a
    // modulepreload with no "as".
    expect(links.find((l) => l.href === '/assets/qz-login-1.js')).toEqual({ href: '/assets/qz-login-1.js', rel: 'modulepreload' });
    expect(links.find((l) => l.href === '/assets/form-1.css')).toEqual({ href: '/assets/form-1.css', rel: 'preload', as: 'style' });
    expect(new Set(links.map((l) => l.href)).size).toBe(links.length);
  });

  it('asks for nothing rather than failing where storage is blocked', () => {
    expect(runHint({}, '', true)).toEqual([]);
  });

  it('reads a stored value that is not JSON as absent', () => {
    // The parse error is caught per key and read as null, so the launch counts as a first one and
    // the rest of the script still runs.
    expect(pagesOf(runHint({ launchFlag: '{not json' }))).toEqual(['qz-index']);
  });
});

describe('the request worker the start-up hint begins', () => {
  class StandIn {
    /**
     * Shared by all instances, so run empties it before each script.
     */
    static made: { url: string; type?: string }[] = [];
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(url: string, opts?: { type?: string }) {
      StandIn.made.push({ url, type: opts?.type });
    }
  }
  const run = (worker: string | null, Worker: unknown) => {
    StandIn.made = [];
    // Storage holds nothing here, so the page part of the script asks for the entry page.
    const window: Record<string, unknown> = { Worker, localStorage: { getItem: () => null } };
    const added: unknown[] = [];
    const document = { createElement: () => ({}), head: { appendChild: (el: unknown) => added.push(el) } };
    new Function('window', 'document', 'location', preloadScript(preloadTable(bundle, '/'), START_ROUTES, worker))(window, document, { hash: '' });
    return { early: window[EARLY_WORKER_KEY] as { worker: StandIn; up: boolean; failed: boolean } | undefined, added };
  };

  it('starts the named worker as a module and leaves it with what it heard before the platform came', () => {
    const { early } = run('/assets/http-worker-1.js', StandIn);
    expect(StandIn.made).toEqual([{ url: '/assets/http-worker-1.js', type: 'module' }]);
    expect(early).toMatchObject({ up: false, failed: false });
    // The handlers are called by hand. They set flags on the same object that was put on window,
    // so the changes show through early.
    early!.worker.onmessage!({ data: { kind: 'up' } });
    expect(early!.up).toBe(true);
    early!.worker.onerror!();
    expect(early!.failed).toBe(true);
  });

  it.each([
    ['no worker is named', null, StandIn],
    ['the browser refuses one', '/assets/http-worker-1.js', function Refused() {
      // Throws inside the constructor call, before the script assigns anything to window. The
      // worker part has its own try block, so the page part after it still runs.
      throw new Error('refused');
    }],
  ])('leaves none, and still asks for the first pages, when %s', (_case, worker, Worker) => {
    const { early, added } = run(worker, Worker);
    expect(early).toBeUndefined();
    expect(added.length).toBeGreaterThan(0);
  });
});

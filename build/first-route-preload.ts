import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { EARLY_WORKER_KEY, HTTP_WORKER_FILE } from '../src/platform/web/early-worker';

export interface StartRoutes {
  entry: string;
  signIn: string;
  home: string;
}

export const START_ROUTES: StartRoutes = {
  entry: 'pages/qz-index/qz-index',
  signIn: 'pages/qz-login/qz-login',
  home: 'pages/qz-home/qz-home',
};

/** What a route needs beyond the main chunk: indexes into the file list. */
export interface PreloadTable {
  files: string[];
  routes: Record<string, number[]>;
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type BundleLike = Record<string, ChunkLike | { type: 'asset' }>;

const PAGE_MODULE = /\/src\/pages\/([^/]+)\/([^/]+)\.vue$/;

/** "…/src/pages/qz-home/qz-home.vue" → "pages/qz-home/qz-home". */
export function routeOfModule(id: string | null): string | null {
  const m = id ? PAGE_MODULE.exec(id.replace(/\\/g, '/')) : null;
  return m ? `pages/${m[1]}/${m[2]}` : null;
}

/** Each page chunk with its static imports and their CSS, less what the main chunk already brings. */
export function preloadTable(bundle: BundleLike, base = '/'): PreloadTable {
  const chunks = new Map<string, ChunkLike>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const closure = (start: string[]) => {
    const seen = new Set<string>();
    const visit = (name: string) => {
      const chunk = chunks.get(name);
      if (!chunk || seen.has(name)) return;
      seen.add(name);
      chunk.imports.forEach(visit);
    };
    start.forEach(visit);
    return seen;
  };
  const filesOf = (names: Set<string>) => {
    const out = new Set<string>();
    for (const name of names) {
      out.add(name);
      for (const css of chunks.get(name)?.viteMetadata?.importedCss ?? []) out.add(css);
    }
    return out;
  };
  const loaded = filesOf(closure([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName)));

  const files: string[] = [];
  const index = new Map<string, number>();
  const routes: Record<string, number[]> = {};
  for (const chunk of chunks.values()) {
    const route = routeOfModule(chunk.facadeModuleId);
    if (!route || chunk.isEntry) continue;
    const needed = [...filesOf(closure([chunk.fileName]))].filter((f) => !loaded.has(f));
    routes[route] = needed.map((file) => {
      let at = index.get(file);
      if (at === undefined) {
        at = files.push(base + file) - 1;
        index.set(file, at);
      }
      return at;
    });
  }
  return { files, routes };
}

/**
 * The start-up hint, run before the main chunk: it guesses from the address and the
 * stored keys which pages open first and asks for their files at once, so they
 * arrive with the main chunk instead of one after the other (the entry page's address
 * leads on as a start without one does, so the pages it leads to come too). A wrong guess only
 * costs a download; it never changes which page opens. Requests go out in CORS mode,
 * as the loader's own do, or the browser would fetch everything twice.
 * It also starts the worker that carries server requests, named by `worker`, and leaves it
 * for the platform with what it heard meanwhile: by the first page's requests it is up.
 */
export function preloadScript(table: PreloadTable, start: StartRoutes = START_ROUTES, worker: string | null = null): string {
  const early = worker
    ? `(function(){try{var k={up:false,failed:false};k.worker=new window.Worker(${JSON.stringify(worker)},{type:'module'});
k.worker.onmessage=function(m){if(m.data&&m.data.kind==='up')k.up=true};k.worker.onerror=function(){k.failed=true};
window[${JSON.stringify(EARLY_WORKER_KEY)}]=k}catch(x){}})();
`
    : '';
  return `${early}(function(t,e,l,h){try{
var s=window.localStorage,d=document,r=[],
read=function(k){try{return JSON.parse(s.getItem(k))}catch(x){return null}},
hash=location.hash.replace(/^#\\/?/,'').split('?')[0],
token=read('accessToken'),signed=typeof token==='string'&&token!=='',
later=read('launchFlag');
if(hash&&hash!==e&&t.routes[hash]){r.push(hash);if(!signed)r.push(l)}
else{if(hash===e||!later)r.push(e);if(later){r.push(l);if(signed)r.push(h)}}
var seen={};
r.forEach(function(k){(t.routes[k]||[]).forEach(function(i){if(seen[i])return;seen[i]=1;
var u=t.files[i],n=d.createElement('link');
if(/\\.css$/.test(u)){n.rel='preload';n.as='style'}else n.rel='modulepreload';
n.crossOrigin='';
n.href=u;d.head.appendChild(n)})})
}catch(x){}})(${JSON.stringify(table)},${JSON.stringify(start.entry)},${JSON.stringify(start.signIn)},${JSON.stringify(start.home)});`;
}

/**
 * Writes the start-up hint as a file of its own (the server's content policy runs
 * no inline script) and loads it from index.html ahead of the main chunk.
 */
export function firstRoutePreload(start: StartRoutes = START_ROUTES): Plugin {
  let base = '/';
  let hintFile = '';
  return {
    name: 'first-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // Before index.html is written, so its transform below knows the file's name.
      order: 'pre',
      handler(_options, bundle) {
        const worker = Object.keys(bundle).find((name) => HTTP_WORKER_FILE.test(name));
        const source = preloadScript(preloadTable(bundle as unknown as BundleLike, base), start, worker ? base + worker : null);
        hintFile = `assets/start-hint-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.js`;
        this.emitFile({ type: 'asset', fileName: hintFile, source });
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!hintFile) return html;
        // A plain script runs as soon as it arrives, while the main chunk is still on its way;
        // ahead of the stylesheets, which would hold back a script after them.
        const tag = `<script src="${base}${hintFile}"></script>\n    `;
        const at = html.search(/<(script type="module"|link rel="stylesheet")/);
        return at < 0 ? html.replace('</head>', `${tag}</head>`) : html.slice(0, at) + tag + html.slice(at);
      },
    },
  };
}

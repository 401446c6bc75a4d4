import type { Plugin } from 'vite';

/**
 * Tells V8 that every function of the file runs while the app starts, so it
 * compiles them on a background thread while the file streams in rather than
 * one by one on the page's thread the first time each is called.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  type: 'chunk';
  isEntry: boolean;
  code: string;
  map?: { mappings: string } | null;
}

/** Puts the hint at the top of the entry chunk; a source map moves down the one line it adds. */
export function hintEntry(chunk: ChunkLike): void {
  if (!chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) return;
  chunk.code = COMPILE_HINT + chunk.code;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
}

/** Only the entry: its code is what a start runs; the pages' chunks load and run later, each in part. */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own preamble, which V8 would otherwise find above the hint;
      // still before the compression and service-worker plugins read the files.
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) if (item.type === 'chunk') hintEntry(item as unknown as ChunkLike);
      },
    },
  };
}

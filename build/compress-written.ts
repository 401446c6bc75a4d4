import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** Writes .br and .gz copies of a file beside it, the way the compression plugin does for the bundle. */
export function writeCompressedCopies(file: string): void {
  const source = readFileSync(file);
  writeFileSync(`${file}.br`, brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }));
}

/**
 * Compressed copies of files other plugins write after the bundle is out (the
 * service worker), which the bundle's compression plugin never sees.
 */
export function compressWrittenFiles(names: string[]): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'compress-written-files',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const outDir = resolve(config.root, config.build.outDir);
        for (const name of names) {
          const file = join(outDir, name);
          if (existsSync(file)) writeCompressedCopies(file);
        }
      },
    },
  };
}

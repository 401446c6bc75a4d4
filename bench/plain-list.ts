/**
 * The plain list every list bench scrolls beside the app's: a static page of
 * simple text rows, no script, served by our own server from a folder of its
 * own, so both pages come over the same road. Its scroll box and rows take the
 * app list's measured sizes, so both scroll the same distance in the same time.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStack, type Stack } from '../e2e/harness';

export interface PlainShape {
  rows: number;
  /** The height of one row, px. */
  rowPx: number;
  /** The scroll box's height and its distance from the top of the screen, px. */
  boxPx: number;
  topPx: number;
}

export interface PlainList {
  stack: Stack;
  /** The address of a plain page of this shape (written on first use). */
  url(shape: PlainShape): string;
  stop(): Promise<void>;
}

/** The scroll box carries the app's class names, so one scroll script drives both pages. */
export function plainPage({ rows, rowPx, boxPx, topPx }: PlainShape): string {
  const items = Array.from({ length: rows }, (_, i) => `<li><b>第${i + 1}行</b><span>一行普通的文字，没有图片和样式</span></li>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>plain list</title>
<style>
html, body { margin: 0; height: 100%; }
body { font: 14px/1.4 sans-serif; color: #282828; background: #fff; }
.page-host { position: absolute; top: ${topPx}px; left: 0; right: 0; }
.page-scroll { height: ${boxPx}px; overflow-x: hidden; overflow-y: auto; }
ul { list-style: none; margin: 0; padding: 0; }
li { display: flex; flex-direction: column; justify-content: center; box-sizing: border-box; height: ${rowPx}px; padding: 0 16px; border-bottom: 1px solid #f0f0f0; }
span { color: #6b6b6b; font-size: 12px; }
</style>
</head>
<body>
<section class="page-host" aria-hidden="false"><div class="page-scroll"><ul>
${items}
</ul></div></section>
</body>
</html>
`;
}

export async function startPlainList(): Promise<PlainList> {
  const dir = mkdtempSync(join(tmpdir(), 'tarnik-plain-'));
  // The server serves a client folder only when it holds a start page.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>plain</title>');
  try {
    const stack = await startStack({ env: { CLIENT_DIR: dir } });
    return {
      stack,
      url(shape) {
        const name = `plain-${shape.rows}-${shape.rowPx}-${shape.boxPx}-${shape.topPx}.html`;
        writeFileSync(join(dir, name), plainPage(shape));
        return `${stack.baseUrl}/${name}`;
      },
      async stop() {
        await stack.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

/**
 * Draws the app's icons and the demo pictures, kept as SVG sources beside them, into the
 * PNG and JPEG files the pages and the seeds name, at three times the size a phone shows
 * them. A picture drawn from SVG costs the page's own thread a document of its own and a
 * repaint from vectors, which a raster picture (an uploaded photo, an icon) does not: on
 * a slow phone a page of a dozen icons spent a fifth of its opening on them.
 * Run after changing a source: `npx tsx build/raster-pictures.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/harness';

const PUBLIC = join(import.meta.dirname, '..', 'public');

interface Picture {
  svg: string;
  /** Width drawn, in pixels. */
  width: number;
  /** Opaque pictures as JPEG on white, icons as PNG with their transparency. */
  jpeg?: boolean;
}

// The tab bar draws its icons in the page (src/shell/widgets/TabGlyph.vue).
const ICONS = [
  'dingwei', 'gerenzhuye', 'guanyucorvane', 'kechengbiao', 'kefu', 'laba', 'shezhi', 'touxiang',
  'wodedingdan', 'wodekecheng', 'xuesheng', 'zhaomu', 'dianhua', 'shanchu',
];

/** Each source and the width it is drawn at. */
export const RASTER_PICTURES: Picture[] = [
  // Icons are shown at most 48 CSS pixels wide.
  ...ICONS.map((n) => ({ svg: `static/image/${n}.svg`, width: 144 })),
  { svg: 'static/image/bofang.svg', width: 192 },
  // The empty-list pictures, 300rpx.
  ...['liebiao', 'xiaoxi', 'dingdan'].map((n) => ({ svg: `static/image/${n}.svg`, width: 480 })),
  // The activity banner and the home banners, 690rpx wide: about 1000 device pixels on a phone.
  { svg: 'static/image/huodong.svg', width: 1035, jpeg: true },
  ...['banner-luckydraw', 'banner-publish', 'banner-norms'].map((n) => ({ svg: `static/demo/${n}.svg`, width: 1035, jpeg: true })),
  // The teaching-norm posters, 280rpx wide.
  ...['poster-intro', 'poster-class', 'poster-safety'].map((n) => ({ svg: `static/demo/${n}.svg`, width: 400, jpeg: true })),
  // The default course covers, 220rpx wide in every course list: a list repaints its rows while it scrolls.
  ...['art', 'chinese', 'english', 'math', 'piano'].map((n) => ({ svg: `static/demo/cover-${n}.svg`, width: 330, jpeg: true })),
];

const QUALITY = 0.85;

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const { svg, width, jpeg = false } of RASTER_PICTURES) {
      const source = readFileSync(join(PUBLIC, svg)).toString('base64');
      const dataUrl = (await page.evaluate(
        async ([src, w, opaque, q]) => {
          const img = new Image();
          img.src = `data:image/svg+xml;base64,${src}`;
          await img.decode();
          // A source without its own size (a bare viewBox) is square.
          const ratio = img.naturalWidth && img.naturalHeight && img.naturalWidth !== 300 ? img.naturalHeight / img.naturalWidth : 1;
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = Math.round(w * ratio);
          const g = canvas.getContext('2d')!;
          if (opaque) {
            g.fillStyle = '#fff';
            g.fillRect(0, 0, canvas.width, canvas.height);
          }
          g.drawImage(img, 0, 0, canvas.width, canvas.height);
          return opaque ? canvas.toDataURL('image/jpeg', q) : canvas.toDataURL('image/png');
        },
        [source, width, jpeg, QUALITY] as const,
      )) as string;
      const out = svg.replace(/\.svg$/, jpeg ? '.jpg' : '.png');
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      writeFileSync(join(PUBLIC, out), bytes);
      console.log(`${out}: ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();

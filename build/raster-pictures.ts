/**
 * Writes raster copies of the pictures long lists draw once per row (the
 * default course covers, the row icons), at the pixels their boxes take on a
 * 3× phone. A vector picture in an `<img>` is re-recorded every time its row
 * is painted, and a scrolled list paints its rows again and again; a bitmap is
 * decoded once and only referenced. Run by hand when one of the vectors
 * changes: `npx tsx build/raster-pictures.ts` (needs Chromium, as the journeys do).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/harness';
import { ROOT } from '../e2e/paths';

interface Picture {
  svg: string;
  out: string;
  width: number;
  height: number;
  type: 'image/webp' | 'image/png';
}

const STATIC = join(ROOT, 'public/static');
// Covers are shown 110×82.5 px, icons 20×20 px.
const COVERS = ['art', 'chinese', 'english', 'math', 'piano'].map<Picture>((name) => ({
  svg: `demo/cover-${name}.svg`, out: `demo/cover-${name}.webp`, width: 320, height: 240, type: 'image/webp',
}));
const ICONS = ['dianhua', 'shanchu'].map<Picture>((name) => ({
  svg: `image/${name}.svg`, out: `image/${name}.png`, width: 60, height: 60, type: 'image/png',
}));

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const pic of [...COVERS, ...ICONS]) {
      const svg = readFileSync(join(STATIC, pic.svg), 'utf8');
      const base64 = await page.evaluate(async ({ svg, width, height, type }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')!.drawImage(img, 0, 0, width, height);
        return canvas.toDataURL(type, 0.9).split(',')[1]!;
      }, { svg, width: pic.width, height: pic.height, type: pic.type });
      writeFileSync(join(STATIC, pic.out), Buffer.from(base64, 'base64'));
      console.log(`${pic.out}  ${pic.width}×${pic.height}  ${Math.round(base64.length * 0.75)} B`);
    }
  } finally {
    await browser.close();
  }
}

void main();

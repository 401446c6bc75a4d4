/*
 * Shows a full-screen dialog that looks for a QR code in the camera picture or in a chosen image,
 * and resolves with its text, or with null on cancel. A camera loop and the album button both pass
 * pixels through one decoding helper, and success or cancel ends in a single finish step that
 * stops the camera, removes the dialog and settles the promise. Asynchronous steps may complete
 * after that point, so they check the shared finished flag before going on.
 */
import type { ClockApi, ScanApi } from '../types';
import { ACCENT_COLOR } from '../theme';

type Decoder = (data: Uint8ClampedArray, width: number, height: number, opts?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' }) => { data: string } | null;

export const SCAN_TEXTS = {
  cancel: '取消',
  album: '从相册选择',
  hint: '将二维码放入框内，即可自动扫描',
  noCamera: '无法打开相机，请从相册选择',
  notFound: '未识别到二维码',
};

const FRAME_MS = 200;
/** Big photos are scaled down before decoding: codes stay readable and decoding stays quick. */
const MAX_DECODE_SIDE = 1024;

export interface WebScanDeps {
  doc: Document;
  nav: Navigator;
  clock: ClockApi;
  /** Loaded on first use so the decoder stays out of the first screen. */
  loadDecoder?: () => Promise<Decoder>;
}

/**
 * The dynamic import defers loading until a scan starts; later calls get the already loaded
 * module.
 */
const loadJsqr = async (): Promise<Decoder> => (await import('jsqr')).default as Decoder;

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.style.cssText = css;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Draws the source onto a fresh canvas, reads the pixels back and decodes them. Null covers an
 * empty source, a missing 2D context and a picture without a code, so callers treat these alike.
 */
function decodeFrom(
  doc: Document,
  decode: Decoder,
  source: CanvasImageSource,
  width: number,
  height: number,
  thorough: boolean,
): string | null {
  // A video without metadata reports 0 by 0, and getImageData throws on a zero size.
  if (width <= 0 || height <= 0) return null;
  // A 4000 by 3000 photo gets scale 1024 / 4000 = 0.256 and becomes 1024 by 768; the cap of 1
  // keeps small pictures from being enlarged.
  const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height));
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  const canvas = doc.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, w, h);
  const image = ctx.getImageData(0, 0, w, h);
  // Trying inverted colours too costs extra work, so it is kept for a single album picture and
  // left out of the repeating camera loop.
  const found = decode(image.data, w, h, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' });
  return found ? found.data : null;
}

/**
 * Resolves null instead of rejecting when the file is not a readable image. The object URL is
 * revoked on both outcomes, since it would otherwise keep the file's data alive.
 */
function loadImage(doc: Document, file: File): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const img = doc.createElement('img');
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(null);
    };
    img.src = url;
  });
}

/** A full-screen camera view that reads QR codes, with an album picture as the way out when there is no camera. */
export function createWebScan(deps: WebScanDeps): ScanApi {
  const { doc, nav, clock } = deps;
  const loadDecoder = deps.loadDecoder ?? loadJsqr;
  // The promise of the scanner now on screen, or null when none is; it keeps two dialogs from
  // competing for the camera.
  let open: Promise<string | null> | null = null;

  function run(): Promise<string | null> {
    return new Promise((resolve) => {
      const root = el(doc, 'div', 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;font-size:14px;');
      root.setAttribute('role', 'dialog');
      root.dataset.scan = '';
      const video = el(doc, 'video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;');
      video.muted = true;
      // Without this attribute iPhone browsers may play the video in their own full-screen player,
      // over the dialog.
      video.setAttribute('playsinline', '');
      // The huge shadow spread darkens everything outside the box. The box is guidance for the
      // user; decoding uses the whole video frame.
      const frame = el(doc, 'div', `position:relative;width:240px;height:240px;border:2px solid ${ACCENT_COLOR};border-radius:8px;box-shadow:0 0 0 9999px rgba(0,0,0,.45);`);
      const hint = el(doc, 'p', 'position:relative;margin:20px 24px 0;text-align:center;', SCAN_TEXTS.hint);
      const bar = el(doc, 'div', 'position:absolute;left:0;right:0;bottom:40px;display:flex;justify-content:space-around;');
      const button = 'padding:10px 22px;border:1px solid #fff;border-radius:20px;background:rgba(0,0,0,.4);color:#fff;font-size:15px;';
      const cancelBtn = el(doc, 'button', button, SCAN_TEXTS.cancel);
      const albumBtn = el(doc, 'button', button, SCAN_TEXTS.album);
      cancelBtn.type = 'button';
      albumBtn.type = 'button';
      bar.append(cancelBtn, albumBtn);
      root.append(video, frame, hint, bar);
      doc.body.appendChild(root);

      let stream: MediaStream | null = null;
      let timer: number | null = null;
      let finished = false;
      // Loading starts alongside the camera request. A failed load becomes null, so the loop finds
      // nothing and the album reports no code, while cancel keeps working.
      const decoder = loadDecoder().catch(() => null);

      const finish = (text: string | null) => {
        // Cancel, a camera hit and an album hit can race; the first one wins and later calls do
        // nothing.
        if (finished) return;
        finished = true;
        if (timer !== null) clock.clearTimeout(timer);
        stream?.getTracks().forEach((t) => t.stop());
        try {
          video.srcObject = null;
        } catch {
          // Nothing was attached.
        }
        root.remove();
        resolve(text);
      };

      // One decoding attempt. The next is scheduled after the current one ends, so slow decoding
      // stretches the interval instead of piling up attempts.
      const tick = async () => {
        timer = null;
        if (finished) return;
        const decode = await decoder;
        // From readyState 2 on the video has a current frame to draw.
        if (decode && video.readyState >= 2) {
          const text = decodeFrom(doc, decode, video, video.videoWidth, video.videoHeight, false);
          if (text !== null) return finish(text);
        }
        // Checked again because cancel may have run during the await; a timer set now would
        // outlive the dialog.
        if (!finished) timer = clock.setTimeout(() => void tick(), FRAME_MS);
      };

      cancelBtn.addEventListener('click', () => finish(null));
      albumBtn.addEventListener('click', () => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.addEventListener('change', async () => {
          const file = input.files?.[0];
          // The user may pick nothing, or a camera hit may close the scanner while the file picker
          // is open.
          if (!file || finished) return;
          const [decode, img] = await Promise.all([decoder, loadImage(doc, file)]);
          const text = decode && img ? decodeFrom(doc, decode, img, img.naturalWidth, img.naturalHeight, true) : null;
          if (text !== null) finish(text);
          else hint.textContent = SCAN_TEXTS.notFound;
        });
        input.click();
      });

      const media = nav.mediaDevices;
      // Browsers leave mediaDevices undefined on insecure pages; the dialog then stays up with
      // album and cancel.
      if (!media || typeof media.getUserMedia !== 'function') {
        hint.textContent = SCAN_TEXTS.noCamera;
        return;
      }
      media
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .then(async (s) => {
          // Permission can be granted after cancel. Finish had no stream to stop then, so the
          // tracks are stopped here or the camera would stay on.
          if (finished) return s.getTracks().forEach((t) => t.stop());
          stream = s;
          try {
            video.srcObject = s;
          } catch {
            s.getTracks().forEach((t) => t.stop());
            stream = null;
            hint.textContent = SCAN_TEXTS.noCamera;
            return;
          }
          // A refused play is ignored, as the loop checks for a usable frame itself.
          await video.play().catch(() => {});
          void tick();
        })
        .catch(() => {
          if (!finished) hint.textContent = SCAN_TEXTS.noCamera;
        });
    });
  }

  return {
    // Once the scan settles, finally clears the slot, so the next call opens a new dialog.
    scanCode() {
      // A second tap while the scanner is up waits for the same result.
      if (!open) open = run().finally(() => (open = null));
      return open;
    },
  };
}

/*
 * Lets the user choose images or a video through a temporary file input, and puts image previews
 * into the shared overlay state. Both choosers go through pick, which yields the files or null,
 * then wrap each kept file with an object URL as its path. A video is also loaded into a detached
 * element to read its length and size. One picker can be open at a time, tracked by cancelPending,
 * and neither a cancelled choice nor unreadable metadata rejects.
 */
import type { OverlayState } from '../overlay';
import type { ClockApi, MediaApi, PickedFile } from '../types';

type Source = 'album' | 'camera';

const METADATA_TIMEOUT_MS = 5000;

export interface WebMediaDeps {
  doc: Document;
  overlay: OverlayState;
  clock: ClockApi;
  objectUrl: (file: Blob) => string;
}

function pickedFile(file: File, objectUrl: (file: Blob) => string): PickedFile {
  return { path: objectUrl(file), size: file.size, name: file.name, type: file.type, raw: file };
}

/** Seconds and size of a video from its metadata; unknown values stay undefined. */
function readVideoMetadata(
  doc: Document,
  clock: ClockApi,
  src: string,
): Promise<{ duration?: number; width?: number; height?: number }> {
  return new Promise((resolve) => {
    const video = doc.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    let settled = false;
    const done = () => {
      // The metadata events, the error and the timer can all end up here; only the first counts.
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      const out: { duration?: number; width?: number; height?: number } = {};
      if (Number.isFinite(video.duration)) out.duration = video.duration;
      if (video.videoWidth > 0) out.width = video.videoWidth;
      if (video.videoHeight > 0) out.height = video.videoHeight;
      // The values are read before this, since unloading the source resets them. Removing src and
      // then calling load() makes the element drop the file.
      video.removeAttribute('src');
      video.load();
      resolve(out);
    };
    // Without this limit a duration that stays endless would keep chooseVideo waiting forever.
    const timer = clock.setTimeout(done, METADATA_TIMEOUT_MS);
    video.addEventListener('loadedmetadata', () => {
      // Recorded webm files often report an endless duration until asked to seek past the end.
      if (Number.isFinite(video.duration)) return done();
      video.addEventListener('durationchange', () => {
        if (Number.isFinite(video.duration)) done();
      });
      video.currentTime = Number.MAX_SAFE_INTEGER;
    });
    video.addEventListener('error', done);
    video.src = src;
  });
}

/** Picking through a hidden file input; a closed picker resolves null. */
export function createWebMedia(deps: WebMediaDeps): MediaApi {
  const { doc } = deps;
  let cancelPending: (() => void) | null = null;

  function pick(accept: string, multiple: boolean, sources: Source[] | undefined): Promise<File[] | null> {
    // Only one picker at a time: a new one ends the old one as cancelled.
    cancelPending?.();
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      if (sources && sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (files: File[] | null) => {
        if (settled) return;
        settled = true;
        if (cancelPending === cancel) cancelPending = null;
        input.remove();
        resolve(files && files.length > 0 ? files : null);
      };
      const cancel = () => finish(null);
      cancelPending = cancel;
      input.addEventListener('change', () => finish(input.files ? [...input.files] : null));
      input.addEventListener('cancel', cancel);
      doc.body.appendChild(input);
      input.click();
    });
  }

  return {
    async chooseImage(opts) {
      const files = await pick('image/*', opts.count > 1, opts.sourceType);
      if (!files) return null;
      // The multiple attribute does not cap the choice, so it is cut here: count 2 with three
      // files keeps two, and count 0 still keeps one.
      return files.slice(0, Math.max(1, opts.count)).map((f) => pickedFile(f, deps.objectUrl));
    },
    async chooseVideo(opts) {
      const files = await pick('video/*', false, opts.sourceType);
      const file = files?.[0];
      if (!file) return null;
      const picked = pickedFile(file, deps.objectUrl);
      return { ...picked, ...(await readVideoMetadata(doc, deps.clock, picked.path)) };
    },
    previewImage(opts) {
      // An empty list has no valid index: the clamp below would give -1.
      if (opts.urls.length === 0) return;
      // With two URLs, 7 becomes 1, -3 becomes 0 and 1.9 becomes 1.
      const current = Math.min(Math.max(0, Math.trunc(opts.current ?? 0)), opts.urls.length - 1);
      deps.overlay.preview = { urls: [...opts.urls], current };
    },
  };
}

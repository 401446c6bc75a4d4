import type { VideoApi, VideoHandle } from '../types';

type Orientation = 'portrait' | 'landscape';
type LockableOrientation = ScreenOrientation & { lock?: (o: Orientation) => Promise<void> };
/** iPhone browsers offer full screen on a video only through these. */
type WebkitVideo = HTMLVideoElement & {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
};

function swallow(result: unknown): void {
  if (result instanceof Promise) result.catch(() => {});
}

/** Inline players registered by id; a handle looks its element up at call time, so it survives re-renders. */
export function createWebVideo(doc: Document, screen: () => Screen | undefined): VideoApi {
  const elements = new Map<string, WebkitVideo>();

  function handle(id: string): VideoHandle {
    const el = () => elements.get(id);
    return {
      play() {
        const v = el();
        if (v) swallow(v.play());
      },
      pause() {
        el()?.pause();
      },
      stop() {
        const v = el();
        if (!v) return;
        v.pause();
        v.currentTime = 0;
      },
      requestFullScreen(direction) {
        const v = el();
        if (!v) return;
        if (typeof v.requestFullscreen !== 'function') {
          // The iPhone's own player takes the screen in its own orientation.
          try {
            v.webkitEnterFullscreen?.();
          } catch {
            // Refused before the video has data on some versions; it plays inline.
          }
          return;
        }
        const orientation = screen()?.orientation as LockableOrientation | undefined;
        const lock = () => {
          try {
            swallow(orientation?.lock?.(direction === 0 ? 'portrait' : 'landscape'));
          } catch {
            // Orientation lock is only offered on some phones, in full screen.
          }
        };
        try {
          const entered = v.requestFullscreen();
          if (entered instanceof Promise) entered.then(lock, () => {});
          else lock();
        } catch {
          // Not allowed outside a user gesture on some browsers; the video plays inline.
        }
      },
      exitFullScreen() {
        const v = el();
        if (v?.webkitDisplayingFullscreen && typeof v.webkitExitFullscreen === 'function') {
          try {
            v.webkitExitFullscreen();
          } catch {
            // Already left.
          }
          return;
        }
        if (!doc.fullscreenElement || typeof doc.exitFullscreen !== 'function') return;
        try {
          swallow(doc.exitFullscreen());
        } catch {
          // Already left.
        }
      },
    };
  }

  return {
    register(id, element) {
      const video = element as WebkitVideo;
      elements.set(id, video);
      return () => {
        if (elements.get(id) === video) elements.delete(id);
      };
    },
    createContext: handle,
  };
}

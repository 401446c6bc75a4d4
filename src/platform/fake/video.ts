/*
 * Keeps the video API in memory: registered elements go into a map, and the handles from
 * `createContext` append to a log instead of playing anything. Methods reach both through `self`,
 * so it must hold these fields before one is called.
 */
import type { VideoApi } from '../types';

export type VideoOp = 'play' | 'pause' | 'stop' | 'requestFullScreen' | 'exitFullScreen';

export interface FakeVideo {
  video: VideoApi;
  videoElements: Map<string, unknown>;
  videoCalls: { id: string; op: VideoOp; arg?: number }[];
}

/** Players by id: the registered elements, and every control call in order. */
export function createFakeVideo(self: FakeVideo): FakeVideo {
  return {
    videoElements: new Map(),
    videoCalls: [],
    video: {
      register(id, element) {
        self.videoElements.set(id, element);
        return () => {
          // A release that comes late leaves a newer element under the same id alone.
          if (self.videoElements.get(id) === element) self.videoElements.delete(id);
        };
      },
      createContext(id) {
        // Entries without an argument carry no `arg` key.
        const call = (op: VideoOp, arg?: number) => void self.videoCalls.push(arg === undefined ? { id, op } : { id, op, arg });
        return {
          play: () => call('play'),
          pause: () => call('pause'),
          stop: () => call('stop'),
          requestFullScreen: (direction) => call('requestFullScreen', direction),
          exitFullScreen: () => call('exitFullScreen'),
        };
      },
    },
  };
}

/*
 * Answers image and video picks from two scripted queues and opens previews on the shared overlay.
 * Options are copied into the records, so a test can check what the app asked for even when the
 * pick was cancelled.
 */
import type { OverlayState } from '../overlay';
import type { MediaApi, PickedFile } from '../types';

export interface FakeMedia {
  media: MediaApi;
  /** Picks in turn; null or none left is a cancelled pick. */
  pickedImages: (PickedFile[] | null)[];
  pickedVideos: (PickedFile | null)[];
  imagePicks: { count: number; sourceType?: ('album' | 'camera')[] }[];
  videoPicks: { sourceType?: ('album' | 'camera')[]; maxDuration?: number }[];
  previews: { urls: string[]; current?: number }[];
}

export function createFakeMedia(self: FakeMedia, overlay: OverlayState): FakeMedia {
  return {
    pickedImages: [],
    pickedVideos: [],
    imagePicks: [],
    videoPicks: [],
    previews: [],
    media: {
      async chooseImage(opts) {
        self.imagePicks.push({ ...opts });
        const picked = self.pickedImages.length > 0 ? self.pickedImages.shift()! : null;
        // Cuts the pick to the count asked for, with at least one: three files for a count of 2
        // give two, and a count of 0 still gives one.
        return picked ? picked.slice(0, Math.max(1, opts.count)) : null;
      },
      async chooseVideo(opts) {
        self.videoPicks.push({ ...opts });
        return self.pickedVideos.length > 0 ? self.pickedVideos.shift()! : null;
      },
      previewImage(opts) {
        self.previews.push({ ...opts, urls: [...opts.urls] });
        // An empty list is recorded but leaves the overlay as it was. The urls are copied again so
        // the overlay and the record do not share an array.
        if (opts.urls.length > 0) overlay.preview = { urls: [...opts.urls], current: opts.current ?? 0 };
      },
    },
  };
}

/*
 * Records what the app shares and copies, and answers with results a test can set beforehand.
 */
import type { ShareApi, ShareOptions, ShareResult } from '../types';

export interface FakeShare {
  share: ShareApi;
  shares: ShareOptions[];
  shareResult: ShareResult;
  /** Texts put on the clipboard, in order. */
  copies: string[];
  copyWorks: boolean;
}

export function createFakeShare(self: FakeShare): FakeShare {
  return {
    shares: [],
    shareResult: 'shared',
    copies: [],
    copyWorks: true,
    share: {
      async share(opts) {
        self.shares.push({ ...opts });
        return self.shareResult;
      },
      async copy(text) {
        // A failed copy leaves no record, so copies lists only texts that reached the clipboard. A
        // share is recorded whatever its result.
        if (!self.copyWorks) return false;
        self.copies.push(text);
        return true;
      },
    },
  };
}

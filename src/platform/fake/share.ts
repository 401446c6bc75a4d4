import type { ShareApi, ShareOptions, ShareResult } from '../types';

export interface FakeShare {
  share: ShareApi;
  shares: ShareOptions[];
  shareResult: ShareResult;
}

export function createFakeShare(self: FakeShare): FakeShare {
  return {
    shares: [],
    shareResult: 'shared',
    share: {
      async share(opts) {
        self.shares.push({ ...opts });
        return self.shareResult;
      },
    },
  };
}

import type { ScanApi } from '../types';

export interface FakeScan {
  scan: ScanApi;
  /** Scanned texts in turn; null or none left is a cancelled scan. */
  scanResults: (string | null)[];
  scanCalls: number;
}

export function createFakeScan(self: FakeScan): FakeScan {
  return {
    scanResults: [],
    scanCalls: 0,
    scan: {
      async scanCode() {
        self.scanCalls += 1;
        return self.scanResults.length > 0 ? self.scanResults.shift()! : null;
      },
    },
  };
}

import type { LocationApi } from '../types';

export interface FakeLocation {
  location: LocationApi;
  /** The URL history: push appends, replace swaps the last entry. */
  locationEntries: string[];
  locationLog: { op: 'push' | 'replace'; route: string }[];
  pressBack(): void;
}

/** The address bar over a list of entries; `initialUrl` is what it shows before the app writes one. */
export function createFakeLocation(self: FakeLocation, initialUrl: string): FakeLocation {
  const backListeners: (() => void)[] = [];
  return {
    locationEntries: [],
    locationLog: [],
    pressBack: () => backListeners.forEach((l) => l()),
    location: {
      current: () => self.locationEntries[self.locationEntries.length - 1] ?? initialUrl,
      push(route) {
        self.locationLog.push({ op: 'push', route });
        self.locationEntries.push(route);
      },
      replace(route) {
        self.locationLog.push({ op: 'replace', route });
        if (self.locationEntries.length === 0) self.locationEntries.push(route);
        else self.locationEntries[self.locationEntries.length - 1] = route;
      },
      onBack: (listener) => void backListeners.push(listener),
    },
  };
}

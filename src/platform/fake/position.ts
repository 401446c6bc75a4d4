/*
 * Counts position requests and answers each with the result currently set, whether a position or a
 * failure reason. A failure is returned as a value, not as a rejected promise.
 */
import type { GeoPosition, PositionApi, PositionFailure } from '../types';

export type FakePositionResult = { ok: true; position: GeoPosition } | { ok: false; reason: PositionFailure };

export const FAKE_POSITION: GeoPosition = {
  longitude: 121.4737,
  latitude: 31.2304,
  address: { province: '上海市', city: '上海市', district: '黄浦区', street: '人民大道', streetNum: '200号' },
};

export interface FakePosition {
  position: PositionApi;
  positionResult: FakePositionResult;
  positionCalls: number;
}

/** Answers every position request with `positionResult` (a granted spot in Shanghai by default). */
export function createFakePosition(self: FakePosition): FakePosition {
  return {
    positionResult: { ok: true, position: FAKE_POSITION },
    positionCalls: 0,
    position: {
      async getPosition() {
        self.positionCalls += 1;
        // FAKE_POSITION is one object shared by every platform that uses the default, so a caller
        // gets a clone it can edit without changing later answers.
        return JSON.parse(JSON.stringify(self.positionResult)) as FakePositionResult;
      },
    },
  };
}

import type { WheelApi, WheelOptions } from '../types';

export interface FakeWheel {
  wheel: WheelApi;
  /** Wheels created, each with the angles it was asked to spin to. */
  wheels: { opts: WheelOptions; spins: number[] }[];
  /** Stops the oldest turning wheel: its completion step runs. */
  finishSpin(): void;
}

export function createFakeWheel(self: FakeWheel): FakeWheel {
  const turning: (() => void)[] = [];
  return {
    wheels: [],
    finishSpin: () => turning.shift()?.(),
    wheel: {
      create(opts) {
        const wheel = { opts, spins: [] as number[] };
        self.wheels.push(wheel);
        return {
          spinTo(angle, done) {
            wheel.spins.push(angle);
            turning.push(done);
          },
        };
      },
    },
  };
}

/** Reconnect delays: 1 s, doubling up to 30 s, back to 1 s once a connection delivers. */
export function createBackoff(firstMs = 1000, maxMs = 30000) {
  let next = firstMs;
  return {
    take(): number {
      const ms = next;
      next = Math.min(next * 2, maxMs);
      return ms;
    },
    reset(): void {
      next = firstMs;
    },
  };
}

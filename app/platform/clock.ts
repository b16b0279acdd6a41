// The one clock of the app: the current time and the timers. Browser tests drive it through the
// browser's own clock, unit tests through the testing platform.

export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
}

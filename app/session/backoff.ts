// Waits the gate imposes after failed attempts, so that guessing a PIN costs time. The normal path
// forgives two slips; the rescue path after a failed lock guards an unsaved document and starts at
// two seconds.

const MAX_WAIT_MS = 30_000;

/** Wait in ms after a failed gate submission; `failures` is the count including this failure. */
export function unlockDelay(failures: number): number {
  if (failures <= 2) return 0;
  return Math.min(MAX_WAIT_MS, 1000 * 2 ** Math.min(failures - 3, 5));
}

/** Wait in ms after a failed re-entry behind a failed lock; `failures` includes this failure. */
export function retainedDelay(failures: number): number {
  return Math.min(MAX_WAIT_MS, 1000 * 2 ** Math.min(failures, 5));
}

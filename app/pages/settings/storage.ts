// The storage status the data page shows, gathered from the platform. Page state: the last answer
// is kept for the next render and dropped when the app locks.
import { gatherStorageStatus, type StorageStatus } from '../../ui/storage-status';

let last: StorageStatus | null = null;
/** Counts the locks: an answer asked for before the latest one is not kept. */
let generation = 0;

/** The last gathered status, or null before the first answer. */
export const lastStorageStatus = (): StorageStatus | null => last;

/** Forgets the last status (on lock). */
export function forgetStorageStatus(): void {
  last = null;
  generation += 1;
}

/** Asks the platform for the current status and keeps it, unless the app locked meanwhile. */
export async function readStorageStatus(): Promise<StorageStatus> {
  const asked = generation;
  const status = await gatherStorageStatus();
  if (asked === generation) last = status;
  return status;
}

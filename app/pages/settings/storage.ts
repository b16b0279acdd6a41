// The storage status the data page shows, gathered from the platform. Page state: the last answer
// is kept for the next render and dropped when the app locks.
import { platform } from '../../platform';
import type { StorageStatus } from '../../ui/storage-status';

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

/** Asks the platform where the records live, whether storage is persistent and the quota use. */
export async function readStorageStatus(): Promise<StorageStatus> {
  const { store, quota } = platform();
  const asked = generation;
  const [backend, persisted, estimate] = await Promise.all([
    store.backend ? store.backend().catch(() => null) : Promise.resolve(null),
    quota.persisted().catch(() => null),
    quota.estimate().catch(() => null),
  ]);
  const status: StorageStatus = {
    backend,
    persisted,
    usage: estimate?.usage ?? null,
    quota: estimate?.quota ?? null,
    records: estimate?.records ?? null,
  };
  if (asked === generation) last = status;
  return status;
}

// Room on the device: asking the browser to keep the site's storage (so that it is not cleared when
// space runs short), and the status line's warning while the room left is too small for a save. A
// save writes the new record beside the old one before the old one goes, so it needs the record's
// size twice, and the database some room of its own besides.
import { platform } from '../platform';
import { roomWarning } from './save-status';

/** Room beyond two records that a save may need (database overhead, the rest of the site), in bytes. */
export const ROOM_MARGIN = 5_000_000;

/** Asks for persistent storage unless it is already granted; a refusal is asked again next time. */
export async function requestPersistence(): Promise<void> {
  try {
    const { quota } = platform();
    if ((await quota.persisted()) === true) return;
    await quota.persist();
  } catch {
    // Without an answer the storage simply stays as it is; the data page shows its state.
  }
}

/**
 * The status line's warning while the room left in the site's quota is less than two records of
 * `recordSize` bytes plus ROOM_MARGIN; empty while there is room or the browser does not tell.
 */
export async function roomWarningFor(recordSize: number): Promise<string> {
  try {
    const found = await platform().quota.estimate();
    if (!found || found.quota <= 0) return '';
    const free = Math.max(0, found.quota - found.usage);
    const need = 2 * recordSize + ROOM_MARGIN;
    return free < need ? roomWarning(free, need) : '';
  } catch {
    return '';
  }
}

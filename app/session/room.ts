// Room on the device: asking the browser to keep the site's storage (so that it is not cleared when
// space runs short), and the status line's warning once the site uses more than ROOM_WARNING of its
// quota, before a save fails for want of room.
import { platform } from '../platform';

/** Share of the site's quota beyond which the status line warns. */
export const ROOM_WARNING = 0.8;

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

/** The share of its quota in per cent the site uses once past ROOM_WARNING; 0 below it or unknown. */
export async function roomPercent(): Promise<number> {
  try {
    const found = await platform().quota.estimate();
    if (!found || found.quota <= 0 || found.usage / found.quota <= ROOM_WARNING) return 0;
    return Math.min(100, Math.floor((found.usage / found.quota) * 100));
  } catch {
    return 0;
  }
}

// Transient status messages in the polite toast region. Nothing is shown while the vault is locked,
// and while a write is under way no message may claim that something was saved.
import { isLocked, saveState } from './gate';
import { platform } from './platform';
import { toastText } from './save-status';

/** How long a toast stays after the latest message, in ms. */
export const TOAST_MS = 5500;

let timer: number | null = null;

/** Shows a message; it replaces the one shown and disappears 5,500 ms after the latest message. */
export function toast(message: string): void {
  if (isLocked()) return;
  const area = document.getElementById('toast');
  if (!area) return;
  area.textContent = toastText(message, saveState() === 'pending');
  area.hidden = false;
  const clock = platform().clock;
  if (timer !== null) clock.clearTimeout(timer);
  timer = clock.setTimeout(clearToast, TOAST_MS);
}

/** Empties and hides the toast area (also when locking). */
export function clearToast(): void {
  const clock = platform().clock;
  if (timer !== null) clock.clearTimeout(timer);
  timer = null;
  const area = document.getElementById('toast');
  if (!area) return;
  area.textContent = '';
  area.hidden = true;
}

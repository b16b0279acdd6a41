// The app's one toast region, which knows the session: nothing shows while locked, and no message
// claims a save while a write is pending.
import { platform } from '../platform';
import { createToast, type Toast } from '../ui/toast';
import { isLocked, saveState } from './workspace';

let instance: Toast | null = null;

function appToast(): Toast {
  instance ??= createToast(platform().clock, {
    locked: isLocked,
    savePending: () => saveState() === 'pending',
  });
  return instance;
}

/** Shows a message; it replaces the one shown and disappears 5,500 ms after the latest message. */
export function toast(message: string): void {
  appToast().show(message);
}

/** Empties and hides the toast region (also when locking). */
export function clearToast(): void {
  appToast().clear();
}

// Registration of the offline asset cache worker, for the browser edition only. It imports nothing of
// the app: the page calls it once start-up has completed.
import { SCOPE } from './strategies';

/** The worker's script, built directly into the scope folder so that its scope covers the app. */
export const WORKER_SCRIPT = `${SCOPE}sw.js`;

export interface RegistrationHost {
  LunavikNative?: unknown;
  navigator?: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
}

/**
 * Registers the worker with the scope "/lunavik-app/" when the page runs in a browser that supports
 * such workers and outside the phone app. A failed registration is ignored without a message: the
 * app works on without the cache.
 */
export function registerOfflineCache(host: RegistrationHost = globalThis as RegistrationHost): void {
  if (host.LunavikNative) return;
  const workers = host.navigator?.serviceWorker;
  if (!workers || typeof workers.register !== 'function') return;
  try {
    workers.register(WORKER_SCRIPT, { scope: SCOPE }).catch(() => undefined);
  } catch {
    // Some browsers throw at once instead of rejecting (e.g. in private windows).
  }
}

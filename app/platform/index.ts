// Everything the platform gives reaches the app through these small interfaces, one contract file
// per service. The web implementation is the default; tests swap in the testing one through
// `usePlatform`. No other code of the app reads the browser's globals for these services.
import type { Clock } from './clock';
import type { Device } from './device';
import type { Files } from './files';
import type { Lifecycle } from './lifecycle';
import type { Quota } from './quota';
import type { Random } from './random';
import type { Store, StoreEvents } from './store';
import { webPlatform } from './web';

export type { Clock } from './clock';
export type { Device, FileBridge } from './device';
export type { Files } from './files';
export type { Lifecycle } from './lifecycle';
export type { Quota, QuotaEstimate } from './quota';
export type { Random } from './random';
export type { Awaitable, Store, StoreBackend, StoreEvents } from './store';

export interface Platform {
  store: Store;
  storeEvents: StoreEvents;
  quota: Quota;
  clock: Clock;
  random: Random;
  files: Files;
  device: Device;
  lifecycle: Lifecycle;
}

let current: Platform | null = null;

/** The platform in use (the browser's unless a test replaced it). */
export function platform(): Platform {
  current ??= webPlatform();
  return current;
}

/** Replaces the platform, for tests. */
export function usePlatform(replacement: Platform): void {
  current = replacement;
}

/** The one clock of the app. */
export const now = (): number => platform().clock.now();

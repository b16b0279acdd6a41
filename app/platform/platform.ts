// The platform as one object of services, each behind its own contract.
import type { Clock } from './clock';
import type { Device } from './device';
import type { Files } from './files';
import type { Lifecycle } from './lifecycle';
import type { Quota } from './quota';
import type { Random } from './random';
import type { Speech } from './speech';
import type { Store, StoreEvents } from './store';
import type { Xml } from './xml';

export interface Platform {
  store: Store;
  storeEvents: StoreEvents;
  quota: Quota;
  clock: Clock;
  random: Random;
  files: Files;
  device: Device;
  lifecycle: Lifecycle;
  speech: Speech;
  xml: Xml;
}

// Entry of the offline asset cache worker (`sw.js`, served directly in "/lunavik-app/"). It only wires
// the browser's events to the rules in strategies.ts.
import { activate, type ClientControl, isHandled, networkFirst } from './strategies';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  skipWaiting(): Promise<void>;
  clients: ClientControl;
  caches: CacheStorage;
  location: { origin: string };
  fetch(request: Request): Promise<Response>;
}

const worker = self as unknown as WorkerScope;

// A new release takes over at once, without waiting for the pages of the older one to close.
worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));

worker.addEventListener('activate', (event) => event.waitUntil(activate(worker.caches, worker.clients)));

worker.addEventListener('fetch', (event) => {
  if (!isHandled(event.request, worker.location.origin)) return;
  event.respondWith(networkFirst(event.request, worker.caches, (request) => worker.fetch(request)));
});

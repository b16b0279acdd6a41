// Shared fixtures of the browser tests: one Chromium per test file, a fresh context per test.
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import { fresh } from '../../app/model/document';
// @ts-expect-error plain script without type declarations
import { findChromium } from '../../scripts/find-chromium.mjs';
// @ts-expect-error plain script without type declarations
import { startServer as serve } from '../../scripts/serve.mjs';

export const baseURL = (): string => inject('baseURL');

export interface Served {
  url: string;
  requests: string[];
  close(): Promise<void>;
}

/** A server of its own, for tests that count requests or serve a changed copy of the build. */
export const startServer = (root: string = process.env.LUNAVIK_DIST ?? 'dist'): Promise<Served> =>
  serve({ root, port: 0 });

export async function launch(): Promise<Browser> {
  const executablePath: string | null = findChromium();
  if (!executablePath)
    throw new Error('Chromium fehlt: Paket "chromium" installieren oder CHROMIUM_PATH setzen.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh context (own storage) with German locale and a phone-sized viewport unless told otherwise. */
export async function freshContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    locale: 'de-DE',
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
    ...options,
  });
}

/** Opens the app (account given by `account`, default 1) in a new page of the context. */
export async function openApp(context: BrowserContext, query = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseURL() + query);
  return page;
}

/** The store key of an account's legacy plain copy; its vault record lies under this + ".vault". */
export const accountKey = (account = 1): string => `kestron-lunavik-mobile-v1-user-${account}`;

/** A password that meets the vault's rules, for tests that do not care about the secret. */
export const SECRET = 'korrekt-pferd-batterie';

/**
 * Sets up the vault at the gate's setup form (first start of the account) and waits for the
 * shell. `mode` "pin" chooses a PIN.
 */
export async function setUpVault(page: Page, secret = SECRET, mode: 'password' | 'pin' = 'password') {
  await page.locator('#vault-submit', { hasText: 'Datentresor einrichten' }).waitFor();
  if (mode === 'pin') await page.getByLabel('Schlüssel wählen').selectOption('pin');
  await page.getByLabel('Lokales Passwort / PIN').fill(secret);
  await page.getByLabel('Passwort / PIN wiederholen').fill(secret);
  await page.getByLabel(/Ich bewahre meinen Schlüssel sicher auf/).check();
  await page.getByRole('button', { name: 'Datentresor einrichten' }).click();
  await page.locator('#lunavik-shell').waitFor({ state: 'visible' });
}

/** Unlocks the vault at the gate's unlock form and waits for the shell. */
export async function unlockVault(page: Page, secret = SECRET) {
  await page.getByRole('button', { name: 'Entsperren' }).waitFor();
  await page.getByLabel('Lokales Passwort / PIN').fill(secret);
  await page.getByRole('button', { name: 'Entsperren' }).click();
  await page.locator('#lunavik-shell').waitFor({ state: 'visible' });
}

/** Puts a plain working-state document under the account's legacy key and reloads the page. */
export async function withLegacyCopy(page: Page, doc: unknown, account = 1) {
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
    accountKey(account),
    typeof doc === 'string' ? doc : JSON.stringify(doc),
  ] as const);
  await page.reload();
}

/**
 * Opens the app in the context and sets up a new vault; a given document is first left as the
 * plain copy of an earlier edition, which the setup takes over encrypted.
 */
export async function unlockedApp(context: BrowserContext, doc?: unknown): Promise<Page> {
  const page = await openApp(context);
  if (doc !== undefined) await withLegacyCopy(page, doc);
  await setUpVault(page);
  await page.getByRole('heading', { name: 'KESTRON. Immer an deiner Seite.' }).waitFor();
  return page;
}

/** A valid working-state document: the given members laid over the empty one. */
export function plainDoc(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...fresh(), ...extra };
}

/** Clicks the control and answers the downloaded file's name and bytes. */
export async function downloaded(
  page: Page,
  click: () => Promise<void>,
): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
}

/** The one event of a calendar file as a calendar reader sees it, with its raw UTC start. */
export function calendarEvent(bytes: Buffer): {
  summary: string;
  description: string;
  start: string;
  uid: string;
} {
  const text = bytes.toString('utf8');
  const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
  return {
    summary: event.summary,
    description: event.description,
    start: /^DTSTART:(.*)$/m.exec(text)?.[1]?.trim() ?? '',
    uid: event.uid,
  };
}

/** The database and object store in which the app keeps its vault records. */
export const RECORDS = { database: 'kestron-lunavik', store: 'records', stamps: 'stamps' } as const;

/** The entry under `key` as the app stores it: vault records in IndexedDB, all else in localStorage. */
export async function stored(page: Page, key: string): Promise<string | null> {
  if (!key.endsWith('.vault')) return page.evaluate((k) => localStorage.getItem(k), key);
  return page.evaluate(
    ([k, names]) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(names.database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(names.store)) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction(names.store, 'readonly').objectStore(names.store).get(k);
          get.onsuccess = () => {
            db.close();
            resolve(get.result === undefined ? null : (get.result as string));
          };
          get.onerror = () => reject(get.error);
        };
      }),
    [key, RECORDS] as const,
  );
}

/**
 * Puts `text` as the vault record under `key` where the app keeps its records (IndexedDB), as a
 * writer from outside the app would: the record's stamp, if there is one, is dropped with it, so
 * that the app compares the text itself.
 */
export async function putRecord(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(
    ([k, value, names]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(names.database);
        open.onupgradeneeded = () => open.result.createObjectStore(names.store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const stamped = db.objectStoreNames.contains(names.stamps);
          const tx = db.transaction(stamped ? [names.store, names.stamps] : [names.store], 'readwrite');
          tx.objectStore(names.store).put(value, k);
          if (stamped) tx.objectStore(names.stamps).delete(k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    [key, text, RECORDS] as const,
  );
}

/**
 * Makes every write of a vault record fail as on a full disk until `window.restoreStore()` is
 * called (IndexedDB's put throws QuotaExceededError; so does localStorage for record keys).
 */
export async function fillStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    const setItem = Storage.prototype.setItem;
    const full = () => new DOMException('Quota exceeded', 'QuotaExceededError');
    IDBObjectStore.prototype.put = () => {
      throw full();
    };
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.endsWith('.vault')) throw full();
      setItem.call(this, key, value);
    };
    (window as unknown as { restoreStore: () => void }).restoreStore = () => {
      IDBObjectStore.prototype.put = put;
      Storage.prototype.setItem = setItem;
    };
  });
}

export const restoreStore = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as { restoreStore: () => void }).restoreStore());

// Unlock and save at their floors, in one Chromium page on the IndexedDB store. Each run pairs the
// app's own path with its floor, computed in the same page on the same record, and alternates which
// of the two goes first:
// - unlock: the gate's submission to the frame after the overview is shown, against PBKDF2 with
//   600,000 rounds + AES-GCM decryption + strict UTF-8 decoding + `JSON.parse` of that record;
// - save: the area switch's click to the status line's saved state, against `JSON.stringify` of the
//   same document + UTF-8 + AES-GCM + Base64 + one strict-durability IndexedDB put of a record text.
// The ratio reported is the median of the seven pairs' ratios.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { freshContext, launch, openApp, plainDoc, putRecord, SECRET } from '../tests/e2e/fixtures';
import { type Result, table } from './harness';
import { bookings, recordOf, timedSave, timedUnlock, VAULT } from './vault-timing';

const RUNS = 7;
/**
 * `BENCH_UNLOCK_ONLY=1` measures only the unlock rows: only the warm-up run saves, so that the
 * record carries the stamp that every write of the app gives it, as in the full run.
 */
const UNLOCK_ONLY = process.env.BENCH_UNLOCK_ONLY === '1';

type Browser = Awaited<ReturnType<typeof launch>>;
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Reads the stored record in the page (untimed) and keeps its parts ready for the floors: the salt,
 * IV and ciphertext as bytes, the additional data, and the document for the save floor.
 */
function stageFloor(page: Page, storeKey: string): Promise<void> {
  return page.evaluate(async (key) => {
    const text = await new Promise<string>((resolve, reject) => {
      const open = indexedDB.open('kestron-lunavik');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const get = open.result.transaction('records').objectStore('records').get(key);
        get.onsuccess = () => {
          open.result.close();
          resolve(get.result as string);
        };
        get.onerror = () => reject(get.error);
      };
    });
    const record = JSON.parse(text);
    const bytes = (b64: string) =>
      (Uint8Array as unknown as { fromBase64(s: string): Uint8Array }).fromBase64(b64);
    const aad = JSON.stringify([
      record.format,
      record.version,
      key,
      record.mode,
      record.kdf,
      record.iterations,
      record.salt,
    ]);
    const floorDb = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('bench-floor', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('records');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => resolve(open.result);
    });
    (globalThis as unknown as { floor: unknown }).floor = {
      salt: bytes(record.salt),
      iv: bytes(record.iv),
      ciphertext: bytes(record.ciphertext),
      aad: new TextEncoder().encode(aad),
      head: text.slice(0, text.indexOf('"iv"')),
      db: floorDb,
      key: null,
      doc: null,
    };
  }, storeKey);
}

/** The unlock floor: derivation, decryption, strict decoding and parsing of the staged record. */
function unlockFloor(page: Page, secret: string): Promise<number> {
  return page.evaluate(async (pass) => {
    interface Floor {
      salt: Uint8Array<ArrayBuffer>;
      iv: Uint8Array<ArrayBuffer>;
      ciphertext: Uint8Array<ArrayBuffer>;
      aad: Uint8Array<ArrayBuffer>;
      key: CryptoKey | null;
      doc: unknown;
    }
    const f = (globalThis as unknown as { floor: Floor }).floor;
    const subtle = crypto.subtle;
    const start = performance.now();
    const material = await subtle.importKey('raw', new TextEncoder().encode(pass), 'PBKDF2', false, [
      'deriveKey',
    ]);
    const key = await subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt: f.salt, iterations: 600_000 },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: f.iv, additionalData: f.aad, tagLength: 128 },
      key,
      f.ciphertext,
    );
    const doc = JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain));
    const ms = performance.now() - start;
    f.key = key;
    f.doc = doc;
    return ms;
  }, secret);
}

/** The save floor: stringify, UTF-8, AES-GCM, Base64 and one strict-durability put. */
function saveFloor(page: Page): Promise<number> {
  return page.evaluate(async () => {
    interface Floor {
      aad: Uint8Array<ArrayBuffer>;
      head: string;
      db: IDBDatabase;
      key: CryptoKey;
      doc: unknown;
    }
    const f = (globalThis as unknown as { floor: Floor }).floor;
    const start = performance.now();
    const json = JSON.stringify(f.doc);
    const plain = new TextEncoder().encode(json);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: f.aad, tagLength: 128 },
        f.key,
        plain,
      ),
    );
    const b64 = (b: Uint8Array) => (b as unknown as { toBase64(): string }).toBase64();
    const text = `${f.head}"iv":"${b64(iv)}","ciphertext":"${b64(sealed)}"}`;
    await new Promise<void>((resolve, reject) => {
      const tx = f.db.transaction('records', 'readwrite', { durability: 'strict' });
      tx.objectStore('records').put(text, 'floor');
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
    return performance.now() - start;
  });
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
const spread = (values: number[]): string =>
  `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`;

it('unlock and save against their floors at 1k, 10k, 20k bookings and 15 MB', async () => {
  const results: Result[] = [];
  const ratios: string[] = [];
  const sizes = [
    { name: '1.000', count: 1_000, padding: 0 },
    { name: '10.000', count: 10_000, padding: 0 },
    { name: '20.000', count: 20_000, padding: 0 },
    { name: '15 MB', count: 20_000, padding: 510 },
  ];
  for (const size of sizes) {
    const doc = plainDoc({ transactions: bookings(size.count, size.padding) });
    const json = JSON.stringify(doc);
    const record = await recordOf(doc);
    const context = await freshContext(browser);
    const page = await openApp(context);
    page.on('dialog', (dialog) => void dialog.accept());
    await putRecord(page, VAULT, record);
    const unlocks: number[] = [];
    const unlockFloors: number[] = [];
    const saves: number[] = [];
    const saveFloors: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await page.reload();
      await page.locator('#vault-submit:not([disabled])').waitFor();
      await stageFloor(page, VAULT);
      const floorFirst = run % 2 === 1;
      let floorMs = floorFirst ? await unlockFloor(page, SECRET) : 0;
      const unlock = await timedUnlock(page);
      if (!floorFirst) floorMs = await unlockFloor(page, SECRET);
      let saveFloorMs = 0;
      let save = 0;
      if (!UNLOCK_ONLY || run === 0) {
        saveFloorMs = floorFirst ? await saveFloor(page) : 0;
        save = await timedSave(page, run % 2 === 0 ? 'study' : 'family');
        if (!floorFirst) saveFloorMs = await saveFloor(page);
      }
      // The first run warms up.
      if (run === 0) continue;
      unlocks.push(unlock);
      unlockFloors.push(floorMs);
      saves.push(save);
      saveFloors.push(saveFloorMs);
    }
    const pairRatio = (a: number[], b: number[]) => median(a.map((x, i) => x / (b[i] as number)));
    const note = `${(json.length / 1e6).toFixed(2)} MB JSON, Datensatz ${(record.length / 1e6).toFixed(2)} MB`;
    results.push(
      {
        name: `Entsperren ${size.name}`,
        medianMs: median(unlocks),
        peakHeapMB: 0,
        peakRssMB: 0,
        note: `${spread(unlocks)}; ${note}`,
      },
      {
        name: `Boden Entsperren ${size.name}`,
        medianMs: median(unlockFloors),
        peakHeapMB: 0,
        peakRssMB: 0,
        note: spread(unlockFloors),
      },
    );
    ratios.push(
      `Entsperren ${size.name} / Boden: ${pairRatio(unlocks, unlockFloors).toFixed(2)}× (Ziel ≤ 1,2×)`,
    );
    if (size.padding === 0 && !UNLOCK_ONLY) {
      results.push(
        {
          name: `Speichern ${size.name}`,
          medianMs: median(saves),
          peakHeapMB: 0,
          peakRssMB: 0,
          note: spread(saves),
        },
        {
          name: `Boden Speichern ${size.name}`,
          medianMs: median(saveFloors),
          peakHeapMB: 0,
          peakRssMB: 0,
          note: spread(saveFloors),
        },
      );
      ratios.push(
        `Speichern ${size.name} / Boden: ${pairRatio(saves, saveFloors).toFixed(2)}× (Ziel ≤ 1,4×)`,
      );
    }
    await context.close();
  }
  table('Entsperren und Speichern gegen ihren Boden (Chromium, IndexedDB)', results);
  console.log(ratios.join('\n'));
});
